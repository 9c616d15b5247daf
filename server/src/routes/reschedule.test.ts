/*
 * Checks moving a booking to a new time: what the answer, the slot list and the provider's
 * notifications show afterwards, which times and states are refused, and what happens when several
 * requests want one slot. Two customers are shared by the whole file, while each group makes its
 * own provider, so changed settings and taken times stay within the group. Most tests book first,
 * then call `move` and read the result back through the public routes. Dates are fixed and only
 * make sense against the test clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, makeProvider, setStatus, type FixtureProvider } from '../bookings/test_fixtures';
import type { BookingView } from '../repositories/bookings';
import type { NotificationView } from '../repositories/notifications';
import { bindDevice, getAs, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

// The test clock reads 2026-03-02T10:00Z, a Monday: 04:00 in Chicago.
let t: TestApp;
let customer: Tokens;
let other: Tokens;
beforeAll(async () => {
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  // The name is given because the notification text checked below starts with it.
  customer = await register(t.app, { first_name: 'Jamie', last_name: 'Lee' });
  other = await register(t.app);
});
afterAll(() => t.close());

const move = (who: Tokens, id: number, booking_date: string, start_time: string) =>
  send(t.app, who, 'POST', `/bookings/${id}/reschedule`, { booking_date, start_time });
/**
 * Insists on 201, so a booking that could not be made fails here and not later as a puzzling
 * result of the move.
 */
const booked = async (who: Tokens, p: FixtureProvider, date: string, start: string, minutes = 60): Promise<BookingView> => {
  const res = await book(t.app, who, p, date, start, minutes);
  expect(res.statusCode).toBe(201);
  return res.json();
};
const slotsOf = async (p: FixtureProvider, date: string) => (await getAs(t.app, null, `/providers/${p.providerId}/booked-slots?date=${date}`)).json().slots;
const notificationsOf = async (who: Tokens): Promise<NotificationView[]> => (await getAs(t.app, who, '/notifications')).json().items;
const viewOf = async (who: Tokens, id: number): Promise<BookingView> => (await getAs(t.app, who, `/bookings/${id}`)).json();

describe('moving a booking to another time', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
  });

  it('answers the booking at its new time, frees the old one and tells the provider in the app and by push', async () => {
    const booking = await booked(customer, p, '2026-03-04', '10:00', 90);
    const frames: string[] = [];
    // Binding the device to the provider's user and subscribing under the same token is what lets
    // the test catch the pushes; both must come before the move.
    bindDevice(t.app, 'reschedule-device', p.userId);
    const stop = t.app.pushSender.subscribe('reschedule-device', (frame) => frames.push(frame), () => undefined);
    // Only a date and a start are sent. The 90 minutes carry over from the booking, so 14:00 gives
    // an end of 15:30, and 14:00 in Chicago is 20:00 UTC on this winter date.
    const res = await move(customer, booking.id, '2026-03-05', '14:00');
    stop();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: booking.id, status: 'pending', booking_date: '2026-03-05', start_time: '14:00', end_time: '15:30',
      duration_minutes: 90, starts_at: '2026-03-05T20:00:00.000Z', ends_at: '2026-03-05T21:30:00.000Z', price_amount: booking.price_amount,
    });
    expect(await viewOf(customer, booking.id)).toEqual(res.json());
    expect(await slotsOf(p, '2026-03-04')).toEqual([]);
    expect(await slotsOf(p, '2026-03-05')).toEqual([{ start: '14:00', end: '15:30' }]);

    const data = { type: 'booking_status', booking_id: String(booking.id) };
    // A frame is event-stream text, so the JSON is what follows `data: `. Comparing the full list
    // also proves that a single push was sent.
    expect(frames.map((f) => JSON.parse(f.split('data: ')[1]).data)).toEqual([data]);
    // Newest first, so the first entry belongs to the move.
    const note = (await notificationsOf(p.tokens))[0];
    expect(note).toMatchObject({ type: 'booking', title: 'Booking rescheduled', data });
    expect(note.message).toBe('Jamie Lee moved Service of 90 minutes from Wed, Mar 4 at 10:00 to Thu, Mar 5 at 14:00.');
  });

  it('sends a confirmed booking back to the provider to accept again', async () => {
    const booking = await booked(customer, p, '2026-03-06', '10:00');
    setStatus(t.app, booking.id, 'confirmed');
    expect((await move(customer, booking.id, '2026-03-06', '16:00')).json()).toMatchObject({ status: 'pending', start_time: '16:00' });
    expect((await notificationsOf(p.tokens))[0].message).toContain('Please accept it again.');
  });

  it('may overlap the time the booking itself holds now', async () => {
    const booking = await booked(customer, p, '2026-03-09', '10:00', 90);
    // The new 10:30 to 12:00 crosses the old 10:00 to 11:30. If the booking counted as a conflict
    // with itself, this would be refused.
    expect((await move(customer, booking.id, '2026-03-09', '10:30')).json()).toMatchObject({ start_time: '10:30', end_time: '12:00' });
    expect(await slotsOf(p, '2026-03-09')).toEqual([{ start: '10:30', end: '12:00' }]);
  });

  it('to the time it already has changes nothing and tells nobody', async () => {
    const booking = await booked(customer, p, '2026-03-10', '10:00');
    // Confirmed on purpose: a real move would set it back to pending, so an unchanged status shows
    // that nothing was done.
    setStatus(t.app, booking.id, 'confirmed');
    const before = (await notificationsOf(p.tokens)).length;
    const res = await move(customer, booking.id, '2026-03-10', '10:00');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'confirmed', start_time: '10:00' });
    expect(await notificationsOf(p.tokens)).toHaveLength(before);
  });
});

