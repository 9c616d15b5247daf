// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { queryOptions } from '@tanstack/react-query';
import { closedPortUrl, startLoopback, type Handler, type Loopback } from '../../../test/loopback';
import { testContainer } from '../../../test/container';
import { perUser } from '../../../core/state/container';
import type { AsyncState } from '../../../core/state/async_state';
import { localNotificationsProvider, MemoryLocalNotifications } from '../../../core/platform/local_notifications';
import { MemoryMessaging, messagingProvider } from '../../../core/platform/messaging';
import { connectivityProvider, MemoryConnectivity } from '../../../core/platform/connectivity';
import { pushServiceProvider } from '../../../core/services/push_notification_service';
import { authStateProvider, currentUserProvider, type AuthNotifier } from './auth_provider';
import type { User } from './models';

/**
 * Kept at module level so `afterEach` can close whatever a test started. A test that closes the
 * server itself sets this back to null.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The profile in the backend's form: snake_case names and a numeric id, which the client's user
 * holds as '1'.
 */
const me = { id: 1, email: 'ada@example.test', first_name: 'Ada', last_name: 'Lovelace', role: 'customer' };
/**
 * Serves both as the backend's token answer and as the content of the token store: the keys are
 * the same, so the store can be compared with this object directly.
 */
const tokens = { access_token: 'acc', refresh_token: 'ref' };

/**
 * Reading the provider starts the restore, and this does not wait for its end; tests call
 * `settled` for that. Without `stored` the restore sends nothing, so `requests[0]` is then the
 * first request the test itself causes.
 */
async function setup(handler: Handler, stored?: Record<string, string>) {
  server = await startLoopback(handler);
  const made = testContainer({ baseUrl: server.baseUrl, tokens: stored });
  return { ...made, requests: server.requests, auth: made.container.read(authStateProvider) };
}

/** Watches the session until it leaves the loading state. */
function settled(notifier: AuthNotifier): Promise<AsyncState<User | null>> {
  return new Promise((resolve) => {
    // Runs on each change and once by hand. It unsubscribes before resolving, so later changes of
    // the session no longer reach this promise.
    const check = () => {
      if (notifier.state.status !== 'loading') {
        unsubscribe();
        resolve(notifier.state);
      }
    };
    const unsubscribe = notifier.subscribe(check);
    // Covers a session that settled before the subscription, for which no further change might
    // come. It has to follow the `unsubscribe` declaration: a check that succeeds earlier would
    // use the constant before it is initialised and throw.
    check();
  });
}

