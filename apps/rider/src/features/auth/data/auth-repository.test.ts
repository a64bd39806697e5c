// @vitest-environment node
import { ApiClient } from '@zelka/core/network/api-client.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { MemorySecureStore } from '@zelka/core/storage/memory-secure-store.ts';
import { TokenStorage } from '@zelka/core/storage/token-storage.ts';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer, type RunningServer } from '@zelka/dev-backend/server.ts';
import { AuthRepository } from './auth-repository.ts';

/**
 * What a test holds around one repository: the token storage it writes to, the raw store beneath
 * that, and the mock called in place of the socket's disconnect.
 */
interface Setup {
  readonly repository: AuthRepository;
  readonly storage: TokenStorage;
  readonly store: MemorySecureStore;
  readonly disconnect: ReturnType<typeof vi.fn>;
}

/**
 * Each call starts from an empty store, so no test sees another's tokens. onDisconnect runs inside
 * the mocked disconnect, which lets a test look at the state at that very moment.
 */
function setup(baseUrl: string, onDisconnect?: () => void): Setup {
  const store = new MemorySecureStore();
  const storage = new TokenStorage(store);
  const disconnect = vi.fn(onDisconnect);
  // The client and the repository share one storage, as they do in registerAuthFeature. Of the
  // socket service the repository needs only disconnect, so a plain object will do.
  const repository = new AuthRepository(new ApiClient(storage, baseUrl), storage, { disconnect });
  return { repository, storage, store, disconnect };
}

