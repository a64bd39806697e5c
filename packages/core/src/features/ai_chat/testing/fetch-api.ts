import type { AiChatApi } from '../data/ai-chat-repository.ts';

/** A failed request as the tests see it. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${statusCode}`);
    this.name = 'HttpFailure';
  }
}

/** A bare JSON client over fetch with the bearer token, recording each path it is asked for. */
export function fetchApi(baseUrl: string, accessToken?: string) {
  const paths: string[] = [];
  const call = async (method: string, path: string, data?: unknown): Promise<unknown> => {
    paths.push(path);
    const headers: Record<string, string> = {};
    if (accessToken !== undefined) headers.authorization = `Bearer ${accessToken}`;
    if (data !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(baseUrl + path, {
      method,
      headers,
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = text;
    }
    if (!response.ok) throw new HttpFailure(response.status, body);
    return body;
  };
  const api: AiChatApi = {
    get: (path) => call('GET', path),
    post: (path, data) => call('POST', path, data),
  };
  return { api, paths };
}
