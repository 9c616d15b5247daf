/*
 * Runs `startFirstRequests` against a loopback HTTP backend and a test container, and checks what
 * a start asks for under different stored tokens, onboarding flags and locations. `start` sets
 * these up and hands back the container, the backend and the resulting work. Two records then tell
 * the story: the requests the backend received, and `fetched`, into which the mocked chunk loaders
 * write their names. The query cache shows which answers were kept or thrown away. Both records
 * start empty in each test because `afterEach` closes the backend and clears the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStateProvider, userOf } from '../features/auth/data/auth_provider';
import { notificationCountProvider } from '../features/notifications/data/notifications_provider';
import { categoriesProvider, topRatedProvidersProvider } from '../features/providers/data/providers_provider';
import { testContainer } from '../test/container';
import { startLoopback, type Handler, type Loopback } from '../test/loopback';
import { startFirstRequests } from './first_requests';

// The screens' chunks are the bundler's business; here only which one the start asks for counts.
const fetched = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so its factory can use `fetched` only because
// `vi.hoisted` creates that array earlier still.
vi.mock('./first_screens', () => ({
  firstScreens: Object.fromEntries(['onboarding', 'login', 'home', 'shell'].map((name) => [name, { load: async () => void fetched.push(name), loaded: () => null }])),
}));

const me = { id: 7, email: 'ada@example.test', first_name: 'Ada', last_name: 'Lovelace', role: 'customer' };
/**
 * The two per-user paths answer 401 without an authorization header, so a count of 3 or a loaded
 * profile also proves that the token was sent. The catalogue paths answer anyone.
 */
const catalogue: Handler = (r) => {
  if (r.path.endsWith('/categories')) return { json: [{ id: 1, name: 'Cleaning', slug: 'cleaning' }] };
  if (r.path.endsWith('/recommendations/top-rated')) return { json: [] };
  if (r.path.endsWith('/notifications/count')) return r.headers.authorization ? { json: { count: 3 } } : { status: 401, json: { detail: 'Not authenticated' } };
  if (r.path.endsWith('/auth/me')) return r.headers.authorization ? { json: me } : { status: 401, json: { detail: 'Not authenticated' } };
  return { status: 404, json: { detail: 'Not Found' } };
};

let backend: Loopback | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
  // Emptied in place: the mocked loaders hold this same array, so a new one would not receive
  // their names.
  fetched.length = 0;
});

/**
 * By default a returning visitor without tokens opens `/`. The onboarding flag has to be set
 * before the start runs, which reads it first and stops at the onboarding when it is missing. The
 * promise resolves once the token has been read, while the session restore may still be running,
 * hence the separate `settled`.
 */
async function start(options: { handler?: Handler; tokens?: Record<string, string>; seen?: boolean; location?: string }) {
  backend = await startLoopback(options.handler ?? catalogue);
  const made = testContainer({ baseUrl: backend.baseUrl, tokens: options.tokens });
  if (options.seen ?? true) made.preferences.values.set('has_seen_onboarding', true);
  const work = await startFirstRequests(made.container, options.location ?? '/');
  return { ...made, backend, work };
}

/**
 * Sorted, because the requests leave side by side and may arrive in any order.
 */
const paths = (b: Loopback) => b.requests.map((r) => r.path.replace('/api/v1', '')).sort();
const settled = (container: ReturnType<typeof testContainer>['container']) =>
  vi.waitFor(() => expect(container.read(authStateProvider).state.status).not.toBe('loading'));

