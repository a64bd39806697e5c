/*
 * Exercises the AI support chat over real HTTP against one server shared by the whole suite.
 * Access tokens come straight from the server's session store, so no test has to sign in.
 * Conversations outlive the test that opened them, which is why the tests use different rider
 * names.
 */
import { startServer, type RunningServer } from '../server.ts';

describe('stand-in AI support chat', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });

  // A content type is named only when there is a body, so opening a conversation and handing it
  // over are sent as truly bodiless POSTs.
  async function call(token: string | undefined, method: string, path: string, body?: unknown) {
    const response = await fetch(`${server.url}/v1${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it.each([
    ['GET', '/support/ai/availability'],
    ['POST', '/support/ai/conversations'],
    ['POST', '/support/ai/conversations/x/messages'],
    ['POST', '/support/ai/conversations/x/human'],
  ])('answers 401 with the error envelope to %s %s without a session', async (method, path) => {
    // Both a missing and an unknown token are tried. Conversation "x" does not exist either, so a
    // 401 instead of a 404 shows that the session is checked first.
    for (const token of [undefined, 'at-made-up']) {
      const answer = await call(token, method, path, method === 'POST' ? {} : undefined);
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({
        errorKey: expect.any(String),
        message: expect.any(String),
      });
    }
  });

  it('keeps one rider out of another rider’s conversation', async () => {
    const owner = server.sessions.issue('owner').accessToken;
    const other = server.sessions.issue('other').accessToken;
    const { body: opened } = await call(owner, 'POST', '/support/ai/conversations');
    const id = String(opened.id);
    expect(
      (await call(other, 'POST', `/support/ai/conversations/${id}/messages`, { body: 'hi' }))
        .status,
    ).toBe(404);
    expect((await call(other, 'POST', `/support/ai/conversations/${id}/human`)).status).toBe(404);
    const { body: theirs } = await call(other, 'POST', '/support/ai/conversations');
    expect(theirs.id).not.toBe(id);
  });

  it('takes questions of 1 to 2000 characters, and none once handed over', async () => {
    const token = server.sessions.issue('limits').accessToken;
    const { body: opened } = await call(token, 'POST', '/support/ai/conversations');
    const path = `/support/ai/conversations/${String(opened.id)}`;
    // In turn: no text, only blanks, not a string, and one character over the limit.
    for (const bad of [{}, { body: '   ' }, { body: 7 }, { body: 'x'.repeat(2001) }]) {
      const answer = await call(token, 'POST', `${path}/messages`, bad);
      expect(answer.status).toBe(400);
      expect(answer.body.errorKey).toBe('error.validation');
    }
    const longest = await call(token, 'POST', `${path}/messages`, { body: 'x'.repeat(2000) });
    expect(longest.status).toBe(200);
    expect(longest.body).toMatchObject({ escalated: false, reply: expect.any(String) });

    const handOver = await call(token, 'POST', `${path}/human`);
    expect(handOver.body).toMatchObject({ escalated: true, ticketNumber: expect.any(String) });
    expect((await call(token, 'POST', `${path}/messages`, { body: 'hi' })).status).toBe(409);
    const { body: reopened } = await call(token, 'POST', '/support/ai/conversations');
    expect(reopened).toMatchObject({ id: opened.id, status: 'ESCALATED' });
    // The three are the long question, its canned answer and the hand-over notice; the refused
    // messages, including the one answered 409, left nothing behind.
    expect((reopened.messages as unknown[]).length).toBe(3);
  });
});
