/*
 * Renders the profile screen against a loopback backend signed in to one account and checks what
 * each role sees, where the entries lead and how sign-out runs. Tests start from open, which also
 * hands back the backend's recorders, the router and a user to click with. The started server sits
 * in a module variable so the hook after each test can close it. Moves inside the app are read
 * from the "At" text of the target route, outside pages from the launcher's recorded URLs, and
 * sign-out from the token store, the requests sent and the push double.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Loopback } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { authStateProvider, userOf } from '../../../auth/data/auth_provider';
import { customer, provider, signedInBackend } from '../widgets/profile_test_support';
import { restoredSession } from '../../../../test/session';
import { ProfileScreen } from './profile_screen';

let server: Loopback | null = null;
// The optional call covers a test that failed before a server was assigned. Resetting the variable
// keeps a closed server from being closed again after a later test.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function open(account: Record<string, unknown> = customer) {
  const backend = await signedInBackend(account);
  server = backend.server;
  const view = renderScreen(<ProfileScreen />, { container: backend.container, path: '/profile' });
  await restoredSession(backend.container);
  // The screen draws nothing while there is no user, so this waits for the header; the tests can
  // then query synchronously. The account must therefore carry its e-mail as text.
  await screen.findByText(account.email as string);
  return { ...backend, router: view.router, user: userEvent.setup() };
}

/**
 * getByRole throws on no match and on several, so this also asserts that exactly one button has
 * the name. "Settings" names both the gear and a menu row, which is why tests of those search
 * inside one landmark instead.
 */
const entry = (name: string) => screen.getByRole('button', { name });

describe('the profile header and menu by role', () => {
  it('a customer without a picture shows initials, the offer to become a provider and no provider entries', async () => {
    await open();
    // The stored names are lower case: the initials are expected as capitals, while the heading
    // keeps "anna lee" as stored.
    expect(screen.getByText('AL')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'anna lee' })).toBeInTheDocument();
    expect(entry('Become a Provider')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Provider Dashboard' })).not.toBeInTheDocument();
    expect(screen.queryByText('Service Provider')).not.toBeInTheDocument();
  });

  it('a provider sees the pill and the dashboard entry instead of the offer', async () => {
    await open(provider);
    expect(screen.getByText('Service Provider')).toBeInTheDocument();
    expect(entry('Provider Dashboard')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Become a Provider' })).not.toBeInTheDocument();
  });

  it('a user with a picture shows it', async () => {
    await open({ ...customer, avatar_url: 'https://img.test/anna.png' });
    expect(document.querySelector('main img')).toHaveAttribute('src', 'https://img.test/anna.png');
  });
});

describe('the profile entries', () => {
  // The last column is the router's history action. "My Bookings" goes through nav.go and replaces
  // the current entry; the other rows use nav.push and add one, so going back returns to the
  // profile.
  it.each([
    ['Edit Profile', customer, '/edit-profile', 'PUSH'],
    ['My Bookings', customer, '/bookings', 'REPLACE'],
    ['Saved Providers', customer, '/saved-providers', 'PUSH'],
    ['Notifications', customer, '/notifications', 'PUSH'],
    ['Provider Dashboard', provider, '/provider', 'PUSH'],
    ['Settings', customer, '/settings', 'PUSH'],
  ])('"%s" opens its route', async (label, account, path, action) => {
    const { user, router } = await open(account);
    // Searching inside main leaves out the app bar's gear, which would make the "Settings" row
    // ambiguous.
    await user.click(within(screen.getByRole('main')).getByRole('button', { name: label }));
    expect(await screen.findByText(`At ${path}`)).toBeInTheDocument();
    expect(router.state.historyAction).toBe(action);
  });

  it('the app bar gear opens settings', async () => {
    const { user } = await open();
    await user.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('At /settings')).toBeInTheDocument();
  });

  it.each([
    ['Become a Provider', 'https://serviq.app/become-provider'],
    ['Help Center', 'https://serviq.app/help'],
    ['Privacy Policy', 'https://serviq.app/privacy'],
    ['Terms of Service', 'https://serviq.app/terms'],
  ])('"%s" opens %s outside the app and stays', async (label, url) => {
    const { user, launcher } = await open();
    await user.click(entry(label));
    // Comparing the whole array proves one launch per click as well as the right address. The
    // heading checked next shows that the app itself stayed where it was.
    expect(launcher.opened).toEqual([url]);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
  });

  it('a page no application can open fails silently', async () => {
    const { user, launcher } = await open();
    // Set after the screen is open, so it concerns the click below. useLaunch catches the
    // rejection, which leaves the row in place and no alert on screen.
    launcher.failWith = new Error('no browser');
    await user.click(entry('Help Center'));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(entry('Help Center')).toBeInTheDocument();
  });
});

describe('signing out from the profile', () => {
  it('asks first; "Cancel" closes the dialog and leaves the user signed in', async () => {
    const { user, sent, store, container } = await open();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    // The button on the screen, the dialog and its confirming button share the name "Sign Out";
    // from here on the tests search inside the dialog to press the right one.
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog fades out, so its removal has to be awaited before checking that nothing was sent
    // and the token is still stored.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent('POST', '/auth/logout')).toHaveLength(0);
    expect(store.entries.get('access_token')).toBe('access-1');
    expect(userOf(container.read(authStateProvider).state)?.email).toBe(customer.email);
    expect(screen.getByText('anna lee')).toBeInTheDocument();
  });

  it('"Sign Out" in the dialog ends the session once, and the screen then shows nothing', async () => {
    const { user, sent, store, container, push } = await open();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign Out' });
    await user.click(within(dialog).getByRole('button', { name: 'Sign Out' }));
    // The click does not wait for the mutation, so the user becoming null is the signal that the
    // counts below can be read. Exactly one token withdrawal and one logout request are expected,
    // and both stored tokens must be gone.
    await waitFor(() => expect(userOf(container.read(authStateProvider).state)).toBeNull());
    expect(push.unregistered).toBe(1);
    expect(sent('POST', '/auth/logout')).toHaveLength(1);
    expect(store.entries.size).toBe(0);
    // The screen does not navigate itself: the router's redirect does that.
    await waitFor(() => expect(screen.queryByText('anna lee')).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Profile' })).not.toBeInTheDocument();
    // Matches the text of whichever route might have been opened, so it rules out a move to any of
    // them.
    expect(screen.queryByText(/^At /)).not.toBeInTheDocument();
  });
});
