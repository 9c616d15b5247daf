// @vitest-environment node
// The provider dashboard's cells, read item by item as its screens read them, against the
// development backend; and the provider's writes: the steps of a booking, services and hours.
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../core/json/json';
import type { StateContainer } from '../../../core/state/container';
import { devBackend, DEMO_PROVIDER_EMAIL, watch, watchPaged } from '../../../test/dev_backend';
import { bookingDetailProvider, bookingsNotifierProvider } from '../../booking/data/bookings_provider';
import { wizardChoice } from '../../../test/wizard_booking';
import { providerDetailProvider } from '../../providers/data/providers_provider';
import type { BookingStep } from './dashboard_actions';
import { addProviderService, availabilityToSave, deleteProviderService, saveAvailability, type WeekHours } from './dashboard_changes';
import {
  dashboardDataProvider,
  dashboardNotifierProvider,
  providerAvailabilityProvider,
  type DashboardNotifier,
  providerBookingsListProvider,
  providerEarningsProvider,
  providerReviewsListProvider,
  providerServicesListProvider,
} from './dashboard_provider';
import {
  readBufferMinutes,
  readDashboardStats,
  readDay,
  readDaysOff,
  readDayOff,
  readEarningsFigures,
  readPayment,
  readProviderBooking,
  readProviderReview,
  readProviderService,
  readRecentPayments,
  readSchedule,
  weekDays,
} from './dashboard_reading';

/**
 * One backend value serves every case here. Containers signed in through it read and write as the
 * app does, while `row` and `rows` run SQL on it directly, so an expectation comes from stored
 * rows or from figures read beforehand, not from totals written into the test.
 */
const backend = devBackend();

/**
 * Gives the text a dollar amount has when its JSON number is shown unchanged: 4550 cents become
 * "45.5" and 4500 become "45", without padding to two decimals.
 */
const dollars = (cents: number) => String(cents / 100);
/**
 * Each call signs in anew. `afterStep` depends on this to set up a booking, to act, and to read
 * the backend's figures through separate sign-ins.
 */
const provider = () => backend.signedIn(DEMO_PROVIDER_EMAIL);
/**
 * The provider's id is not the user's id, so it is looked up by email through `user_id`. It is a
 * function because the query has to run inside a case.
 */
const providerId = () => backend.row<{ id: number }>('SELECT p.id FROM providers p JOIN users u ON u.id = p.user_id WHERE u.email = ?', DEMO_PROVIDER_EMAIL).id;

/**
 * Loads the paged list to its end before giving it out, since a booking beyond the first page
 * would otherwise look missing. `read` asks the list for its value again on each call, so a case
 * can call it after a step and see the new status.
 */
async function allBookings(container: StateContainer) {
  const list = watchPaged<JsonValue>(container, providerBookingsListProvider);
  await list.value();
  while (list.hasMore()) await list.nextPage();
  return { list, read: async () => (await list.value()).map(readProviderBooking) };
}

/**
 * The dashboard object and the earnings object come from two providers and are refreshed
 * separately. Calling this before a step puts both into the container, so a second call shows what
 * the step refreshed.
 */
async function figures(container: StateContainer) {
  return {
    stats: readDashboardStats(await watch(container, dashboardDataProvider).value()),
    earnings: readEarningsFigures(await watch(container, providerEarningsProvider).value()),
  };
}

/** A customer of its own books the demo provider at the first free time `days` ahead. */
async function newRequest(days: number) {
  // A new account makes the booking belong to a customer with no other bookings, and its container
  // is handed back so a case can follow the same booking from the customer's side. Cases pass
  // different `days` (8 to 12), so their requests look for a free time on different days.
  const { container } = await backend.newAccount();
  const booking = await container.read(bookingsNotifierProvider).createBooking(await wizardChoice(container, String(providerId()), days));
  return { customer: container, booking };
}

