/** The app's one diagnostic channel. Never pass a token or a code through it. */
export function debugLog(message: string): void {
  console.debug(message);
}

/** The text form of a thrown value, as the log lines and the failure view show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
