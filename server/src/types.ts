import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Repositories } from './repositories/index';
import type { PaymentGateway } from './payments/gateway';
import type { PushSender } from './push/sender';
import type { AccessTokens } from './security/tokens';

/** Who is calling, once the bearer token has been checked. */
export interface AuthContext {
  userId: number;
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    repos: Repositories;
    accessTokens: AccessTokens;
    pushSender: PushSender;
    /** Makes payment intents: the built-in test service, or the real one when a secret key is set. */
    paymentGateway: PaymentGateway;
    /** The clock every timestamp and token check reads, replaceable in tests. */
    now: () => Date;
    /** onRequest hook that refuses requests without a valid, live access token. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

/** The caller of a route guarded by `authenticate`. */
export function caller(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error('route is missing the authenticate hook');
  return request.auth;
}
