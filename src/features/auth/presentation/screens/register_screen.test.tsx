/*
 * Exercises the registration screen against a loopback backend, with a fake push service in place
 * of the real one. `setUp` starts the server and renders the page, `fill` and `submit` act as the
 * user, and `registerBody` reads back what was sent. The tests compare the typed text with the
 * request body, and follow the role switch that decides whether a business name is shown and sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pushServiceProvider } from '../../../../core/services/push_notification_service';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Handler, type Loopback } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { FakePush, jsonBody, profile, tokens } from '../widgets/auth_test_support';
import { RegisterScreen } from './register_screen';

let backend: Loopback | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

/**
 * Every path other than registration gets the profile, which is what the session reads after it
 * has the tokens.
 */
const working: Handler = (request) => (request.path === '/api/v1/auth/register' ? { status: 201, json: tokens } : { json: profile });

async function setUp(handler: Handler = working) {
  backend = await startLoopback(handler);
  const push = new FakePush();
  const { container } = testContainer({ baseUrl: backend.baseUrl, overrides: [[pushServiceProvider, () => push]] });
  renderScreen(<RegisterScreen />, { container, path: '/register' });
  return { backend, push, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * Fields are typed in the order they are written, and empty strings are skipped. A non-empty
 * `Business Name` needs the provider role to be chosen first, because the lookup throws when the
 * field is not on the page.
 */
async function fill(user: User, fields: Partial<Record<'First Name' | 'Last Name' | 'Business Name' | 'Email' | 'Password', string>>) {
  for (const [label, text] of Object.entries(fields)) {
    if (text) await user.type(screen.getByLabelText(label, { selector: 'input' }), text);
  }
}

const submit = (user: User) => user.click(screen.getByRole('button', { name: 'Create Account' }));
/**
 * Finds the first registration request, and nothing until one has arrived, so tests wait for an
 * effect of the request before they rely on the body.
 */
const registerBody = (backend: Loopback) => jsonBody(backend.requests.find((r) => r.path === '/api/v1/auth/register'));

describe('RegisterScreen validation', () => {
  it('marks every invalid field at once and sends nothing', async () => {
    const { backend, user } = await setUp();
    await fill(user, { Email: 'no-at-sign', Password: 'short' });
    await submit(user);
    // The two matches are the untouched first and last name. The business name is neither shown
    // for a customer nor checked.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(screen.getByText('Minimum 8 characters')).toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
  });

  it('lets names of only spaces through and sends them trimmed', async () => {
    const { backend, user } = await setUp();
    // Three spaces are not an empty string, so the required check passes; trimming happens on
    // sending and turns them into an empty string in the body.
    await fill(user, { 'First Name': '   ', 'Last Name': ' ', Email: 'ann@example.test', Password: 'password1' });
    await submit(user);
    await waitFor(() => expect(registerBody(backend)).toMatchObject({ first_name: '', last_name: '' }));
    expect(screen.queryByText('Required')).not.toBeInTheDocument();
  });
});

describe('RegisterScreen registration', () => {
  it('trims the names and the e-mail but not the password, and starts push registration', async () => {
    const { backend, push, user } = await setUp();
    await fill(user, { 'First Name': ' Ann ', 'Last Name': ' Lee ', Email: ' ann@example.test ', Password: ' pass word ' });
    await submit(user);
    await waitFor(() => expect(push.calls).toEqual(['initialize', 'registerTokenWithBackend']));
    // The whole body is compared, so a `business_name` sent as null for a customer would fail
    // here. The password keeps all 11 of its characters, outer spaces included.
    expect(registerBody(backend)).toEqual({ first_name: 'Ann', last_name: 'Lee', email: 'ann@example.test', password: ' pass word ', role: 'customer' });
  });

  // A padded name is sent trimmed, an empty or blank one is left out of the body, and one typed
  // before switching back to customer is not sent. In the two middle rows the screen passes on an
  // empty string, so they also cover the step after it that drops the value.
  it.each([
    { business: '  Sparkle Cleaning Co.  ', switchBack: false, role: 'provider', sent: 'Sparkle Cleaning Co.' },
    { business: '', switchBack: false, role: 'provider', sent: undefined },
    { business: '   ', switchBack: false, role: 'provider', sent: undefined },
    { business: 'Sparkle Cleaning Co.', switchBack: true, role: 'customer', sent: undefined },
  ])('business name "$business" (back to customer: $switchBack) is sent as $sent', async ({ business, switchBack, role, sent }) => {
    const { backend, user } = await setUp();
    await user.click(screen.getByRole('button', { name: 'I provide services' }));
    await fill(user, { 'First Name': 'Ann', 'Last Name': 'Lee', 'Business Name': business, Email: 'ann@example.test', Password: 'password1' });
    // Switching back has to come after the typing, since the field exists only for a provider. The
    // typed text is still held by the form at this point.
    if (switchBack) await user.click(screen.getByRole('button', { name: 'I need services' }));
    await submit(user);
    await waitFor(() => expect(registerBody(backend)).toMatchObject({ role }));
    // Read without waiting, because the check of the role above has already seen the request. A
    // null would fail: the key must be absent.
    expect((registerBody(backend) as Record<string, unknown>).business_name).toBe(sent);
  });

  it("shows the backend's detail in the error box and starts no push registration", async () => {
    const { push, user } = await setUp(() => ({ status: 409, json: { detail: 'Email already registered' } }));
    await fill(user, { 'First Name': 'Ann', 'Last Name': 'Lee', Email: 'ann@example.test', Password: 'password1' });
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Email already registered');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    expect(push.calls).toEqual([]);
  });

  it('does not register from the keyboard action of the password field', async () => {
    const { backend, user } = await setUp();
    // The other fields are valid, so validation could not be what stops a registration. In this
    // form Enter in the password field only takes the focus away.
    await fill(user, { 'First Name': 'Ann', 'Last Name': 'Lee', Email: 'ann@example.test', Password: 'password1{Enter}' });
    // A started registration would have disabled the button at once.
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('RegisterScreen role switch', () => {
  it('shows the business name field only while "I provide services" is chosen', async () => {
    const { user } = await setUp();
    // Both buttons are looked up once; switching the role changes their attributes but keeps the
    // same elements.
    const customer = screen.getByRole('button', { name: 'I need services' });
    const provider = screen.getByRole('button', { name: 'I provide services' });
    expect(customer).toHaveAttribute('aria-pressed', 'true');
    // The field is absent from the page and not merely hidden, so it cannot take the focus or be
    // read out.
    expect(screen.queryByLabelText('Business Name')).not.toBeInTheDocument();
    await user.click(provider);
    expect(provider).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Business Name', { selector: 'input' })).toHaveAttribute('placeholder', 'e.g. Sparkle Cleaning Co.');
    await user.click(customer);
    expect(screen.queryByLabelText('Business Name')).not.toBeInTheDocument();
  });
});
