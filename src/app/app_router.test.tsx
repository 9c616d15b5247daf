import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { navigatorKey } from '../core/navigation/navigation';
import { decodeJson, type JsonObject } from '../core/json/json';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { testContainer } from '../test/container';
import { AuthNotifier, authStateProvider } from '../features/auth/data/auth_provider';
import { User } from '../features/auth/data/models';
import { redirectInputsProvider } from './route_guard';
import { appRoutes, routerProvider } from './router';

// Chunks the tests hold back until they say so.
const gates = vi.hoisted(() => {
  // A promise with its resolver outside. The executor runs at once, so `open` is assigned before
  // it is returned. The gates are made in `vi.hoisted` because the `vi.mock` calls that use them
  // are moved above ordinary declarations.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  };
  return { categories: gate(), notifications: gate() };
});

// The factories import the fake screen themselves, since `vi.mock` runs ahead of the static
// imports.
vi.mock('../features/home/presentation/screens/home_screen', async () => ({ HomeScreen: (await import('../test/fake_screens')).fakeScreen('HomeScreen') }));
vi.mock('../features/booking/presentation/screens/booking_detail_screen', async () => ({ BookingDetailScreen: (await import('../test/fake_screens')).fakeScreen('BookingDetailScreen') }));
vi.mock('../features/chat/presentation/screens/chat_screen', async () => ({ ChatScreen: (await import('../test/fake_screens')).fakeScreen('ChatScreen') }));
vi.mock('../features/categories/presentation/screens/categories_screen', async () => {
  // Until the gate opens, the import of this module stays pending, just like a chunk still on its
  // way.
  await gates.categories.opened;
  return { CategoriesScreen: (await import('../test/fake_screens')).fakeScreen('CategoriesScreen') };
});
vi.mock('../features/notifications/presentation/screens/notifications_screen', async () => {
  await gates.notifications.opened;
  return { NotificationsScreen: (await import('../test/fake_screens')).fakeScreen('NotificationsScreen') };
});
vi.mock('../features/profile/presentation/screens/settings_screen', () => ({
  // This module loads well and fails when rendered, unlike the edit-profile one below, whose
  // import itself is rejected. The error page has to cover both.
  SettingsScreen: () => {
    throw new Error('the screen is broken');
  },
}));
vi.mock('../features/profile/presentation/screens/edit_profile_screen', () => {
  throw new Error('the chunk did not arrive');
});

const ada = User.fromJson(decodeJson('{"id": 1, "email": "ada@example.test", "first_name": "Ada", "last_name": "Lovelace"}') as JsonObject);

/**
 * Replaces the restoring of a session with a fixed user. As `build` is async, the session still
 * starts out loading, which is why `open` waits for it.
 */
class SignedIn extends AuthNotifier {
  protected override async build() {
    return ada;
  }
}

type RouterKind = 'browser' | 'memory';

/**
 * Opens the app's routes at `location`, signed in, either under the app's own router (the
 * browser's history) or under a memory data router as other tests build one.
 */
async function open(location: string, kind: RouterKind = 'browser') {
  const { container, preferences } = testContainer({ overrides: [[authStateProvider, (c: StateContainer) => new SignedIn(c)]] });
  // Set before the redirect inputs are first read, so that the start counts as a returning user's
  // and is not sent to the onboarding.
  preferences.values.set('has_seen_onboarding', true);
  const inputs = container.read(redirectInputsProvider);
  // With both settled before the render, a start frame seen later comes from a chunk and not from
  // a session still loading.
  await waitFor(() => expect(inputs.session.status !== 'loading' && inputs.flag.status !== 'loading').toBe(true));
  let Router = container.read(routerProvider);
  let path = () => window.location.pathname;
  if (kind === 'memory') {
    const router = createMemoryRouter(appRoutes(), { initialEntries: [location] });
    Router = () => <RouterProvider router={router} />;
    // A memory router leaves `window.location` alone, so its own state has to be asked for the
    // path.
    path = () => router.state.location.pathname;
  } else {
    // Replacing adds no history entry, and the null state clears the index an earlier test left
    // there, so numbering starts again at 0.
    window.history.replaceState(null, '', location);
  }
  render(
    <ContainerScope container={container}>
      <Router />
    </ContainerScope>,
  );
  // The routes fill in the navigator once they are mounted; `push` and `pop` rely on it being
  // there.
  await waitFor(() => expect(navigatorKey.current).not.toBeNull());
  const at = (target: string) => waitFor(() => expect(path()).toBe(target));
  // Moves as a tapped notification makes them, through the navigation the routes install.
  const push = (target: string) => act(() => navigatorKey.current!.push(target));
  const pop = () => act(() => navigatorKey.current!.pop());
  return { at, push, pop };
}

