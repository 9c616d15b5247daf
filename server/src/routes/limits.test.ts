/*
 * Checks the server's limits by sending real requests until one is refused: failed sign-ins,
 * requests per address, token renewals per session, messages per sender and parallel password
 * hashes. Tests that need an app build their own, often with a lowered limit, so counts do not
 * carry over from one test to the next. Client addresses are set on the injected request, which
 * lets a test choose whether an account, an address or a session is what runs out. The last group
 * covers push tokens and long threads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../config';
import { hashPassword, hashQueueLoad, HASH_CONCURRENCY, verifyPassword } from '../security/passwords';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, send, type TestApp } from '../test_support';

const apps: TestApp[] = [];
/**
 * Records each app so that afterEach can close it even when the test fails midway.
 */
async function fresh(options: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  const t = await makeApp(options);
  apps.push(t);
  return t;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so none is closed a second time after
  // the next test.
  for (const t of apps.splice(0)) await t.close();
});

const signIn = (t: TestApp, email: string, password: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email, password }, remoteAddress });

/**
 * The shared shape of a refusal: status 429, a sentence naming the wait, and a positive
 * Retry-After.
 */
function expectTooMany(res: { statusCode: number; headers: Record<string, unknown>; json: () => { detail: unknown } }) {
  expect(res.statusCode).toBe(429);
  expect(res.json().detail).toMatch(/^Too many .+ Please try again in \d+ (seconds?|minutes?)\.$/);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('sign-in failures', () => {
  it('50 parallel guesses at one account: 10 are checked, the rest and then the right password get 429', { timeout: 30_000 }, async () => {
    const t = await fresh();
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(t, DEMO_CUSTOMER_EMAIL, `wrong-${i}`, `10.0.${i}.1`)),
    );
    // The guesses are in flight together, so this holds only if an attempt is counted before its
    // password check ends; otherwise more than 10 could slip through.
    expect(guesses.filter((r) => r.statusCode === 401)).toHaveLength(10);
    for (const r of guesses.filter((g) => g.statusCode !== 401)) expectTooMany(r);
    // An address not used before is refused as well, which shows that the lock belongs to the
    // account.
    expectTooMany(await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, '10.9.9.9'));
    // Another account is not affected.
    expect((await signIn(t, DEMO_PROVIDER_EMAIL, DEMO_PASSWORD, '10.9.9.9')).statusCode).toBe(200);
  });

  it('one address guessing at many accounts is stopped after its failures', async () => {
    const t = await fresh({ rateLimits: { signInFailuresPerAddress: 5 } });
    // Five different accounts fail once each, so no account comes near its own limit while the
    // address reaches its 5.
    for (let i = 0; i < 5; i += 1) expect((await signIn(t, `nobody${i}@example.com`, 'wrong-password', '10.1.1.1')).statusCode).toBe(401);
    expectTooMany(await signIn(t, 'nobody9@example.com', 'wrong-password', '10.1.1.1'));
    expectTooMany(await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, '10.1.1.1'));
    expect((await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, '10.1.1.2')).statusCode).toBe(200);
  });

  it('a parallel burst of wrong passwords from one address is refused past its limit before hashing; another address signs in', { timeout: 60_000 }, async () => {
    const t = await fresh();
    let mostHashing = 0;
    // Samples the hash queue every millisecond. The peak of running plus waiting shows how many
    // attempts got as far as hashing, which the status codes alone cannot tell.
    const watch = setInterval(() => {
      const load = hashQueueLoad();
      mostHashing = Math.max(mostHashing, load.running + load.waiting);
    }, 1);
    const [burst, other] = await Promise.all([
      Promise.all(Array.from({ length: 300 }, (_, i) => signIn(t, `nobody${i}@example.com`, 'wrong-password', '10.4.0.1'))),
      signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, '10.4.0.2'),
    ]);
    clearInterval(watch);
    // Of 300 guesses, 30 are checked and the other 270 must be refusals.
    expect(burst.filter((r) => r.statusCode === 401)).toHaveLength(30);
    for (const r of burst.filter((g) => g.statusCode !== 401)) expectTooMany(r);
    expect(other.statusCode).toBe(200);
    // The burst's own 30 and the other sign-in's one at most.
    expect(mostHashing).toBeLessThanOrEqual(31);
  });

  it('30 correct sign-ins in parallel all succeed and leave the account unlocked', { timeout: 30_000 }, async () => {
    const t = await fresh();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, `10.5.0.${i}`)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(30).fill(200));
    // Nine failures stay one short of the ten that lock an account. If even one of the 30
    // successes still counted, the last of these would get 429 instead of 401.
    for (let i = 0; i < 9; i += 1) expect((await signIn(t, DEMO_CUSTOMER_EMAIL, 'wrong-password')).statusCode).toBe(401);
    expect((await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('a locked account refuses the correct password too, saying when the lock ends as Retry-After does', async () => {
    const t = await fresh();
    // Ten addresses with one failure each lock the account without bringing any address near its
    // own limit.
    for (let i = 0; i < 10; i += 1) expect((await signIn(t, DEMO_CUSTOMER_EMAIL, 'wrong-password', `10.6.0.${i}`)).statusCode).toBe(401);
    const locked = await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, '10.6.1.1');
    expectTooMany(locked);
    const seconds = Number(locked.headers['retry-after']);
    // More than 840 seconds must remain. The sentence rounds up to whole minutes, so 841 seconds
    // reads as 15 minutes.
    expect(seconds).toBeGreaterThan(14 * 60);
    expect(locked.json().detail).toBe(`Too many failed sign-in attempts. Please try again in ${Math.ceil(seconds / 60)} minutes.`);
  });

  it('successful sign-ins do not count', async () => {
    const t = await fresh();
    // Fifteen successes are more than the ten failures allowed, so counting them would already
    // refuse a sign-in within this loop.
    for (let i = 0; i < 15; i += 1) expect((await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 9; i += 1) expect((await signIn(t, DEMO_CUSTOMER_EMAIL, 'wrong-password')).statusCode).toBe(401);
    expect((await signIn(t, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  }, 30_000);
});

describe('per-address limits', () => {
  const post = (t: TestApp, url: string, payload: object, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: `${API}${url}`, payload, remoteAddress });
  // The index and the current time keep the emails distinct, so a registration is not turned down
  // as a duplicate.
  const registration = (i: number) => ({
    first_name: 'Pat', last_name: 'Doe', email: `limit${i}-${Date.now()}@example.com`, password: 'Secret123!', role: 'customer',
  });
  // Each row gives a label, the setting to lower, the route and a function that builds the body
  // for the n-th request.
  it.each([
    ['registration', 'registrationsPerAddress', '/auth/register', registration],
    ['password reset', 'passwordResetsPerAddress', '/auth/forgot-password', () => ({ email: 'someone@example.com' })],
    ['token renewal', 'refreshesPerSession', '/auth/refresh', () => ({ refresh_token: 'made-up' })],
    ['push token', 'pushTokensPerAddress', '/push/token', () => ({})],
  ] as const)('%s: over the limit answers 429 with a detail and Retry-After, other addresses go on', async (_label, limit, url, body) => {
    const t = await fresh({ rateLimits: { [limit]: 3 } });
    // Only a status below 429 is asked for, because the routes answer differently under the limit:
    // a made-up refresh token gets 401, for example.
    for (let i = 0; i < 3; i += 1) expect((await post(t, url, body(i), '10.2.0.1')).statusCode).toBeLessThan(429);
    expectTooMany(await post(t, url, body(3), '10.2.0.1'));
    expect((await post(t, url, body(4), '10.2.0.2')).statusCode).toBeLessThan(429);
  });
});

describe('token renewals', () => {
  const renew = (t: TestApp, token: string, remoteAddress = '10.3.0.1') =>
    t.app.inject({ method: 'POST', url: `${API}/auth/refresh`, payload: { refresh_token: token }, remoteAddress });

  it('made-up tokens from one address do not spend the renewals of a user behind the same address', async () => {
    const t = await fresh({ rateLimits: { refreshesPerSession: 3 } });
    const user = await login(t.app, DEMO_CUSTOMER_EMAIL);
    // Unknown tokens belong to no session and are counted against the address. The real token that
    // follows comes from the same address and must still pass.
    for (let i = 0; i < 3; i += 1) expect((await renew(t, `made-up-${i}`)).statusCode).toBe(401);
    expectTooMany(await renew(t, 'made-up-3'));
    expect((await renew(t, user.refresh_token)).statusCode).toBe(200);
  });

  it('counts the renewals of one session across its rotated tokens; another session goes on', async () => {
    const t = await fresh({ rateLimits: { refreshesPerSession: 3 } });
    let token = (await login(t.app, DEMO_CUSTOMER_EMAIL)).refresh_token;
    for (let i = 0; i < 3; i += 1) {
      // The address changes with each call, so only a count tied to the session can reach 3. Each
      // answer brings a new refresh token, which the next call has to use.
      const res = await renew(t, token, `10.3.1.${i}`);
      expect(res.statusCode).toBe(200);
      token = res.json().refresh_token;
    }
    expectTooMany(await renew(t, token, '10.3.1.9'));
    const other = await login(t.app, DEMO_PROVIDER_EMAIL);
    // The address was already used by the first session's renewals, so success here shows that the
    // refusal did not fall on it.
    expect((await renew(t, other.refresh_token, '10.3.1.0')).statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
  const reset = (t: TestApp, remoteAddress: string, forwardedFor?: string) =>
    t.app.inject({
      method: 'POST',
      url: `${API}/auth/forgot-password`,
      payload: { email: 'someone@example.com' },
      remoteAddress,
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
  // The value goes through readSettings, so its parsing is tested along with its effect. With a
  // limit of 1, a second request counted for the same client is refused.
  const withProxy = (value: string | undefined) =>
    fresh({ rateLimits: { passwordResetsPerAddress: 1 }, trustProxy: readSettings(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy });

  it('without TRUST_PROXY a forged X-Forwarded-For changes nothing: the limit keys on the connection', async () => {
    const t = await withProxy(undefined);
    expect((await reset(t, '10.7.0.1', '198.51.100.1')).statusCode).toBe(200);
    expectTooMany(await reset(t, '10.7.0.1', '198.51.100.2'));
  });

  it.each(['1', '10.7.0.1', '10.7.0.0/24'])('with TRUST_PROXY=%s the clients behind the proxy are counted apart', async (value) => {
    const t = await withProxy(value);
    expect((await reset(t, '10.7.0.1', '198.51.100.1')).statusCode).toBe(200);
    expect((await reset(t, '10.7.0.1', '198.51.100.2')).statusCode).toBe(200);
    expectTooMany(await reset(t, '10.7.0.1', '203.0.113.9, 198.51.100.2'));
  });

  it('with a list of proxies, a client outside it cannot pose as another by the header', async () => {
    const t = await withProxy('10.7.0.1');
    expect((await reset(t, '10.8.0.1', '198.51.100.1')).statusCode).toBe(200);
    expectTooMany(await reset(t, '10.8.0.1', '198.51.100.2'));
  });
});

describe('messages', () => {
  it('a sender may post 30 messages a minute, then 429; the other side still can', async () => {
    const t = await fresh();
    const customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const provider = await login(t.app, DEMO_PROVIDER_EMAIL);
    const { provider_id } = (await getAs(t.app, provider, '/auth/me')).json();
    const first = await send(t.app, customer, 'POST', '/messages/threads', { provider_id: String(provider_id), initial_message: 'Hello' });
    const threadId = first.json().thread_id;
    // The thread's opening message already counts as the first, so the loop starts at 1 and sends
    // 29 more; the next one is the 31st.
    for (let i = 1; i < 30; i += 1) expect((await send(t.app, customer, 'POST', `/messages/threads/${threadId}`, { content: `m${i}` })).statusCode).toBe(201);
    expectTooMany(await send(t.app, customer, 'POST', `/messages/threads/${threadId}`, { content: 'one too many' }));
    expect((await send(t.app, provider, 'POST', `/messages/threads/${threadId}`, { content: 'reply' })).statusCode).toBe(201);
  });
});

describe('password hashing', () => {
  it(`runs at most ${HASH_CONCURRENCY} hashes at once; the rest wait and all finish`, async () => {
    const hashes = Array.from({ length: HASH_CONCURRENCY * 3 }, (_, i) => hashPassword(`password-${i}`));
    // Gives the hash calls one turn of the event loop to start or queue up before the load is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    // Three times the limit was requested, so one third runs and two thirds wait.
    expect(hashQueueLoad()).toEqual({ running: HASH_CONCURRENCY, waiting: HASH_CONCURRENCY * 2 });
    const done = await Promise.all(hashes);
    expect(hashQueueLoad()).toEqual({ running: 0, waiting: 0 });
    // Promise.all keeps the order of its input, so done[4] is the hash of password-4 even if
    // another hash finished first.
    expect(await verifyPassword('password-4', done[4])).toBe(true);
  });

  it('a burst of registrations and sign-ins all succeed through the queue', { timeout: 30_000 }, async () => {
    const t = await fresh();
    const accounts = await Promise.all(Array.from({ length: 8 }, () => register(t.app)));
    const signIns = await Promise.all(accounts.map((a) => signIn(t, a.email, 'Secret123!')));
    expect(signIns.map((r) => r.statusCode)).toEqual(accounts.map(() => 200));
  });
});

describe('rows a caller can make pile up', () => {
  const issue = async (t: TestApp) => (await send(t.app, null, 'POST', '/push/token', {})).json().token as string;
  const registerDevice = (t: TestApp, tokens: { access_token: string }, token: string) =>
    send(t.app, tokens as never, 'POST', '/notifications/register-device', { token, platform: 'web' });

  it('register-device accepts only a token this service issued and that has not lapsed', async () => {
    const t = await fresh();
    const user = await login(t.app, DEMO_CUSTOMER_EMAIL);
    expect((await registerDevice(t, user, 'never-issued-token')).statusCode).toBe(404);
    const fresh1 = await issue(t);
    expect((await registerDevice(t, user, fresh1)).statusCode).toBe(200);
    const stale = await issue(t);
    // One second past 24 hours, just enough for an unregistered token to lapse.
    t.clock.advanceSeconds(24 * 3600 + 1);
    const later = await login(t.app, DEMO_CUSTOMER_EMAIL);
    expect((await registerDevice(t, later, stale)).statusCode).toBe(404);
    // A registered token does not lapse.
    expect((await registerDevice(t, later, fresh1)).statusCode).toBe(200);
  });

  it('issued tokens nobody registers are purged after a day; registered ones stay', async () => {
    const t = await fresh();
    const user = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const kept = await issue(t);
    await registerDevice(t, user, kept);
    await issue(t);
    await issue(t);
    t.clock.advanceSeconds(24 * 3600 + 1);
    // The two unregistered tokens go. The registered one is just as old, so its registration is
    // what keeps it.
    expect(t.app.repos.devices.purgeLapsed(t.clock.now())).toBe(2);
    expect(t.app.db.prepare('SELECT token FROM push_devices').pluck().all()).toEqual([kept]);
  });

  it('a thread answers its latest 500 messages, oldest first', async () => {
    const t = await fresh();
    const customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const provider = await login(t.app, DEMO_PROVIDER_EMAIL);
    const { provider_id } = (await getAs(t.app, provider, '/auth/me')).json();
    const me = (await getAs(t.app, customer, '/auth/me')).json();
    const threadId = (await send(t.app, customer, 'POST', '/messages/threads', { provider_id: String(provider_id), initial_message: 'm0' })).json().thread_id;
    // Rows are written straight to the table because the message route would refuse a sender after
    // 30 in a minute.
    const insert = t.app.db.prepare('INSERT INTO messages (thread_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)');
    // transaction returns a function, and the call at the end runs it, so all 600 inserts are
    // committed together.
    t.app.db.transaction(() => {
      for (let i = 1; i <= 600; i += 1) insert.run(threadId, me.id, `m${i}`, new Date().toISOString());
    })();
    const messages: Array<{ content: string }> = (await getAs(t.app, customer, `/messages/threads/${threadId}`)).json().messages;
    expect(messages).toHaveLength(500);
    // With the opening m0 there are 601 messages; the latest 500 are m101 to m600, so the oldest
    // 101 are left out.
    expect(messages[0].content).toBe('m101');
    expect(messages[499].content).toBe('m600');
  });
});
