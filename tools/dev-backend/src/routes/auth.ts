/*
 * Signs a rider in by phone in two or three requests. The first has the desk issue a code, and the
 * second checks it: a number with a user gets a session, while a new one gets a registration token
 * and status 202. The third request trades that token and a name for a user and a session. Codes,
 * tokens, users and sessions all live in the shared context, so the handlers keep nothing
 * themselves, and refusals leave through sendError with a key the client can act on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';
import { countries, devNumbers, normalizePhone } from '../otp-desk.ts';

type Body = Record<string, unknown>;

/**
 * Null, arrays and plain values become {}, so the field checks in the handlers answer with an
 * ordinary refusal instead of throwing.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * A value of another type counts as not given, the same as empty text.
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The scheme is matched with its exact case, and a blank token gives undefined rather than empty
 * text.
 */
function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  return header.slice('Bearer '.length).trim() || undefined;
}

/** Sign-in by phone and one-time code, registration of a new rider, and logout. */
export function registerAuthRoutes(app: FastifyInstance, context: BackendContext): void {
  const { otp, users, sessions } = context;
  // The lookup first keeps a second registration on the same context from creating this user
  // twice.
  if (!users.byPhone(devNumbers.known)) users.create(devNumbers.known, 'علي حسن');

  // A number that cannot sign in: not a number, or not shared with the verification bot.
  function checkPhone(
    raw: string,
    countryCode: unknown,
  ): { phone: string } | { refusal: [number, string, string] } {
    // Normalizing comes first because the set of unlinked numbers is searched by the normalized
    // form.
    const phone = normalizePhone(raw, optionalText(countryCode));
    if (!phone) return { refusal: [400, 'error.auth.invalid_phone', 'Invalid phone number'] };
    if (otp.unlinked.has(phone)) {
      return {
        refusal: [
          403,
          'error.auth.telegram_not_linked',
          'This number has not been shared with the verification bot',
        ],
      };
    }
    return { phone };
  }

  app.get('/countries', async () => countries.map((c) => ({ ...c })));

  app.post('/auth/otp/request', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.phone !== 'string') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    const checked = checkPhone(body.phone, body.countryCode);
    if ('refusal' in checked) return sendError(reply, ...checked.refusal);
    const { phone } = checked;
    otp.issue(phone);
    return { ok: true };
  });

  app.post('/auth/otp/verify', async (request, reply) => {
    const body = bodyOf(request);
    if (typeof body.phone !== 'string' || typeof body.code !== 'string') {
      return sendError(reply, 400, 'error.validation', 'phone and code are required');
    }
    // The same check as in the request route, so 0770 000 0001 and 07700000001 with IQ both end at
    // the one key the code was issued under.
    const checked = checkPhone(body.phone, body.countryCode);
    if ('refusal' in checked) return sendError(reply, ...checked.refusal);
    const { phone } = checked;
    // Only 'ok' goes on to the sign-in below. A wrong and an expired code share status and key;
    // the expired one is told apart by details.reason.
    switch (otp.check(phone, body.code)) {
      case 'wrong':
        return sendError(reply, 400, 'error.auth.invalid_otp', 'Invalid code');
      case 'expired':
        return sendError(reply, 400, 'error.auth.invalid_otp', 'Code expired', {
          reason: 'expired',
        });
      case 'otherPurpose':
        return sendError(
          reply,
          409,
          'error.auth.otp_purpose_mismatch',
          'This code was issued for another purpose',
        );
      case 'ok':
        break;
    }
    const user = users.byPhone(phone);
    // The phone is proven but has no user, so no session is given yet.
    if (!user) {
      return reply.code(202).send({ registrationToken: otp.grantRegistration(phone) });
    }
    const session = sessions.issue(user.id);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  });

  app.post('/auth/register/rider', async (request, reply) => {
    const body = bodyOf(request);
    const token = typeof body.registrationToken === 'string' ? body.registrationToken : '';
    const fullName = typeof body.fullName === 'string' ? body.fullName.trim() : '';
    // The phone comes from the token and not from the body, so a caller can register only the
    // number whose code was checked.
    const phone = token ? otp.registrationPhone(token) : undefined;
    if (!phone) {
      return sendError(
        reply,
        401,
        'error.auth.invalid_registration_token',
        'Invalid or expired registration token',
      );
    }
    if (fullName.length < 2) {
      return sendError(reply, 400, 'error.validation', 'fullName is too short');
    }
    // The number may have been registered after this token was granted, for example through a
    // second token for the same phone.
    if (users.byPhone(phone)) {
      return sendError(reply, 409, 'error.auth.phone_exists', 'This number is already registered');
    }
    // Spent only after every check has passed, so a rider refused for a short name can try again
    // with the same token.
    otp.spendRegistration(token);
    const user = users.create(phone, fullName);
    // Anything other than 'en', a missing locale included, gives 'ar'.
    user.locale = body.locale === 'en' ? 'en' : 'ar';
    const session = sessions.issue(user.id);
    return { accessToken: session.accessToken, refreshToken: session.refreshToken };
  });

  // Logout has no body, and a body-less POST still names a content type (axios sends a form type).
  void app.register(async (scoped) => {
    // Fastify keeps a parser added inside register to that scope, so the routes above keep their
    // normal body parsing. The payload is ignored and the body is undefined.
    scoped.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    scoped.post('/auth/logout', async (request, reply) => {
      const session = sessions.byAccessToken(bearer(request));
      if (!session) return sendError(reply, 401, 'error.auth.invalid_token', 'Invalid token');
      sessions.revoke(session);
      return { ok: true };
    });
  });
}
