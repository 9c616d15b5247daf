/*
 * Drives the edit form through its labels and buttons against a loopback backend, and checks both
 * what the user sees and which requests were sent. Each test calls `open`, which starts the
 * backend, restores the session unless told not to, and renders the screen with the same
 * container. Tests script the PATCH answer or the reload to reach failures, or hold the PATCH on a
 * gate to look at the screen in the middle of a save. The server is shared with the clean-up hook,
 * which closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Loopback, Reply } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { authStateProvider, userOf } from '../../../auth/data/auth_provider';
import { customer, deferred, signedInBackend, type BackendScript } from '../widgets/profile_test_support';
import { restoredSession } from '../../../../test/session';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * Null until `open` has started a server, so the clean-up below also works for a test that failed
 * before that.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The account in the backend's own field names. Its values are what the form shows before any
 * typing: Anna, Lee and 555 0100.
 */
const anna = { ...customer, first_name: 'Anna', last_name: 'Lee', phone: '555 0100' };

/** Opens the screen; with `restored`, only once the session has been restored. */
async function open(options: BackendScript & { account?: Record<string, unknown>; restored?: boolean } = {}) {
  const backend = await signedInBackend(options.account ?? anna, options);
  // Kept before the session is awaited, so the server is still closed when that expectation fails.
  server = backend.server;
  // The object is handed out rather than its state, so `auth.state` read at the end of a test
  // shows the user as it is after the save.
  const auth = backend.container.read(authStateProvider);
  // Restoring first costs one GET of /auth/me, which the request counts below include: one GET
  // means no reload has happened, two mean the save has reloaded the user. With `restored: false`
  // the form is first rendered without waiting for a user.
  if (options.restored ?? true) expect(await restoredSession(backend.container)).not.toBeNull();
  const view = renderScreen(<EditProfileScreen />, { container: backend.container, path: '/edit-profile' });
  return { ...backend, auth, router: view.router, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Looked up anew on each call. The name also matches during a save, because the busy button keeps
 * its words as visually hidden text beside the spinner.
 */
const save = () => screen.getByRole('button', { name: 'Save Changes' });
/**
 * Parsed bodies are compared by value, and the list has one entry per PATCH, so comparing it with
 * a single body also proves that one request was sent.
 */
const patchBody = (b: { sent: (m: string, p: string) => Array<{ body: string }> }) => b.sent('PATCH', '/auth/me').map((r) => JSON.parse(r.body) as unknown);

/**
 * The fields start filled, so they are cleared first: typing Anne straight into the first name
 * would give AnnaAnne. For an empty `text` the clearing is already the whole change.
 */
async function replace(user: ReturnType<typeof userEvent.setup>, label: string, text: string) {
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

describe('the edit form', () => {
  it('starts with the signed-in user, an absent phone as empty', async () => {
    await open({ account: { ...anna, phone: null } });
    expect(field('First Name')).toHaveValue('Anna');
    expect(field('Last Name')).toHaveValue('Lee');
    expect(field('Phone (optional)')).toHaveValue('');
    expect(field('Phone (optional)')).toHaveAttribute('type', 'tel');
  });

  it('opened before the session is restored, fills itself once the user is there', async () => {
    await open({ restored: false });
    // The first render may come before the user does, so the value is awaited. All fields are set
    // together, which is why the phone can be checked right afterwards.
    await waitFor(() => expect(field('First Name')).toHaveValue('Anna'));
    expect(field('Phone (optional)')).toHaveValue('555 0100');
  });

  // Run both ways round, to show that each name is checked by itself and that an error on one does
  // not mark the other.
  it.each([
    ['First Name', 'Last Name'],
    ['Last Name', 'First Name'],
  ])('an empty %s shows "Required" under it and sends nothing', async (emptied, kept) => {
    const backend = await open();
    await backend.user.clear(field(emptied));
    await backend.user.click(save());
    expect(field(emptied)).toHaveAccessibleDescription('Required');
    expect(field(emptied)).toHaveAttribute('aria-invalid', 'true');
    expect(field(kept)).toHaveAttribute('aria-invalid', 'false');
    expect(backend.sent('PATCH', '/auth/me')).toHaveLength(0);
  });
});

describe('saving', () => {
  // The last row pins down the order of checking and trimming: three spaces are not an empty
  // string, so the check passes, and the trim then sends an empty last name.
  it.each([
    ['trims every field', { first: '  Anne ', last: ' Lee-Smith ', phone: '  +1 555 0199  ' }, { first_name: 'Anne', last_name: 'Lee-Smith', phone: '+1 555 0199' }],
    ['sends an empty phone as null', { first: 'Anne', last: 'Lee', phone: '' }, { first_name: 'Anne', last_name: 'Lee', phone: null }],
    ['sends a phone of spaces as null', { first: 'Anne', last: 'Lee', phone: '   ' }, { first_name: 'Anne', last_name: 'Lee', phone: null }],
    ['lets a last name of spaces through as empty', { first: 'Anne', last: '   ', phone: '1' }, { first_name: 'Anne', last_name: '', phone: '1' }],
  ])('%s', async (_name, typed, body) => {
    const backend = await open();
    await replace(backend.user, 'First Name', typed.first);
    await replace(backend.user, 'Last Name', typed.last);
    await replace(backend.user, 'Phone (optional)', typed.phone);
    await backend.user.click(save());
    // The snack bar appears after the PATCH and the reload have both finished, so the requests can
    // be read without further waiting.
    await screen.findByText('Profile updated');
    const [request] = backend.sent('PATCH', '/auth/me');
    // `toEqual` on the bodies ignores the order of keys, so the names are compared as a list as
    // well.
    expect(Object.keys(JSON.parse(request.body) as object)).toEqual(['first_name', 'last_name', 'phone']);
    expect(patchBody(backend)).toEqual([body]);
  });

  it('reloads the user after the change, reports it and closes', async () => {
    const backend = await open();
    await replace(backend.user, 'First Name', 'Anne');
    await backend.user.click(save());
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
    expect(await screen.findByText('At /')).toBeInTheDocument();
    // Restoring the session has sent requests of its own, so just the last two are compared. Their
    // order matters: a GET ahead of the PATCH would bring back the old name.
    const order = backend.server.requests.map((r) => `${r.method} ${r.path}`);
    expect(order.slice(-2)).toEqual(['PATCH /api/v1/auth/me', 'GET /api/v1/auth/me']);
    // `saveProfile` does not use the PATCH answer, so the new name in the session can only have
    // come from the reload.
    expect(userOf(backend.auth.state)?.firstName).toBe('Anne');
  });

  it('a failed reload after a good change still reports it and closes, keeping the session', async () => {
    const backend = await open({ reload: () => ({ status: 503, json: { detail: 'Down' } }) });
    await backend.user.click(save());
    expect(await screen.findByText('Profile updated')).toBeInTheDocument();
    expect(await screen.findByText('At /')).toBeInTheDocument();
    // The old user is still there: the 503 neither signs the user out nor replaces what the
    // session held.
    expect(userOf(backend.auth.state)?.firstName).toBe('Anna');
  });

  it.each<[string, Reply, RegExp]>([
    ['a refusal', { status: 422, json: { detail: [{ msg: 'String too long' }] } }, /status 422/],
    ['a server failure', { status: 500, text: 'boom' }, /status 500/],
  ])('%s shows the failure in red, keeps the typing and allows another try', async (_name, reply, text) => {
    const backend = await open({ patch: () => reply });
    await replace(backend.user, 'First Name', 'Annabelle');
    await backend.user.click(save());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert).toHaveAttribute('data-tone', 'error');
    // The typed name is still in the field, so the next try starts from it and not from the stored
    // Anna.
    expect(field('First Name')).toHaveValue('Annabelle');
    expect(save()).toBeEnabled();
    expect(screen.queryByText(/^At /)).not.toBeInTheDocument();
    // This is the GET from restoring the session. A failed PATCH throws before `fetchUser`, so no
    // second one follows.
    expect(backend.sent('GET', '/auth/me')).toHaveLength(1);
  });

  it('while saving the button is busy and a second press sends nothing more', async () => {
    // The PATCH is not answered until the gate is resolved, which keeps the save pending for as
    // long as the test needs.
    const gate = deferred<void>();
    const backend = await open({
      patch: async () => {
        await gate.promise;
        return { json: anna };
      },
    });
    await backend.user.click(save());
    // Once the request has reached the server the save is surely under way, and the busy state can
    // be checked without a race.
    await waitFor(() => expect(backend.sent('PATCH', '/auth/me')).toHaveLength(1));
    const busy = screen.getByRole('button', { name: 'Save Changes' });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeInTheDocument();
    // A plain DOM click, which a disabled button ignores. Should it get through, `_save` would
    // still return while the first save is pending.
    busy.click();
    gate.resolve();
    await screen.findByText('Profile updated');
    expect(backend.sent('PATCH', '/auth/me')).toHaveLength(1);
  });

  it('leaving while saving lets the request finish but neither reports nor closes anything', async () => {
    const gate = deferred<void>();
    const backend = await open({
      patch: async () => {
        await gate.promise;
        return { json: anna };
      },
    });
    await replace(backend.user, 'First Name', 'Anne');
    await backend.user.click(save());
    await waitFor(() => expect(backend.sent('PATCH', '/auth/me')).toHaveLength(1));
    // The PATCH is still held here, so the form is gone before its save can succeed.
    await backend.router.navigate('/elsewhere');
    gate.resolve();
    // The second GET shows that `saveProfile` ran on to its reload without the screen. Waiting for
    // it also gives a wrong report or a wrong pop time to show up before the checks below.
    await waitFor(() => expect(backend.sent('GET', '/auth/me')).toHaveLength(2));
    expect(screen.getByText('At /elsewhere')).toBeInTheDocument();
    expect(screen.queryByText('Profile updated')).not.toBeInTheDocument();
  });
});
