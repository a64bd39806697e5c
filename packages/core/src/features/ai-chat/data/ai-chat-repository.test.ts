// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { JsonTypeError } from '../../../models/json-readers.ts';
import { ApiClient } from '../../../network/api-client.ts';
import { ApiException } from '../../../network/api-exception.ts';
import { MemorySecureStore } from '../../../storage/memory-secure-store.ts';
import { TokenStorage } from '../../../storage/token-storage.ts';
import { recordingApi } from '../testing/recording-api.ts';
import { AiAvailability, AiChatRepository, AiConversation, AiTurn } from './ai-chat-repository.ts';

/** The app's API client against `baseUrl`, signed in with `accessToken` when one is given. */
function apiFor(baseUrl: string, accessToken?: string) {
  // With no token the store starts empty, which is how a rider who is not signed in is
  // represented.
  const store = new MemorySecureStore(accessToken ? { access_token: accessToken } : {});
  // The wrapper returns the API together with the list of paths asked for, so tests can check the
  // requests as well as the results.
  return recordingApi(new ApiClient(new TokenStorage(store), baseUrl));
}

describe('AI chat records', () => {
  // Absent and null fields both fall back to the defaults, and an unknown key such as "other" is
  // ignored.
  it.each([
    [{}, false, ''],
    [{ enabled: null, greetingAr: null }, false, ''],
    [{ enabled: true, greetingAr: 'أهلًا', other: 1 }, true, 'أهلًا'],
  ])('reads availability %j', (json, enabled, greetingAr) => {
    expect(AiAvailability.fromJson(json)).toEqual(new AiAvailability(enabled, greetingAr));
  });

  // Of the six list items, the text, the number and the null are dropped, leaving three messages.
  // The fractional turn count and the unreadable time text are both accepted, because these fields
  // are only checked for their JSON type.
  it('reads a conversation with defaults, skipping list items that are not maps', () => {
    const read = AiConversation.fromJson({
      id: 'c-1',
      turns: 2.9,
      ticketId: null,
      messages: [
        { id: 'm1', role: 'USER', body: 'q', createdAt: '2026-12-21T07:00:00Z' },
        'junk',
        7,
        null,
        { body: 'a', createdAt: 'not a time' },
        { role: 'SYSTEM' },
      ],
    });
    expect(read.id).toBe('c-1');
    expect(read.status).toBe('ACTIVE');
    expect(read.isEscalated).toBe(false);
    // The second message has no role and becomes ASSISTANT; the third has no body and gets an
    // empty one.
    expect(read.messages.map((m) => [m.role, m.body, m.isMine, m.isSystem])).toEqual([
      ['USER', 'q', true, false],
      ['ASSISTANT', 'a', false, false],
      ['SYSTEM', '', false, true],
    ]);
    // An empty object is still a valid conversation, with an empty id; refusing such an id is left
    // to the code that uses it.
    expect(AiConversation.fromJson({})).toEqual(new AiConversation('', 'ACTIVE', []));
    expect(AiConversation.fromJson({ messages: null }).messages).toEqual([]);
    expect(AiConversation.fromJson({ status: 'ESCALATED' }).isEscalated).toBe(true);
  });

  // Status and turnsLeft are given but do not appear in the expected turn, since they are checked
  // and then discarded.
  it('reads a turn', () => {
    expect(AiTurn.fromJson({})).toEqual(new AiTurn(undefined, false, undefined, undefined));
    expect(
      AiTurn.fromJson({
        reply: 'r',
        escalated: true,
        escalateReason: 'USER_REQUEST',
        ticketNumber: '1001',
        status: 'ESCALATED',
        turnsLeft: 3,
      }),
    ).toEqual(new AiTurn('r', true, 'USER_REQUEST', '1001'));
  });

  // Defaults cover absent or null values, not wrong types. This holds even for fields the records
  // do not keep, such as turns, ticketId, createdAt and turnsLeft. A junk list item is skipped,
  // but a map with a bad field fails the whole conversation.
  it.each<[string, () => unknown]>([
    ['availability with "enabled" as text', () => AiAvailability.fromJson({ enabled: 'true' })],
    ['availability with a numeric greeting', () => AiAvailability.fromJson({ greetingAr: 5 })],
    ['availability that is a list', () => AiAvailability.fromJson([])],
    ['a conversation with text turns', () => AiConversation.fromJson({ turns: 'two' })],
    ['a conversation with a numeric ticket id', () => AiConversation.fromJson({ ticketId: 3 })],
    ['a conversation with messages as a map', () => AiConversation.fromJson({ messages: {} })],
    ['a message with a numeric body', () => AiConversation.fromJson({ messages: [{ body: 1 }] })],
    [
      'a message with a numeric time',
      () => AiConversation.fromJson({ messages: [{ createdAt: 1 }] }),
    ],
    ['a turn with "escalated" as text', () => AiTurn.fromJson({ escalated: 'yes' })],
    ['a turn with a numeric ticket number', () => AiTurn.fromJson({ ticketNumber: 1001 })],
    ['a turn with text turns left', () => AiTurn.fromJson({ turnsLeft: '3' })],
    ['a turn that is text', () => AiTurn.fromJson('ok')],
  ])('fails to read %s', (_, read) => {
    // Each case is passed as a function, so the error is thrown inside the assertion and not while
    // the table is being built.
    expect(read).toThrow(JsonTypeError);
  });
});

