/*
 * Drives the password-reset screen through its visible controls against a loopback HTTP server, so
 * the tests can check both what is drawn and what reached the backend. A test chooses the server's
 * answers through setUp, or calls show alone when no server is to answer. The running server sits
 * in a module variable that the cleanup after each test closes and empties. Web pages go to an
 * in-memory launcher, whose list of opened addresses is compared instead of starting a browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryUrlLauncher, urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { testContainer } from '../../../../test/container';
import { closedPortUrl, startLoopback, type Handler, type Loopback } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { deferred, jsonBody } from '../widgets/auth_test_support';
import { ForgotPasswordScreen, passwordResetPage } from './forgot_password_screen';

let backend: Loopback | null = null;
// Tests that use show alone leave the variable null, which the optional call tolerates. The reset
// keeps such a test from closing an earlier test's server again.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

function show(baseUrl: string) {
  const launcher = new MemoryUrlLauncher();
  const { container } = testContainer({ baseUrl, overrides: [[urlLauncherProvider, () => launcher]] });
  renderScreen(<ForgotPasswordScreen />, { container, path: '/forgot-password' });
  return { launcher, user: userEvent.setup() };
}

async function setUp(handler: Handler) {
  // The server has to run before the screen is built, because its base address goes into the
  // container.
  backend = await startLoopback(handler);
  return { backend, ...show(backend.baseUrl) };
}

const sendLink = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Send Reset Link' }));

describe('ForgotPasswordScreen', () => {
  it.each(['', 'ann.example.test'])('refuses "%s" with "Enter a valid email" and sends nothing', async (email) => {
    const { backend, user } = await setUp(() => ({ json: {} }));
    // The empty case leaves the field untouched, so it covers a form submitted as it first
    // appears.
    if (email) await user.type(screen.getByLabelText('Email'), email);
    await sendLink(user);
    expect(await screen.findByText('Enter a valid email')).toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
  });

  it('draws the padlock in the primary colour, the green that stands out from the page in either look', () => {
    // Nothing is submitted here, so no server is started for this address.
    show('http://127.0.0.1:9');
    expect(document.querySelector('[data-icon="LockResetOutlined"]')).toHaveStyle({ color: 'var(--sq-primary)' });
  });

  it('sends the trimmed address and then tells where the link went', async () => {
    const { backend, user } = await setUp(() => ({ json: { message: 'If the address is registered, a link is on its way' } }));
    await user.type(screen.getByLabelText('Email'), '  ann@example.test ');
    await sendLink(user);
    expect(await screen.findByRole('heading', { name: 'Check Your Email' })).toBeInTheDocument();
    expect(screen.getByText('We sent a password reset link to ann@example.test')).toBeInTheDocument();
    // The backend's own confirmation text is not what the user reads.
    expect(screen.queryByText(/on its way/)).not.toBeInTheDocument();
    expect(jsonBody(backend.requests[0])).toEqual({ email: 'ann@example.test' });
  });

  it("opens the web site's reset page from the success view", async () => {
    const { launcher, user } = await setUp(() => ({ json: {} }));
    // Enter in the field submits through the field's own key handler, without the button.
    await user.type(screen.getByLabelText('Email'), 'ann@example.test{Enter}');
    await user.click(await screen.findByRole('button', { name: 'Reset on Website' }));
    expect(launcher.opened).toEqual([passwordResetPage]);
    // The pattern allows exactly one slash between host and path, so a configured origin that ends
    // in a slash would fail here.
    expect(passwordResetPage).toMatch(/^https?:\/\/[^/]+\/forgot-password$/);
  });

  it('keeps the form with the typed address and shows the failure in a red snack bar', async () => {
    const { user } = show(await closedPortUrl());
    await user.type(screen.getByLabelText('Email'), 'ann@example.test');
    await sendLink(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Cannot connect to server. Check your internet connection.');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.test');
    expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeEnabled();
    expect(screen.queryByText('Check Your Email')).not.toBeInTheDocument();
  });

  it('disables the button while the request is under way', async () => {
    // The handler waits on this promise, which holds the request open until the test resolves it.
    const answer = deferred<void>();
    const { backend, user } = await setUp(async () => {
      await answer.promise;
      return { json: {} };
    });
    await user.type(screen.getByLabelText('Email'), 'ann@example.test');
    await sendLink(user);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Reset Link' })).toBeDisabled());
    // A disabled button does not stop the keyboard, so this Enter reaches _submit, where the
    // pending check must drop it. The count of one request below proves that it did.
    await user.type(screen.getByLabelText('Email'), '{Enter}');
    answer.resolve();
    await screen.findByText('Check Your Email');
    expect(backend.requests).toHaveLength(1);
  });
});
