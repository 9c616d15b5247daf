/*
 * Exercises the sign-in screen from typed input to the recorded HTTP requests, the token store and
 * the push service's calls. The loopback server answers from a handler chosen by each test, while
 * the push service is a fake that lists the calls made to it. Tests about timing hold the sign-in
 * answer back with a deferred promise, look at the waiting screen and then release it. The server
 * is shared through a module variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pushServiceProvider } from '../../../../core/services/push_notification_service';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Handler, type Loopback } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { FakePush, deferred, jsonBody, profile, tokens } from '../widgets/auth_test_support';
import { LoginScreen } from './login_screen';

let backend: Loopback | null = null;
// The server belongs to one test only; clearing the variable after closing leaves nothing to be
// closed a second time.
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Gives a test the server, the fake push service, the container's token store and the rendered
 * view, so that it can check effects the screen itself does not show.
 */
async function setUp(handler: Handler) {
  backend = await startLoopback(handler);
  const push = new FakePush();
  const { container, store } = testContainer({ baseUrl: backend.baseUrl, overrides: [[pushServiceProvider, () => push]] });
  const view = renderScreen(<LoginScreen />, { container, path: '/login' });
  return { backend, push, store, view, user: userEvent.setup() };
}

/** A backend whose sign-in works for any account and whose profile is the demo customer. */
const working: Handler = (request) => {
  // The recorded path carries the /api/v1 prefix, though AuthNotifier names the endpoint as
  // /auth/login only.
  if (request.path === '/api/v1/auth/login') return { json: tokens };
  if (request.path === '/api/v1/auth/me') return { json: profile };
  return { status: 404, json: { detail: 'Not Found' } };
};

/**
 * An empty argument skips its field, so the form goes out with that field never touched. The click
 * returns before the requests have finished, so callers have to wait for the outcome.
 */
async function fillAndSubmit(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password', { selector: 'input' }), password);
  await user.click(screen.getByRole('button', { name: 'Sign In' }));
}