/**
 * Turns a rejection into a value, so a test can check several things about it. The final throw
 * stands after the try: inside it, the catch would return that error as if the call had failed.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

// One server runs for the whole block, so its users and codes outlast a test. The tests that ask
// for a code therefore use different numbers.
describe('AuthRepository against the stand-in backend', () => {
  let server: RunningServer;
  let baseUrl: string;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    server.context.otp.announce = () => undefined;
    baseUrl = `${server.url}/v1`;
  });
  afterAll(async () => {
    await server.close();
  });

  it('reads the country list in order', async () => {
    const countries = await setup(baseUrl).repository.getCountries();
    expect(countries[0]).toEqual({ code: 'IQ', name: 'العراق', phonePrefix: '+964' });
    expect(countries.length).toBeGreaterThan(1);
  });

  it('signs a known number in and stores both tokens as live sessions', async () => {
    const { repository, storage } = setup(baseUrl);
    await repository.requestOtp('0770 000 0001', 'IQ');
    // The code was asked for with spaces in the number and is looked up without them, so both
    // spellings must count as one number.
    const code = server.context.otp.lastCode('07700000001', 'IQ')!;
    expect(await repository.verifyOtp('0770 000 0001', code, 'IQ')).toEqual({
      type: 'OtpVerified',
    });
    const access = await storage.readAccess();
    expect(server.sessions.byAccessToken(access!)).toBeDefined();
    expect(await storage.readRefresh()).toMatch(/^rt-/);
  });

  it('hands a new number its registration token, stores nothing, then registers it', async () => {
    const { repository, storage } = setup(baseUrl);
    const phone = '+9647855556666';
    await repository.requestOtp(phone);
    const result = await repository.verifyOtp(phone, server.context.otp.lastCode(phone)!);
    expect(result).toEqual({
      type: 'OtpRegistrationRequired',
      registrationToken: expect.stringMatching(/^reg-/),
    });
    // The code was right but the number has no account yet, so nothing may be stored before
    // registerRider.
    expect(await storage.readAccess()).toBeNull();

    // The check is for the type system: the expectation above has already fixed the type, so the
    // '' is not reached.
    const token = result.type === 'OtpRegistrationRequired' ? result.registrationToken : '';
    await repository.registerRider('Sara Ali', 'en', token);
    const session = server.sessions.byAccessToken((await storage.readAccess())!);
    const user = server.context.users.get(session!.userId);
    expect([user?.phone, user?.fullName, user?.locale]).toEqual([phone, 'Sara Ali', 'en']);
  });

  it.each([
    ['a wrong code', '+9647866667777', 'error.auth.invalid_otp', 400],
    ['a number the bot does not know', '+9647700000099', 'error.auth.telegram_not_linked', 403],
  ])('fails %s with the server’s ApiException', async (_, phone, errorKey, statusCode) => {
    const { repository, storage } = setup(baseUrl);
    // A refusal at this step is swallowed, since the test is about what verifyOtp answers.
    await repository.requestOtp(phone).catch(() => undefined);
    const code = server.context.otp.lastCode(phone);
    // A real code of 000000 gives 111111, and anything else, even no code at all, gives 000000.
    // The code sent is therefore wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const error = await failureOf(repository.verifyOtp(phone, wrong));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode, errorKey });
    expect(await storage.readAccess()).toBeNull();
  });

  it('refuses a registration with a made-up token through the ApiException', async () => {
    const { repository, storage } = setup(baseUrl);
    const error = await failureOf(repository.registerRider('Sara', 'ar', 'reg-made-up'));
    expect(error).toMatchObject({ errorKey: 'error.auth.invalid_registration_token' });
    expect(await storage.readAccess()).toBeNull();
  });

  it('logs out: the server session ends, then the tokens go, then the socket closes', async () => {
    let tokensAtDisconnect: unknown;
    // The callback reads the raw store because it cannot wait: the storage's own reads return
    // promises, and by the time they settled the order would no longer be proven.
    const { repository, storage, store } = setup(baseUrl, () => {
      tokensAtDisconnect = [store.values.get('access_token'), store.values.get('refresh_token')];
    });
    const { session } = server.signIn();
    await storage.saveTokens(session.accessToken, session.refreshToken);
    // The device id and the language belong to the device rather than the session, so both must
    // outlast the logout.
    const deviceId = await storage.deviceId();
    await storage.saveLocale('en');

    await repository.logout();
    expect(server.sessions.byAccessToken(session.accessToken)).toBeUndefined();
    // Had the socket closed before the tokens went, the old values would show up here.
    expect(tokensAtDisconnect).toEqual([undefined, undefined]);
    expect(await storage.deviceId()).toBe(deviceId);
    expect(await storage.readLocale()).toBe('en');
  });

  it('logs out locally when the server cannot be reached', async () => {
    // No server is expected on this port, so the call to end the session fails and only the local
    // steps remain.
    const { repository, storage, disconnect } = setup('http://127.0.0.1:9/v1');
    await storage.saveTokens('at-1', 'rt-1');
    await repository.logout();
    expect([await storage.readAccess(), await storage.readRefresh()]).toEqual([null, null]);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});

/**
 * One answer for scriptedServer. Without a body it goes out with no content type and an empty
 * payload.
 */
interface Scripted {
  readonly status: number;
  readonly body?: string;
}

