import { isIP } from 'node:net';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './plugins/limits';
import { DEFAULT_TIMEOUTS, type ConnectionTimeouts } from './server/connection';
import { DEFAULT_MAX_PENDING_PER_PROVIDER } from './bookings/schedule';
import { DEFAULT_REMINDER_SWEEP_SECONDS } from './bookings/reminders';

/** Run-time settings of the development backend, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  accessTokenTtlSeconds: number;
  devRoutes: boolean;
  staticDir: string | undefined;
  jwtSecret: string | undefined;
  demoPassword: string;
  stripeSecretKey: string | undefined;
  rateLimits: RateLimits;
  /** Which proxies' X-Forwarded-For is believed (see `TrustProxy`). */
  trustProxy: TrustProxy;
  timeouts: ConnectionTimeouts;
  /** A payment-provider key is set, so the page may load the provider's scripts and frames. */
  paymentsEnabled: boolean;
  /** Bookings one customer may have waiting for one provider's answer. */
  maxPendingBookingsPerProvider: number;
  /** Seconds between two sweeps for booking reminders due. */
  reminderSweepSeconds: number;
}

const RATE_LIMIT_SETTINGS: Record<keyof RateLimits, string> = {
  signInFailuresPerAccount: 'RATE_LIMIT_SIGN_IN_FAILURES',
  signInFailuresPerAddress: 'RATE_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS',
  registrationsPerAddress: 'RATE_LIMIT_REGISTRATIONS',
  passwordResetsPerAddress: 'RATE_LIMIT_PASSWORD_RESETS',
  refreshesPerSession: 'RATE_LIMIT_REFRESHES',
  pushTokensPerAddress: 'RATE_LIMIT_PUSH_TOKENS',
  messagesPerSender: 'RATE_LIMIT_MESSAGES',
};

/**
 * The variables hold whole seconds, the fields milliseconds; readSettings converts.
 */
const TIMEOUT_SETTINGS: Record<keyof ConnectionTimeouts, string> = {
  requestTimeoutMs: 'REQUEST_TIMEOUT_SECONDS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_SECONDS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_SECONDS',
};

export const DEFAULT_DEMO_PASSWORD = 'Demo1234!';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: readInteger(env, 'PORT', 8787, 0, 65535),
    host: readText(env, 'HOST') ?? '127.0.0.1',
    dataDir: readText(env, 'DATA_DIR') ?? './.data',
    accessTokenTtlSeconds: readInteger(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1, 30 * 24 * 3600),
    devRoutes: env.DEV_ROUTES === '1',
    staticDir: readText(env, 'STATIC_DIR'),
    jwtSecret: readText(env, 'JWT_SECRET'),
    demoPassword: readText(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    stripeSecretKey: readStripeKey(env),
    trustProxy: readTrustProxy(env),
    rateLimits: Object.fromEntries(
      Object.entries(RATE_LIMIT_SETTINGS).map(([key, name]) => [key, readInteger(env, name, DEFAULT_RATE_LIMITS[key as keyof RateLimits], 1, 1_000_000)]),
    ) as unknown as RateLimits,
    timeouts: Object.fromEntries(
      Object.entries(TIMEOUT_SETTINGS).map(([key, name]) => [
        key,
        readInteger(env, name, DEFAULT_TIMEOUTS[key as keyof ConnectionTimeouts] / 1000, 1, 3600) * 1000,
      ]),
    ) as unknown as ConnectionTimeouts,
    paymentsEnabled: readText(env, 'STRIPE_SECRET_KEY') !== undefined || readText(env, 'SERVIQ_STRIPE_PUBLISHABLE_KEY') !== undefined,
    maxPendingBookingsPerProvider: readInteger(env, 'MAX_PENDING_BOOKINGS_PER_PROVIDER', DEFAULT_MAX_PENDING_PER_PROVIDER, 1, 1000),
    reminderSweepSeconds: readInteger(env, 'REMINDER_SWEEP_SECONDS', DEFAULT_REMINDER_SWEEP_SECONDS, 1, 3600),
  };
}

/**
 * The proxies in front of the server, whose X-Forwarded-For names the real client (the limits key
 * on it): none (the header is ignored), a number of hops, or the proxies' addresses and ranges.
 */
export type TrustProxy = false | number | string[];

// proxy-addr's names for the ranges of loopback, link-local and private addresses.
const ADDRESS_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readTrustProxy(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = readText(env, 'TRUST_PROXY');
  if (raw === undefined || /^(0|off|false|no)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return readInteger(env, 'TRUST_PROXY', 0, 1, 32);
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isAddressOrRange(entry)) {
      // "true" would believe any client's header: the limits would key on whatever it claims.
      throw new Error(`TRUST_PROXY must be a number of proxies or a comma list of their addresses (a range as 10.0.0.0/8), got "${entry}"`);
    }
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  if (ADDRESS_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * The setting as Fastify's trustProxy. A hop count becomes a function: Fastify takes a bare number
 * as "trust nobody", and would ignore the header.
 */
export function fastifyTrustProxy(setting: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

// A development backend takes money only in the payment service's test mode.
function readStripeKey(env: NodeJS.ProcessEnv): string | undefined {
  const key = readText(env, 'STRIPE_SECRET_KEY');
  if (key !== undefined && !/^(sk|rk)_test_/.test(key)) {
    // Unlike the message of readInteger, this one leaves out the value, so that a real key is not
    // printed when the start fails.
    throw new Error('STRIPE_SECRET_KEY must be a test-mode key (sk_test_… or rk_test_…)');
  }
  return key;
}

/**
 * Gives undefined for a missing, empty or all-space value, so that the ?? in readSettings reaches
 * the default.
 */
function readText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * Both bounds are inclusive. The fallback is returned without a range check.
 */
function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = readText(env, name);
  if (raw === undefined) return fallback;
  // Text such as "eighty" becomes NaN, which the integer test below rejects; "1e3" is accepted as
  // 1000.
  const value = Number(raw);
  // A mistyped setting should stop the start, not silently fall back to the default.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}