describe('LoginScreen validation', () => {
  // Each row breaks one field and keeps the other valid, so the message can only come from the
  // field named. The last password, "seven77", has 7 characters, one short of the minimum of 8.
  it.each([
    { email: '', password: 'longenough', field: 'Email', message: 'Enter a valid email' },
    { email: 'no-at-sign.example', password: 'longenough', field: 'Email', message: 'Enter a valid email' },
    { email: 'ann@example.test', password: '', field: 'Password', message: 'Minimum 8 characters' },
    { email: 'ann@example.test', password: 'seven77', field: 'Password', message: 'Minimum 8 characters' },
  ])('$email / "$password" shows "$message" and sends nothing', async ({ email, password, field, message }) => {
    // The backend would accept any account, so an empty request list shows that the form itself
    // stopped the submission.
    const { backend, user } = await setUp(working);
    await fillAndSubmit(user, email, password);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByLabelText(field, { selector: 'input' })).toHaveAttribute('aria-invalid', 'true');
    expect(backend.requests).toHaveLength(0);
  });

  it('shows nothing while typing, only after a submission', async () => {
    const { user } = await setUp(working);
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'short');
    expect(screen.queryByText('Minimum 8 characters')).not.toBeInTheDocument();
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the e-mail trimmed and the password exactly as typed, then starts push registration', async () => {
    const { backend, push, user } = await setUp(working);
    // The password is 9 characters long with its outer spaces and 7 without them. Trimming it
    // before the length check would refuse it, and trimming it afterwards would change the body
    // compared below.
    await fillAndSubmit(user, '  ann@example.test  ', ' 8 chars ');
    // Once both calls are listed the sign-in request has been answered, so the recorded requests
    // can be read without another wait.
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
    const login = backend.requests.find((r) => r.path === '/api/v1/auth/login');
    expect(jsonBody(login)).toEqual({ email: 'ann@example.test', password: ' 8 chars ' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it("shows the backend's detail in the error box and starts no push registration", async () => {
    // The handler refuses whatever path is asked for, so no tokens are ever issued in this test.
    const { push, user } = await setUp(() => ({ status: 401, json: { detail: 'Invalid email or password' } }));
    await fillAndSubmit(user, 'ann@example.test', 'wrong-password');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    // Checked after the alert has appeared, when the sign-in has already failed; checked earlier,
    // an empty list would prove little.
    expect(push.calls).toEqual([]);
  });

  it('clears the previous error when the form is sent again', async () => {
    let attempts = 0;
    const { user } = await setUp((request) => {
      // The counter rises before the comparison: attempt 1 gives 1 and is refused, attempt 2 gives
      // 2 and gets tokens. Profile requests do not count.
      if (request.path === '/api/v1/auth/login') return ++attempts === 1 ? { status: 401, json: { detail: 'Invalid email or password' } } : { json: tokens };
      return { json: profile };
    });
    await fillAndSubmit(user, 'ann@example.test', 'wrong-password');
    await screen.findByRole('alert');
    // The fields keep their text after a refusal, so a click alone sends the same values again.
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('keeps the button disabled with a progress circle while waiting, so a second tap sends nothing', async () => {
    // As long as this promise is open, the sign-in stays pending and the waiting state can be
    // inspected without racing the server.
    const answer = deferred<void>();
    const { backend, user } = await setUp(async (request) => {
      if (request.path === '/api/v1/auth/login') {
        await answer.promise;
        return { json: tokens };
      }
      return { json: profile };
    });
    await fillAndSubmit(user, 'ann@example.test', 'password1');
    const button = await screen.findByRole('button', { name: 'Sign In' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The real pointer cannot reach a disabled button; a synthetic click must not get through either.
    fireEvent.click(button);
    // Enter calls the submit handler directly, past the disabled button, so this covers the
    // pending check inside _login.
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), '{Enter}');
    answer.resolve();
    await waitFor(() => expect(button).toBeEnabled());
    // Filtered by path because a successful sign-in also fetches the profile, which would raise
    // the plain count.
    expect(backend.requests.filter((r) => r.path === '/api/v1/auth/login')).toHaveLength(1);
  });

  it('starts push registration after a sign-in that ends once the screen is gone', async () => {
    const answer = deferred<void>();
    const { push, view, user } = await setUp(async (request) => {
      if (request.path === '/api/v1/auth/login') await answer.promise;
      return working(request);
    });
    await fillAndSubmit(user, 'ann@example.test', 'password1');
    // Waiting for the disabled button makes sure that the sign-in is under way before the screen
    // is removed.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled());
    // From here on no component is mounted to react to the answer, so the push registration must
    // not depend on the screen's lifetime.
    view.unmount();
    answer.resolve();
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
  });

  it('shows no error and still starts push registration when the tokens came but the profile could not be read', async () => {
    // The profile has an id but no e-mail, so User.fromJson throws. That is not a transport
    // failure, so AuthNotifier deletes the tokens it has just saved and gives no user instead of
    // an error.
    const { push, store, user } = await setUp((request) => (request.path === '/api/v1/auth/login' ? { json: tokens } : { json: { id: 1 } }));
    await fillAndSubmit(user, 'ann@example.test', 'password1');
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Empty because the saved tokens were deleted again, not because none arrived; the push calls
    // above show that the sign-in went through.
    expect(store.entries.size).toBe(0);
  });

  it('submits from the password field with the keyboard action', async () => {
    const { backend, user } = await setUp(working);
    // Enter in the e-mail field only moves the focus; the next keystrokes go to whichever element
    // holds it, so they depend on this step.
    await user.type(screen.getByLabelText('Email'), 'ann@example.test{Enter}');
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveFocus();
    await user.keyboard('password1{Enter}');
    await waitFor(() => expect(backend.requests.some((r) => r.path === '/api/v1/auth/login')).toBe(true));
  });
});

describe('LoginScreen controls', () => {
  it('toggles the password between dots and plain text', async () => {
    const { user } = await setUp(working);
    // The same element is checked throughout, so the toggle has to change the input's type in
    // place rather than replace the input.
    const input = screen.getByLabelText('Password', { selector: 'input' });
    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it("Enter on the toggle shows the password; Enter in the field signs in", async () => {
    const { backend, user } = await setUp(working);
    await user.type(screen.getByLabelText('Email'), 'ann@example.test');
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'longenough');
    screen.getByRole('button', { name: 'Show password' }).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByLabelText('Password', { selector: 'input' })).toHaveAttribute('type', 'text');
    // Both fields hold valid values by now, so an accidental submission would not be stopped by
    // validation and would show up here as a request.
    expect(backend.requests).toHaveLength(0);
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), '{Enter}');
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain('/api/v1/auth/login'));
  });

  it.each([
    ['Forgot Password?', '/forgot-password'],
    ['Sign Up', '/register'],
  ])('"%s" opens %s on top of the sign-in screen', async (name, path) => {
    const { user, view } = await setUp(working);
    await user.click(screen.getByRole('button', { name }));
    expect(await screen.findByText(`At ${path}`)).toBeInTheDocument();
    // A push keeps the sign-in screen in the history, which the back buttons of the opened screens
    // rely on; a replace would show the same page but lose the way back.
    expect(view.router.state.historyAction).toBe('PUSH');
  });
});
