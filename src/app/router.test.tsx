/*
 * Tests the route table, the redirect rules and the guard that applies them, from plain function
 * calls up to whole navigations. The rules are first checked as pure functions over a location, a
 * session and an onboarding flag. The later groups go through `open`, which builds a container,
 * waits for both facts to settle and renders the real `appRoutes()` in a memory router. Each
 * mocked screen prints its name and props as text and leaves an entry in the shared
 * `screenRenders`, so a test can tell where a visit ended and also whether a forbidden screen was
 * drawn on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { decodeJson, type JsonObject } from '../core/json/json';
import { AsyncState } from '../core/state/async_state';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { testContainer } from '../test/container';
import { screenRenders } from '../test/fake_screens';
import type { Handler } from '../test/loopback';
import { AuthNotifier, authStateProvider } from '../features/auth/data/auth_provider';
import { User } from '../features/auth/data/models';
import { markOnboardingSeen, onboardingSeenProvider } from '../features/onboarding/data/onboarding_provider';
import { loopbackPerTest, tokens, working } from './frame_test_support';
import { followRedirects, redirect } from './redirect_rules';
import { redirectInputsProvider } from './route_guard';
import { opensFirstScreen } from './route_table';
import { appRoutes } from './router';

// The screens stand in as fakes that show the props the router hands them.
vi.mock('../features/onboarding/presentation/screens/onboarding_screen', async () => ({ OnboardingScreen: (await import('../test/fake_screens')).fakeScreen('OnboardingScreen') }));
// Vitest lifts `vi.mock` calls above the imports, so a factory cannot use a top-level import and
// fetches `fakeScreen` itself. The exported name has to match the one the route table picks from
// the module, or the route would load `undefined`.
vi.mock('../features/auth/presentation/screens/login_screen', async () => ({ LoginScreen: (await import('../test/fake_screens')).fakeScreen('LoginScreen') }));
vi.mock('../features/auth/presentation/screens/register_screen', async () => ({ RegisterScreen: (await import('../test/fake_screens')).fakeScreen('RegisterScreen') }));
vi.mock('../features/home/presentation/screens/home_screen', async () => ({ HomeScreen: (await import('../test/fake_screens')).fakeScreen('HomeScreen') }));
vi.mock('../features/booking/presentation/screens/bookings_list_screen', async () => ({ BookingsListScreen: (await import('../test/fake_screens')).fakeScreen('BookingsListScreen') }));
vi.mock('../features/profile/presentation/screens/profile_screen', async () => ({ ProfileScreen: (await import('../test/fake_screens')).fakeScreen('ProfileScreen') }));
vi.mock('../features/search/presentation/screens/search_screen', async () => ({ SearchScreen: (await import('../test/fake_screens')).fakeScreen('SearchScreen') }));
vi.mock('../features/providers/presentation/screens/provider_list_screen', async () => ({ ProviderListScreen: (await import('../test/fake_screens')).fakeScreen('ProviderListScreen') }));
vi.mock('../features/providers/presentation/screens/provider_detail_screen', async () => ({ ProviderDetailScreen: (await import('../test/fake_screens')).fakeScreen('ProviderDetailScreen') }));
vi.mock('../features/booking/presentation/screens/booking_screen', async () => ({ BookingScreen: (await import('../test/fake_screens')).fakeScreen('BookingScreen') }));
vi.mock('../features/booking/presentation/screens/booking_detail_screen', async () => ({ BookingDetailScreen: (await import('../test/fake_screens')).fakeScreen('BookingDetailScreen') }));
vi.mock('../features/chat/presentation/screens/chat_screen', async () => ({ ChatScreen: (await import('../test/fake_screens')).fakeScreen('ChatScreen') }));
vi.mock('../features/reviews/presentation/screens/write_review_screen', async () => ({ WriteReviewScreen: (await import('../test/fake_screens')).fakeScreen('WriteReviewScreen') }));

const ada = User.fromJson(decodeJson('{"id": 1, "email": "ada@example.test", "first_name": "Ada", "last_name": "Lovelace"}') as JsonObject);
/**
 * Signed out is settled data holding null, which the rules treat differently from a session still
 * loading: at "/bookings/5" loading gives no redirect, while at "/providers/1" null leads to
 * "/login".
 */
const signedIn = AsyncState.data<User | null>(ada);
const signedOut = AsyncState.data<User | null>(null);
const seen = AsyncState.data(true);
const notSeen = AsyncState.data(false);