const startFrame = () => document.querySelector('.start-frame');

describe("the app's router", () => {
  // The encoded slash in `b%2F7` must not split the path: it matches as one segment and reaches
  // the screen decoded, as `b/7`.
  it.each([
    ['/bookings/b%2F7', 'BookingDetailScreen {"id":"b/7"}'],
    ['/chat/t1', 'ChatScreen {"threadId":"t1"}'],
    ['/', 'HomeScreen {}'],
  ])('opens %s at once with its screen', async (location, text) => {
    await open(location);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // React Router ignores case unless told otherwise, and would then take this for `/login`.
  it('matches paths as written: /LOGIN is no page', async () => {
    await open('/LOGIN');
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
  });

  it('numbers its history entries, so pop goes back a screen, and home once nothing is below', async () => {
    const { at, push, pop } = await open('/bookings/5');
    await screen.findByText('BookingDetailScreen {"id":"5"}');
    // The router keeps its position in the history state as `idx`; 0 means that nothing of this
    // run lies below.
    expect(window.history.state).toMatchObject({ idx: 0 });
    const entries = window.history.length;

    push('/chat/t1');
    await screen.findByText('ChatScreen {"threadId":"t1"}');
    expect(window.history.state).toMatchObject({ idx: 1 });

    pop();
    await at('/bookings/5');
    expect(await screen.findByText('BookingDetailScreen {"id":"5"}')).toBeInTheDocument();
    expect(window.history.state).toMatchObject({ idx: 0 });

    // Nothing of this run below: home replaces the entry instead of leaving the app.
    pop();
    await at('/');
    expect(await screen.findByText('HomeScreen {}')).toBeInTheDocument();
    // The push to the chat added one entry. Going back and then replacing leave the count as it
    // was.
    expect(window.history.length).toBe(entries + 1);
  });

  it("shows the start frame while the chunk of the screen a start opens arrives", async () => {
    await open('/categories');
    await waitFor(() => expect(startFrame()).not.toBeNull());
    // Opened inside `act`, so that the rendering the arriving chunk sets off is carried out before
    // the checks.
    await act(async () => gates.categories.open());
    expect(await screen.findByText('CategoriesScreen {}')).toBeInTheDocument();
    expect(startFrame()).toBeNull();
  });

  it('keeps the screen being left on screen while the next screen chunk arrives', async () => {
    // From a tab to a screen of its own: not even the frame around the screen stays the same.
    const { at, push } = await open('/');
    await screen.findByText('HomeScreen {}');
    push('/notifications');
    // Gives a start frame time to appear if one were going to; a check right after the push could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('HomeScreen {}')).toBeInTheDocument();
    expect(startFrame()).toBeNull();
    await act(async () => gates.notifications.open());
    expect(await screen.findByText('NotificationsScreen {}')).toBeInTheDocument();
    await at('/notifications');
  });
});

// Runs against both kinds of router, since the error page belongs to the routes and not to the
// history under them.
describe.each<RouterKind>(['browser', 'memory'])('the error page (%s router)', (kind) => {
  // React reports the errors its boundaries catch; the page is what matters here.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('stands in for a screen that throws, and a navigation away draws screens again', async () => {
    const { at, push } = await open('/settings', kind);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText('This page could not be opened.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Go home' }));
    await at('/');
    expect(await screen.findByText('HomeScreen {}')).toBeInTheDocument();

    // Fails a second time and then moves straight on to a working screen, without the button, to
    // show that the navigation alone clears the error.
    push('/settings');
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    push('/chat/t2');
    expect(await screen.findByText('ChatScreen {"threadId":"t2"}')).toBeInTheDocument();
    // `queryByRole` answers null when nothing matches, where `getByRole` would throw before the
    // expectation is reached.
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).not.toBeInTheDocument();
  });

  it('stands in for a screen whose chunk could not be fetched', async () => {
    await open('/edit-profile', kind);
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Go home' })).toBeInTheDocument();
  });
});
