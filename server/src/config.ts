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
}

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
  };
}

// A development backend takes money only in the payment service's test mode.
function readStripeKey(env: NodeJS.ProcessEnv): string | undefined {
  const key = readText(env, 'STRIPE_SECRET_KEY');
  if (key !== undefined && !/^(sk|rk)_test_/.test(key)) {
    throw new Error('STRIPE_SECRET_KEY must be a test-mode key (sk_test_… or rk_test_…)');
  }
  return key;
}

function readText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = readText(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // A mistyped setting should stop the start, not silently fall back to the default.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}
