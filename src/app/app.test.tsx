/*
 * Mounts ServiqApp on a memory router with fake screens and a recording push service, and checks
 * when the root triggers push, what it titles the page, and that navigatorKey moves the router.
 * Each test calls start, which builds a fresh backend, container and router; stored tokens make it
 * a restored session, and without them the app lands on /login. Tests then drive the session
 * through auth and compare the push calls in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { navigatorKey } from '../core/navigation/navigation';
import { pushServiceProvider, type PushNotificationService } from '../core/services/push_notification_service';
import { ContainerScope } from '../core/state/react';
import { testContainer } from '../test/container';
import { authStateProvider } from '../features/auth/data/auth_provider';
import { ServiqApp } from './app';
import { loopbackPerTest, tokens, working } from './frame_test_support';
import { appRoutes, routerProvider } from './router';

// Vitest hoists these mocks above the imports, so each factory fetches fakeScreen with its own
// import() instead of using a top-level one.
vi.mock('../features/auth/presentation/screens/login_screen', async () => ({ LoginScreen: (await import('../test/fake_screens')).fakeScreen('LoginScreen') }));
vi.mock('../features/home/presentation/screens/home_screen', async () => ({ HomeScreen: (await import('../test/fake_screens')).fakeScreen('HomeScreen') }));
vi.mock('../features/booking/presentation/screens/booking_detail_screen', async () => ({ BookingDetailScreen: (await import('../test/fake_screens')).fakeScreen('BookingDetailScreen') }));

/** Stands in for the push service at the platform edge: records what the root asks of it. */
class RecordingPush {
  /**
   * Holds calls in order of arrival, so one toEqual checks the order and the count together.
   */
  readonly calls: string[] = [];
  failInitialize = false;
  async initialize() {
    this.calls.push('initialize');
    // Thrown after the call is recorded, so a failed set-up still leaves 'initialize' in the list.
    if (this.failInitialize) throw new Error('no notification service');
  }
  async registerTokenWithBackend() {
    this.calls.push('registerTokenWithBackend');
  }
  async unregisterToken() {
    this.calls.push('unregisterToken');
  }
}

const startBackend = loopbackPerTest();

async function start(options: { stored?: Record<string, string>; push?: RecordingPush } = {}) {
  const backend = await startBackend(working);
  const push = options.push ?? new RecordingPush();
  const router = createMemoryRouter(appRoutes(), { initialEntries: ['/'] });
  const Router = () => <RouterProvider router={router} />;
  // The cast hides that RecordingPush has just three methods; a root that called another one would
  // fail here until it is added to the class.
  const { container, preferences } = testContainer({
    baseUrl: backend.baseUrl,
    tokens: options.stored,
    overrides: [
      [pushServiceProvider, () => push as unknown as PushNotificationService],
      [routerProvider, () => Router],
    ],
  });
  // Must be set before render, so the first routing decision already finds the onboarding seen.
  preferences.values.set('has_seen_onboarding', true);
  render(
    <ContainerScope container={container}>
      <ServiqApp />
    </ContainerScope>,
  );
  const at = (path: string) => waitFor(() => expect(router.state.location.pathname).toBe(path));
  return { push, router, at, auth: container.read(authStateProvider) };
}

/** Lets pending turns of the event loop run, so anything the root would start has started. */
const turns = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe('ServiqApp', () => {
  it('with a restored session starts push set-up and then the token registration, exactly once', async () => {
    const { push, auth, at } = await start({ stored: tokens });
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
    // Updates the session while a user is present. The root's _pushStarted ref is already true, so
    // even a rerun of its effect returns early.
    await act(() => auth.fetchUser());
    // An immediate check would pass before a late second call arrived; the wait gives such a call
    // time to show up.
    await turns();
    expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']);

    // Sign out and in again: the root starts nothing the second time.
    await act(() => auth.logout());
    await at('/login');
    await act(() => auth.login('ada@example.test', 'secret-pass'));
    await at('/');
    await turns();
    // The one added entry stems from the sign-out, as ServiqApp itself calls only initialize and
    // registerTokenWithBackend.
    expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend', 'unregisterToken']);
  });

  it('signed out starts nothing until a user signs in', async () => {
    const { push, auth, at } = await start();
    await at('/login');
    await turns();
    expect(push.calls).toEqual([]);
    // Signs in on the notifier directly, with the login screen faked, so the push calls that
    // follow come from the root's effect as hasUser turns true.
    await act(() => auth.login('ada@example.test', 'secret-pass'));
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
  });

  it('a failed set-up skips the registration', async () => {
    const push = new RecordingPush();
    // Set before start, because a restored session can reach initialize while start is still
    // running.
    push.failInitialize = true;
    await start({ stored: tokens, push });
    await waitFor(() => expect(push.calls).toEqual(['initialize']));
    await turns();
    expect(push.calls).toEqual(['initialize']);
  });

  it('titles the page and installs the root navigation for pushes', async () => {
    const { at } = await start({ stored: tokens });
    await screen.findByText('HomeScreen {}');
    expect(document.title).toBe('ServiQ');
    // The key is filled once the routes are mounted, hence the wait for HomeScreen first. The path
    // keeps %2F, so b/7 stays one segment, and the screen receives the decoded id.
    act(() => navigatorKey.current!.push('/bookings/b%2F7'));
    await at('/bookings/b%2F7');
    expect(await screen.findByText('BookingDetailScreen {"id":"b/7"}')).toBeInTheDocument();
  });
});
