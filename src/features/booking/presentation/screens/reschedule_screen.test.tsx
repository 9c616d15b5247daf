/*
 * Drives the reschedule step through the booking screen against a local loopback backend, from
 * opening to a confirmed or refused move. Each test calls one helper that starts the backend,
 * renders the screen and waits until the times are listed; the test supplies only the answer to
 * the reschedule request. The backend remembers an accepted move, so a later read of the booking
 * agrees with it. The server is shared at module level so that it is closed after each test,
 * failed ones included.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays } from 'date-fns';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Loopback, type Reply, type SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { bookingDetailProvider } from '../../data/bookings_provider';
import { dayKey } from '../../data/booking_times';
import { BookingScreen } from './booking_screen';

let server: Loopback | null = null;
// The optional call covers a test that ended before its server was started; clearing the variable
// keeps a closed server from being closed again.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Counted from the day the tests run, so the booking is always in the future.
 */
const day = dayKey(addDays(new Date(), 3));
const booking = { id: 12, provider_id: 7, service_id: 70, provider_name: 'Maya Brooks', service_name: 'Deep Clean', status: 'confirmed', booking_date: day, start_time: '10:00', duration_minutes: 60 };
/**
 * The service's own id and catalogue id are both 70, so the link's "70" matches either way.
 */
const provider = { id: 7, first_name: 'Maya', last_name: 'Brooks', services: [{ id: 70, service_id: 70, name: 'Deep Clean', price_amount: 16000, duration_minutes: 60 }] };

/** The wizard moving booking 12, against a backend that answers a reschedule with `reschedule`. */
async function open(reschedule: (r: SeenRequest) => Reply) {
  // What the booking's address answers with. It starts as the fixture and changes only when a move
  // is accepted.
  let current: object = booking;
  server = await startLoopback((r) => {
    if (r.path.endsWith('/reschedule')) {
      const reply = reschedule(r);
      // A reply without a status counts as 200. A refused move leaves the stored booking as it
      // was.
      if ((reply.status ?? 200) === 200) current = reply.json as object;
      return reply;
    }
    // The first slot is booking 12 itself: 60 minutes from 10:00 plus the 30 minute buffer gives
    // 11:30. If it counted as taken, 10:00 and 11:00 could not be offered.
    if (r.path.endsWith('/booked-slots')) return { json: { slots: [{ start: '10:00', end: '11:30' }, { start: '13:00', end: '14:00' }], buffer_minutes: 30 } };
    if (r.path === '/api/v1/bookings/12') return { json: current };
    if (r.path === '/api/v1/providers/7') return { json: provider };
    return { status: 404, json: { detail: 'Not found' } };
  });
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<BookingScreen providerId="7" serviceId="70" reschedule="12" />, { container, path: '/book/7' });
  // Both waits are needed before a test may look for times: the heading is there while the booking
  // still loads, the list only afterwards.
  await screen.findByRole('heading', { level: 1, name: 'Reschedule Booking' });
  await screen.findByRole('list', { name: 'Available times' });
  return { ...view, container, requests: () => server!.requests };
}

const user = () => userEvent.setup({ delay: null });
/**
 * Queried afresh on each call, so an assertion sees the button as it is after the latest render.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirm New Time' });
const chips = () => within(screen.getByRole('list', { name: 'Available times' })).getAllByRole('button');

describe('Rescheduling a booking', () => {
  it('opens on the booking\'s day with its own time chosen and still offered; the same time cannot be confirmed', async () => {
    await open(() => ({ json: booking }));
    expect(screen.queryByRole('list', { name: 'Booking steps' })).not.toBeInTheDocument();
    expect(screen.getByRole('main')).toHaveTextContent(/Deep Clean with Maya Brooks, now .+ at 10:00/);
    // Its own 10:00 slot is left out; 12:00 would end with the buffer past 13:00.
    await waitFor(() => expect(chips().map((c) => c.textContent)).toEqual(['08:00', '09:00', '10:00', '11:00', '14:00', '15:00', '16:00', '17:00', '18:00']));
    expect(screen.getByRole('button', { name: '10:00' })).toHaveAttribute('aria-pressed', 'true');
    expect(confirm()).toBeDisabled();
  });

  it('confirming sends the new start, shows the booking again with "Booking rescheduled", and the booking reads pending', async () => {
    const { requests, router, container } = await open(() => ({ json: { ...booking, start_time: '15:00', status: 'pending' } }));
    await user().click(screen.getByRole('button', { name: '15:00' }));
    await user().click(confirm());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Booking rescheduled');
    expect(alert).toHaveAttribute('data-tone', 'primary');
    // There is no earlier page in the history here, so the screen goes to the booking's address
    // instead of stepping back.
    expect(router.state.location.pathname).toBe('/bookings/12');
    const sent = requests().find((r) => r.path.endsWith('/reschedule'))!;
    // The previous day is given to the action but is not part of the request body.
    expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual(['POST', '/api/v1/bookings/12/reschedule', { booking_date: day, start_time: '15:00' }]);
    // Read from the query cache rather than the page, which shows that the stored booking was
    // brought up to date after the move.
    expect(container.queryClient.getQueryData<{ status: string }>(bookingDetailProvider('12').queryKey)?.status).toBe('pending');
  });

  // Two different refusals run through the same steps, so the message must come from the reply's
  // detail and not from the status.
  it.each<[number, string]>([
    [409, 'The provider keeps 30 minutes free between bookings. Please choose another time.'],
    [422, 'Bookings can be made at most 60 days ahead.'],
  ])('a %i says the backend\'s words in a red snack bar and keeps the step, the button ready again', async (status, detail) => {
    const { router } = await open(() => ({ status, json: { detail } }));
    await user().click(screen.getByRole('button', { name: '15:00' }));
    await user().click(confirm());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(detail);
    expect(alert).toHaveAttribute('data-tone', 'error');
    expect(router.state.location.pathname).toBe('/book/7');
    // The alert can appear before the button has left its busy state, hence the wait.
    await waitFor(() => expect(confirm()).toBeEnabled());
    expect(screen.getByRole('button', { name: '15:00' })).toHaveAttribute('aria-pressed', 'true');
  });
});
