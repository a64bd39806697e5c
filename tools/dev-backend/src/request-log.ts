import type { FastifyInstance } from 'fastify';

/** A request as it reached the stand-in: the path under /v1 with its query as sent, the body. */
export interface RecordedRequest {
  readonly method: string;
  /** The path under "/v1" with the query text as the client wrote it. */
  readonly url: string;
  readonly path: string;
  readonly query: string;
  /** The decoded JSON body (its keys in the order sent), or undefined. */
  readonly body: unknown;
}

/** A raw answer a test puts in place of the next answer to one path. */
export interface ScriptedAnswer {
  readonly status?: number;
  /** Sent as it is, with a JSON content type. */
  readonly body: string;
}

/**
 * For tests: the last requests the stand-in saw, and one-shot answers that replace the next real
 * answer to a method and path, so a client can meet a malformed answer from the real server.
 */
export class RequestLog {
  readonly requests: RecordedRequest[] = [];
  private readonly scripted = new Map<string, ScriptedAnswer[]>();

  constructor(private readonly limit = 200) {}

  /** The latest request of `method` to `path` (without query), if any. */
  last(method: string, path: string): RecordedRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--) {
      const request = this.requests[i]!;
      if (request.method === method && request.path === path) return request;
    }
    return undefined;
  }

  /** The next request of `method` to `path` gets `answer` instead of the route's own. */
  answerNext(method: string, path: string, answer: ScriptedAnswer): void {
    const key = `${method} ${path}`;
    const queue = this.scripted.get(key) ?? [];
    queue.push(answer);
    this.scripted.set(key, queue);
  }

  clear(): void {
    this.requests.splice(0);
    this.scripted.clear();
  }

  /** Installs the recording hook; call before the routes are registered. */
  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request, reply) => {
      const full = request.url.startsWith('/v1/') ? request.url.slice(3) : request.url;
      if (full.startsWith('/_test/') || !request.url.startsWith('/v1/')) return;
      const at = full.indexOf('?');
      const path = at < 0 ? full : full.slice(0, at);
      this.requests.push({
        method: request.method,
        url: full,
        path,
        query: at < 0 ? '' : full.slice(at + 1),
        body: request.body,
      });
      if (this.requests.length > this.limit) this.requests.shift();
      const queue = this.scripted.get(`${request.method} ${path}`);
      const answer = queue?.shift();
      if (!answer) return;
      return reply
        .code(answer.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(answer.body);
    });
  }
}