// The booking and service cases create what they change. The two availability cases write the demo
// provider's own week and come last, after every case that needs a free time to book.
describe('the provider dashboard against the development backend', () => {
  it('reads every booking card as stored, and the figures agree with the bookings and reviews', async () => {
    const { container } = await provider();
    const bookings = await (await allBookings(container)).read();
    // The expected cards come straight from the tables: the name is joined from its two columns as
    // the card shows it, and `price_amount` is in cents.
    const rows = backend.rows<{ id: number; status: string; customer_name: string; service_name: string; booking_date: string; start_time: string; price_amount: number }>(
      `SELECT b.id, b.status, u.first_name || ' ' || u.last_name AS customer_name, b.service_name, b.booking_date, b.start_time, b.price_amount
       FROM bookings b JOIN users u ON u.id = b.customer_id WHERE b.provider_id = ?`,
      providerId(),
    );
    // Both sides are sorted by id as a number, because as texts "10" would come before "9". The
    // order of the list itself is therefore not part of this check. The bookings are copied first,
    // since `sort` changes the array it is called on.
    expect([...bookings].sort((a, b) => Number(a.id) - Number(b.id))).toEqual(
      rows
        .sort((a, b) => a.id - b.id)
        .map((r) => ({ id: String(r.id), status: r.status, customerName: r.customer_name, serviceName: r.service_name, scheduledDate: r.booking_date, scheduledTime: r.start_time, price: dollars(r.price_amount) })),
    );

    const { stats, earnings } = await figures(container);
    // Counts are turned into text because the dashboard's figures are read as text.
    const count = (...statuses: string[]) => String(bookings.filter((b) => statuses.includes(b.status)).length);
    // Adds up in whole cents and divides once at the end, so binary fractions cannot pile up:
    // "45.5" and "20.25" become 4550 and 2025, together 6575, shown as "65.75".
    const sum = (...statuses: string[]) => String(bookings.filter((b) => statuses.includes(b.status)).reduce((n, b) => n + Math.round(Number(b.price) * 100), 0) / 100);
    const reviews = await watch(container, providerReviewsListProvider).value();
    // A request still waiting for an answer counts as an active booking, yet its price is not in
    // the pending earnings below, which take confirmed and started bookings only.
    expect(stats).toEqual({ totalEarnings: sum('completed'), activeBookings: count('pending', 'confirmed', 'in_progress'), completedBookings: count('completed'), totalReviews: String(reviews.length) });
    // `toMatchObject` leaves `thisMonth` out of the comparison; the other three earnings figures
    // must agree with the bookings.
    expect(earnings).toMatchObject({ totalEarnings: stats.totalEarnings, pendingEarnings: sum('confirmed', 'in_progress'), completedJobs: stats.completedBookings });
    // With no completed booking both totals would be 0 and agree without proving anything.
    expect(Number(stats.totalEarnings)).toBeGreaterThan(0);
  });

  it('lists the recent payments with their service, customer and amount in dollars', async () => {
    const { container } = await provider();
    const payments = readRecentPayments(await watch(container, providerEarningsProvider).value()).map(readPayment);
    const completed = backend.rows<{ service_name: string; customer_name: string; price_amount: number }>(
      `SELECT b.service_name, u.first_name || ' ' || u.last_name AS customer_name, b.price_amount
       FROM bookings b JOIN users u ON u.id = b.customer_id WHERE b.provider_id = ? AND b.status = 'completed'`,
      providerId(),
    );
    // The loop below would pass on an empty list, so at least one payment is required first.
    expect(payments.length).toBeGreaterThan(0);
    // Each payment must match some completed booking of this provider, with "45.5" turned back
    // into 4550 cents. Neither the order of the payments nor how many are listed is checked.
    for (const payment of payments) expect(completed).toContainEqual({ service_name: payment.serviceName, customer_name: payment.customerName, price_amount: Number(payment.amount) * 100 });
  });

  it('reads the provider\'s reviews with their stars, customer, day and answer', async () => {
    const { container } = await provider();
    const reviews = (await watch(container, providerReviewsListProvider).value()).map(readProviderReview);
    const rows = backend.rows<{ rating: number; comment: string | null; provider_response: string | null; customer_name: string }>(
      `SELECT r.rating, r.comment, r.provider_response, u.first_name || ' ' || u.last_name AS customer_name FROM reviews r JOIN users u ON u.id = r.customer_id WHERE r.provider_id = ?`,
      providerId(),
    );
    // Every stored row must be found among the reviews in whatever order they come; the length
    // check after it rules out extra ones.
    expect(reviews.map((r) => ({ rating: r.rating, comment: r.comment, provider_response: r.providerResponse, customer_name: r.customerName }))).toEqual(expect.arrayContaining(rows));
    expect(reviews).toHaveLength(rows.length);
    // The card takes a plain day, so a timestamp with a time part must fail here.
    for (const review of reviews) expect(review.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The service name may be null on a single review, but if it were null on all of them the
    // reader would be looking at the wrong key.
    expect(reviews.some((r) => r.serviceName !== null)).toBe(true);
  });

  it('a request goes pending → confirmed → in progress → completed by the provider\'s steps, the customer sees each, and the figures follow', async () => {
    const { container } = await provider();
    const { customer, booking } = await newRequest(8);
    const { read } = await allBookings(container);
    // Taken after the request was made, so the new booking is already counted as active. That is
    // why completing it lowers the active count by one instead of leaving it as it was.
    const before = await figures(container);
    // Reads the list anew on each call and gives undefined when the booking is not in it, which
    // then fails the comparison with a status.
    const statusOf = async () => (await read()).find((b) => b.id === booking.id)?.status;
    expect(await statusOf()).toBe('pending');
    const notifier = container.read(dashboardNotifierProvider);
    const detail = watch(customer, bookingDetailProvider(booking.id));
    // The steps are wrapped in functions so that each runs in its turn; called directly in the
    // table, all three would start at once.
    for (const [step, status] of [[() => notifier.acceptBooking(booking.id), 'confirmed'], [() => notifier.startBooking(booking.id), 'in_progress'], [() => notifier.completeBooking(booking.id), 'completed']] as const) {
      await step();
      // Nothing is invalidated for the provider here, unlike for the customer below, so the step
      // itself has to bring the provider's list up to date.
      expect(await statusOf()).toBe(status);
      // The customer's app reads the booking again when the step's push arrives.
      await customer.queryClient.invalidateQueries({ queryKey: bookingDetailProvider(booking.id).queryKey });
      expect((await detail.value()).status).toBe(status);
    }
    const after = await figures(container);
    expect(Number(after.stats.completedBookings)).toBe(Number(before.stats.completedBookings) + 1);
    expect(Number(after.stats.activeBookings)).toBe(Number(before.stats.activeBookings) - 1);
    // The earnings are text in dollars and `booking.price` is in cents, so both totals are rounded
    // to cents before the booking's price is added.
    expect(Math.round(Number(after.earnings.totalEarnings) * 100)).toBe(Math.round(Number(before.earnings.totalEarnings) * 100) + booking.price);
  });

  // `before` names the steps that bring a fresh request to the status its step starts from:
  // starting needs an accepted booking, completing needs an accepted and started one. Keying the
  // record by `BookingStep` makes a newly added step a type error until it has an entry.
  const steps: Record<BookingStep, { before: BookingStep[]; run: (n: DashboardNotifier, id: string) => Promise<void> }> = {
    accept: { before: [], run: (n, id) => n.acceptBooking(id) },
    decline: { before: [], run: (n, id) => n.declineBooking(id) },
    start: { before: ['accept'], run: (n, id) => n.startBooking(id) },
    complete: { before: ['accept', 'start'], run: (n, id) => n.completeBooking(id) },
  };

  /** After `step`, the figures the provider's screens show are what the backend now computes. */
  /** The figures a screen shows after `step`, and the backend's own figures then. */
  async function afterStep(step: BookingStep, days: number) {
    const { booking } = await newRequest(days);
    // The earlier steps run through a sign-in of their own, so the container under test sees the
    // refreshes of the tested step alone.
    const setUp = (await provider()).container.read(dashboardNotifierProvider);
    for (const earlier of steps[step].before) await steps[earlier].run(setUp, booking.id);
    const { container } = await provider();
    // Loads the figures before the step. Without this the read afterwards would be a first fetch,
    // and a step that forgot to refresh them would still pass.
    await figures(container);
    await steps[step].run(container.read(dashboardNotifierProvider), booking.id);
    // The second half signs in once more, so its figures are fetched after the step and owe
    // nothing to the container that ran it.
    return { shown: await figures(container), backend: await figures((await provider()).container) };
  }

  it.each<[BookingStep, number]>([
    ['start', 10],
    ['complete', 11],
  ])('after the step "%s" the figures shown are the backend\'s', async (step, days) => {
    const { shown, backend } = await afterStep(step, days);
    expect(shown).toEqual(backend);
  });

  // Accepting refreshes the dashboard's figures but not the earnings, which only completing does:
  // the earnings screen refetches its own figures when it is opened or pulled.
  it('after the step "accept" the dashboard figures shown are the backend\'s', async () => {
    // Only `stats` is compared, because accepting leaves the earnings already loaded in this
    // container as they were.
    const { shown, backend } = await afterStep('accept', 12);
    expect(shown.stats).toEqual(backend.stats);
  });

  it('a declined request cannot be accepted afterwards, with the backend\'s words', async () => {
    const { container } = await provider();
    const { booking } = await newRequest(9);
    const { read } = await allBookings(container);
    // The decline must reach the provider's list first; the accept that follows is then refused
    // with a message that names the booking's current status.
    await container.read(dashboardNotifierProvider).declineBooking(booking.id);
    expect((await read()).find((b) => b.id === booking.id)?.status).toBe('declined');
    await expect(container.read(dashboardNotifierProvider).acceptBooking(booking.id)).rejects.toThrow('Only pending bookings can be accepted; this one is declined.');
  });

  it('a service added shows in the provider\'s list and on the public profile at its price; deleted, it leaves both', async () => {
    const { container } = await provider();
    // This one watch is read after the add and again after the delete with no refresh asked for in
    // between, so the writes themselves must renew the list.
    const services = watch(container, providerServicesListProvider);
    // A customer opening the profile afterwards, each time on a fresh start.
    const publicServices = async () => (await watch((await backend.newAccount()).container, providerDetailProvider(String(providerId()))).value()).services;
    // The price is sent as dollars in text. The provider's list gives it back as "45.5", while the
    // public profile holds 4550 cents and formats it as "$45.50/hr".
    await addProviderService(container, { name: 'Window Washing', description: 'Inside and out', price: '45.5', priceType: 'hourly' });
    const added = (await services.value()).map(readProviderService).find((s) => s.name === 'Window Washing');
    expect(added).toEqual({ id: expect.any(String), name: 'Window Washing', description: 'Inside and out', price: '45.5', hourly: true });
    expect((await publicServices()).find((s) => s.id === added!.id)).toMatchObject({ name: 'Window Washing', price: 4550, priceType: 'hourly', formattedPrice: '$45.50/hr' });

    await deleteProviderService(container, added!.id);
    expect((await services.value()).map(readProviderService).some((s) => s.id === added!.id)).toBe(false);
    expect((await publicServices()).some((s) => s.id === added!.id)).toBe(false);
  });

  it('reads the week\'s hours as stored and saves a changed week, keeping the days left alone', async () => {
    const { container } = await provider();
    const availability = watch(container, providerAvailabilityProvider);
    // Ordered by `weekday`, the rows line up one by one with `weekDays`; Monday is stored as 1, as
    // the last query of this case shows.
    const hours = backend.rows<{ weekday: number; is_open: number; start_minute: number; end_minute: number }>('SELECT * FROM provider_working_hours WHERE provider_id = ? ORDER BY weekday', providerId());
    // Turns minutes after midnight into the clock text the schedule uses: 510 is 8 hours and 30
    // minutes, so "08:30".
    const clock = (minutes: number) => `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    const stored = await availability.value();
    expect(weekDays.map((day) => readDay(readSchedule(stored), day))).toEqual(hours.map((h) => ({ enabled: h.is_open === 1, start: clock(h.start_minute), end: clock(h.end_minute) })));

    // Starts from the whole stored week, because a save takes all seven days; Monday and Sunday
    // are then replaced on this copy.
    const changed = Object.fromEntries(weekDays.map((day) => [day, readDay(readSchedule(stored), day)])) as Record<string, { enabled: boolean; start: string; end: string }>;
    changed.monday = { enabled: true, start: '10:00', end: '16:00' };
    changed.sunday = { ...changed.sunday, enabled: false };
    await saveAvailability(container, availabilityToSave(stored, { week: changed as unknown as WeekHours, daysOff: [], bufferMinutes: 0 }));
    const saved = await availability.value();
    expect(readDay(readSchedule(saved), 'monday')).toEqual({ enabled: true, start: '10:00', end: '16:00' });
    expect(readDay(readSchedule(saved), 'sunday').enabled).toBe(false);
    // Checks the table as well as the reply: "10:00" must be stored as 10 × 60 = 600 minutes and
    // "16:00" as 960.
    expect(backend.row('SELECT is_open, start_minute, end_minute FROM provider_working_hours WHERE provider_id = ? AND weekday = 1', providerId())).toEqual({ is_open: 1, start_minute: 600, end_minute: 960 });
  });

  it('saves days off and a buffer beside the week and reads them back, the past dropped and the rest in order', async () => {
    const { container } = await provider();
    const availability = watch(container, providerAvailabilityProvider);
    const stored = await availability.value();
    const week = Object.fromEntries(weekDays.map((day) => [day, readDay(readSchedule(stored), day)])) as unknown as WeekHours;
    // Builds the day from local date parts, since an ISO text would give the UTC day, which can
    // differ near midnight. `setDate` carries over the end of a month: the 28th plus 9 in a month
    // of 30 days is the 7th of the next.
    const day = (ahead: number) => {
      const d = new Date();
      d.setDate(d.getDate() + ahead);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Deliberately out of order and with one past day: 9, -3 and 4 days ahead must come back as 4
    // and 9.
    await saveAvailability(container, availabilityToSave(stored, { week, daysOff: [day(9), day(-3), day(4)], bufferMinutes: 45 }));
    const saved = await availability.value();
    // Reading through `readDayOff` also proves each value is a real date. The year passed in
    // affects only the name, which is not compared.
    expect(readDaysOff(saved).map((value) => readDayOff(value, new Date().getFullYear()).day)).toEqual([day(4), day(9)]);
    expect(readBufferMinutes(saved)).toBe(45);

    // Empty values must overwrite the stored ones rather than count as nothing to change, and this
    // leaves the demo provider without days off or a buffer again.
    await saveAvailability(container, availabilityToSave(saved, { week, daysOff: [], bufferMinutes: 0 }));
    const cleared = await availability.value();
    expect(readDaysOff(cleared)).toEqual([]);
    expect(readBufferMinutes(cleared)).toBe(0);
  });
});
