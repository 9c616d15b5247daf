/*
 * Checks the settings screen against a loopback backend signed in as the customer. Each test calls
 * open, which restores the session before rendering, then clicks one button and reads the result
 * from the recorded launches, the router, or the auth state and token store. Sign-out is tried
 * with the backend running and with it closed, since the local session has to end either way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Loopback } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { authStateProvider, userOf } from '../../../auth/data/auth_provider';
import { customer, signedInBackend } from '../widgets/profile_test_support';
import { restoredSession } from '../../../../test/session';
import { SettingsScreen } from './settings_screen';

let server: Loopback | null = null;
// Skips the close when the variable is null, as it is after the test that shuts the server down
// itself.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function open() {
  const backend = await signedInBackend(customer);
  server = backend.server;
  // The session is restored as it is at start, before the screen shows.
  const auth = backend.container.read(authStateProvider);
  // Fails here, with a clear cause, if no session was restored; otherwise the sign-out tests could
  // find a null user without any sign-out.
  expect((await restoredSession(backend.container))?.email).toBe(customer.email);
  const view = renderScreen(<SettingsScreen />, { container: backend.container, path: '/settings' });
  return { ...backend, auth, router: view.router, user: userEvent.setup() };
}

describe('the settings entries', () => {
  it.each([
    ['Change Password', 'https://serviq.app/settings'],
    ['Help Center', 'https://serviq.app/help'],
    ['Contact Support', 'mailto:support@serviq.app'],
    ['Terms of Service', 'https://serviq.app/terms'],
    ['Privacy Policy', 'https://serviq.app/privacy'],
    ['Safety', 'https://serviq.app/safety'],
  ])('"%s" opens %s outside the app', async (label, url) => {
    const { user, launcher } = await open();
    await user.click(screen.getByRole('button', { name: label }));
    expect(launcher.opened).toEqual([url]);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
  });

  it('"Report a Problem" writes to support with the subject "Bug Report"', async () => {
    const { user, launcher } = await open();
    await user.click(screen.getByRole('button', { name: 'Report a Problem' }));
    expect(launcher.opened).toHaveLength(1);
    // A mailto URL has no host, so the address ends up in pathname, and protocol already includes
    // its colon. searchParams decodes the query, so "Bug%20Report" is compared as "Bug Report".
    const mail = new URL(launcher.opened[0]);
    expect(mail.protocol + mail.pathname).toBe('mailto:support@serviq.app');
    expect(mail.searchParams.get('subject')).toBe('Bug Report');
  });

  it.each([
    ['Edit Profile', '/edit-profile'],
    ['Notification Preferences', '/notification-preferences'],
  ])('"%s" opens %s on top', async (label, path) => {
    const { user, router } = await open();
    await user.click(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`At ${path}`)).toBeInTheDocument();
    // PUSH means the settings stay in the history beneath the opened screen.
    expect(router.state.historyAction).toBe('PUSH');
  });
});

describe('signing out from settings', () => {
  it('ends the session at once, without asking', async () => {
    const { user, auth, sent, store, push } = await open();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    // Checked straight after the click, in contrast to the profile screen, where the same button
    // first opens a dialog.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(userOf(auth.state)).toBeNull());
    expect(push.unregistered).toBe(1);
    expect(sent('POST', '/auth/logout')).toHaveLength(1);
    expect(store.entries.size).toBe(0);
  });

  it('ends the session even when the backend cannot be reached', async () => {
    const { user, auth, store } = await open();
    // Closed before the click so that the logout request cannot be answered. The assertion holds
    // because open has assigned the server, and setting it to null keeps the hook from closing it
    // twice.
    await server!.close();
    server = null;
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(userOf(auth.state)).toBeNull());
    // The stored tokens must go even though the backend never confirmed the logout.
    expect(store.entries.size).toBe(0);
  });
});
