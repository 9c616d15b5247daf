// @vitest-environment node
// Live status against the development backend: a push about a booking that reaches an open device
// makes it read that booking, the customer's list and the provider's list and figures again, with
// no polling. The booking is changed in the database behind the app's back, so only the push can
// tell the device.
import { describe, expect, it, vi } from 'vitest';
import { devBackend, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, watch, watchPaged } from '../test/dev_backend';
import { pushDevices } from '../test/push_device';
import { demoProviderId, wizardChoice } from '../test/wizard_booking';
import { bookingDetailProvider, bookingsNotifierProvider, bookingsProvider } from '../features/booking/data/bookings_provider';
import { dashboardDataProvider, providerBookingsListProvider } from '../features/provider_dashboard/data/dashboard_provider';
import type { Booking } from '../features/booking/data/models';
import type { JsonObject } from '../core/json/json';
import { installPushChanges } from './push_changes';

const backend = devBackend();
// As the app root does once a user is present.
const device = pushDevices(backend, { prepare: installPushChanges });

const userId = (email: string) => backend.row<{ id: number }>('SELECT id FROM users WHERE email = ?', email).id;
/**
 * Writes the table directly, so no code of the booking API runs and no push of its own goes out.
 * The app holds booking ids as strings, the table as numbers.
 */
const setStatus = (bookingId: string, status: string) => backend.app.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, Number(bookingId));
/**
 * Gives undefined while the booking is not in the list, so a waiting condition built on it simply
 * stays false.
 */
const statusIn = (items: JsonObject[], id: string) => items.find((b) => String(b.id) === id)?.status;

// The push carries only a type and a booking id, never the status. The pairs in the table are
// therefore arbitrary, as with `new_booking` and `completed`: whatever status appears in the cells
// must have been read from the backend.
describe('a booking push refreshes the open device', () => {
  it.each([
    ['booking_status', 'confirmed'],
    ['booking_reminder', 'in_progress'],
    ['new_booking', 'completed'],
    ['booking_rescheduled', 'cancelled'],
  ])('a %s push brings the booking\'s new status (%s) to both sides\' cells', async (type, status) => {
    const customer = await device(DEMO_CUSTOMER_EMAIL);
    const provider = await device(DEMO_PROVIDER_EMAIL);
    // Gives the rows different days on the shared backend: `booking_status` books 30 days ahead,
    // `new_booking`, at index 2, 32. The last test uses 40.
    const days = 30 + ['booking_status', 'booking_reminder', 'new_booking', 'booking_rescheduled'].indexOf(type);
    const booking = await customer.container.read(bookingsNotifierProvider).createBooking(await wizardChoice(customer.container, demoProviderId(backend), days));
    const detail = watch<Booking>(customer.container, bookingDetailProvider(booking.id));
    const list = watchPaged<Booking>(customer.container, bookingsProvider);
    const providerList = watchPaged<JsonObject>(provider.container, providerBookingsListProvider);
    const figures = watch<JsonObject>(provider.container, dashboardDataProvider);
    // The cells must hold the pending booking before anything changes. Otherwise their first read
    // could already bring the new status, and the test would pass without a push.
    await detail.until((b) => b.status === 'pending');
    await list.until((items) => items.some((b) => b.id === booking.id));
    await providerList.until((items) => statusIn(items, booking.id) === 'pending');
    await figures.value();
    // The time of the last successful read, which moves even when the figures come back equal. The
    // state exists by now because `figures.value()` was awaited above.
    const figuresRead = () => provider.container.queryClient.getQueryState(dashboardDataProvider.queryKey)!.dataUpdatedAt;
    const figuresBefore = figuresRead();

    // Changed before the pushes go out: a device that reads again at once must already find the
    // new status.
    setStatus(booking.id, status);
    const data = { type, booking_id: booking.id };
    backend.app.pushSender.sendPush(userId(DEMO_CUSTOMER_EMAIL), { title: 'Booking', body: 'changed', data });
    // Sent without title or body, unlike the customer's, so a push of data alone has to refresh
    // the cells too.
    backend.app.pushSender.sendPush(userId(DEMO_PROVIDER_EMAIL), { data });

    expect((await detail.until((b) => b.status === status)).status).toBe(status);
    await list.until((items) => items.find((b) => b.id === booking.id)?.status === status);
    await providerList.until((items) => statusIn(items, booking.id) === status);
    // The figures may not change with a status, but they are read again.
    await vi.waitFor(() => expect(figuresRead()).toBeGreaterThan(figuresBefore), { timeout: 20_000 });
  });

  it('a push about something else leaves the booking cells alone', async () => {
    const customer = await device(DEMO_CUSTOMER_EMAIL);
    const booking = await customer.container.read(bookingsNotifierProvider).createBooking(await wizardChoice(customer.container, demoProviderId(backend), 40));
    const detail = watch<Booking>(customer.container, bookingDetailProvider(booking.id));
    await detail.until((b) => b.status === 'pending');
    // Set up after the cell has loaded, so it records only later invalidations. The spy still
    // calls the real method.
    const fetched = vi.spyOn(customer.container.queryClient, 'invalidateQueries');
    setStatus(booking.id, 'confirmed');
    // Carries the booking's id on purpose: the type has to decide what is read again, not the
    // presence of `booking_id`.
    backend.app.pushSender.sendPush(userId(DEMO_CUSTOMER_EMAIL), { title: 'Message', body: 'Hi', data: { type: 'new_message', thread_id: '1', booking_id: booking.id } });
    // Some invalidation shows that the push has been handled; without this wait the two checks
    // below could pass merely because nothing had happened yet.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled());
    expect(fetched.mock.calls.map(([filters]) => filters?.queryKey?.[0])).not.toContain('bookings');
    // The database already says confirmed, so a cell still at pending has not been read again.
    expect(customer.container.queryClient.getQueryData<Booking>(bookingDetailProvider(booking.id).queryKey)?.status).toBe('pending');
  });
});
