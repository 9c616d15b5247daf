/*
 * Pins down how long sign-ins last: the rotation of refresh tokens, the limits on age and number
 * of sessions, the purge of ended ones, and the lifetime checks on access tokens. Each test builds
 * its own app through `fresh`, since it moves that app's clock or counts its sessions. Time passes
 * by advancing `t.clock`, so months go by without waiting; only the hourly purge hangs on a timer,
 * which its test fakes separately.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { API, DEMO_CUSTOMER_EMAIL, bearer, getAs, login, makeApp, send, type TestApp, type Tokens } from '../test_support';

const DAY = 24 * 3600;
const apps: TestApp[] = [];
async function fresh(options: Parameters<typeof makeApp>[0] = {}): Promise<TestApp> {
  const t = await makeApp(options);
  apps.push(t);
  return t;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so no app is closed a second time
  // after a later test.
  for (const t of apps.splice(0)) await t.close();
});

const refresh = (t: TestApp, token: string) => send(t.app, null, 'POST', '/auth/refresh', { refresh_token: token });

describe('two renewals with one refresh token', () => {
  it('sent at once over two connections both get the same successor pair, and the session lives on', async () => {
    const t = await fresh();
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const first = await login(t.app, DEMO_CUSTOMER_EMAIL);
    // `connection: close` keeps the two requests from sharing a connection, so the server receives
    // them independently. That is also why this test listens on a real port.
    const post = () =>
      fetch(`${base}${API}/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ refresh_token: first.refresh_token }),
      });
    const answers = await Promise.all([post(), post()]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const [a, b] = (await Promise.all(answers.map((r) => r.json()))) as Tokens[];
    // Both callers must hold the same successor. With two different ones, the client that stored
    // the losing token would be signed out at its next renewal.
    expect(a.refresh_token).toBe(b.refresh_token);
    for (const pair of [a, b]) expect((await getAs(t.app, pair, '/auth/me')).statusCode).toBe(200);
    // Renewing with the successor still works, so the doubled request was not taken for a replay.
    expect((await refresh(t, a.refresh_token)).statusCode).toBe(200);
  });

  it.each([
    ['within 10 s', 10, 200],
    ['after 10 s', 11, 401],
  ])('presented again %s of its rotation', async (_label, seconds, status) => {
    const t = await fresh();
    const first = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const winner = (await refresh(t, first.refresh_token)).json<Tokens>();
    // The two rows sit on either side of the limit: 10 seconds still counts as inside the window,
    // 11 does not.
    t.clock.advanceSeconds(seconds);
    const again = await refresh(t, first.refresh_token);
    expect(again.statusCode).toBe(status);
    if (status === 200) {
      expect(again.json().refresh_token).toBe(winner.refresh_token);
      expect((await getAs(t.app, winner, '/auth/me')).statusCode).toBe(200);
    } else {
      // Outside the window it is a replay: the whole family ends, the winner's tokens included.
      expect(again.json()).toEqual({ detail: 'Refresh token was already used; the session has been ended' });
      expect((await getAs(t.app, winner, '/auth/me')).statusCode).toBe(401);
      expect((await refresh(t, winner.refresh_token)).statusCode).toBe(401);
    }
  });

  it('a signed-out session gets nothing in the window either', async () => {
    const t = await fresh();
    const first = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const winner = (await refresh(t, first.refresh_token)).json<Tokens>();
    await send(t.app, winner, 'POST', '/auth/logout');
    // The clock has not moved since the rotation, so the old token is well inside its 10 seconds;
    // the sign-out alone is what refuses it.
    expect((await refresh(t, first.refresh_token)).statusCode).toBe(401);
  });
});

describe('session lifetime', () => {
  it('ends 90 days after sign-in however often it is renewed', async () => {
    const t = await fresh();
    let tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    // `day` runs from 0 to 84 in steps of 3, which makes 29 renewals and ends on day 87. The last
    // step below reaches day 90 exactly, where the session is over although it was renewed three
    // days earlier.
    for (let day = 0; day < 87; day += 3) {
      t.clock.advanceSeconds(3 * DAY);
      const res = await refresh(t, tokens.refresh_token);
      expect(res.statusCode).toBe(200);
      tokens = res.json();
    }
    expect((await getAs(t.app, tokens, '/auth/me')).statusCode).toBe(200);
    t.clock.advanceSeconds(3 * DAY);
    expect((await getAs(t.app, tokens, '/auth/me')).statusCode).toBe(401);
    expect((await refresh(t, tokens.refresh_token)).json()).toEqual({ detail: 'Refresh token has expired' });
  });

  it('keeps at most 20 active sessions per account; the oldest ends first', { timeout: 30_000 }, async () => {
    const t = await fresh();
    const sessions: Tokens[] = [];
    for (let i = 0; i < 21; i += 1) {
      sessions.push(await login(t.app, DEMO_CUSTOMER_EMAIL));
      // Spaces the sign-ins one second apart so that it is clear which session is the oldest. The
      // 21st sign-in is the one that pushes out the first.
      t.clock.advanceSeconds(1);
    }
    expect((await getAs(t.app, sessions[0], '/auth/me')).statusCode).toBe(401);
    expect((await refresh(t, sessions[0].refresh_token)).statusCode).toBe(401);
    for (const s of sessions.slice(1)) expect((await getAs(t.app, s, '/auth/me')).statusCode).toBe(200);
    const active = t.app.db.prepare('SELECT count(*) FROM sessions WHERE revoked_at IS NULL AND user_id = (SELECT id FROM users WHERE email = ?)');
    expect(active.pluck().get(DEMO_CUSTOMER_EMAIL)).toBe(20);
  });

  it('ended sessions are purged at start and every hour, live ones kept', async () => {
    // Has to come before `fresh`, because the app sets up its hourly purge when it starts. Only
    // the interval functions are faked; other timers stay real, so requests still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await fresh();
      const count = () => t.app.db.prepare('SELECT count(*) FROM sessions').pluck().get() as number;
      const live = await login(t.app, DEMO_CUSTOMER_EMAIL);
      const signedOut = await login(t.app, DEMO_CUSTOMER_EMAIL);
      await send(t.app, signedOut, 'POST', '/auth/logout');
      await login(t.app, DEMO_CUSTOMER_EMAIL);
      // The signed-out session is still a row here: signing out marks it as ended, and the purge
      // removes it.
      expect(count()).toBe(3);
      // Fires the hourly purge without moving `t.clock`, so the signed-out session goes and the
      // idle one, still young, stays.
      vi.advanceTimersByTime(3600_000);
      expect(count()).toBe(2);
      // 31 days on, the idle session has run out; the live one was renewed on the way.
      t.clock.advanceSeconds(20 * DAY);
      const renewed = (await refresh(t, live.refresh_token)).json<Tokens>();
      // 20 + 11 = 31 days since sign-in for the idle session, but only 11 since the live one was
      // renewed.
      t.clock.advanceSeconds(11 * DAY);
      await t.app.close();
      // Starts a second app on the same data directory and clock. No timer is advanced after this,
      // so the drop to one session comes from the purge at start.
      const again = await buildApp({ dataDir: t.dataDir, now: t.clock.now });
      try {
        expect(again.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1);
        expect((await send(again, null, 'POST', '/auth/refresh', { refresh_token: renewed.refresh_token })).statusCode).toBe(200);
      } finally {
        // Closed while the faked timers are still in place, as its interval was created with them.
        await again.close();
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('access tokens', () => {
  // Signs with the key the server keeps in its data directory and uses the same issuer and
  // audience. Signature and origin are therefore right, and the times in `claims` are all that can
  // get a token refused.
  async function signed(t: TestApp, claims: { exp?: number; iat: number; sid: string; sub: string }): Promise<string> {
    const key = Buffer.from(readFileSync(join(t.dataDir, 'jwt-signing-key'), 'utf8').trim(), 'base64url');
    const jwt = new SignJWT({ sid: claims.sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setIssuer('serviq-dev')
      .setAudience('serviq-api')
      .setIssuedAt(claims.iat);
    // Left unset when absent, which is how the row without "exp" gets its token.
    if (claims.exp !== undefined) jwt.setExpirationTime(claims.exp);
    return jwt.sign(key);
  }

  // Reads the middle part of the token without checking the signature, which is enough for a token
  // the server has just issued.
  function sessionOf(tokens: Tokens) {
    const [, payload] = tokens.access_token.split('.');
    return JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sid: string; sub: string; iat: number };
  }

  it.each([
    ['without "exp"', (iat: number) => ({ iat })],
    ['living a year', (iat: number) => ({ iat, exp: iat + 365 * DAY })],
    ['issued in the future', (iat: number) => ({ iat: iat + DAY, exp: iat + DAY + 60 })],
  ])('a correctly signed token %s is refused', async (_label, times) => {
    const t = await fresh({ accessTokenTtlSeconds: 900 });
    const claims = sessionOf(await login(t.app, DEMO_CUSTOMER_EMAIL));
    // The session id comes from a live sign-in, so a missing session cannot be the cause of the
    // 401. The times are offsets from the server's own `iat` and so follow the test clock. The row
    // issued in the future lives only 60 seconds, well within the allowed 900, and is refused for
    // its start alone.
    const token = await signed(t, { sid: claims.sid, sub: claims.sub, ...times(claims.iat) });
    const res = await t.app.inject({ method: 'GET', url: `${API}/auth/me`, headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    // The same claims within the lifetime are accepted: only the lifetime was wrong.
    const fine = await signed(t, { sid: claims.sid, sub: claims.sub, iat: claims.iat, exp: claims.iat + 900 });
    expect((await t.app.inject({ method: 'GET', url: `${API}/auth/me`, headers: bearer(fine) })).statusCode).toBe(200);
  });

  it.each([
    ['within the refresh lifetime', 29 * DAY, 'ends the session'],
    ['after the refresh lifetime', 31 * DAY, 'leaves the session'],
  ])('sign-out with an access token expired %s %s', async (_label, seconds, outcome) => {
    const t = await fresh({ accessTokenTtlSeconds: 900 });
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    // 29 and 31 days lie on either side of the refresh lifetime, and both are far past the 900
    // seconds of the access token.
    t.clock.advanceSeconds(seconds);
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers: bearer(tokens) });
    expect(res.statusCode).toBe(200);
    const { sid } = sessionOf(tokens);
    // Sign-out answers 200 in both rows, so only the session's row in the database shows whether
    // it had an effect.
    const revoked = t.app.db.prepare('SELECT revoked_at FROM sessions WHERE id = ?').pluck().get(sid);
    expect(revoked === null ? 'leaves the session' : 'ends the session').toBe(outcome);
  });
});