describe('the redirect rules', () => {
  // Columns: name, location, session, flag, the first hop from `redirect`, and the end of the
  // chain from `followRedirects`. Null in the last two means the location stands. The two differ
  // where one redirect leads to another: signed in at "/onboarding" with the flag set, the first
  // hop is "/login", and from there a signed-in user goes on to "/".
  it.each([
    ['first start, signed out, at home', '/', signedOut, notSeen, '/onboarding', '/onboarding'],
    ['first start: the auth pages are not exempt', '/login', signedOut, notSeen, '/onboarding', '/onboarding'],
    ['first start, at onboarding', '/onboarding', signedOut, notSeen, null, null],
    ['first start beats a restored session', '/', signedIn, notSeen, '/onboarding', '/onboarding'],
    ['a failed flag read counts as not seen', '/bookings', signedIn, AsyncState.error<boolean>(new Error('storage')), '/onboarding', '/onboarding'],
    ['flag set, signed in, at onboarding: two hops to home', '/onboarding', signedIn, seen, '/login', '/'],
    ['flag set, signed out, at onboarding', '/onboarding', signedOut, seen, '/login', '/login'],
    ['flag set, signed out, a provider detail', '/providers/1', signedOut, seen, '/login', '/login'],
    ['flag set, signed out, an unknown path', '/nowhere', signedOut, seen, '/login', '/login'],
    ['flag set, signed out, password reset', '/forgot-password', signedOut, seen, null, null],
    ['flag set, signed out, registration', '/register', signedOut, seen, null, null],
    ['flag set, signed out, sign-in', '/login', signedOut, seen, null, null],
    ['signed in, registration', '/register', signedIn, seen, '/', '/'],
    ['signed in, sign-in', '/login', signedIn, seen, '/', '/'],
    ['signed in, sign-in with a trailing slash', '/login/', signedIn, seen, '/', '/'],
    ['flag set, signed in, onboarding with a trailing slash', '/onboarding/', signedIn, seen, '/login', '/'],
    ['first start, onboarding with a trailing slash', '/onboarding/', signedOut, notSeen, null, null],
    ['signed in, a booking detail', '/bookings/5', signedIn, seen, null, null],
    ['signed in, the provider dashboard (roles are not looked at)', '/provider', signedIn, seen, null, null],
    ['session loading, a booking detail', '/bookings/5', AsyncState.loading<User | null>(), seen, null, null],
    ['a sign-in in progress on the sign-in page', '/login', AsyncState.loading<User | null>(), seen, null, null],
    ['a reload keeping the user counts as loading', '/login', AsyncState.loading(signedIn), seen, null, null],
    ['flag loading, first start', '/', signedOut, AsyncState.loading<boolean>(), null, null],
    ['flag reloading with its old value', '/login', signedOut, AsyncState.loading(notSeen), null, null],
    ['a failed sign-in stays on the sign-in page', '/login', AsyncState.error<User | null>(new Error('refused')), seen, null, null],
    ['a failed sign-in carries no user', '/', AsyncState.error<User | null>(new Error('refused')), seen, '/login', '/login'],
  ])('%s: %s', (_name, location, session, flag, firstHop, final) => {
    expect(redirect(location, session, flag)).toBe(firstHop);
    expect(followRedirects(location, session, flag)).toEqual({ location: final });
  });
});

const startBackend = loopbackPerTest();
beforeEach(() => {
  // Emptied in place, because the fakes and this file share the one array; without it, draws of an
  // earlier test would count in the "never drawn" checks.
  screenRenders.length = 0;
});

/** A session that starts with `user`, as if restored. */
function sessionOf(user: User | null) {
  // Replaces just the initial load of the session. The rest of the notifier is inherited, so the
  // guard watches the same kind of object as in the app, with no stored tokens or backend needed
  // to get a user.
  return class extends AuthNotifier {
    protected override async build() {
      return user;
    }
  };
}

async function until(container: StateContainer, done: (inputs: { session: AsyncState<User | null>; flag: AsyncState<boolean> }) => boolean) {
  // Read once, outside the retry: `done` looks at the fields of this same object on every try, so
  // the wait depends on those fields following the container's current state.
  const inputs = container.read(redirectInputsProvider);
  await waitFor(() => expect(done(inputs)).toBe(true));
}

/**
 * Opens the app's routes at `location`. Unless `backend` is given, the session starts with `user`;
 * both facts have settled before the first frame.
 */
