/** The answer of a plain GET: status and body, without the API client's headers or interceptors. */
export interface PlainResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** A plain HTTP GET with a time-out; rejects on time-out or transport failure. */
export type PlainGet = (url: string, timeoutMs: number) => Promise<PlainResponse>;

export const fetchPlainGet: PlainGet = async (url, timeoutMs) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
};
