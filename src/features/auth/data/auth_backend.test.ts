// @vitest-environment node
// The account's cells and actions against the development backend: what the session holds is what
// the backend stores, and its writes (sign-in, registration, sign-out) take effect there.
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../../server/src/test_support';
import { testContainer } from '../../../test/container';
import { devBackend, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL } from '../../../test/dev_backend';
import { restoredSession } from '../../../test/session';
import { register, requestPasswordReset, signIn, signOut } from './auth_actions';
import { currentUserProvider } from './auth_provider';

/**
 * The tests share this backend in two ways: the client reaches it over `baseUrl`, and `row` reads
 * its database directly, which gives expectations that do not pass through the client code under
 * test.
 */
const backend = devBackend();

/**
 * Column names and types as the queries select them. `id` is a number here while the client's user
 * carries it as text, hence the `String(...)` and `Number(...)` conversions in the tests.
 */
interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: string;
}

/**
 * Waits for the start-up restore to end with no user before handing the container over, so a
 * sign-in that follows cannot overlap with a restore still running.
 */
async function signedOut() {
  const started = testContainer({ baseUrl: backend.baseUrl });
  expect(await restoredSession(started.container)).toBeNull();
  return started;
}

describe('the account against the development backend', () => {
  it.each([DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL])('signing in as %s holds the account as the backend stores it', async (email) => {
    const { container } = await signedOut();
    await signIn(container, { email, password: DEMO_PASSWORD });
    const stored = backend.row<UserRow>('SELECT id, first_name, last_name, phone, avatar_url, role FROM users WHERE email = ?', email);
    const user = container.read(currentUserProvider);
    // The expected values come from the row, so a renamed or dropped column shows up here.
    // `isProvider` has no column of its own: it is derived from `role`, true for 'provider'.
    expect(user).toMatchObject({
      id: String(stored.id),
      email,
      firstName: stored.first_name,
      lastName: stored.last_name,
      phone: stored.phone,
      avatarUrl: stored.avatar_url,
      isProvider: stored.role === 'provider',
    });
    // The seed gives the provider a picture and the customer a phone: both fields are read, not defaulted.
    expect(email === DEMO_PROVIDER_EMAIL ? user?.avatarUrl : user?.phone).toEqual(expect.any(String));
  });

  it('a wrong password fails the sign-in with the backend\'s words and leaves nobody signed in', async () => {
    const { container } = await signedOut();
    // The notifier's `login` keeps a refusal in its state; the rejection seen here comes from
    // `settle`, which reads that state afterwards and throws its error.
    await expect(signIn(container, { email: DEMO_CUSTOMER_EMAIL, password: 'not-the-password' })).rejects.toThrow('Invalid email or password');
    expect(container.read(currentUserProvider)).toBeNull();
  });

  it('registers a provider with its business, and signing out ends the session on the backend too', async () => {
    const { container, store } = await signedOut();
    // The time in the address makes it new on each run, so a user row left by an earlier run does
    // not turn this registration into a duplicate.
    const email = `robin.${Date.now()}@example.test`;
    await register(container, { firstName: 'Robin', lastName: 'Vale', email, password: 'Passw0rd!', role: 'provider', businessName: 'Vale Gardens' });
    const user = container.read(currentUserProvider);
    expect(user).toMatchObject({ email, fullName: 'Robin Vale', isProvider: true, phone: null });
    expect(backend.row<{ business_name: string }>('SELECT business_name FROM providers WHERE user_id = ?', Number(user!.id)).business_name).toBe('Vale Gardens');

    // Copied before signing out, because `signOut` empties the store. The copy plays a device that
    // still holds the old tokens when it is presented again below.
    const device = Object.fromEntries(store.entries);
    await signOut(container);
    expect(container.read(currentUserProvider)).toBeNull();
    expect(store.entries.size).toBe(0);
    // The same tokens on a later start no longer open the account.
    expect(await restoredSession(testContainer({ baseUrl: backend.baseUrl, tokens: device }).container)).toBeNull();
  });

  it('asks for a reset mail and gives the backend\'s confirmation, not the client\'s fallback', async () => {
    const { container } = await signedOut();
    // The client's own fallback text is 'Reset link sent', so this longer sentence can only have
    // come from the answer.
    expect(await requestPasswordReset(container, DEMO_CUSTOMER_EMAIL)).toBe('If an account exists for that email, a password reset link has been sent.');
  });
});
