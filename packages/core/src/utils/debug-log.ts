/** The app's one diagnostic channel. Never pass a token or a code through it. */
export function debugLog(message: string): void {
  console.debug(message);
}

/**
 * The text form of a thrown value, as the log lines and the failure view show it: the value's own
 * `toString()` (an `ApiException` writes its status and key, a plain error "Name: message").
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a prototype, or one whose toString throws.
    return Object.prototype.toString.call(error);
  }
}