/** A server that answers each request with the next scripted answer and keeps the raw bodies. */
async function scriptedServer(answers: Scripted[]): Promise<{
  url: string;
  bodies: string[];
  close(): Promise<void>;
}> {
  // Kept as raw text, since the tests also compare the order of the keys, which parsing would
  // hide.
  const bodies: string[] = [];
  const server: Server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    request.on('end', () => {
      bodies.push(raw);
      // Each request uses up one answer, in order. A request beyond the script gets a 500, so a
      // call the test did not plan for fails.
      const answer = answers.shift() ?? { status: 500 };
      response.writeHead(answer.status, answer.body ? { 'content-type': 'application/json' } : {});
      response.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    bodies,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('AuthRepository answers the server may give', () => {
  it('sends the body keys in their order, with "countryCode" only when given', async () => {
    const backend = await scriptedServer([
      { status: 200, body: '{"ok":true}' },
      { status: 200, body: '{"ok":true}' },
      { status: 202, body: '{"registrationToken":"reg-1"}' },
      { status: 202, body: '{"registrationToken":"reg-2"}' },
    ]);
    const { repository, storage } = setup(backend.url);
    // The number goes out exactly as given, with its spaces.
    await repository.requestOtp(' 0770 1 ', 'IQ');
    await repository.requestOtp('+9647701');
    await repository.verifyOtp('0770', '123456', 'IQ');
    await repository.verifyOtp('+964', '654321');
    await backend.close();
    // The storage hands out the same id again, so reading it after the calls gives the one both
    // verifications sent.
    const deviceId = await storage.deviceId();
    expect(backend.bodies).toEqual([
      '{"phone":" 0770 1 ","countryCode":"IQ"}',
      '{"phone":"+9647701"}',
      `{"phone":"0770","code":"123456","countryCode":"IQ","deviceId":"${deviceId}","app":"rider"}`,
      `{"phone":"+964","code":"654321","deviceId":"${deviceId}","app":"rider"}`,
    ]);
  });

  it('sends the registration as token, name, language', async () => {
    const backend = await scriptedServer([
      { status: 200, body: '{"accessToken":"at-9","refreshToken":"rt-9"}' },
    ]);
    const { repository, storage } = setup(backend.url);
    // An empty token is sent as '' and is neither left out nor refused before the request.
    await repository.registerRider('Ali', 'ar', '');
    await backend.close();
    expect(backend.bodies).toEqual(['{"registrationToken":"","fullName":"Ali","locale":"ar"}']);
    expect([await storage.readAccess(), await storage.readRefresh()]).toEqual(['at-9', 'rt-9']);
  });

  it('reads a 202 without a body as a registration with an empty token, storing nothing', async () => {
    const backend = await scriptedServer([{ status: 202 }]);
    const { repository, storage } = setup(backend.url);
    // The status alone selects registration; with no body to read, the token falls back to ''.
    expect(await repository.verifyOtp('+9647701', '123456')).toEqual({
      type: 'OtpRegistrationRequired',
      registrationToken: '',
    });
    await backend.close();
    expect(await storage.readAccess()).toBeNull();
  });

  it.each([
    ['without "refreshToken"', '{"accessToken":"at-1"}'],
    ['with a token that is not text', '{"accessToken":"at-1","refreshToken":7}'],
    ['without a body', undefined],
    ['that is a list', '[]'],
  ])('fails a 200 %s as it is, storing nothing', async (_, body) => {
    const backend = await scriptedServer([{ status: 200, ...(body ? { body } : {}) }]);
    const { repository, storage } = setup(backend.url);
    const error = await failureOf(repository.verifyOtp('+9647701', '123456'));
    await backend.close();
    // A malformed success is not a refusal by the server, so it must stay distinct from
    // ApiException.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    // The first case brings a usable access token without its partner. The pair has to be read
    // whole before either is saved, or half a session would be left behind.
    expect([await storage.readAccess(), await storage.readRefresh()]).toEqual([null, null]);
  });

  it('turns a refused verification into the ApiException of its envelope', async () => {
    const backend = await scriptedServer([
      { status: 409, body: '{"errorKey":"error.auth.otp_purpose_mismatch","message":"m"}' },
    ]);
    const error = await failureOf(setup(backend.url).repository.verifyOtp('+9647701', '123456'));
    await backend.close();
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 409, errorKey: 'error.auth.otp_purpose_mismatch' });
  });

  it('reads a country list, skipping what is not a map and defaulting missing fields', async () => {
    const backend = await scriptedServer([
      {
        status: 200,
        body: '[{"code":"IQ","name":"العراق","phonePrefix":"+964"},5,{"code":"JO","name":null}]',
      },
      { status: 200, body: '{"countries":[]}' },
      { status: 200, body: '[{"code":964}]' },
    ]);
    const { repository } = setup(backend.url);
    // The 5 is dropped, while JO stays with '' for both its null name and its absent prefix.
    expect(await repository.getCountries()).toEqual([
      { code: 'IQ', name: 'العراق', phonePrefix: '+964' },
      { code: 'JO', name: '', phonePrefix: '' },
    ]);
    // A map around the list is not unwrapped: the body itself must be the list.
    expect(await failureOf(repository.getCountries())).toBeInstanceOf(TypeError);
    // A wrong type is not treated as a missing field: the number 964 as a code fails the whole
    // list instead of becoming ''.
    expect(await failureOf(repository.getCountries())).toBeInstanceOf(TypeError);
    await backend.close();
  });
});