describe('restoring the session', () => {
  it('without a stored token is signed out and sends nothing', async () => {
    // The handler would serve a valid profile, so a null user shows that the missing token alone
    // decided the outcome.
    const { auth, requests } = await setup(() => ({ json: me }));
    expect(await settled(auth)).toEqual({ status: 'data', hasValue: true, value: null });
    expect(requests).toHaveLength(0);
  });

  it('with a stored token reads the user from /auth/me', async () => {
    const { auth, container, requests } = await setup(() => ({ json: me }), tokens);
    const state = await settled(auth);
    // If the state had no value, the expression would be false and fail the comparison, so this
    // also checks that the restore ended with data.
    expect(state.hasValue && state.value?.email).toBe('ada@example.test');
    expect(container.read(currentUserProvider)?.fullName).toBe('Ada Lovelace');
    expect(requests[0].headers.authorization).toBe('Bearer acc');
  });

  it('a 401 with a refused refresh deletes the tokens and signs out', async () => {
    // Both steps are refused: '/auth/me' answers 401 'expired', the renewal that follows answers
    // 401 'revoked', and only then is the session given up.
    const { auth, store } = await setup((r) => ({ status: 401, json: { detail: r.path.endsWith('refresh') ? 'revoked' : 'expired' } }), tokens);
    // The 'x' stands for "no value in the state". Without it an error or loading state could be
    // mistaken for a signed-out session, whose value is null.
    expect((await settled(auth)).hasValue && auth.state.hasValue ? auth.state.value : 'x').toBeNull();
    expect(store.entries.size).toBe(0);
  });

  // These answers settle that the stored session cannot be used, so the tokens go. The undefined
  // `email` disappears when the object becomes JSON, so the client receives a profile without that
  // key.
  it.each([
    ['a profile without an e-mail', { json: { ...me, email: undefined } }],
    ['a profile that is not an object', { json: [me] }],
    ['a 403', { status: 403, json: { detail: 'Account disabled' } }],
  ])('%s signs out and deletes the tokens', async (_name, reply) => {
    const { auth, store } = await setup(() => reply, tokens);
    const state = await settled(auth);
    expect(state.hasValue ? state.value : 'x').toBeNull();
    expect(store.entries.size).toBe(0);
  });

  // The counterpart of the table above: none of these answers says that the tokens are invalid, so
  // deleting them would cost the user a new sign-in after a passing fault. In the last row the
  // profile request gets 401, but the renewal gets 429 rather than a refusal.
  it.each([
    ['a 500', () => ({ status: 500, json: { detail: 'down' } })],
    ['a 503 HTML page', () => ({ status: 503, text: '<html>maintenance</html>' })],
    ['a 429 (too many requests from this address)', () => ({ status: 429, json: { detail: 'Too many requests' } })],
    ['a 408', () => ({ status: 408, json: { detail: 'Request timed out' } })],
    // Another client behind the same address spent the renewal budget: the session itself is fine.
    ['a renewal answered 429', (r: { path: string }) => (r.path.endsWith('refresh') ? { status: 429, json: { detail: 'Too many requests' } } : { status: 401, json: { detail: 'expired' } })],
  ])('%s signs out for now but keeps the tokens for the next start', async (_name, reply) => {
    const { auth, store } = await setup(reply, tokens);
    const state = await settled(auth);
    expect(state.hasValue ? state.value : 'x').toBeNull();
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
  });

  it('offline: no connection keeps the tokens', async () => {
    // Nothing listens on this port, so the connection itself fails and there is no status to judge
    // the session by.
    const { container, store } = testContainer({ baseUrl: await closedPortUrl(), tokens });
    const state = await settled(container.read(authStateProvider));
    expect(state.hasValue ? state.value : 'x').toBeNull();
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
  });

  it('a backend that never answers times out and keeps the tokens', async () => {
    // Assigned to the shared variable directly, since `setup` offers no way to pass a timeout;
    // `afterEach` still closes it. The 200 ms limit keeps the test short.
    server = await startLoopback(() => ({ hang: true }));
    const { container, store } = testContainer({ baseUrl: server.baseUrl, tokens, timeoutMs: 200 });
    const state = await settled(container.read(authStateProvider));
    expect(state.hasValue ? state.value : 'x').toBeNull();
    // A single entry shows that a timeout leads neither to a second attempt nor to a token
    // renewal.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/auth/me']);
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
  });

  it('an unreadable token store leaves the session in error', async () => {
    const { auth, store } = await setup(() => ({ json: me }));
    // With an empty but readable store the session would settle as data with a null user. A store
    // that throws gives an error instead, so "no tokens" and "could not look" stay
    // distinguishable.
    store.failWith = new Error('keystore locked');
    const state = await settled(auth);
    expect(state.status).toBe('error');
  });
});

