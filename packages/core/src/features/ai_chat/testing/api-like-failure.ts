/** A failure shaped like the API client's, for the state holder and screen tests. */
export class ApiLikeFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorKey: string,
  ) {
    super(errorKey);
    this.name = 'ApiLikeFailure';
  }
}
