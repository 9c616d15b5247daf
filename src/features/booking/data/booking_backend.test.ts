// @vitest-environment node
// The booking cells and the notifier against the development backend: the customer's bookings
// read as stored, a provider's taken times, and booking, paying and cancelling as the wizard and
// the detail screen do.
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_client';
import type { StateContainer } from '../../../core/state/container';
import { devBackend, DEMO_CUSTOMER_EMAIL, watch, watchPaged } from '../../../test/dev_backend';
import { wizardChoice } from '../../../test/wizard_booking';
import { dayKey } from './booking_times';
import { bookedSlotsKey, bookedSlotsProvider, bookingDetailProvider, bookingsNotifierProvider, bookingsProvider, savedAddressesProvider, type NewBooking } from './bookings_provider';
import type { Booking } from './models';

/**
 * One development backend serves every test here. The containers it signs in go through the
 * booking cells and the notifier, while `row` and `rows` query its tables directly, so an
 * expectation can compare what the app reads with what is stored.
 */
const backend = devBackend();
/**
 * Text, because the cells and the notifier take ids as text; the SQL parameters below turn it back
 * with `Number`.
 */
const PROVIDER = '1';

/**
 * A booking as the SELECT below returns it, with numeric ids and snake_case columns. `has_review`
 * is a number because EXISTS yields 1 or 0, not a boolean.
 */
interface BookingRow {
  id: number;
  status: string;
  price_amount: number;
  payment_method: string;
  payment_status: string;
  booking_date: string;
  start_time: string;
  end_time: string;
  duration_minutes: number;
  customer_notes: string | null;
  location_address: string | null;
  thread_id: number | null;
  customer_id: number;
  provider_id: number;
  service_name: string;
  provider_name: string;
  has_review: number;
  cancellation_reason: string | null;
}

/**
 * Has no WHERE, so each caller appends its own. The provider's name is put together from the user
 * behind the provider row, and `has_review` is worked out from the reviews table. Both joins are
 * inner: a booking without its provider or user row would be missing from the result.
 */
const SELECT_BOOKING = `SELECT b.*, u.first_name || ' ' || u.last_name AS provider_name, EXISTS (SELECT 1 FROM reviews r WHERE r.booking_id = b.id) AS has_review
  FROM bookings b JOIN providers p ON p.id = b.provider_id JOIN users u ON u.id = p.user_id`;

/** What the list and the detail screen show of a booking. */
const shown = (b: Booking) => ({
  id: b.id,
  status: b.status,
  price: b.price,
  paymentMethod: b.paymentMethod,
  paymentStatus: b.paymentStatus,
  day: dayKey(b.bookingDate),
  startTime: b.startTime,
  durationMinutes: b.durationMinutes,
  customerNotes: b.customerNotes,
  locationAddress: b.locationAddress,
  threadId: b.threadId,
  customerId: b.customerId,
  providerId: b.providerId,
  serviceName: b.serviceName,
  providerName: b.providerName,
  hasReview: b.hasReview,
});

/**
 * Brings a row to the same keys as `shown`, so the two can be compared with `toEqual`. A null
 * thread id is kept apart because `String(null)` would give the text 'null'. A field added to one
 * of the two mappings must be added to the other, or the comparisons fail.
 */
const stored = (row: BookingRow) => ({
  id: String(row.id),
  status: row.status,
  price: row.price_amount,
  paymentMethod: row.payment_method,
  paymentStatus: row.payment_status,
  day: row.booking_date,
  startTime: row.start_time,
  durationMinutes: row.duration_minutes,
  customerNotes: row.customer_notes,
  locationAddress: row.location_address,
  threadId: row.thread_id === null ? null : String(row.thread_id),
  customerId: String(row.customer_id),
  providerId: String(row.provider_id),
  serviceName: row.service_name,
  providerName: row.provider_name,
  hasReview: row.has_review === 1,
});

/**
 * Reads the table afresh at each call, so a test can call it before and after a write and see the
 * difference.
 */
const storedBooking = (id: string) => backend.row<BookingRow>(`${SELECT_BOOKING} WHERE b.id = ?`, Number(id));

/**
 * Fixes the provider and the number 7 for the usual choice. Tests that need a second, different
 * choice in the same run call `wizardChoice` directly with 8, 9 or 10.
 */
const wizardChoiceOf = (container: StateContainer, extra: Partial<NewBooking> = {}) => wizardChoice(container, PROVIDER, 7, extra);

/**
 * Loads page after page until none is left. The first value has to be awaited before `hasMore` is
 * asked, and each page before the next check. Stopping at the first page would compare part of the
 * list with all the customer's rows.
 */