async function open(location: string, options: { user?: User | null; seen?: boolean; backend?: Handler; stored?: Record<string, string> } = {}) {
  // With a `backend` the real notifier runs against it and `user` has no effect; `stored` then
  // decides whether there is a session to restore. Without one, the override below supplies the
  // session.
  const backend = options.backend ? await startBackend(options.backend) : null;
  const Session = sessionOf(options.user ?? null);
  const made = testContainer({
    baseUrl: backend?.baseUrl,
    tokens: options.stored,
    overrides: options.backend ? [] : [[authStateProvider, (c) => new Session(c)]],
  });
  // The flag counts as seen unless a test passes `seen: false`, which leaves the key unset. It is
  // written before `until` reads the redirect inputs, so the wait below sees the intended value.
  if (options.seen ?? true) made.preferences.values.set('has_seen_onboarding', true);
  // While either fact is loading the rules answer null, so rendering earlier would let the opened
  // location stand for a moment, and tests of screens that must not be drawn would depend on
  // timing.
  await until(made.container, (i) => i.session.status !== 'loading' && i.flag.status !== 'loading');
  const router = createMemoryRouter(appRoutes(), { initialEntries: [location] });
  render(
    <ContainerScope container={made.container}>
      <RouterProvider router={router} />
    </ContainerScope>,
  );
  // Compares the path alone; a test that cares about the query has to read
  // `router.state.location.search` itself.
  const at = (path: string) => waitFor(() => expect(router.state.location.pathname).toBe(path));
  return { ...made, router, at, auth: made.container.read(authStateProvider) };
}

const drawn = (name: string) => screenRenders.filter((r) => r.name === name);

