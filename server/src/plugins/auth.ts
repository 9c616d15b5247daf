import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../errors';
import { AccessTokens, InvalidAccessToken, bearerToken, loadSigningKey } from '../security/tokens';
import '../types';

export interface AuthOptions {
  dataDir: string;
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
}

/** Access-token checking for the routes that need a signed-in caller. */
export default fp<AuthOptions>(
  async function auth(app: FastifyInstance, options: AuthOptions) {
    const tokens = new AccessTokens(loadSigningKey(options.dataDir, options.jwtSecret), options.accessTokenTtlSeconds, app.now);
    app.decorate('accessTokens', tokens);
    app.decorateRequest('auth', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) throw unauthorized('Not authenticated');
      let claims;
      try {
        claims = await tokens.verify(token);
      } catch (err) {
        if (err instanceof InvalidAccessToken) throw unauthorized(err.message);
        throw err;
      }
      // A signed-out or revoked session ends its access tokens too, not only its refresh tokens.
      if (!app.repos.sessions.isActive(claims.sessionId, claims.userId)) throw unauthorized('Session has ended');
      const user = app.repos.users.findById(claims.userId);
      if (!user) throw unauthorized('Account no longer exists');
      request.auth = { userId: user.id, sessionId: claims.sessionId, role: user.role };
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
