/*
 * Pins how an environment becomes settings: the defaults of an empty one, overrides row by row,
 * and the message that stops the start on a malformed value. Every case passes its own object to
 * `readSettings`, so the variables of the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';

describe('settings', () => {
  it('has a default for everything', () => {
    // Literal values, so changing a default in any module that `config.ts` imports fails here too.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: './.data',
      accessTokenTtlSeconds: 900,
      devRoutes: false,
      staticDir: undefined,
      jwtSecret: undefined,
      demoPassword: 'Demo1234!',
      stripeSecretKey: undefined,
      rateLimits: {
        signInFailuresPerAccount: 10,
        signInFailuresPerAddress: 30,
        registrationsPerAddress: 100,
        passwordResetsPerAddress: 10,
        refreshesPerSession: 60,
        pushTokensPerAddress: 60,
        messagesPerSender: 30,
      },
      trustProxy: false,
      timeouts: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 75_000 },
      paymentsEnabled: false,
      maxPendingBookingsPerProvider: 3,
      reminderSweepSeconds: 60,
    });
  });

  // Values arrive as text: blank counts as unset, and "5" seconds become 5000 ms. TRUST_PROXY "0"
  // means off before the hop count's minimum of 1 applies.
  it.each([
    [{ DEV_ROUTES: '1' }, { devRoutes: true }],
    [{ DEV_ROUTES: 'true' }, { devRoutes: false }],
    [{ PORT: '9000', ACCESS_TOKEN_TTL_SECONDS: '5' }, { port: 9000, accessTokenTtlSeconds: 5 }],
    [{ STATIC_DIR: 'dist', DATA_DIR: '/tmp/x', HOST: '0.0.0.0' }, { staticDir: 'dist', dataDir: '/tmp/x', host: '0.0.0.0' }],
    [{ STATIC_DIR: '  ' }, { staticDir: undefined }],
    [{ STRIPE_SECRET_KEY: 'sk_test_abc' }, { stripeSecretKey: 'sk_test_abc' }],
    [{ RATE_LIMIT_SIGN_IN_FAILURES: '3', RATE_LIMIT_MESSAGES: '100' }, { rateLimits: expect.objectContaining({ signInFailuresPerAccount: 3, messagesPerSender: 100 }) }],
    [{ REQUEST_TIMEOUT_SECONDS: '5' }, { timeouts: expect.objectContaining({ requestTimeoutMs: 5000 }) }],
    [{ STRIPE_SECRET_KEY: 'sk_test_x' }, { paymentsEnabled: true }],
    [{ REMINDER_SWEEP_SECONDS: '5' }, { reminderSweepSeconds: 5 }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,::1,loopback' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16', '::1', 'loopback'] }],
  ])('reads %j', (env, expected) => {
    // Compares only the settings a row names; the others may hold anything.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { ACCESS_TOKEN_TTL_SECONDS: '0' }, { ACCESS_TOKEN_TTL_SECONDS: '1.5' }, { RATE_LIMIT_REGISTRATIONS: '0' }, { REMINDER_SWEEP_SECONDS: '0' }])(
    'stops on the malformed setting %j',
    (env) => {
      // The pattern takes the row's first key, so a row should hold just the malformed variable.
      expect(() => readSettings(env)).toThrow(new RegExp(`^${Object.keys(env)[0]} must be an integer`));
    },
  );

  it.each(['true', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1,', '33'])('stops on the proxy setting TRUST_PROXY=%j', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be/);
  });

  it('refuses a payment key that is not a test-mode key, without echoing it', () => {
    expect(() => readSettings({ STRIPE_SECRET_KEY: 'sk_live_secret123' })).toThrow(/^STRIPE_SECRET_KEY must be a test-mode key/);
    // Would also pass if nothing were thrown, so it relies on the expectation above.
    expect(() => readSettings({ STRIPE_SECRET_KEY: 'sk_live_secret123' })).not.toThrow(/secret123/);
  });
});
