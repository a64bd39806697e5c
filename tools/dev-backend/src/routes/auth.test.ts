/*
 * These tests drive the sign-in routes over real HTTP against one server that listens on a port
 * the system picks. The replies never carry a one-time code, so helpers ask for a code through the
 * route, read it from the server's own desk and send it back to the verify route. Sessions and
 * users are then looked up in the server's memory to see who was really signed in. All cases share
 * that memory, so those that need an unregistered number each bring their own.
 */
import { devNumbers, normalizePhone } from '../otp-desk.ts';
import { startServer, type RunningServer } from '../server.ts';

describe('sign-in routes of the stand-in', () => {
  let server: RunningServer;
  // Filled for the whole run and never emptied, so a test notes the length first and compares only
  // what came after it.
  const announced: Array<[string, string]> = [];

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    server.context.otp.announce = (phone, code) => announced.push([phone, code]);
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    // One case sets the lifetime to -1. Without this reset, codes requested by later tests would
    // be expired from the start.
    server.context.otp.codeTtlMs = 5 * 60_000;
  });

  async function post(path: string, body?: unknown, token?: string) {
    // The JSON content type goes out only with a body. Fastify refuses an empty body that claims
    // to be JSON, which would hide the logout route's own answer.
    const res = await fetch(`${server.url}/v1${path}`, {
      method: 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // An empty reply becomes {}, so tests can read body.errorKey without a check.
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  }

  // Asks for a code over HTTP, then reads it from the desk, because the reply holds only { ok:
  // true }.
  async function codeFor(phone: string, countryCode?: string): Promise<string> {
    const res = await post('/auth/otp/request', { phone, ...(countryCode ? { countryCode } : {}) });
    expect(res.status).toBe(200);
    const code = server.context.otp.lastCode(phone, countryCode);
    // This also fails when no code was kept, which is what justifies the non-null assertion below.
    expect(code).toMatch(/^\d{6}$/);
    return code!;
  }

  // An undefined countryCode is dropped by JSON.stringify, so the field is then absent from the
  // request rather than null.
  const verify = (phone: string, code: string, countryCode?: string) =>
    post('/auth/otp/verify', { phone, code, countryCode, deviceId: 'd-1', app: 'rider' });

  it('lists the countries, each with code, name and prefix', async () => {
    const res = await fetch(`${server.url}/v1/countries`);
    const list = (await res.json()) as Array<Record<string, string>>;
    expect(list[0]).toEqual({ code: 'IQ', name: 'العراق', phonePrefix: '+964' });
    // The exact key list also fails on an extra field; sorting keeps the order of the keys out of
    // the comparison.
    for (const c of list) expect(Object.keys(c).sort()).toEqual(['code', 'name', 'phonePrefix']);
  });

  it('announces the code on its own side only, and signs a known number straight in', async () => {
    const before = announced.length;
    const res = await post('/auth/otp/request', { phone: '0770 000 0001', countryCode: 'IQ' });
    expect(res.body).toEqual({ ok: true });
    const code = server.context.otp.lastCode(devNumbers.known)!;
    // The number was sent as 0770 000 0001, yet the code is kept and announced under the
    // normalized form.
    expect(announced.slice(before)).toEqual([[devNumbers.known, code]]);
    expect(JSON.stringify(res.body)).not.toContain(code);

    // The spelling differs from the one in the request on purpose: both must lead to the same
    // stored code.
    const signedIn = await verify('07700000001', code, 'IQ');
    expect(signedIn.status).toBe(200);
    const session = server.sessions.byAccessToken(signedIn.body.accessToken as string);
    expect(server.context.users.get(session!.userId)?.phone).toBe(devNumbers.known);
    expect(signedIn.body.refreshToken).toMatch(/^rt-/);
    // A code is spent by its first use.
    expect((await verify('07700000001', code, 'IQ')).body.errorKey).toBe('error.auth.invalid_otp');
  });

  it('gives a new number a registration token, and registers it once with name and language', async () => {
    const phone = '+9647811112222';
    const answer = await verify(phone, await codeFor(phone));
    expect(answer.status).toBe(202);
    expect(answer.body).toEqual({ registrationToken: expect.stringMatching(/^reg-/) });
    const registrationToken = answer.body.registrationToken as string;

    // Trimmed, ' A ' is one character, below the minimum of two. The refusal must leave the token
    // unspent, because the next request uses it again.
    const short = await post('/auth/register/rider', { registrationToken, fullName: ' A ' });
    expect([short.status, short.body.errorKey]).toEqual([400, 'error.validation']);

    const registered = await post('/auth/register/rider', {
      registrationToken,
      fullName: '  Sara  Ali ',
      locale: 'en',
    });
    expect(registered.status).toBe(200);
    const session = server.sessions.byAccessToken(registered.body.accessToken as string)!;
    const user = server.context.users.get(session.userId)!;
    // Only the outer spaces are cut; the double space inside the name stays.
    expect([user.phone, user.fullName, user.locale]).toEqual([phone, 'Sara  Ali', 'en']);

    // The number is registered by now, but the spent token is refused first, so the answer is 401
    // and not the 409 of a taken number.
    const again = await post('/auth/register/rider', { registrationToken, fullName: 'Sara' });
    expect([again.status, again.body.errorKey]).toEqual([
      401,
      'error.auth.invalid_registration_token',
    ]);
    // Next time the number is known.
    expect((await verify(phone, await codeFor(phone))).status).toBe(200);
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const phone = '+9647822223333';
    const code = await codeFor(phone);
    // Should the real code happen to be 000000, the other value is sent, so the guess is wrong on
    // every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await verify(phone, wrong);
    expect([refused.status, refused.body.errorKey]).toEqual([400, 'error.auth.invalid_otp']);
    expect((await verify(phone, code)).status).toBe(202);
  });

  it('refuses an expired code', async () => {
    // With a negative lifetime the code has expired by the time it is checked, without any
    // waiting.
    server.context.otp.codeTtlMs = -1;
    const phone = '+9647833334444';
    const refused = await verify(phone, await codeFor(phone));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      errorKey: 'error.auth.invalid_otp',
      details: { reason: 'expired' },
    });
  });

  it('refuses every code request of a number the bot does not know', async () => {
    // Both routes check the number before anything else, so the code 123456 is never compared.
    for (const path of ['/auth/otp/request', '/auth/otp/verify']) {
      const res = await post(path, { phone: devNumbers.unlinked, code: '123456' });
      expect([res.status, res.body.errorKey]).toEqual([403, 'error.auth.telegram_not_linked']);
    }
    expect(server.context.otp.lastCode(devNumbers.unlinked)).toBeUndefined();
  });

  it('refuses a code made for another purpose; the next code signs in', async () => {
    const first = await verify(devNumbers.otherPurpose, await codeFor(devNumbers.otherPurpose));
    expect([first.status, first.body.errorKey]).toEqual([409, 'error.auth.otp_purpose_mismatch']);
    // The refused code does not block the number: a fresh one is accepted, and 202 shows that it
    // has no user yet.
    const second = await verify(devNumbers.otherPurpose, await codeFor(devNumbers.otherPurpose));
    expect(second.status).toBe(202);
  });

  // A missing or non-text phone stops at error.validation; text that cannot be read as a number
  // gets error.auth.invalid_phone. The national form 07700000001 needs a known country, so it
  // fails both without one and with XX.
  it.each([
    [{ phone: 'abc', countryCode: 'IQ' }, 'error.auth.invalid_phone'],
    [{ phone: '07700000001' }, 'error.auth.invalid_phone'],
    [{ phone: '07700000001', countryCode: 'XX' }, 'error.auth.invalid_phone'],
    [{ phone: '+12' }, 'error.auth.invalid_phone'],
    [{ countryCode: 'IQ' }, 'error.validation'],
    [{ phone: 7700000001 }, 'error.validation'],
  ])('refuses the code request %j with %s', async (body, key) => {
    const res = await post('/auth/otp/request', body);
    expect([res.status, res.body.errorKey]).toEqual([400, key]);
  });

  // An international number wins over the country passed with it: +90 stays +90 although IQ is
  // given, and a leading 00 reads as +. Eastern Arabic digits are not converted, so that number is
  // refused.
  it.each([
    ['0770 000-0001', 'IQ', '+9647700000001'],
    ['7700000001', 'IQ', '+9647700000001'],
    ['00962791234567', undefined, '+962791234567'],
    ['+90 532 123 4567', 'IQ', '+905321234567'],
    ['0770١٢٣٤٥٦٧', 'IQ', undefined],
    ['', 'IQ', undefined],
  ])('reads %j with country %s as %s', (raw, country, normalized) => {
    expect(normalizePhone(raw, country)).toBe(normalized);
  });

  it('logs out by revoking the bearer session', async () => {
    // Issued directly, without a code or a user record, since logout looks only at the session.
    const session = server.sessions.issue('u-logout');
    expect((await post('/auth/logout', undefined, session.accessToken)).status).toBe(200);
    expect(server.sessions.byAccessToken(session.accessToken)).toBeUndefined();
    expect((await post('/auth/logout', undefined, session.accessToken)).status).toBe(401);
  });
});
