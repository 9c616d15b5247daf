/*
 * Renders the tab shell in a memory router around plain placeholder screens and checks which tab
 * is marked current, what a tap does to the history, and which picture the Profile tab shows. Each
 * test goes through `openShell`, which puts a session held in memory in place of the real one and
 * returns the router, the queries for the bar and that session. A test can therefore drive the
 * shell by location, by tap or by changing the user.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { decodeJson, type JsonObject } from '../../../../core/json/json';
import { ContainerScope } from '../../../../core/state/react';
import { testContainer } from '../../../../test/container';
import { AuthNotifier, authStateProvider } from '../../../auth/data/auth_provider';
import { User } from '../../../auth/data/models';
import { AppShell } from './app_shell';

/** A session that holds `user` and can be reloaded with another one, as after a profile change. */
class HeldSession extends AuthNotifier {
  /**
   * Read by `build`, so it has to be set before a container first builds the notifier; `openShell`
   * does that on its first line.
   */
  static initial: User | null = null;
  protected override async build() {
    return HeldSession.initial;
  }
  /**
   * Writes a finished data state directly, without running `build` again, so watchers go from one
   * user to the next with no loading state between.
   */
  replaceUser(user: User) {
    this.state = { status: 'data', hasValue: true, value: user };
  }
}

const user = (avatar: string | null) =>
  User.fromJson(decodeJson(JSON.stringify({ id: 1, email: 'ada@example.test', first_name: 'Ada', last_name: 'L', avatar_url: avatar })) as JsonObject);

/**
 * The default parameter covers only an omitted user: passing `null` explicitly opens the shell
 * signed out.
 */
function openShell(location: string, signedIn: User | null = user(null)) {
  HeldSession.initial = signedIn;
  const { container } = testContainer({ overrides: [[authStateProvider, (c) => new HeldSession(c)]] });
  const tab = (name: string) => <p>{`${name} tab`}</p>;
  // With no `initialIndex`, a memory router starts on the last entry, so `location` is shown and
  // `/start` lies one step back.
  const router = createMemoryRouter(
    [
      {
        element: (
          <AppShell>
            <Outlet />
          </AppShell>
        ),
        children: [
          { path: '/', element: tab('Home') },
          { path: '/bookings', element: tab('Bookings') },
          { path: '/messages', element: tab('Messages') },
          { path: '/profile', element: tab('Profile') },
          { path: '*', element: tab('Other') },
        ],
      },
    ],
    { initialEntries: ['/start', location] },
  );
  render(
    <ContainerScope container={container}>
      <RouterProvider router={router} />
    </ContainerScope>,
  );
  const bar = within(screen.getByRole('navigation', { name: 'Main' }));
  return { router, bar, session: container.read(authStateProvider) as HeldSession };
}

/**
 * Returns a list rather than one label, so a test also fails when two tabs are marked current or
 * none is.
 */
const selected = (bar: ReturnType<typeof within>) =>
  bar
    .getAllByRole('button')
    .filter((b: HTMLElement) => b.getAttribute('aria-current') === 'page')
    .map((b: HTMLElement) => b.textContent);

describe('AppShell', () => {
  // `/bookings/5` equals no tab's path and falls back to index 0, Home, while `/bookings/` with
  // its trailing slash still counts as Bookings.
  it.each([
    ['/', 'Home'],
    ['/bookings', 'Bookings'],
    ['/messages', 'Messages'],
    ['/profile', 'Profile'],
    ['/bookings/5', 'Home'],
    ['/bookings/', 'Bookings'],
  ])('on %s selects %s', (location, label) => {
    const { bar } = openShell(location);
    expect(bar.getAllByRole('button').map((b) => b.textContent)).toEqual(['Home', 'Bookings', 'Messages', 'Profile']);
    expect(selected(bar)).toEqual([label]);
  });

  it('a tap replaces the location instead of stacking it, also on the selected tab', async () => {
    // The history begins as `/start`, `/bookings`. Two replacing taps leave `/start`, `/messages`,
    // so one step back reaches `/start`; a pushed entry would be met first.
    const { router, bar } = openShell('/bookings');
    await userEvent.click(bar.getByRole('button', { name: 'Messages' }));
    expect(router.state.location.pathname).toBe('/messages');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await screen.findByText('Messages tab')).toBeInTheDocument();
    expect(selected(bar)).toEqual(['Messages']);

    await userEvent.click(bar.getByRole('button', { name: 'Messages' }));
    expect(router.state.location.pathname).toBe('/messages');
    // Only the first entry stays below: nothing was stacked.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/start');
  });

  it('shows the person icon without an avatar, and the picture once the reloaded user has one', async () => {
    const { bar, session } = openShell('/profile');
    // A function, so that each check looks the button up afresh after a redraw.
    const profile = () => bar.getByRole('button', { name: 'Profile' });
    await screen.findByText('Profile tab');
    expect(profile().querySelector('[data-icon="Person"]')).toBeInTheDocument();
    expect(within(profile()).queryByRole('img')).not.toBeInTheDocument();

    // The change comes from outside React's events; `act` flushes the redraw before the next lines
    // read the DOM.
    act(() => session.replaceUser(user('https://cdn.example.test/ada.png')));
    expect(profile().querySelector('img')).toHaveAttribute('src', 'https://cdn.example.test/ada.png');
    expect(profile().querySelector('[data-icon="Person"]')).not.toBeInTheDocument();
  });

  it('without a user shows the outlined person icon when Profile is not selected', () => {
    const { bar } = openShell('/', null);
    expect(bar.getByRole('button', { name: 'Profile' }).querySelector('[data-icon="PersonOutlined"]')).toBeInTheDocument();
  });
});
