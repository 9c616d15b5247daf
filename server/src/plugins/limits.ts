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

/**
 * Counts failed attempts only (sign-in counts wrong passwords, not sign-ins), and lets no more
 * attempts run at once than failures are left: an attempt over that waits until one running
 * settles, so a parallel burst is checked no further than the limit and correct attempts are
 * never refused for the others running beside them.
 */
export interface FailureLimiter {
  /**
   * Waits for room and starts an attempt; answers how long to wait instead (in seconds) when the
   * failures counted have reached the limit.
   */
  begin(request: FastifyRequest): Promise<Attempt | { retryAfterSeconds: number }>;
}

/** One running attempt; exactly one of its methods ends it. */
export interface Attempt {
  /** The attempt failed: it is counted. */
  failed(): Promise<void>;
  /** The attempt succeeded, or was refused for another reason: nothing is counted. */
  done(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RateLimits;
    /**
     * A preHandler hook capping one kind of request per client address (or per `key`); routes that
     * use the same hook share its counter.
     */
    limitedBy: (name: LimitName, key?: (request: FastifyRequest) => string) => preHandlerAsyncHookHandler;
    failureLimiter: (max: number, windowMs: number, key: (request: FastifyRequest) => string) => FailureLimiter;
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

    app.decorate('failureLimiter', (max: number, windowMs: number, key: (request: FastifyRequest) => string): FailureLimiter => {
      const failures = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key });
      const running = new Map<string, number>();
      const waiting = new Map<string, Array<() => void>>();
      const settle = (id: string) => {
        const left = (running.get(id) ?? 1) - 1;
        if (left > 0) running.set(id, left);
        else running.delete(id);
        // Every waiter looks again: the failure counted may have reached the limit for all of them.
        const woken = waiting.get(id) ?? [];
        waiting.delete(id);
        for (const wake of woken) wake();
      };
      return {
        begin: async (request) => {
          const id = key(request);
          for (;;) {
            const counted = await failures(request, { increment: false });
            // Only an address on the library's allow list is allowed outright; none is configured.
            if (counted.isAllowed) break;
            if (counted.isExceeded) return { retryAfterSeconds: counted.ttlInSeconds };
            const inFlight = running.get(id) ?? 0;
            if (max - counted.remaining + inFlight < max) break;
            await new Promise<void>((resolve) => {
              const queue = waiting.get(id);
              if (queue) queue.push(resolve);
              else waiting.set(id, [resolve]);
            });
          }
          running.set(id, (running.get(id) ?? 0) + 1);
          let ended = false;
          const end = () => {
            if (ended) return false;
            ended = true;
            return true;
          };
          return {
            failed: async () => {
              if (!end()) return;
              try {
                await failures(request);
              } finally {
                settle(id);
              }
            },
            done: () => {
              if (end()) settle(id);
            },
          };
        },
      };
    });
  },
  { name: 'limits', dependencies: ['errors'] },
);
