import type { FastifyInstance } from 'fastify';
import { ApiError, ValidationFailure, conflict, unauthorized } from '../errors';
import { SIGN_IN_WINDOW_MS, tooMany } from '../plugins/limits';
import { passwordWeakness } from '../security/password_rules';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../security/passwords';
import { bearerToken } from '../security/tokens';
import { caller } from '../types';
import { citySchema, knownCity } from './places';
import { messageResponse, refuseOtherKeys, tokenPairResponse, userResponse } from './schemas';
import type { Role } from '../repositories/users';

const email = { type: 'string', format: 'email', maxLength: 254 } as const;
// Names are shown to other users: one line, not blank.
const name = { type: 'string', maxLength: 100, text: 'name' } as const;

const FORGOT_PASSWORD_MESSAGE = 'If an account exists for that email, a password reset link has been sent.';

/** Sign-in, registration, the signed-in user and token renewal. */
export default async function authRoutes(app: FastifyInstance, options: { demoPassword: string }) {
  const { users, sessions, catalogue } = app.repos;

  /** The answer of sign-in, registration and renewal: a fresh access token beside the session's refresh token. */
  async function tokenPair(userId: number, sessionId: string, refreshToken: string) {
    return {
      access_token: await app.accessTokens.issue({ userId, sessionId }),
      refresh_token: refreshToken,
      token_type: 'bearer',
    };
  }

  function openSession(userId: number) {
    const session = sessions.start(userId, app.now());
    return tokenPair(userId, session.sessionId, session.refreshToken);
  }

  // Failed sign-ins are counted per account and per address. No more passwords of one account or
  // one address are checked at once than failures are left, so a parallel burst of guesses is
  // refused before its hashes, and correct sign-ins in parallel wait their turn instead of failing.
  const failuresOfAccount = app.failureLimiter(app.limits.signInFailuresPerAccount, SIGN_IN_WINDOW_MS, (request) =>
    `account:${normaliseEmail((request.body as { email: string }).email)}`,
  );
  const failuresOfAddress = app.failureLimiter(app.limits.signInFailuresPerAddress, SIGN_IN_WINDOW_MS, (request) => request.ip);

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 1024 } },
        },
        response: { 200: tokenPairResponse },
      },
    },
    async (request, reply) => {
      const ofAddress = await failuresOfAddress.begin(request);
      if ('retryAfterSeconds' in ofAddress) throw tooMany(reply, ofAddress.retryAfterSeconds, 'failed sign-in attempts');
      try {
        const ofAccount = await failuresOfAccount.begin(request);
        if ('retryAfterSeconds' in ofAccount) throw tooMany(reply, ofAccount.retryAfterSeconds, 'failed sign-in attempts');
        try {
          const found = users.findCredentials(normaliseEmail(request.body.email));
          const valid = found
            ? await verifyPassword(request.body.password, found.passwordHash)
            : await burnPasswordCheck(request.body.password).then(() => false);
          if (!found || !valid) {
            await Promise.all([ofAddress.failed(), ofAccount.failed()]);
            throw unauthorized('Invalid email or password');
          }
          return await openSession(found.user.id);
        } finally {
          ofAccount.done();
        }
      } finally {
        ofAddress.done();
      }
    },
  );

  app.post<{
    Body: { first_name: string; last_name: string; email: string; password: string; role: Role; business_name?: string; city?: string };
  }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_name', 'last_name', 'email', 'password', 'role'],
          properties: {
            first_name: name,
            last_name: name,
            email,
            password: { type: 'string', minLength: 8, maxLength: 1024 },
            role: { type: 'string', enum: ['customer', 'provider'] },
            // Blank means none: the business goes by the person's name.
            business_name: { type: 'string', maxLength: 200, text: 'line' },
            // A provider's city sets its clock (the time zone of its bookings).
            city: citySchema,
          },
        },
        response: { 201: tokenPairResponse },
      },
      preHandler: app.limitedBy('registrationsPerAddress'),
    },
    async (request, reply) => {
      const body = request.body;
      const address = normaliseEmail(body.email);
      const weakness = passwordWeakness(body.password, address, options.demoPassword);
      if (weakness) throw new ValidationFailure(['body', 'password'], weakness);
      const city = body.city === undefined ? undefined : knownCity(app.repos, body.city);
      if (users.emailExists(address)) throw conflict('Email already registered');
      const passwordHash = await hashPassword(body.password);
      const now = app.now().toISOString();
      const firstName = body.first_name.trim();
      const lastName = body.last_name.trim();
      let userId: number;
      try {
        userId = app.db.transaction(() => {
          const id = users.create({ email: address, passwordHash, firstName, lastName, role: body.role, createdAt: now });
          if (body.role === 'provider') {
            // The business name is public: without one the person's name stands in, never the e-mail address.
            const businessName = body.business_name?.trim() || `${firstName} ${lastName}`.trim() || 'Provider';
            catalogue.createProvider(id, businessName, now);
          }
          if (city) users.setCity(id, city, now);
          return id;
        })();
      } catch (err) {
        // Two registrations of one address at once: the unique index decides.
        if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict('Email already registered');
        }
        throw err;
      }
      reply.status(201);
      return openSession(userId);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      schema: { body: { type: 'object', required: ['email'], properties: { email } }, response: { 200: messageResponse } },
      preHandler: app.limitedBy('passwordResetsPerAddress'),
    },
    // The same answer for every address, so the endpoint cannot tell who has an account.
    async () => ({ message: FORGOT_PASSWORD_MESSAGE }),
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refresh_token'],
          properties: { refresh_token: { type: 'string', minLength: 1, maxLength: 512 } },
        },
        response: { 200: tokenPairResponse },
      },
      // Counted per session, so a stranger's made-up tokens never spend a signed-in user's
      // renewals; only tokens the server does not know are counted per address.
      preHandler: app.limitedBy('refreshesPerSession', (request) => {
        const owner = sessions.sessionOfToken((request.body as { refresh_token: string }).refresh_token);
        return owner ? `session:${owner.sessionId}` : `address:${request.ip}`;
      }),
    },
    async (request) => {
      const result = sessions.rotate(request.body.refresh_token, app.now());
      if (!result.ok) throw unauthorized(REFRESH_FAILURES[result.reason]);
      return tokenPair(result.userId, result.sessionId, result.refreshToken);
    },
  );

  app.post<{ Body: { refresh_token?: string } | null }>(
    '/auth/logout',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { refresh_token: { type: 'string', maxLength: 512 } },
        },
        response: { 200: messageResponse },
      },
    },
    async (request) => {
      const now = app.now();
      // The client signs out with its bearer token and no body; either one names the session to end.
      const bearerSession = await sessionOfBearer(app, request.headers.authorization);
      if (bearerSession) sessions.revoke(bearerSession, 'signed out', now);
      const refreshToken = request.body?.refresh_token;
      if (refreshToken) {
        const owner = sessions.sessionOfToken(refreshToken);
        if (owner) sessions.revoke(owner.sessionId, 'signed out', now);
      }
      return { message: 'Signed out' };
    },
  );

  app.get('/auth/me', { onRequest: app.authenticate, schema: { querystring: { type: 'object', properties: {} }, response: { 200: userResponse } } }, async (request) => {
    const user = users.findById(caller(request).userId);
    if (!user) throw new ApiError(404, 'User not found');
    return user;
  });

  app.patch<{ Body: { first_name?: string; last_name?: string; phone?: string | null; city?: string } }>(
    '/auth/me',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          // A key the edit screen does not send (the role, the e-mail) is refused, not dropped.
          additionalProperties: refuseOtherKeys,
          properties: {
            first_name: name,
            last_name: name,
            phone: { type: ['string', 'null'], maxLength: 32, text: 'line' },
            city: citySchema,
          },
        },
        response: { 200: userResponse },
      },
    },
    async (request) => {
      const { userId } = caller(request);
      const body = request.body;
      const phone = body.phone === undefined ? undefined : body.phone?.trim() || null;
      const city = body.city === undefined ? undefined : knownCity(app.repos, body.city);
      const now = app.now().toISOString();
      app.db.transaction(() => {
        users.updateProfile(userId, { firstName: body.first_name?.trim(), lastName: body.last_name?.trim(), phone }, now);
        if (city) users.setCity(userId, city, now);
      })();
      return users.findById(userId);
    },
  );
}

const REFRESH_FAILURES = {
  unknown: 'Invalid refresh token',
  expired: 'Refresh token has expired',
  revoked: 'Session has ended',
  reused: 'Refresh token was already used; the session has been ended',
} as const;

/**
 * The session named by the bearer token, expired or not (sign-out usually comes
 * after the access token has run out), or undefined; sign-out never fails on a bad token.
 */
async function sessionOfBearer(app: FastifyInstance, header: string | undefined): Promise<string | undefined> {
  const token = bearerToken(header);
  if (!token) return undefined;
  try {
    return (await app.accessTokens.sessionOf(token)).sessionId;
  } catch {
    return undefined;
  }
}

function normaliseEmail(address: string): string {
  return address.trim().toLowerCase();
}
