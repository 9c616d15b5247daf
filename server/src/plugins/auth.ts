import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../errors';
import { AccessTokens, InvalidAccessToken, bearerToken, loadSigningKey } from '../security/tokens';
import '../types';

export interface AuthOptions {
  dataDir: string;
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  /** Sign-out still accepts an expired access token this long: as long as its session could be renewed. */
  refreshTokenTtlSeconds: number;
}

/** Access-token checking for the routes that need a signed-in caller. */
export default fp<AuthOptions>(
  async function auth(app: FastifyInstance, options: AuthOptions) {
    const tokens = new AccessTokens(
      loadSigningKey(options.dataDir, options.jwtSecret),
      options.accessTokenTtlSeconds,
      app.now,
      options.refreshTokenTtlSeconds,
    );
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
      // A signed-out or revoked session ends its access tokens too, not only its refresh tokens;
      // a removed account takes its sessions with it, so this one lookup also proves the user exists.
      if (!app.repos.sessions.isActive(claims.sessionId, claims.userId, app.now())) throw unauthorized('Session has ended');
      request.auth = { userId: claims.userId, sessionId: claims.sessionId };
    });
  },
  { name: 'auth', dependencies: ['db'] },
);