describe('restoring the session on a start without a network', () => {
  /** A backend that drops every connection while `reachable` is false, as no network does; otherwise `answer`. */
  async function flakyBackend(answer: (path: string) => { status: number; json: unknown }) {
    // The tests hold this same object and flip `reachable` while the server runs. `paths` lists
    // answered requests alone, because a dropped one returns before the push.
    const state = { reachable: false, paths: [] as string[] };
    const http = createServer((req, res) => {
      // Destroying the socket without a reply gives the client a connection failure; any HTTP
      // status would count as an answer from the backend.
      if (!state.reachable) return void req.socket.destroy();
      state.paths.push(req.url ?? '');
      const reply = answer(req.url ?? '');
      res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.json));
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only after
    // listening has begun.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    // `close` waits for open connections to end, so they are cut first; a kept-alive one could
    // otherwise delay the teardown.
    const close = () => new Promise<void>((resolve) => (http.closeAllConnections(), http.close(() => resolve())));
    // The cast object has `close` and nothing else, which is what `afterEach` needs. Tests in this
    // group must look at `state.paths`, as `server.requests` is undefined here.
    server = { close } as Loopback;
    return { state, baseUrl: `http://127.0.0.1:${port}/api/v1` };
  }

  // Starts the restore against a backend that drops connections, and returns without waiting for
  // it: with `online` false the session stays in loading, so awaiting `settled` here would never
  // finish.
  async function offlineStart(answer: (path: string) => { status: number; json: unknown }, online = false) {
    const backend = await flakyBackend(answer);
    const connectivity = new MemoryConnectivity(online);
    const made = testContainer({ baseUrl: backend.baseUrl, tokens, overrides: [[connectivityProvider, () => connectivity]] });
    const auth = made.container.read(authStateProvider);
    return { ...made, ...backend, connectivity, auth };
  }

  it('waits on the stored session while offline, and restores it once the network is back', async () => {
    const { auth, state, connectivity } = await offlineStart(() => ({ status: 200, json: me }));
    // The first attempt fails for want of a network; the session stays restoring, not signed out.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(auth.state.status).toBe('loading');
    // The backend is made reachable before the device reports the network. In the opposite order,
    // an attempt prompted by the report could still have its connection dropped.
    state.reachable = true;
    connectivity.setOnline(true);
    const restored = await settled(auth);
    expect(restored.hasValue && restored.value?.email).toBe('ada@example.test');
    // The failed first attempt was dropped and not recorded, so one path means that a single
    // request was answered after the network came back.
    expect(state.paths).toEqual(['/api/v1/auth/me']);
  });

  it('a session the backend refuses once the network is back ends signed out, the tokens deleted', async () => {
    // Once reachable, the profile request gets 401 'expired' and the renewal 401 'revoked'.
    // Waiting for the network therefore postpones the verdict on the tokens but does not soften
    // it.
    const { auth, state, connectivity, store } = await offlineStart((path) => ({ status: 401, json: { detail: path.endsWith('refresh') ? 'revoked' : 'expired' } }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    state.reachable = true;
    connectivity.setOnline(true);
    expect(await settled(auth)).toEqual({ status: 'data', hasValue: true, value: null });
    expect(store.entries.size).toBe(0);
  });

  it('an unreachable backend while the device says it is online ends signed out for now, the tokens kept', async () => {
    // The connection fails just as in the tests above; the difference is the device's report. With
    // `online` true there is no network return to wait for, so the restore ends instead of staying
    // in loading.
    const { auth, store } = await offlineStart(() => ({ status: 200, json: me }), true);
    expect(await settled(auth)).toEqual({ status: 'data', hasValue: true, value: null });
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
  });

  it('a sign-out while the restore waits for the network stays signed out', async () => {
    const { auth, state, connectivity } = await offlineStart(() => ({ status: 200, json: me }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The backend is still unreachable here, so the sign-out has to end the session without an
    // answer from it.
    await auth.logout();
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
    state.reachable = true;
    connectivity.setOnline(true);
    // Gives a restore that was still waiting the time to run and overwrite the state; the second
    // comparison would then find Ada signed in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
  });
});

describe('signing in and registering', () => {
  // '/auth/me' accepts just 'Bearer acc', so a sign-in succeeds only if the new access token is
  // already in use when the profile is requested.
  const backend: Handler = (r) => {
    if (r.path === '/api/v1/auth/login') {
      const body = JSON.parse(r.body) as { password: string };
      return body.password === 'right' ? { json: tokens } : { status: 401, json: { detail: 'Invalid email or password' } };
    }
    if (r.path === '/api/v1/auth/register') return { json: tokens };
    if (r.path === '/api/v1/auth/me') return r.headers.authorization === 'Bearer acc' ? { json: me } : { status: 401, json: { detail: 'no' } };
    return { status: 404, json: { detail: 'Not Found' } };
  };

  it('a successful sign-in stores the tokens and leaves the user in the state', async () => {
    const { auth, store, requests } = await setup(backend);
    await settled(auth);
    // Not awaited yet, so that the next line can see the loading state, which `login` must set
    // before its first wait.
    const during = auth.login('ada@example.test', 'right');
    expect(auth.state.status).toBe('loading');
    await during;
    // The backend sent the number 1; the user carries it as the text '1'.
    expect(auth.state.hasValue && auth.state.value?.id).toBe('1');
    expect(Object.fromEntries(store.entries)).toEqual(tokens);
    expect(JSON.parse(requests[0].body)).toEqual({ email: 'ada@example.test', password: 'right' });
  });

  it('a refused sign-in leaves the backend detail as an ApiException in the state', async () => {
    const { auth } = await setup(backend);
    await settled(auth);
    // `login` resolves even when refused. Callers have to look at the state for the outcome, as
    // `settle` in the actions does.
    await auth.login('ada@example.test', 'wrong');
    expect(auth.state.status).toBe('error');
    // The text is the backend's detail with no error name in front, so it can be shown as it is.
    expect(auth.state.status === 'error' && String(auth.state.error)).toBe('Invalid email or password');
  });

  it('tokens received but an unreadable profile end signed out, with the tokens deleted again', async () => {
    // The sign-in itself succeeds, but the profile `{ id: 1 }` lacks an e-mail. The tokens were
    // already stored when that is noticed, so they have to be removed again.
    const { auth, store } = await setup((r) => (r.path.endsWith('/login') ? { json: tokens } : { json: { id: 1 } }));
    await settled(auth);
    await auth.login('a@b.co', 'x');
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
    expect(store.entries.size).toBe(0);
  });

  it('an answer without text tokens is an error', async () => {
    // The number 1 is not converted to text. Unlike an unreadable profile, which ends as signed
    // out, a malformed token answer ends in the error state.
    const { auth } = await setup(() => ({ json: { access_token: 1, refresh_token: 'r' } }));
    await settled(auth);
    await auth.login('a@b.co', 'x');
    expect(auth.state.status).toBe('error');
  });

  // Each row gives the name, the input fields and the keys expected beyond the common ones. An
  // empty string and null are treated alike: `business_name` is left out, not sent as '' or null.
  it.each([
    ['a provider with a business name sends it', { role: 'provider', businessName: 'Sparkle Co' }, { business_name: 'Sparkle Co' }],
    ['a provider with an empty business name leaves the key out', { role: 'provider', businessName: '' }, {}],
    ['a customer without a business name leaves the key out', { role: 'customer', businessName: null }, {}],
  ])('%s', async (_name, extra, expected) => {
    const { auth, requests } = await setup(backend);
    await settled(auth);
    await auth.register({ firstName: 'Ada', lastName: 'L', email: 'ada@example.test', password: ' p w ', ...extra });
    // The whole body is compared, so a stray `business_name` would fail the test. The password ' p
    // w ' must arrive with its outer spaces, since trimming it would register a different
    // password.
    expect(JSON.parse(requests[0].body)).toEqual({ first_name: 'Ada', last_name: 'L', email: 'ada@example.test', password: ' p w ', role: extra.role, ...expected });
    expect(auth.state.hasValue && auth.state.value?.email).toBe('ada@example.test');
  });
});

describe('password reset and reload', () => {
  // Both an absent and a null `message` lead to the fallback text, so the caller gets a string in
  // each case.
  it.each([
    ['the backend message', { message: 'Check your inbox' }, 'Check your inbox'],
    ['an empty object', {}, 'Reset link sent'],
    ['a null message', { message: null }, 'Reset link sent'],
  ])('forgotPassword gives %s', async (_name, json, expected) => {
    const { auth, requests } = await setup(() => ({ json }));
    expect(await auth.forgotPassword('ada@example.test')).toBe(expected);
    expect(JSON.parse(requests[0].body)).toEqual({ email: 'ada@example.test' });
  });

  it('forgotPassword throws the ApiException of a failure', async () => {
    // Here `detail` is a list of entries rather than a string; the exception's message is taken
    // from the entry's `msg`.
    const { auth } = await setup(() => ({ status: 422, json: { detail: [{ msg: 'value is not a valid email address' }] } }));
    await expect(auth.forgotPassword('nope')).rejects.toMatchObject({ name: 'ApiException', message: 'value is not a valid email address' });
  });

  it('fetchUser replaces the user on success and leaves the state on failure', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without a new server.
    let answer: object = me;
    const { auth } = await setup(() => ({ json: answer }), tokens);
    await settled(auth);
    answer = { ...me, first_name: 'Augusta' };
    await auth.fetchUser();
    expect(auth.state.hasValue && auth.state.value?.firstName).toBe('Augusta');
    // This profile cannot be read. At a restore that would sign the user out, but a reload keeps
    // the last good user, so 'Augusta' remains.
    answer = { broken: true };
    await auth.fetchUser();
    expect(auth.state.hasValue && auth.state.value?.firstName).toBe('Augusta');
  });
});

describe('per-user cells', () => {
  it('are discarded, family entries included, when the session settles on no user, and only then', async () => {
    let profile: object = me;
    const { auth, container } = await setup((r) => (r.path.endsWith('/login') ? { json: tokens } : { json: profile }), tokens);
    await settled(auth);
    // `perUser` in `meta` marks an entry as belonging to the signed-in account. The status ends up
    // in the key, so 'pending' and 'done' are two separate entries and both must be found when the
    // cells are dropped.
    const bookings = (status: string) => queryOptions({ queryKey: ['bookings', 'list', status], queryFn: async () => [status], meta: perUser });
    // Carries no `perUser` mark and acts as the control: it must outlive a change of user.
    const categories = queryOptions({ queryKey: ['categories', 'list'], queryFn: async () => ['cleaning'] });
    for (const cell of [bookings('pending'), bookings('done')]) await container.queryClient.fetchQuery(cell);
    await container.queryClient.fetchQuery(categories);
    // Joined and sorted, so the comparisons below do not depend on the order in which the cache
    // holds its entries.
    const cached = () => container.queryClient.getQueryCache().getAll().map((q) => q.queryKey.join('/')).sort();

    await auth.login('ada@example.test', 'x'); // the same account again: nothing is dropped
    expect(cached()).toEqual(['bookings/list/done', 'bookings/list/pending', 'categories/list']);

    profile = { id: 1 }; // unreadable: the sign-in ends with no user
    await auth.login('ada@example.test', 'x');
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
    expect(cached()).toEqual(['categories/list']);
  });

  it('are discarded when another account signs in', async () => {
    let profile: object = me;
    const { auth, container } = await setup((r) => (r.path.endsWith('/login') ? { json: tokens } : { json: profile }), tokens);
    await settled(auth);
    await container.queryClient.fetchQuery(queryOptions({ queryKey: ['threads', 'list'], queryFn: async () => ['t'], meta: perUser }));
    // The login goes straight from id 1 to id 2 with no sign-out between. The session never
    // settles on null, so the change of account alone has to trigger the discarding.
    profile = { ...me, id: 2, email: 'bob@example.test' };
    await auth.login('bob@example.test', 'x');
    expect(container.queryClient.getQueryData(['threads', 'list'])).toBeUndefined();
  });
});

describe('signing out', () => {
  // Signs in by restoring stored tokens, so no login request is involved. Push set-up runs unless
  // `pushToken` is false; without it, a sign-out has no device token to withdraw.
  async function signedIn(handler: Handler, options: { pushToken?: boolean } = {}) {
    server = await startLoopback(handler);
    const messaging = new MemoryMessaging();
    const made = testContainer({
      baseUrl: server.baseUrl,
      tokens,
      overrides: [
        [messagingProvider, () => messaging],
        [localNotificationsProvider, () => new MemoryLocalNotifications()],
      ],
    });
    const auth = made.container.read(authStateProvider);
    await settled(auth);
    if (options.pushToken ?? true) await made.container.read(pushServiceProvider).initialize();
    // Clears the requests of the set-up in place. The server goes on writing to this same array,
    // which is also the one returned, so what a test finds in it comes from its own steps.
    server.requests.length = 0;
    return { ...made, auth, requests: server.requests };
  }
  // The profile is served whatever `status` is, so `signedIn` can restore the session even in a
  // test where the sign-out requests are to fail.
  const answer = (status: number): Handler => (r) => (r.path === '/api/v1/auth/me' ? { json: me } : { status, json: { detail: 'x' } });

  it('withdraws the push token first, then ends the session at the backend, then deletes the tokens', async () => {
    const { auth, store, requests } = await signedIn(answer(200));
    const changes: Array<AsyncState<User | null>> = [];
    // Subscribed after the session has settled, so the list holds changes made by the sign-out and
    // none from the restore.
    auth.subscribe(() => changes.push(auth.state));
    await auth.logout();
    // Both requests still carry 'Bearer acc', which is why the order matters: with the tokens
    // deleted first, neither step could identify the session to the backend.
    expect(requests.map((r) => [r.method, r.path, r.headers.authorization, r.body])).toEqual([
      ['DELETE', '/api/v1/notifications/unregister-device', 'Bearer acc', JSON.stringify({ token: 'device-token-1' })],
      ['POST', '/api/v1/auth/logout', 'Bearer acc', ''],
    ]);
    expect(store.entries.size).toBe(0);
    // One change, straight to no user: never through loading.
    expect(changes).toEqual([{ status: 'data', hasValue: true, value: null }]);
  });

  it('without a push token still signs out at the backend', async () => {
    const { auth, requests } = await signedIn(answer(200), { pushToken: false });
    await auth.logout();
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/auth/logout']);
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
  });

  it('ends signed out with the tokens deleted when the backend refuses both remote steps', async () => {
    // Status 500 hits both the device withdrawal and the logout request. Neither failure may keep
    // the user signed in on this device.
    const { auth, store } = await signedIn(answer(500));
    await auth.logout();
    expect(store.entries.size).toBe(0);
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
  });

  it('ends signed out with the tokens deleted without a connection', async () => {
    const { auth, store } = await signedIn(answer(200));
    // Closed after the restore, so the sign-out meets a dead port. The variable is then cleared so
    // that `afterEach` does not close the server a second time.
    await server!.close();
    server = null;
    await auth.logout();
    expect(store.entries.size).toBe(0);
    expect(auth.state).toEqual({ status: 'data', hasValue: true, value: null });
  });

  it('drops the per-user cells', async () => {
    const { auth, container } = await signedIn(answer(200));
    await container.queryClient.fetchQuery(queryOptions({ queryKey: ['bookings', 'list', 'all'], queryFn: async () => ['b1'], meta: perUser }));
    await auth.logout();
    expect(container.queryClient.getQueryData(['bookings', 'list', 'all'])).toBeUndefined();
  });

  it('a failing token store fails the sign-out and leaves the session as it was', async () => {
    const { auth, store } = await signedIn(answer(200));
    const before = auth.state;
    // Set only now, because `signedIn` needs a readable store for its restore. The backend answers
    // 200 here, so the rejection stems from the store and not from a remote step.
    store.failWith = new Error('keystore locked');
    await expect(auth.logout()).rejects.toThrow('keystore locked');
    // `toBe` compares identity: the state object must not even be replaced by an equal one. As the
    // tokens could not be deleted, reporting a signed-out session would be untrue, and the next
    // start could restore it.
    expect(auth.state).toBe(before);
  });
});