// Uses a bare HTTP server because these answers are deliberately malformed.
describe('AiChatRepository availability when the server misbehaves', () => {
  let server: Server;
  let base: string;
  // Set by each test before its request and read by the handler when the request arrives, so the
  // tests must run one after another.
  let answer: { status: number; body: string };

  beforeAll(async () => {
    server = createServer((_, response) => {
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    // The port is known only once listening has begun, so the base address is built after this
    // wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // Covers three stages of failure: an error status, a body that cannot be parsed, and JSON of the
  // wrong shape. All of them must end in the same value instead of a rejection.
  it.each([
    ['HTTP 500', 500, '{"errorKey":"error.server"}'],
    ['"enabled" as text', 200, '{"enabled":"true","greetingAr":"x"}'],
    ['an answer that is not JSON', 200, '<html>'],
    ['a list', 200, '[true]'],
  ])('counts %s as unavailable', async (_, status, body) => {
    answer = { status, body };
    const { api, paths } = apiFor(base);
    expect(await new AiChatRepository(api).availability()).toEqual(AiAvailability.unavailable);
    // Exactly one call reached the API, so the repository does not ask again after a failure.
    expect(paths).toEqual(['/support/ai/availability']);
  });

  // Relies on nothing listening at this port, so the request fails without any response at all.
  it('counts an unreachable server as unavailable', async () => {
    const { api } = apiFor('http://127.0.0.1:9');
    expect(await new AiChatRepository(api).availability()).toEqual(AiAvailability.unavailable);
  });
});

describe('AiChatRepository against the stand-in backend', () => {
  let backend: RunningServer;
  let token: string;

  beforeAll(async () => {
    backend = await startServer({ port: 0 });
    // One rider's token serves the whole group, so tests that open a conversation share that
    // rider's data on the backend.
    token = backend.sessions.issue('u1').accessToken;
  });
  afterAll(async () => {
    await backend.close();
  });

  const repositoryFor = (accessToken?: string) => {
    const { api, paths } = apiFor(`${backend.url}/v1`, accessToken);
    return { repository: new AiChatRepository(api), paths };
  };

  it('reads the availability and opens the same conversation on every visit', async () => {
    const { repository } = repositoryFor(token);
    const availability = await repository.availability();
    expect(availability.enabled).toBe(true);
    expect(availability.greetingAr).not.toBe('');
    const first = await repository.open();
    // The call is a POST, yet repeating it returns the existing conversation instead of creating
    // another.
    const again = await repository.open();
    expect(first.id).not.toBe('');
    expect(again.id).toBe(first.id);
    expect(first.status).toBe('ACTIVE');
  });

  it('answers 401 without a signed-in rider; availability then reads as unavailable', async () => {
    const { repository } = repositoryFor(undefined);
    // Opening passes the failure on to its caller, while availability below turns the same refusal
    // into a plain "unavailable".
    await expect(repository.open()).rejects.toMatchObject({
      statusCode: 401,
      errorKey: 'error.auth.missing_token',
    });
    expect(await repository.availability()).toEqual(AiAvailability.unavailable);
  });

  it('puts an id into the path as one encoded segment', async () => {
    const { repository, paths } = repositoryFor(token);
    // Catching into a value lets both calls finish, so the paths and the errors can be checked
    // together afterwards.
    const failure = await repository.send('a/b?c#d', 'hi').catch((e: unknown) => e);
    const human = await repository.requestHuman('../x').catch((e: unknown) => e);
    // The slash becomes %2F, the question mark %3F and the hash %23. Unencoded, they would add a
    // path segment, start a query or cut the path short; "../x" would climb out of the
    // conversations path.
    expect(paths).toEqual([
      '/support/ai/conversations/a%2Fb%3Fc%23d/messages',
      '/support/ai/conversations/..%2Fx/human',
    ]);
    // The server looked the id up as a conversation rather than reading another path.
    for (const answer of [failure, human]) {
      expect(answer).toBeInstanceOf(ApiException);
      expect(answer).toMatchObject({ statusCode: 404, errorKey: 'error.not_found' });
    }
  });

  // Percent-encoding leaves these ids as they are: an empty one gives an empty segment, and dot
  // segments are resolved away when a URL is parsed. They are therefore refused outright.
  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    const { repository, paths } = repositoryFor(token);
    await expect(repository.send(id, 'hi')).rejects.toThrow(RangeError);
    await expect(repository.requestHuman(id)).rejects.toThrow(RangeError);
    // The path is built before the API is called, so a refused id leaves no recorded request.
    expect(paths).toEqual([]);
  });
});
