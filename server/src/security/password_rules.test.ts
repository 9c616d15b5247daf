/*
 * Checks the password rules twice over: through the registration route, where a refusal must name
 * its reason, and directly on the function that measures runs. Two servers are started once and
 * shared by the tests, so accounts made by one case are still there for the next. They differ in
 * their demo password, which shows that the rule follows the setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, login, makeApp, send, type TestApp } from '../test_support';
import { PATTERNED_PASSWORD_MESSAGE, patternedShare } from './password_rules';

let t: TestApp;
let other: TestApp;
beforeAll(async () => {
  t = await makeApp({ rateLimits: { registrationsPerAddress: 1000 } });
  other = await makeApp({ demoPassword: 'Another-Demo-9' });
});
afterAll(async () => {
  await t.close();
  await other.close();
});

/**
 * Shared by both servers and never reset, so each registration gets an address of its own; a
 * reused one could be refused for a reason other than the password.
 */
let count = 0;
const account = () => {
  count += 1;
  return { first_name: 'Pat', last_name: 'Doe', email: `rules${count}@example.com`, role: 'customer' };
};
const registerWith = (app: TestApp, password: string) => {
  const fields = account();
  return send(app.app, null, 'POST', '/auth/register', { ...fields, password }).then((res) => ({ res, email: fields.email }));
};

const CONTROL = 'Password must not contain control characters';
const DEMO = 'This is the published password of the demo accounts; choose another';

describe('registration refuses weak passwords with a detail that says why', () => {
  // The rules run in order and the first match answers, so each sample must pass the earlier ones:
  // the patterned samples are absent from the common list, and trim() leaves NUL characters in
  // place, so they are not blank. "zyxwvu12" has 6 of 8 characters in a run, 0.75, above the limit
  // of 0.5.
  it.each([
    ['eight NUL characters', '\u0000'.repeat(8), CONTROL],
    ['a tab inside', 'Good\tPassword7', CONTROL],
    ['a DEL character', 'Good\u007fPassword7', CONTROL],
    ['"aaaaaaaa"', 'aaaaaaaa', PATTERNED_PASSWORD_MESSAGE],
    ['"12345678a"', '12345678a', PATTERNED_PASSWORD_MESSAGE],
    ['"zyxwvu12"', 'zyxwvu12', PATTERNED_PASSWORD_MESSAGE],
    ['"AAAAbcde" (letter case aside)', 'AAAAbcde', PATTERNED_PASSWORD_MESSAGE],
    ['"aaaa1234"', 'aaaa1234', PATTERNED_PASSWORD_MESSAGE],
    ['the demo password', DEMO_PASSWORD, DEMO],
  ])('%s', async (_label, password, msg) => {
    const { res, email } = await registerWith(t, password);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([{ loc: ['body', 'password'], msg, type: 'value_error' }]);
    // A refusal must also leave no account behind.
    expect(t.app.repos.users.emailExists(email)).toBe(false);
  });

  it('the demo password is the DEMO_PASSWORD setting: another server refuses its own and accepts the default', async () => {
    expect((await registerWith(other, 'Another-Demo-9')).res.json().detail[0].msg).toBe(DEMO);
    expect((await registerWith(other, DEMO_PASSWORD)).res.statusCode).toBe(201);
  });
});

describe('passwords that pass', () => {
  // "abc-xyz-Q7!!" has 6 of 12 characters in runs, exactly 0.5, and only a larger share is
  // refused.
  it.each([
    ['"Secret123!" (a run of three in ten)', 'Secret123!'],
    ['"Passw0rd!"', 'Passw0rd!'],
    ['"abc-xyz-Q7!!" (exactly half the characters in runs)', 'abc-xyz-Q7!!'],
    ['a passphrase with spaces', 'correct horse battery'],
    ['letters beyond ASCII', 'Grüße aus Köln'],
  ])('%s is accepted, and signs in', async (_label, password) => {
    const { res, email } = await registerWith(t, password);
    expect(res.statusCode).toBe(201);
    expect((await send(t.app, null, 'POST', '/auth/login', { email, password })).statusCode).toBe(200);
  });

  it('the seeded demo accounts keep signing in with the demo password', async () => {
    await expect(login(t.app, DEMO_CUSTOMER_EMAIL)).resolves.toHaveProperty('access_token');
    expect((await t.app.inject({ method: 'POST', url: `${API}/auth/login`, payload: { email: 'provider@serviq.app', password: DEMO_PASSWORD } })).statusCode).toBe(200);
  });
});

describe('the share of repeated and sequential characters', () => {
  // Runs of two count for nothing, "abcaaa" joins a rising run to a repeated one, and the empty
  // text gives 0 instead of dividing by zero.
  it.each([
    ['aaaaaaaa', 1],
    ['12345678a', 8 / 9],
    ['aa11bb22', 0],
    ['a1b2c3d4', 0],
    ['9876xyz!', 7 / 8],
    ['ab12cd34', 0],
    ['abcaaa', 1],
    ['', 0],
  ])('%j is %d', (password, share) => {
    expect(patternedShare(password)).toBeCloseTo(share);
  });
});