describe('the routes', () => {
  // Parameters arrive decoded once: "p%2F1" stays one path segment while matching and reaches the
  // screen as "p/1". A query parameter the route names but the address lacks comes as null, as in
  // "/book/p1", whereas "utm" is dropped because no route maps it. The optional `reschedule` is
  // left out entirely when absent, so it must not appear in the expected props.
  it.each([
    ['/book/p%2F1?serviceId=s%207&utm=x', 'BookingScreen', { providerId: 'p/1', serviceId: 's 7' }],
    ['/book/p1', 'BookingScreen', { providerId: 'p1', serviceId: null }],
    ['/search', 'SearchScreen', { q: null }],
    ['/search?q=deep%20clean', 'SearchScreen', { q: 'deep clean' }],
    ['/providers', 'ProviderListScreen', { category: null }],
    ['/providers?category=cleaning', 'ProviderListScreen', { category: 'cleaning' }],
    ['/providers/42', 'ProviderDetailScreen', { id: '42' }],
    ['/bookings/b7', 'BookingDetailScreen', { id: 'b7' }],
    ['/chat/a%3Fb%23c', 'ChatScreen', { threadId: 'a?b#c' }],
    ['/review/9', 'WriteReviewScreen', { bookingId: '9' }],
  ])('%s opens %s with %j', async (location, name, props) => {
    await open(location, { user: ada });
    // The props are compared as JSON text, so the expected keys must stand in the order in which
    // the route's `props` function builds them.
    expect(await screen.findByText(`${name} ${JSON.stringify(props)}`)).toBeInTheDocument();
  });

  it.each([
    ['/', 'HomeScreen', 'Home'],
    ['/bookings', 'BookingsListScreen', 'Bookings'],
    ['/profile', 'ProfileScreen', 'Profile'],
  ])('%s shows %s inside the tab bar', async (location, name, tab) => {
    await open(location, { user: ada });
    expect(await screen.findByText(`${name} {}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
  });

  it('a booking detail covers the whole screen, without the tab bar', async () => {
    await open('/bookings/5', { user: ada });
    // Waits for the screen first; the check that the tab bar is missing would otherwise pass on a
    // page that has drawn nothing yet.
    await screen.findByText('BookingDetailScreen {"id":"5"}');
    expect(screen.queryByRole('navigation', { name: 'Main' })).not.toBeInTheDocument();
  });

  // The last two differ from real routes in case alone, and paths match case-sensitively. The user
  // is signed in because a signed-out visit to an unknown path is redirected to "/login" before
  // this page could show.
  it.each(['/no/such/page', '/LOGIN', '/Bookings/5'])('an unknown path (%s) shows a page with a way home', async (location) => {
    const { at } = await open(location, { user: ada });
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go home' }));
    await at('/');
  });
});

describe('the redirect guard', () => {
  it.each([
    ['a signed-out deep link', '/providers/1', { user: null }, '/login', 'ProviderDetailScreen'],
    ['a first start', '/', { seen: false }, '/onboarding', 'HomeScreen'],
    ['a signed-in visit of the sign-in page with a query', '/login?from=push', { user: ada }, '/', 'LoginScreen'],
  ])('%s is redirected without the screen ever being drawn', async (_name, location, options, target, never) => {
    const { at } = await open(location, options);
    await at(target);
    // The landing screen has to be drawn before the check below; the path changes earlier, and a
    // forbidden screen drawn in between could be missed.
    await screen.findByText(new RegExp(`^${target === '/' ? 'HomeScreen' : target === '/login' ? 'LoginScreen' : 'OnboardingScreen'} `));
    expect(drawn(never)).toEqual([]);
  });

  it.each([
    ['signed out, a per-user tab', '/login', null, '/profile', '/login', 'ProfileScreen'],
    ['signed out, a deep link', '/register', null, '/bookings/5', '/login', 'BookingDetailScreen'],
    ['signed in, the sign-in page', '/profile', ada, '/login', '/', 'LoginScreen'],
  ])('%s reached by a plain navigation, with no session change, is redirected and never drawn', async (_name, start, user, target, landing, never) => {
    const { router, at } = await open(start, { user });
    // Any fake screen will do here: the start must be on the page before the navigation, so that
    // what follows tests the guard on a mounted app and not its first render.
    await screen.findByText(/Screen \{/);
    const drawnBefore = drawn(never).length;
    await act(() => router.navigate(target));
    await at(landing);
    // Counted against the draws before the navigation, so the assertion is about this navigation
    // alone.
    expect(drawn(never)).toHaveLength(drawnBefore);
  });

  it('the sign-in page with a query counts as the sign-in page', async () => {
    const { router } = await open('/login?next=%2Fbookings', { user: null });
    await screen.findByText('LoginScreen {}');
    expect(router.state.location.pathname + router.state.location.search).toBe('/login?next=%2Fbookings');
  });

  it('leaves the sign-in page only on a later turn than the sign-in, so its follow-up steps finish there', async () => {
    const { auth, router, at } = await open('/login', { backend: working });
    await screen.findByText('LoginScreen {}');
    await act(async () => {
      await auth.login('ada@example.test', 'secret-pass');
      // Checked inside the same callback, right after the sign-in settles: a redirect carried out
      // as part of the sign-in would already show here. The move to "/" is awaited outside `act`.
      expect(router.state.location.pathname).toBe('/login');
    });
    await at('/');
  });

  it('a refused sign-in stays on the sign-in page', async () => {
    const { auth, router } = await open('/login', { backend: () => ({ status: 401, json: { detail: 'Invalid email or password' } }) });
    // The refusal ends up in the notifier's state and is not thrown; a rejection from `login`
    // would fail the test at this line.
    await act(() => auth.login('ada@example.test', 'wrong-pass'));
    // The guard redirects on a later turn, so a check for no redirect needs a pause first. A
    // `waitFor` would pass on its first try and prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.state.location.pathname).toBe('/login');
    expect(auth.state.status).toBe('error');
  });

  it('a reload of the profile on a booking detail stays there; a sign-out from the profile leads to sign-in', async () => {
    const { auth, router, at } = await open('/bookings/5', { backend: working, stored: tokens });
    await screen.findByText('BookingDetailScreen {"id":"5"}');
    // Loading the user again must not count as signed out, or the guard would throw the user off
    // the booking to "/login".
    await act(() => auth.fetchUser());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(router.state.location.pathname).toBe('/bookings/5');

    await act(() => router.navigate('/profile'));
    await screen.findByText('ProfileScreen {}');
    await act(() => auth.logout());
    await at('/login');
  });

  it('onboarding finished: storing the flag, invalidating it and going to sign-in lands there for good', async () => {
    const { container, preferences, router, at } = await open('/onboarding', { seen: false });
    await screen.findByText('OnboardingScreen {}');
    // The store answers the reload only when the test says so: meanwhile the flag is reloading.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Taken before the method is replaced, and bound to its object; calling `preferences.getBool`
    // from inside the replacement would call itself without end.
    const read = preferences.getBool.bind(preferences);
    preferences.getBool = async (key) => {
      await answered;
      return read(key);
    };
    await act(async () => {
      await markOnboardingSeen(container);
      // Not awaited: the promise also covers the refetch, which hangs on `answered`, and that is
      // released only after this block. Until then the flag is loading with its old value, for
      // which the rules give no redirect, so "/login" is not sent back to onboarding.
      void container.queryClient.invalidateQueries({ queryKey: onboardingSeenProvider.queryKey });
      await router.navigate('/login', { replace: true });
    });
    await screen.findByText('LoginScreen {}');
    await act(async () => answer());
    await until(container, (i) => i.flag.status === 'data' && i.flag.value === true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await at('/login');
    // A bounce back to onboarding at any point would have drawn the slides a second time, even if
    // the visit still ended at "/login".
    expect(drawn('OnboardingScreen')).toHaveLength(1);
  });
});

describe('the screens a start lands on', () => {
  // These are drawn in one task on a start; any other route's first render is a transition.
  it.each([
    ['/', true],
    ['/login', true],
    ['/onboarding', true],
    ['/register', false],
    ['/bookings', false],
    ['/chat/3', false],
    ['/nowhere', false],
  ])('%s is a first screen: %s', (path, first) => {
    // The answer depends on whether the matched entry has a `component`. "/bookings" therefore
    // gives false although it sits in the same shell as "/", and "/nowhere" gives false because
    // nothing matches.
    expect(opensFirstScreen(path)).toBe(first);
  });
});