async function everyBooking(container: StateContainer) {
  const list = watchPaged<Booking>(container, bookingsProvider);
  await list.value();
  while (list.hasMore()) await list.nextPage();
  return list;
}

describe('bookings against the development backend', () => {
  it('the customer\'s bookings, in every state, read as stored, and each detail as its list entry', async () => {
    const { container, user } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    const bookings = await (await everyBooking(container)).value();
    const rows = backend.rows<BookingRow>(`${SELECT_BOOKING} WHERE b.customer_id = ?`, Number(user.id));
    // Both sides are sorted by id, so the list's own order is not tested here. The ids are text
    // and are compared as numbers: as text, '10' would come before '9'.
    expect(bookings.map(shown).sort((a, b) => Number(a.id) - Number(b.id))).toEqual(rows.map(stored).sort((a, b) => Number(a.id) - Number(b.id)));
    // Guards the comparison above: without all six states among the demo bookings, it could pass
    // while some state was never read.
    expect(new Set(bookings.map((b) => b.status))).toEqual(new Set(['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'declined']));
    // The first four entries are enough to compare the detail cell with the list, and keep the
    // number of detail requests small. Both go through `shown`, so a field outside it may differ
    // unnoticed.
    for (const booking of bookings.slice(0, 4)) expect(shown(await watch(container, bookingDetailProvider(booking.id)).value())).toEqual(shown(booking));
  });

  it('a provider\'s taken times of a day are its open bookings, on its own clock', async () => {
    const { container } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    // Picks the day from an existing open booking, so at least one taken time is expected and the
    // comparison below can't pass on an empty day. Its stored time zone is what the slots must
    // carry.
    const open = backend.row<{ booking_date: string; time_zone: string }>("SELECT booking_date, time_zone FROM bookings WHERE provider_id = ? AND status IN ('pending', 'confirmed') ORDER BY id LIMIT 1", Number(PROVIDER));
    const taken = await watch(container, bookedSlotsProvider(bookedSlotsKey(PROVIDER, open.booking_date))).value();
    // Counts `in_progress` as taking time too, although the day above was picked by a pending or
    // confirmed booking.
    const rows = backend.rows<{ start_time: string; end_time: string }>(
      "SELECT start_time, end_time FROM bookings WHERE provider_id = ? AND booking_date = ? AND status IN ('pending', 'confirmed', 'in_progress')",
      Number(PROVIDER),
      open.booking_date,
    );
    expect(taken.timeZone).toBe(open.time_zone);
    // One-way check: each stored booking must appear among the taken times, but further taken
    // times are allowed. Mapping to start and end leaves out whatever else a slot holds.
    expect(taken.map((s) => ({ start: s.start, end: s.end }))).toEqual(expect.arrayContaining(rows.map((r) => ({ start: r.start_time, end: r.end_time }))));
  });

  it('a booking made in cash shows in the list and takes its time from the day; cancelled, it says so everywhere', async () => {
    const { container } = await backend.newAccount();
    const list = watchPaged<Booking>(container, bookingsProvider);
    // Reading the empty list first means the later read has to come from a refresh after the
    // booking, not from a first load.
    expect(await list.value()).toEqual([]);
    const choice = await wizardChoiceOf(container, { customerNotes: 'Ring twice', locationAddress: '12 Market St' });
    // Watched before the booking is made, so that the day is one of the cells the notifier has to
    // bring up to date.
    const day = watch(container, bookedSlotsProvider(bookedSlotsKey(PROVIDER, choice.bookingDate)));
    const { booking, payment } = await container.read(bookingsNotifierProvider).book(choice);
    // A cash booking starts no payment, so `payment` is null rather than an outcome with `paid:
    // false`.
    expect(payment).toBeNull();
    expect(shown(booking)).toEqual(stored(storedBooking(booking.id)));
    expect(booking).toMatchObject({ status: 'pending', startTime: choice.startTime, customerNotes: 'Ring twice', locationAddress: '12 Market St', canCancel: true });
    expect((await list.value()).map(shown)).toEqual([shown(booking)]);
    expect(await day.value()).toContainEqual(expect.objectContaining({ start: choice.startTime }));

    const detail = watch(container, bookingDetailProvider(booking.id));
    // Loads the detail while the booking is still pending. Without this the first load could come
    // after the cancellation and show 'cancelled' even if `cancelBooking` refreshed nothing.
    await detail.value();
    await container.read(bookingsNotifierProvider).cancelBooking(booking.id, 'Plans changed');
    expect((await list.value()).map((b) => b.status)).toEqual(['cancelled']);
    expect(await detail.value()).toMatchObject({ status: 'cancelled', statusLabel: 'Cancelled', canCancel: false });
    // Checked in the table because neither `shown` nor `stored` includes the reason.
    expect(storedBooking(booking.id).cancellation_reason).toBe('Plans changed');
  });

  // Each case gives the card, the expected outcome, the payment status in the list and whether
  // paying is still offered. The declined card leaves the booking in place, unpaid and with
  // `canPayNow` true.
  it.each<[string, string, { paid: boolean; message?: string }, string, boolean]>([
    ['a good card', '4242 4242 4242 4242', { paid: true }, 'paid', false],
    ['a declined card', '4000 0000 0000 0002', { paid: false, message: 'Your card was declined.' }, 'unpaid', true],
  ])('a booking paid online at once with %s comes back with how the payment went, and the list shows it', async (_name, card, outcome, status, canPayNow) => {
    const { container, sheet } = await backend.newAccount();
    // Has to be set before `book`, which goes on to the payment sheet by itself for an online
    // booking.
    sheet.card = card;
    const { booking, payment } = await container.read(bookingsNotifierProvider).book(await wizardChoiceOf(container, { paymentMethod: 'online' }));
    // A declined card does not reject `book`: the booking exists by then, so the failure comes
    // back in `payment` beside it.
    expect(payment).toMatchObject({ paid: outcome.paid });
    if (outcome.message) expect(payment).toMatchObject({ error: expect.objectContaining({ message: outcome.message }) });
    const [listed] = await watchPaged<Booking>(container, bookingsProvider).value();
    expect(listed).toMatchObject({ id: booking.id, status: 'pending', paymentMethod: 'online', paymentStatus: status, canPayNow });
  });

  it('a booking left to pay later is paid from its detail, which then shows it paid', async () => {
    const { container, user } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    // Relies on the demo customer having an open online booking that is still unpaid. The test
    // pays it, so the row no longer matches this query afterwards.
    const open = backend.row<{ id: number }>("SELECT id FROM bookings WHERE customer_id = ? AND payment_method = 'online' AND payment_status = 'unpaid' AND status IN ('pending', 'confirmed')", Number(user.id));
    const detail = watch(container, bookingDetailProvider(String(open.id)));
    expect(await detail.value()).toMatchObject({ canPayNow: true, paymentStatus: 'unpaid' });
    await container.read(bookingsNotifierProvider).payBooking(String(open.id));
    expect(await detail.value()).toMatchObject({ canPayNow: false, paymentStatus: 'paid' });
  });

  it('a time taken meanwhile is refused with the backend\'s words', async () => {
    const first = await backend.newAccount();
    const choice = await wizardChoiceOf(first.container);
    await first.container.read(bookingsNotifierProvider).createBooking(choice);
    const second = await backend.newAccount();
    // The second customer sends the very choice the first has just booked: same provider, day and
    // start. The promise is kept rather than awaited, so both expectations look at one refusal and
    // the request is sent once.
    const refused = second.container.read(bookingsNotifierProvider).createBooking(choice);
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toThrow('This time is no longer available. Please choose another time.');
  });
});

describe('refunds, moving a booking and saved addresses against the development backend', () => {
  it('a paid online booking, cancelled, reads refunded on its detail and in the list', async () => {
    const { container } = await backend.newAccount();
    const { booking, payment } = await container.read(bookingsNotifierProvider).book(await wizardChoiceOf(container, { paymentMethod: 'online' }));
    expect(payment).toEqual({ paid: true });
    const detail = watch(container, bookingDetailProvider(booking.id));
    // Loads the detail as paid with no refund, so the values after the cancellation must come from
    // a refresh.
    expect(await detail.value()).toMatchObject({ paymentStatus: 'paid', refund: null });
    await container.read(bookingsNotifierProvider).cancelBooking(booking.id, null);
    // Cancelling is all the test does, yet the payment reads refunded: the refund follows from the
    // cancellation and needs no call of its own.
    expect(await detail.value()).toMatchObject({ status: 'cancelled', paymentStatus: 'refunded', refund: 'refunded', canPayNow: false, canBookAgain: true });
    const [listed] = await watchPaged<Booking>(container, bookingsProvider).value();
    expect(listed.refund).toBe('refunded');
  });

  it('a confirmed-or-pending booking moves to a free start: pending again, its old time freed and the new one taken', async () => {
    const { container } = await backend.newAccount();
    const notifier = container.read(bookingsNotifierProvider);
    const booked = await notifier.createBooking(await wizardChoiceOf(container));
    // Chosen with 8 instead of 7, after the first booking was made, to have another start to move
    // to.
    const later = await wizardChoice(container, PROVIDER, 8);
    const oldDay = watch(container, bookedSlotsProvider(bookedSlotsKey(PROVIDER, dayKey(booked.bookingDate))));
    const newDay = watch(container, bookedSlotsProvider(bookedSlotsKey(PROVIDER, later.bookingDate)));
    const detail = watch(container, bookingDetailProvider(booked.id));
    // Shows the old time as taken before the move; otherwise its absence afterwards would prove
    // nothing.
    expect(await oldDay.value()).toContainEqual(expect.objectContaining({ start: booked.startTime }));
    await detail.value();

    // `previousDate` names the day the booking leaves. The new date alone would not tell which
    // other day's taken times have changed.
    const moved = await notifier.reschedule({ bookingId: booked.id, providerId: PROVIDER, bookingDate: later.bookingDate, startTime: later.startTime, previousDate: dayKey(booked.bookingDate) });
    expect(moved).toMatchObject({ id: booked.id, status: 'pending', startTime: later.startTime });
    expect(dayKey((await detail.value()).bookingDate)).toBe(later.bookingDate);
    // The same row keeps its id and gets the new day and start, so a move is not a cancellation
    // followed by a second booking.
    expect(storedBooking(booked.id)).toMatchObject({ booking_date: later.bookingDate, start_time: later.startTime, status: 'pending' });
    expect(await oldDay.value()).not.toContainEqual(expect.objectContaining({ start: booked.startTime }));
    expect(await newDay.value()).toContainEqual(expect.objectContaining({ start: later.startTime }));
  });

  // The target is a function because the other customer's choice is made only while the test runs.
  // The first case hands that choice back unchanged, the second ignores it for a fixed day in the
  // past.
  it.each<[string, (taken: NewBooking) => { bookingDate: string; startTime: string }, string]>([
    ['a time another customer holds', (taken) => taken, 'This time is no longer available. Please choose another time.'],
    ['a day already past', () => ({ bookingDate: '2020-01-06', startTime: '10:00' }), 'This time has already passed. Please choose a later time.'],
  ])('moving to %s is refused with the backend\'s words, and the booking stays', async (_name, target, refusal) => {
    const other = await backend.newAccount();
    const taken = await wizardChoice(other.container, PROVIDER, 9);
    await other.container.read(bookingsNotifierProvider).createBooking(taken);
    const { container } = await backend.newAccount();
    const booked = await container.read(bookingsNotifierProvider).createBooking(await wizardChoiceOf(container));
    // The spread supplies the `bookingDate` and `startTime` to move to. `previousDate` stays the
    // booking's own day, since neither target sets it.
    const refused = container.read(bookingsNotifierProvider).reschedule({ bookingId: booked.id, providerId: PROVIDER, previousDate: dayKey(booked.bookingDate), ...target(taken) });
    // Turns the rejection into a value. If the move went through, `error` would be null and the
    // next expectation would fail.
    const error = await refused.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // Compares the whole string form, so it also checks that an `ApiException` prints as its
    // message alone, without a class name in front.
    expect(String(error)).toBe(refusal);
    expect(storedBooking(booked.id)).toMatchObject({ booking_date: dayKey(booked.bookingDate), start_time: booked.startTime });
  });

  it('an address booked at in parts is saved, latest first, and removed from the list on request', async () => {
    const { container } = await backend.newAccount();
    const notifier = container.read(bookingsNotifierProvider);
    const saved = watch(container, savedAddressesProvider);
    expect(await saved.value()).toEqual([]);
    // `location` holds the address in parts beside the one-line `locationAddress`; the saved
    // entries below are compared by those parts.
    await notifier.createBooking(await wizardChoiceOf(container, { locationAddress: '12 Market St, Springfield, 62701', location: { street: '12 Market St', city: 'Springfield', zip: '62701' } }));
    await notifier.createBooking(await wizardChoice(container, PROVIDER, 10, { locationAddress: '3 Elm Rd, Shelbyville', location: { street: '3 Elm Rd', city: 'Shelbyville', zip: '' } }));
    const both = await saved.value();
    expect(both.map((a) => [a.street, a.city, a.zip])).toEqual([
      ['3 Elm Rd', 'Shelbyville', ''],
      ['12 Market St', 'Springfield', '62701'],
    ]);
    // Index 1 is the older address, Market St, because the latest comes first. Elm Rd must
    // therefore be the one that remains.
    await notifier.removeAddress(both[1].id);
    expect((await saved.value()).map((a) => a.street)).toEqual(['3 Elm Rd']);
  });
});
