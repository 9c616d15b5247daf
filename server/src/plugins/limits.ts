import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors';
import '../types';

/** How many of each kind of request one caller may make in its window (see README, "Settings"). */
export interface RateLimits {
  /** Failed sign-ins per account in 15 minutes. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins per client address in 15 minutes. */
  signInFailuresPerAddress: number;
  /** Registrations per client address in an hour. */
  registrationsPerAddress: number;
  /** Password-reset requests per client address in 15 minutes. */
  passwordResetsPerAddress: number;
  /** Token renewals per session (refresh-token family) in a minute; per client address for unknown tokens. */
  refreshesPerSession: number;
  /** Push device tokens issued per client address in a minute. */
  pushTokensPerAddress: number;
  /** Chat messages per sender in a minute. */
  messagesPerSender: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 30,
  registrationsPerAddress: 100,
  passwordResetsPerAddress: 10,
  refreshesPerSession: 60,
  pushTokensPerAddress: 60,
  messagesPerSender: 30,
};

const MINUTE = 60_000;
export const SIGN_IN_WINDOW_MS = 15 * MINUTE;

type LimitName = Exclude<keyof RateLimits, 'signInFailuresPerAccount' | 'signInFailuresPerAddress'>;

const WINDOWS: Record<LimitName, number> = {
  registrationsPerAddress: 60 * MINUTE,
  passwordResetsPerAddress: 15 * MINUTE,
  refreshesPerSession: MINUTE,
  pushTokensPerAddress: MINUTE,
  messagesPerSender: MINUTE,
};

/** Refuses a request over its limit: 429, a "detail" the client shows, and when to come back. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, what = 'requests'): ApiError {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  reply.header('Retry-After', String(seconds));
  return new ApiError(429, `Too many ${what}. Please try again in ${waitText(seconds)}.`);
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A limiter that counts only what the route tells it to (sign-in counts failures, not attempts). */
export interface CountingLimiter {
  /** Counts one attempt now; answers how long to wait when the attempt is over the limit. */
  consume(request: FastifyRequest): Promise<number | null>;
  /** Gives back an attempt counted by `consume` (the sign-in succeeded). */
  refund(request: FastifyRequest): Promise<void>;
  /** How long to wait when the limit is already reached, without counting. */
  peek(request: FastifyRequest): Promise<number | null>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RateLimits;
    /**
     * A preHandler hook capping one kind of request per client address (or per `key`); routes that
     * use the same hook share its counter.
     */
    limitedBy: (name: LimitName, key?: (request: FastifyRequest) => string) => preHandlerAsyncHookHandler;
    countingLimiter: (max: number, windowMs: number, key: (request: FastifyRequest) => string) => CountingLimiter;
  }
}

/**
 * Abuse limits on the endpoints a stranger can call in a loop. The counters live in memory: one
 * server runs on a data folder, and a restart forgetting them does no harm.
 */
export default fp<{ limits?: Partial<RateLimits> }>(
  async function limits(app: FastifyInstance, options) {
    const values = { ...DEFAULT_RATE_LIMITS, ...options.limits };
    app.decorate('limits', values);
    await app.register(rateLimit, {
      global: false,
      // Retry-After is enough; the remaining-count headers would only help a caller pace an attack.
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
      errorResponseBuilder: (_request, context) =>
        new ApiError(context.statusCode, `Too many requests. Please try again in ${waitText(Math.ceil(context.ttl / 1000))}.`),
    });

    app.decorate('limitedBy', (name: LimitName, key?: (request: FastifyRequest) => string) =>
      app.rateLimit({ max: values[name], timeWindow: WINDOWS[name], ...(key ? { keyGenerator: key } : {}) }),
    );

    app.decorate('countingLimiter', (max: number, windowMs: number, key: (request: FastifyRequest) => string): CountingLimiter => {
      const limiter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key });
      const waitOf = (result: Awaited<ReturnType<typeof limiter>>) =>
        !result.isAllowed && result.isExceeded ? result.ttlInSeconds : null;
      return {
        consume: async (request) => waitOf(await limiter(request)),
        refund: async (request) => {
          await limiter(request, { refund: true });
        },
        peek: async (request) => waitOf(await limiter(request, { increment: false })),
      };
    });
  },
  { name: 'limits', dependencies: ['errors'] },
);