describe('a new time keeps every rule of a new booking', () => {
  let p: FixtureProvider;
  let booking: BookingView;
  beforeAll(async () => {
    p = await makeProvider(t.app);
    // One booking serves the whole group. Every refusal must leave it at this date and time, which
    // each case checks again.
    booking = await booked(customer, p, '2026-03-11', '10:00');
    // Taken by someone else: 14:00–15:00, with a 15-minute buffer after every booking.
    await booked(other, p, '2026-03-11', '14:00');
    // These settings are written straight to the database after both bookings exist, so they bear
    // only on the moves that follow.
    t.app.db.prepare('UPDATE providers SET buffer_minutes = 15 WHERE id = ?').run(p.providerId);
    t.app.db.prepare("INSERT INTO provider_days_off (provider_id, day) VALUES (?, '2026-03-13')").run(p.providerId);
    // Thursdays close at 18:00.
    t.app.db.prepare('UPDATE provider_working_hours SET start_minute = 480, end_minute = 1080 WHERE provider_id = ? AND weekday = 4').run(p.providerId);
  });

  // Each row breaks one rule. 15:10 falls between the other booking's end at 15:00 and the end of
  // its buffer at 15:15. 17:30 plus 60 minutes is 18:30, past the 18:00 closing. 03:00 is an hour
  // before the clock's 04:00 in Chicago, and 2026-05-02 is 61 days ahead. On 2026-03-08 clocks
  // there jump from 02:00 to 03:00, so 02:30 never happens.
  it.each([
    ['a time another booking holds', '2026-03-11', '14:30', 409, 'This time is no longer available. Please choose another time.'],
    ['a start inside another booking\'s buffer', '2026-03-11', '15:10', 409, 'The provider keeps 15 minutes free between bookings. Please choose another time.'],
    ['a day off', '2026-03-13', '10:00', 409, 'The provider is not working on this day. Please choose another day.'],
    ['a job past closing', '2026-03-12', '17:30', 409, 'The provider does not work at this time. Please choose another time.'],
    ['a start already past', '2026-03-02', '03:00', 422, 'This time has already passed. Please choose a later time.'],
    ['a start more than 60 days ahead', '2026-05-02', '10:00', 422, 'Bookings can be made at most 60 days ahead'],
    ['a time the clocks skip', '2026-03-08', '02:30', 422, 'That time does not exist on this date (the clocks change)'],
    ['a day that does not exist', '2026-02-30', '10:00', 422, 'The booking date is not a valid date'],
    ['a time that is no time', '2026-03-12', '25:00', 422, 'The start time is not a valid time of day'],
  ])('refuses %s and leaves the booking where it was', async (_label, date, start, status, detail) => {
    const res = await move(customer, booking.id, date, start);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect(await viewOf(customer, booking.id)).toMatchObject({ booking_date: '2026-03-11', start_time: '10:00', status: 'pending' });
  });

  it.each([
    ['no date', { start_time: '10:00' }],
    ['a date in another form', { booking_date: '11/03/2026', start_time: '10:00' }],
    ['no time', { booking_date: '2026-03-12' }],
  ])('refuses a body with %s as invalid', async (_label, body) => {
    expect((await send(t.app, customer, 'POST', `/bookings/${booking.id}/reschedule`, body)).statusCode).toBe(422);
  });

  // 15:15 is the first minute after the buffer, so the limit itself is allowed. This really moves
  // the shared booking, so it has to stay behind the refusals that expect it at 10:00.
  it('takes a time a buffer after the other booking', async () => {
    expect((await move(customer, booking.id, '2026-03-11', '15:15')).statusCode).toBe(200);
  });
});

