/*
 * Checks the reminder switches against a loopback backend that keeps the choices in a plain
 * object. `open` starts that backend, renders the screen and returns once the switches are there,
 * along with the stored object and a reader for the PUT bodies. A test can hold the PUT to see the
 * switch before the answer, or refuse it to see the switch go back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { NotificationPreferencesScreen } from './notification_preferences_screen';

let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const dayBefore = () => screen.getByRole('switch', { name: 'Booking reminders a day before' });
const hourBefore = () => screen.getByRole('switch', { name: 'Booking reminders an hour before' });

/** The screen against a backend keeping the choices; `refuse` makes every PUT fail, `hold` waits before answering it. */
async function open({ refuse = false, hold }: { refuse?: boolean; hold?: Promise<void> } = {}) {
  // The two kinds start with different values, so a screen that mixed them up would fail the first
  // test.
  const stored: Record<string, boolean> = { booking_reminders_24h: true, booking_reminders_1h: false };
  server = await startLoopback(async (r) => {
    if (r.path !== '/api/v1/profile/notification-preferences') return { status: 404, json: { detail: 'Not Found' } };
    if (r.method === 'PUT') {
      // Without `hold` this passes straight on. The wait comes before the change, so `stored`
      // keeps its old value until the test lets the answer go.
      await hold;
      if (refuse) return { status: 500, json: { detail: 'Down' } };
      // Merges the sent kind into the stored ones, so a kind left out of the body keeps its value.
      Object.assign(stored, JSON.parse(r.body));
    }
    // Also answers the GET that follows each save, so the screen ends up showing what is stored
    // here.
    return { json: stored };
  });
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  renderScreen(<NotificationPreferencesScreen />, { container, path: '/notification-preferences' });
  // The switches are rendered only after the choices have loaded, so a test can use them as soon
  // as `open` returns.
  await screen.findByRole('switch', { name: 'Booking reminders a day before' });
  return { stored, puts: () => server!.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body)) };
}

describe('NotificationPreferencesScreen', () => {
  it('shows each reminder kind as the backend has it', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Notification Preferences' })).toBeInTheDocument();
    expect(dayBefore()).toBeChecked();
    expect(hourBefore()).not.toBeChecked();
  });

  it('turns a switch at once and saves only that kind', async () => {
    // The promise runs its function at once, so `answer` is set before `open` is called, which is
    // what the `!` promises the type checker.
    let answer!: () => void;
    const { stored, puts } = await open({ hold: new Promise((resolve) => (answer = resolve)) });
    await userEvent.click(hourBefore());
    // The PUT cannot have been answered yet, so this value comes from the cache write made before
    // the request.
    expect(hourBefore()).toBeChecked();
    await waitFor(() => expect(puts()).toEqual([{ booking_reminders_1h: true }]));
    answer();
    await waitFor(() => expect(stored.booking_reminders_1h).toBe(true));
    // The held promise is already resolved by now, so this second PUT is answered without delay.
    await userEvent.click(dayBefore());
    expect(dayBefore()).not.toBeChecked();
    await waitFor(() => expect(stored).toEqual({ booking_reminders_24h: false, booking_reminders_1h: true }));
    // One kind per body: the second save does not send the hour switch again.
    expect(puts()).toEqual([{ booking_reminders_1h: true }, { booking_reminders_24h: false }]);
    expect(hourBefore()).toBeChecked();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('turns the switch back and says so in a red snack bar when saving fails', async () => {
    await open({ refuse: true });
    await userEvent.click(dayBefore());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not save your notification preferences');
    expect(alert).toHaveAttribute('data-tone', 'error');
    // The refused PUT changed nothing in `stored`, so turning the switch back and reading the
    // choices again both lead to on.
    expect(dayBefore()).toBeChecked();
  });
});