describe('the first requests of a start', () => {
  it('signed in: the session and the home screen requests are in flight once the token is read, and the cells take their answers', async () => {
    const { container, backend } = await start({ tokens: { access_token: 'acc', refresh_token: 'ref' } });
    await vi.waitFor(() => expect(backend.requests).toHaveLength(4));
    expect(paths(backend)).toEqual(['/auth/me', '/categories', '/notifications/count', '/recommendations/top-rated']);
    expect(fetched).toEqual(['shell', 'home']);

    // The screens' first compute reuses the answers: no second request for any of them.
    await settled(container);
    expect(userOf(container.read(authStateProvider).state)?.firstName).toBe('Ada');
    // `fetchQuery` goes to the backend when it finds no fresh answer in the cache, so the total
    // staying at four below shows that these reads used what the start had fetched.
    await container.queryClient.fetchQuery(categoriesProvider);
    await container.queryClient.fetchQuery(topRatedProvidersProvider);
    await container.queryClient.fetchQuery(notificationCountProvider);
    expect(container.queryClient.getQueryData(notificationCountProvider.queryKey)).toBe(3);
    expect(backend.requests).toHaveLength(4);
  });

  it('signed out: the sign-in chunk first, then the home screen and its public catalogue once the form is up, and no per-user request', async () => {
    const { container, backend, work } = await start({});
    await settled(container);
    expect(fetched).toEqual(['login']);
    // Nothing to decode in the way of the sign-in form.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An absence cannot be waited for, so the pause above gives a stray request time to arrive
    // before this check.
    expect(backend.requests).toEqual([]);
    // Settles only after both catalogue requests and both chunks have, so the checks below need no
    // waiting. A start that returned no `afterFirstScreen` would fail at the next line.
    await work.afterFirstScreen?.();
    expect(fetched).toEqual(['login', 'shell', 'home']);
    expect(paths(backend)).toEqual(['/categories', '/recommendations/top-rated']);
    expect(container.queryClient.getQueryData(categoriesProvider.queryKey)).toHaveLength(1);
  });

  // Tokens are stored here on purpose: with the flag unset the start returns before it reads the
  // session, so even a valid token causes no request.
  it('a first start asks for nothing but the onboarding', async () => {
    const { backend } = await start({ seen: false, tokens: { access_token: 'acc', refresh_token: 'ref' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests).toEqual([]);
    expect(fetched).toEqual(['onboarding']);
  });

  it('a deep link away from home restores the session without the home screen requests', async () => {
    const { container, backend, work } = await start({ tokens: { access_token: 'acc', refresh_token: 'ref' }, location: '/bookings/5' });
    await settled(container);
    expect(paths(backend)).toEqual(['/auth/me']);
    // The first screens' chunks are not asked for: the start asks for the deep link's own screen
    // beside the session check.
    expect(fetched).toEqual([]);
    expect(work.sessionStored).toBe(true);
  });

  it("a deep link's early per-user answers go when the backend refuses the stored session", async () => {
    // The refresh is refused as well, so the restore cannot obtain a new token and has to end
    // without a user.
    const refused: Handler = (r) => (r.path.endsWith('/auth/me') || r.path.endsWith('/auth/refresh') ? { status: 401, json: { detail: 'Not authenticated' } } : { json: { count: 5 } });
    const { container } = await start({ handler: refused, tokens: { access_token: 'old', refresh_token: 'ref' }, location: '/chat/3' });
    // What a deep link's screen asks for early, as the start does, before the session is known.
    await container.queryClient.prefetchQuery({ queryKey: ['early-per-user'], queryFn: async () => 1, meta: { perUser: true } });
    // Checked before the session settles, so that the `undefined` below means the entry was
    // discarded and not that it was never there. The query answers locally, while the refusal
    // needs a round trip to the backend.
    expect(container.queryClient.getQueryData(['early-per-user'])).toBe(1);
    await settled(container);
    expect(container.queryClient.getQueryData(['early-per-user'])).toBeUndefined();
  });

  it('a stored session the backend refuses leaves no per-user data behind', async () => {
    const refused: Handler = (r) => {
      if (r.path.endsWith('/auth/me') || r.path.endsWith('/auth/refresh')) return { status: 401, json: { detail: 'Not authenticated' } };
      // The count was answered for the old token before the session was refused.
      if (r.path.endsWith('/notifications/count')) return { json: { count: 5 } };
      // The catalogue still answers normally, which lets the end of the test tell a targeted
      // discard from a cleared cache.
      return catalogue(r);
    };
    const { container, store } = await start({ handler: refused, tokens: { access_token: 'old', refresh_token: 'ref' } });
    await settled(container);
    // A refusal ends as data holding null, the same as having no session, and not as an error.
    expect(container.read(authStateProvider).state).toMatchObject({ status: 'data', value: null });
    // The tokens may be removed from the store slightly after the state changes, so this waits.
    await vi.waitFor(() => expect(store.entries.size).toBe(0));
    expect(container.queryClient.getQueryData(notificationCountProvider.queryKey)).toBeUndefined();
    // The public catalogue stays: it belongs to nobody.
    await vi.waitFor(() => expect(container.queryClient.getQueryData(categoriesProvider.queryKey)).toBeDefined());
  });
});