describe('whose booking, in which state', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
  });

  it('another customer and the provider are answered as if it did not exist', async () => {
    const booking = await booked(customer, p, '2026-03-16', '10:00');
    // Both get the same 404 and text, so neither can learn from the answer that the booking
    // exists.
    for (const who of [other, p.tokens]) {
      const res = await move(who, booking.id, '2026-03-16', '12:00');
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Booking not found' });
    }
    expect((await move(customer, 999999, '2026-03-16', '12:00')).statusCode).toBe(404);
    expect((await viewOf(customer, booking.id)).start_time).toBe('10:00');
  });

  it.each([
    ['in_progress', 'in progress'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['declined', 'declined'],
  ])('a booking that is %s is refused with 409 and a reason', async (status, words) => {
    const booking = await booked(customer, p, '2026-03-17', '10:00');
    setStatus(t.app, booking.id, status);
    const res = await move(customer, booking.id, '2026-03-18', '10:00');
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: `Only pending or confirmed bookings can be rescheduled; this one is ${words}.` });
    // Gives the hour back: every case books 2026-03-17 at 10:00 and would otherwise meet the
    // booking of the case before it.
    setStatus(t.app, booking.id, 'cancelled');
  });
});

describe('moves racing for one free time', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
  });

  it('of two customers moving into one slot at once, exactly one succeeds', async () => {
    // Three rounds with targets of 16:00, 17:00 and 18:00. The two bookings start out on different
    // days, so the target is the only time they compete for.
    for (const [i, start] of ['09:00', '11:00', '13:00'].entries()) {
      const mine = await booked(customer, p, '2026-03-19', start);
      const theirs = await booked(other, p, '2026-03-20', start);
      const slot = `${16 + i}:00`;
      const answers = await Promise.all([move(customer, mine.id, '2026-03-21', slot), move(other, theirs.id, '2026-03-21', slot)]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      expect(answers.find((a) => a.statusCode === 409)!.json()).toEqual({ detail: 'This time is no longer available. Please choose another time.' });
    }
    // Back-to-back bookings do not conflict and are listed separately, one for each round's
    // winner.
    expect(await slotsOf(p, '2026-03-21')).toEqual([{ start: '16:00', end: '17:00' }, { start: '17:00', end: '18:00' }, { start: '18:00', end: '19:00' }]);
  });

  it('of a move and a new booking into one slot at once, exactly one succeeds', async () => {
    const mine = await booked(customer, p, '2026-03-23', '09:00');
    // The three hours start at 10:00, 10:30 and 10:45 and all cover 10:45 to 11:00, so no two of
    // them can stand together.
    const answers = await Promise.all([book(t.app, other, p, '2026-03-24', '10:00'), move(customer, mine.id, '2026-03-24', '10:30'), book(t.app, other, p, '2026-03-24', '10:45')]);
    // The winner may answer 201 for a new booking or 200 for a move, so any success code counts.
    expect(answers.filter((a) => a.statusCode < 300)).toHaveLength(1);
    expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(2);
    expect(await slotsOf(p, '2026-03-24')).toHaveLength(1);
  });
});
