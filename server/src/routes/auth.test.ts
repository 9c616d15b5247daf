/*
 * Exercises the authentication routes by sending requests to an in-process app and checking status
 * codes and bodies. Most tests share one app, with its database and its adjustable clock, so
 * accounts and elapsed time carry over from one test to the next. Tests therefore sign in or
 * register afresh before they move the clock or end a session. Those that need a different
 * lifetime or signing key build a second app and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, DEMO_PROVIDER_EMAIL, bearer, getAs, login, makeApp, register, send, type TestApp } from '../test_support';

let t: TestApp;
beforeAll(async () => {
  // The 60-second lifetime is what the clock steps of 59, 61 and 11 seconds below are measured
  // against; changing it means changing them too.
  t = await makeApp({ accessTokenTtlSeconds: 60 });
});
afterAll(() => t.close());

describe('sign-in', () => {
  it.each([
    ['the demo customer', DEMO_CUSTOMER_EMAIL, 'customer'],
    ['the demo provider', DEMO_PROVIDER_EMAIL, 'provider'],
    ['an address typed with capitals and spaces', '  Customer@SERVIQ.app ', 'customer'],
  ])('signs in %s and /auth/me shows the account', async (_label, email, role) => {
    const tokens = await login(t.app, email);
    // toEqual compares the whole body, so an additional field in the token response would fail
    // here.
    expect(tokens).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), token_type: 'bearer' });
    const me = await getAs(t.app, tokens, '/auth/me');
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({ email: email.trim().toLowerCase(), role, is_email_verified: true });
    // Only a full UTC timestamp with milliseconds survives this round trip unchanged; a bare date
    // such as 2024-01-01 would come back with a time appended and fail.
    expect(new Date(me.json().created_at).toISOString()).toBe(me.json().created_at);
  });

  // The last case pins down that the password, unlike the address, is not case-folded before it is
  // compared.
  it.each([
    ['a wrong password', DEMO_CUSTOMER_EMAIL, 'wrong-password'],
    ['an unknown address', 'nobody@serviq.app', DEMO_PASSWORD],
    ['the right password in other letter case', DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD.toLowerCase()],
  ])('refuses %s with 401 and one message for both causes', async (_label, email, password) => {
    const res = await send(t.app, null, 'POST', '/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Invalid email or password' });
  });
});

describe('registration', () => {
  it('creates a customer who can sign in with the chosen password', async () => {
    // The spaces around the first name check that registration trims it before storing.
    const { email } = await register(t.app, { first_name: ' Ann ', last_name: 'Lee' });
    const tokens = await login(t.app, email, 'Secret123!');
    const me = (await getAs(t.app, tokens, '/auth/me')).json();
    expect(me).toMatchObject({ email, first_name: 'Ann', last_name: 'Lee', role: 'customer', phone: null, avatar_url: null, is_email_verified: false });
    expect(me.provider_id).toBeNull();
    // toMatchObject ignores keys it was not given, so this separate scan of the key names is what
    // would notice a password field in the answer.
    expect(Object.keys(me).filter((key) => /pass|hash|salt/i.test(key))).toEqual([]);
  });

  // A blank business name trims to an empty string and is treated like a missing one, so the
  // profile falls back to the first and last name. Both fallback cases rely on the register helper
  // supplying Pat Doe by default.
  it.each([
    ['with a business name', { business_name: 'Sparkle Cleaning Co.' }, 'Sparkle Cleaning Co.'],
    ['without a business name', {}, 'Pat Doe'],
    ['with a blank business name', { business_name: '   ' }, 'Pat Doe'],
  ])('gives a provider %s a public provider profile', async (_label, extra, businessName) => {
    const tokens = await register(t.app, { role: 'provider', ...extra });
    const me = (await getAs(t.app, tokens, '/auth/me')).json();
    expect(me.role).toBe('provider');
    // Read without tokens, because the profile must be visible to callers who are not signed in.
    const profile = await getAs(t.app, null, `/providers/${me.provider_id}`);
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toMatchObject({ business_name: businessName, user_id: me.id, services: [], total_reviews: 0, rating: 0 });
  });

  // The route lowercases the address before looking it up, so the capitals still match the demo
  // customer and give 409 instead of a second account.
  it('refuses an address that is already registered, in any letter case', async () => {
    const res = await send(t.app, null, 'POST', '/auth/register', {
      first_name: 'A', last_name: 'B', email: 'CUSTOMER@serviq.app', password: 'Secret123!', role: 'customer',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'Email already registered' });
  });
});

describe('validation errors', () => {
  // A body that passes the schema; each case below spoils one field of it, so exactly one error is
  // expected in the answer.
  const valid = { first_name: 'A', last_name: 'B', email: 'new@example.com', password: 'Secret123!', role: 'customer' };
  // An undefined value is dropped when the body is serialised as JSON, which is how the first case
  // becomes a missing field. The password case has seven characters, one below the minimum of
  // eight.
  it.each([
    ['a missing e-mail', { ...valid, email: undefined }, ['body', 'email'], 'missing'],
    ['a malformed e-mail', { ...valid, email: 'not-an-address' }, ['body', 'email'], 'value_error'],
    ['a seven-character password', { ...valid, password: '1234567' }, ['body', 'password'], 'string_too_short'],
    ['an unknown role', { ...valid, role: 'admin' }, ['body', 'role'], 'enum'],
    ['a number as first name list', { ...valid, first_name: ['x'] }, ['body', 'first_name'], 'string_type'],
  ])('answers %s with 422 and a located message', async (_label, payload, loc, type) => {
    const res = await send(t.app, null, 'POST', '/auth/register', payload);
    expect(res.statusCode).toBe(422);
    const detail = res.json().detail;
    expect(detail).toEqual([{ loc, msg: expect.any(String), type }]);
    expect(detail[0].msg.length).toBeGreaterThan(5);
  });

  // The first body fails in the JSON parser, while the second parses but is not an object. Neither
  // fault belongs to a field, so the location is just the body.
  it.each([
    ['malformed JSON', '{"email": '],
    ['a JSON array', '[]'],
  ])('answers a body of %s with 422', async (_label, body) => {
    // Injected as a raw string with an explicit content type, so that the broken text reaches the
    // parser as written.
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/login`, headers: { 'content-type': 'application/json' }, payload: body });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body'], msg: expect.any(String), type: expect.any(String) });
  });

  it('answers an unknown API path with 404 and a detail text', async () => {
    const res = await getAs(t.app, null, '/no-such-thing');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not Found' });
  });
});

describe('forgot password', () => {
  // One address has an account and the other does not; both must get 200 and the same kind of
  // message, so the answer does not reveal which is registered.
  it.each([DEMO_CUSTOMER_EMAIL, 'nobody-here@example.com'])('answers %s with the same message', async (email) => {
    const res = await send(t.app, null, 'POST', '/auth/forgot-password', { email });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: expect.stringContaining('reset link') });
  });
});

describe('access tokens', () => {
  // This table is built while the tests are being collected. forgedToken can be called here
  // although it stands at the end of the file, because function declarations are hoisted; a const
  // arrow function would throw.
  it.each([
    ['no Authorization header', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a token signed with another key', { authorization: `Bearer ${forgedToken()}` }],
    ['garbage', { authorization: 'Bearer not.a.jwt' }],
  ])('refuses %s with 401 and a detail', async (_label, headers) => {
    const res = await t.app.inject({ method: 'GET', url: `${API}/auth/me`, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: expect.any(String) });
  });

  it('refuses the tokens of an account that has been removed', async () => {
    const tokens = await register(t.app);
    const { id } = (await getAs(t.app, tokens, '/auth/me')).json();
    // Deletes the row directly in the database. The access token is still correctly signed and in
    // date, so the 401 below has to come from the server checking its stored state, not from the
    // token itself.
    t.app.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    expect((await getAs(t.app, tokens, '/auth/me')).statusCode).toBe(401);
    expect((await send(t.app, null, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).statusCode).toBe(401);
  });

  // With a lifetime of 60 seconds, the token is 59 seconds old at the first request and 61 at the
  // second. The exact 60-second boundary is left untested.
  it('accepts a token until its lifetime from the setting has passed, then refuses it', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    t.clock.advanceSeconds(59);
    expect((await getAs(t.app, tokens, '/auth/me')).statusCode).toBe(200);
    t.clock.advanceSeconds(2);
    const res = await getAs(t.app, tokens, '/auth/me');
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: 'Token has expired' });
  });
});

describe('refresh tokens', () => {
  // Sends no bearer token: the refresh token in the body is all that renewal needs.
  const refresh = (token: string) => send(t.app, null, 'POST', '/auth/refresh', { refresh_token: token });

  it('rotates: each use returns a new pair that works', async () => {
    const first = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const res = await refresh(first.refresh_token);
    expect(res.statusCode).toBe(200);
    const second = res.json();
    // A renewal that handed the same refresh token back would still pass the status checks, so the
    // change is asserted on its own.
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect((await getAs(t.app, second, '/auth/me')).statusCode).toBe(200);
    expect((await refresh(second.refresh_token)).statusCode).toBe(200);
  });

  it('a reused refresh token revokes the whole family', async () => {
    const first = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const second = (await refresh(first.refresh_token)).json();
    // Past the grace window that lets two tabs renew at once.
    t.clock.advanceSeconds(11);
    // The first token was already exchanged for the second, so presenting it again outside the
    // window counts as reuse.
    const reuse = await refresh(first.refresh_token);
    expect(reuse.statusCode).toBe(401);
    // The thief's replay also ends the legitimate holder's tokens of that family.
    expect((await refresh(second.refresh_token)).statusCode).toBe(401);
    // This access token is 11 seconds old out of 60, so its refusal shows that the session was
    // ended and not that the token ran out.
    expect((await getAs(t.app, second, '/auth/me')).statusCode).toBe(401);
  });

  // Two sign-ins by one user open two sessions. Reuse in the phone's session must end that one
  // alone, so the laptop's access token, 11 seconds old, and its refresh token both still work.
  it('reuse in one session leaves the same user\'s other sessions alone', async () => {
    const phone = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const laptop = await login(t.app, DEMO_CUSTOMER_EMAIL);
    await refresh(phone.refresh_token);
    t.clock.advanceSeconds(11);
    expect((await refresh(phone.refresh_token)).statusCode).toBe(401);
    expect((await getAs(t.app, laptop, '/auth/me')).statusCode).toBe(200);
    expect((await refresh(laptop.refresh_token)).statusCode).toBe(200);
  });

  // The made-up token satisfies the schema and is refused on lookup with 401, while the empty
  // string breaks the minimum length of one and is refused by validation with 422.
  it.each([
    ['made-up-token', 401],
    ['', 422],
  ])('refuses the refresh token %j with %i', async (token, status) => {
    const res = await refresh(token);
    expect(res.statusCode).toBe(status);
    // The 401 carries its detail as a string and the 422 as an array of located errors, so either
    // shape is accepted.
    expect(typeof res.json().detail === 'string' || Array.isArray(res.json().detail)).toBe(true);
  });

  it('expires refresh tokens after their lifetime', async () => {
    // A separate app is needed because the lifetime is fixed when the app is made. Its own clock
    // then moves to 121 seconds, one past the limit of 120, without ageing the shared app's
    // tokens.
    const short = await makeApp({ refreshTokenTtlSeconds: 120 });
    try {
      const tokens = await login(short.app, DEMO_CUSTOMER_EMAIL);
      short.clock.advanceSeconds(121);
      const res = await short.app.inject({ method: 'POST', url: `${API}/auth/refresh`, payload: { refresh_token: tokens.refresh_token } });
      expect(res.statusCode).toBe(401);
    } finally {
      // Closed in finally so that a failed assertion does not leave the second app open.
      await short.close();
    }
  });
});

describe('sign-out', () => {
  it('with the bearer token and no body ends the session, refresh tokens included', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    // Declares JSON but sends no body. Fastify's default JSON parser answers that combination with
    // 400, so this also checks that the server accepts an empty body here.
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers: { ...bearer(tokens), 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect((await getAs(t.app, tokens, '/auth/me')).statusCode).toBe(401);
    // Signing out with the access token must also disable the refresh token, or the client could
    // simply renew the session it had just ended.
    expect((await send(t.app, null, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).statusCode).toBe(401);
  });

  // At 61 seconds the access token would be refused elsewhere, yet sign-out still reads the
  // session from it. The failing renewal proves that the session really ended, since the 200 alone
  // would also be returned for a bad token.
  it('with an access token that has expired still ends its session', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    t.clock.advanceSeconds(61);
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers: { ...bearer(tokens), 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect((await send(t.app, null, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).statusCode).toBe(401);
  });

  it('ignores an expired token signed with another key', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    const other = await makeApp({ accessTokenTtlSeconds: 60, jwtSecret: 'another-secret-of-at-least-32-bytes' });
    try {
      // A token of the same session id under a foreign key must not end the real session.
      const foreign = await other.app.accessTokens.issue(await t.app.accessTokens.verify(tokens.access_token));
      t.clock.advanceSeconds(61);
      await t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers: bearer(foreign) });
      // Sign-out answers 200 whether or not it ended anything, so a renewal that still works is
      // the evidence that the session was left alone.
      expect((await send(t.app, null, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });

  // No bearer token is sent, so the refresh token in the body is the only thing that can identify
  // the session.
  it('with a refresh token in the body revokes that family', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER_EMAIL);
    expect((await send(t.app, null, 'POST', '/auth/logout', { refresh_token: tokens.refresh_token })).statusCode).toBe(200);
    expect((await send(t.app, null, 'POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).statusCode).toBe(401);
  });

  // Neither case names a session, so there is nothing to end, and a client may sign out repeatedly
  // or with a broken token without getting an error.
  it.each([
    ['no credentials at all', {}],
    ['an invalid bearer token', { authorization: 'Bearer nonsense' }],
  ])('is harmless with %s', async (_label, headers) => {
    const res = await t.app.inject({ method: 'POST', url: `${API}/auth/logout`, headers });
    expect(res.statusCode).toBe(200);
  });
});

describe('profile changes', () => {
  it('updates names and phone as the edit screen sends them, and null clears the phone', async () => {
    const tokens = await register(t.app);
    const res = await send(t.app, tokens, 'PATCH', '/auth/me', { first_name: ' Anna ', last_name: 'Berg', phone: '+1 555 0101' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ first_name: 'Anna', last_name: 'Berg', phone: '+1 555 0101' });
    await send(t.app, tokens, 'PATCH', '/auth/me', { first_name: 'Anna', last_name: 'Lee', phone: null });
    // Reads the account again instead of relying on the PATCH answer, which shows that the cleared
    // phone was stored.
    expect((await getAs(t.app, tokens, '/auth/me')).json()).toMatchObject({ first_name: 'Anna', last_name: 'Lee', phone: null });
  });

  // The second case puts a permitted first name beside the forbidden address: the whole request
  // must be refused, not applied in part.
  it.each([
    ['the role', { role: 'provider' }, 'role'],
    ['the e-mail', { first_name: 'Ann', email: 'x@example.com' }, 'email'],
  ])('refuses an attempt to change %s with 422, changing nothing', async (_label, payload, field) => {
    const tokens = await register(t.app);
    const before = (await getAs(t.app, tokens, '/auth/me')).json();
    const res = await send(t.app, tokens, 'PATCH', '/auth/me', payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', field], type: 'extra_forbidden' });
    // Comparing the full account with the earlier copy would reveal a first name that was saved
    // despite the 422.
    expect((await getAs(t.app, tokens, '/auth/me')).json()).toEqual(before);
  });

  it('requires a signed-in caller', async () => {
    expect((await send(t.app, null, 'PATCH', '/auth/me', { first_name: 'X' })).statusCode).toBe(401);
  });
});

function forgedToken(): string {
  // A structurally valid HS256 token under a key the server does not have.
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  // The expiry lies far in the future, so the token cannot be refused for its age and the
  // signature is what has to fail.
  const payload = Buffer.from(JSON.stringify({ sub: '1', sid: 'x', iss: 'serviq-dev', aud: 'serviq-api', exp: 4102444800 })).toString('base64url');
  // The last part is plain text of 13 bytes, whereas an HS256 signature has 32, so it cannot match
  // under any key.
  return `${header}.${payload}.${Buffer.from('bad-signature').toString('base64url')}`;
}
