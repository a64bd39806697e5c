import type { AxiosError } from 'axios';

export type JsonMap = Record<string, unknown>;

/** A JSON object: not an array, not null. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure of an API call, as every state holder receives it. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    /** HTTP status of the failed answer; 0 when there was no answer. */
    readonly statusCode: number,
    readonly errorKey: string,
    message: string,
    readonly details: JsonMap | undefined = undefined,
  ) {
    super(message);
  }

  /**
   * Reads the server's error envelope when the answer holds one; anything else (no answer, a
   * time-out, an HTML error page) is a network failure with whatever status there was, carrying the
   * transport's own message.
   */
  static from(failure: AxiosError): ApiException {
    const response = failure.response;
    const statusCode = typeof response?.status === 'number' ? response.status : 0;
    const body: unknown = response?.data;
    const ownMessage = failure.message || '';
    if (isJsonMap(body)) {
      const errorKey = typeof body.errorKey === 'string' ? body.errorKey : 'error.unknown';
      // The server answered: its own words or none. The library's "Request failed with status
      // code …" would reach the rider through the unknown-key rule of the error messages.
      const message = typeof body.message === 'string' ? body.message : '';
      const details = isJsonMap(body.details) ? { ...body.details } : undefined;
      return new ApiException(statusCode, errorKey, message, details);
    }
    return new ApiException(statusCode, 'error.network', ownMessage);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.errorKey})`;
  }
}
