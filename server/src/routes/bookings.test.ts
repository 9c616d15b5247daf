/*
 * Drives the booking endpoints through a running test app and checks both the answers and what
 * ends up stored, notified and pushed. One app, its database and its fixed clock are shared by
 * nearly all groups, so bookings made by one test stay in place for the next. Groups, and in
 * places single tests, therefore create their own provider, and within a group tests pick separate
 * dates or free a time before using it again. Some tests build on rows left by earlier ones, so
 * the order within a group matters. The last group starts a second app, because it needs the
 * default limit on waiting bookings and moves the clock forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, makeProvider, setStatus, type FixtureProvider } from '../bookings/test_fixtures';
import type { BookingView } from '../repositories/bookings';
import type { NotificationView } from '../repositories/notifications';
import { DEMO_CUSTOMER_EMAIL, bindDevice, getAs, login, makeApp, register, send, sessionFor, type TestApp, type Tokens } from '../test_support';

// The test clock reads 2026-03-02T10:00Z, a Monday: 04:00 in Chicago, 02:00 in Los Angeles.
let t: TestApp;
let customer: Tokens;
let stranger: Tokens;
beforeAll(async () => {
  // These tests book one provider many times over; the limit on waiting bookings has its own app below.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  stranger = await register(t.app);
});
afterAll(() => t.close());

/**
 * Reads only the first page. Callers take item 0 as the notification just created, so they depend
 * on the newest coming first.
 */
const notificationsOf = async (who: Tokens): Promise<NotificationView[]> => (await getAs(t.app, who, '/notifications')).json().items;
/** A service of `minutes` of the fixture provider, added when it has none of that length. */
function serviceOf(p: FixtureProvider, minutes: number): number {
  // The id is remembered on the fixture, so asking twice for one length gives the same service and
  // adds no second row.
  if (p.services[minutes]) return p.services[minutes];
  // The row is written straight to the database, since a test only needs a service of an unusual
  // length, such as 120 minutes. lastInsertRowid may be a number or a bigint, hence the
  // conversion.
  p.services[minutes] = Number(
    t.app.db
      .prepare(`INSERT INTO provider_services (provider_id, name, price_amount, price_type, duration_minutes, created_at) VALUES (?, ?, 6000, 'fixed', ?, '2026-01-01T00:00:00.000Z')`)
      .run(p.providerId, `Service of ${minutes} minutes`, minutes).lastInsertRowid,
  );
  return p.services[minutes];
}
/**
 * Asked without a session, because the booked-slots route does not authenticate. Only the
 * stretches are returned; the date, time zone and buffer of the answer are dropped.
 */
const slotsOf = async (p: FixtureProvider, date: string) => (await getAs(t.app, null, `/providers/${p.providerId}/booked-slots?date=${date}`)).json().slots;

describe('creating a booking', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
  });

  it('takes price, length and end from the service, opens the thread and answers the booking', async () => {
    // The client's own end, length and price are deliberately absurd here. The handler reads none
    // of them and works from the service row instead, so a client cannot shorten a job or set its
    // price.
    const res = await book(t.app, customer, p, '2026-03-04', '10:00', 90, {
      end_time: '10:05', duration_minutes: 5, price_amount: 1, customer_notes: 'Ring twice', location_address: '600 Congress Avenue, Austin, 78701',
    });
    expect(res.statusCode).toBe(201);
    const booking: BookingView = res.json();
    // 10:00 plus the service's 90 minutes gives 11:30, not the 10:05 that was sent. Chicago is six
    // hours behind UTC on this date, so the same stretch is 16:00 to 17:30 in UTC.
    expect(booking).toMatchObject({
      provider_id: p.providerId, service_id: p.services[90], service_name: 'Service of 90 minutes',
      price_amount: 7550, price: 7550, duration_minutes: 90, booking_date: '2026-03-04', start_time: '10:00', end_time: '11:30',
      status: 'pending', payment_method: 'cash', payment_status: 'unpaid', has_review: false,
      customer_notes: 'Ring twice', location_address: '600 Congress Avenue, Austin, 78701',
      time_zone: 'America/Chicago', starts_at: '2026-03-04T16:00:00.000Z', ends_at: '2026-03-04T17:30:00.000Z',
      provider_name: expect.stringContaining('Robin'), customer_name: 'Alex Morgan',
    });
    const threads: Array<{ id: number; provider_id: number }> = (await getAs(t.app, customer, '/messages/threads')).json().items;
    expect(threads.find((th) => th.provider_id === p.providerId)?.id).toBe(booking.thread_id);
    // Creating and reading take different paths in the repository (view and visibleTo), so the
    // whole objects are compared to keep the two answers the same shape.
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json()).toEqual(booking);
  });

  it('a second booking with the same provider reuses the thread', async () => {
    // Needs the booking made by the test above. Run alone, find returns undefined and the next
    // expectation throws.
    const first: BookingView = (await getAs(t.app, customer, '/bookings')).json().items.find((b: BookingView) => b.provider_id === p.providerId);
    const again: BookingView = (await book(t.app, customer, p, '2026-03-05', '10:00')).json();
    expect(again.thread_id).toBe(first.thread_id);
  });

  it('a service without a length of its own is booked for an hour', async () => {
    // Key 0 of the fixture picks the service that has no length. The route then falls back to 60
    // minutes, so 09:00 ends at 10:00.
    expect((await book(t.app, customer, p, '2026-03-06', '09:00', 0)).json()).toMatchObject({ duration_minutes: 60, end_time: '10:00' });
  });

  it('tells the provider in the app and by push, with the booking to open', async () => {
    const frames: string[] = [];
    // The device must be bound and subscribed before the booking is made, because the push goes
    // out during that request.
    bindDevice(t.app, 'fixture-device', p.userId);
    const stop = t.app.pushSender.subscribe('fixture-device', (frame) => frames.push(frame), () => undefined);
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-09', '13:00')).json();
    stop();
    // The id is text here because tellProvider converts it. The same data object goes into the
    // stored notification and the push, so one expected value serves for both.
    const expected = { type: 'new_booking', booking_id: String(booking.id) };
    expect((await notificationsOf(p.tokens))[0]).toMatchObject({ type: 'booking', is_read: false, data: expected });
    expect((await notificationsOf(p.tokens))[0].message).toBe('Alex Morgan booked Service of 60 minutes on Mon, Mar 9 at 13:00.');
    expect(frames).toHaveLength(1);
    // A frame is a server-sent event, so the JSON follows the "data: " prefix. The inner data key
    // does not upset the split, because serialised JSON has a quote and no space around that
    // colon.
    expect(JSON.parse(frames[0].split('data: ')[1]).data).toEqual(expected);
    // The provider opens it from the notification.
    expect((await getAs(t.app, p.tokens, `/bookings/${booking.id}`)).statusCode).toBe(200);
  });

  // The first three rows pass the schema and are refused by the handler, which looks up the
  // provider, then the service, then whether the two belong together. The last two fail the
  // schema, so no fixed detail text is expected for them.
  it.each([
    ['an unknown provider', { provider_id: '999999' }, 404, 'Provider not found'],
    ['an unknown service', { service_id: '999999' }, 404, 'Service not found'],
    ['a service of another provider', { service_id: '1' }, 422, 'This service is not offered by this provider'],
    ['an unknown payment method', { payment_method: 'barter' }, 422, undefined],
    ['a provider id that is no id', { provider_id: '12; DROP TABLE bookings' }, 422, undefined],
  ])('refuses %s', async (_label, change, status, detail) => {
    // Each change replaces one field of an otherwise valid request, so the refusal can only come
    // from that field.
    const res = await book(t.app, customer, p, '2026-03-10', '10:00', 60, change);
    expect(res.statusCode).toBe(status);
    if (detail) expect(res.json()).toEqual({ detail });
  });

  it.each([
    ['a NUL in the notes', { customer_notes: 'Ring\u0000' }, 'customer_notes'],
    ['an escape character in the notes', { customer_notes: 'Ring\u001b[31m' }, 'customer_notes'],
    ['a line break in the address', { location_address: '600 Congress\nAvenue' }, 'location_address'],
    ['a NUL in the address', { location_address: '600 Congress\u0000' }, 'location_address'],
  ])('refuses %s with 422 and stores nothing', async (_label, change, field) => {
    // Counts rows directly in the table, so a booking stored despite the 422 would show. pluck
    // makes get return the bare number instead of a row object.
    const count = () => t.app.db.prepare('SELECT count(*) FROM bookings WHERE provider_id = ?').pluck().get(p.providerId);
    const before = count();
    const res = await book(t.app, customer, p, '2026-03-10', '11:00', 60, change);
    expect(res.statusCode).toBe(422);
    // A schema failure answers detail as a list naming the field, whereas refusals thrown by the
    // handler carry a plain string.
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', field], msg: expect.stringContaining('control characters') });
    expect(count()).toBe(before);
  });

  it('keeps line breaks and tabs of the notes', async () => {
    // Notes use the "note" kind of text, which lets line breaks and tabs through; addresses use
    // "line", which does not. The note comes back exactly as typed, because textOrNull trims only
    // to test for blankness.
    const res = await book(t.app, customer, p, '2026-03-10', '12:00', 60, { customer_notes: 'Gate code 42\n\tthen left' });
    expect(res.json().customer_notes).toBe('Gate code 42\n\tthen left');
  });

  it('refuses a provider booking itself, and a caller without a session', async () => {
    expect((await book(t.app, p.tokens, p, '2026-03-10', '10:00')).json()).toEqual({ detail: 'You cannot book your own services' });
    // Authentication runs in the onRequest hook, ahead of body validation and the handler, so a
    // missing session answers 401 whatever the body holds.
    expect((await book(t.app, null as unknown as Tokens, p, '2026-03-10', '10:00')).statusCode).toBe(401);
  });
});

describe('one booking per stretch of time', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
    // 10:00–11:30 is taken.
    expect((await book(t.app, customer, p, '2026-03-11', '10:00', 90)).statusCode).toBe(201);
  });

  // A stretch includes its start but not its end, so bookings may touch. The first two rows
  // succeed and stay, holding 09:00–10:00 and 11:30–12:30 for the rest of the group. Each refused
  // row still overlaps 10:00–11:30 itself: 09:30 plus 90 minutes, for example, runs to 11:00.
  it.each([
    ['ends as it starts', '09:00', 60, 201],
    ['starts as it ends', '11:30', 60, 201],
    ['starts inside it', '11:00', 60, 409],
    ['covers its start', '09:30', 90, 409],
    ['lies within it', '10:30', 60, 409],
    ['encloses it', '08:00', 300, 409],
  ])('a booking that %s: %s', async (_label, start, minutes, status) => {
    // Booked by a different customer than the one holding 10:00, since the provider's time is
    // shared by all customers.
    const res = await book(t.app, stranger, p, '2026-03-11', start, minutes);
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json()).toEqual({ detail: 'This time is no longer available. Please choose another time.' });
  });

  it('of 50 requests for one time at once, exactly one succeeds and the rest get a reason', async () => {
    // Two customers send 25 requests each. The overlap check and the insert run in one immediate
    // transaction, so whichever request commits first is visible to the check of every later one.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => book(t.app, i % 2 ? customer : stranger, p, '2026-03-12', '14:00')));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(49);
    for (const r of answers.filter((a) => a.statusCode === 409)) expect(typeof r.json().detail).toBe('string');
    // The status codes could be right while two rows were stored, so the held time is read back as
    // well.
    expect(await slotsOf(p, '2026-03-12')).toEqual([{ start: '14:00', end: '15:00' }]);
  });

  it('a declined booking frees its time', async () => {
    const first: BookingView = (await book(t.app, customer, p, '2026-03-13', '10:00')).json();
    // The status is set through the fixture, as no request in this test plays the provider's
    // answer. The same time must then be accepted again.
    setStatus(t.app, first.id, 'declined');
    expect((await book(t.app, customer, p, '2026-03-13', '10:00')).statusCode).toBe(201);
  });
});

describe('times on the provider\'s wall clock', () => {
  // The clock gives 10:00 UTC on 2 March. 03:00 in Chicago is 09:00 UTC and already past, while
  // 03:00 in Los Angeles is 11:00 UTC and still ahead. The window counts 60 days from today: 29 to
  // 31 March, 30 more to 30 April, and the 60th is 1 May. On 8 March Chicago's clocks jump from
  // 02:00 to 03:00, so 02:30 never occurs.
  it.each([
    ['earlier today', 'America/Chicago', '2026-03-02', '03:00', 422],
    ['yesterday', 'America/Chicago', '2026-03-01', '12:00', 422],
    ['later today', 'America/Chicago', '2026-03-02', '05:00', 201],
    ['later today where the day is younger', 'America/Los_Angeles', '2026-03-02', '03:00', 201],
    ['the last day of the 60', 'America/Chicago', '2026-05-01', '10:00', 201],
    ['one day beyond the 60', 'America/Chicago', '2026-05-02', '10:00', 422],
    ['a time the clocks skip', 'America/Chicago', '2026-03-08', '02:30', 422],
    ['a day that does not exist', 'America/Chicago', '2026-02-30', '10:00', 422],
    ['an hour past the day', 'America/Chicago', '2026-03-04', '24:00', 422],
    ['a time that is no time', 'America/Chicago', '2026-03-04', 'ten', 422],
  ])('a start %s (%s %s %s) answers %i', async (_label, zone, date, start, status) => {
    // A new provider for each row, so that no booking from another row can be the cause of a
    // refusal.
    const p = await makeProvider(t.app, zone);
    const res = await book(t.app, customer, p, date, start);
    expect(res.statusCode).toBe(status);
    // All the refused rows have a shape the schema accepts, even 30 February and "ten". The
    // refusal therefore comes from the handler, with a readable string.
    if (status === 422) expect(typeof res.json().detail).toBe('string');
  });

  it.each([
    // Chicago springs forward at 02:00 on 8 March: two hours from 01:30 end at 04:30 on the clock.
    ['over a spring-forward night', 'America/Chicago', '2026-03-08', '01:30', 120, '04:30', '2026-03-08T09:30:00.000Z', [{ start: '01:30', end: '04:30' }]],
    // Sydney falls back at 03:00 on 5 April: an hour from the first 02:30 ends at the second 02:30 and holds 02:00–03:00.
    ['over a fall-back night', 'Australia/Sydney', '2026-04-05', '02:30', 60, '02:30', '2026-04-04T16:30:00.000Z', [{ start: '02:00', end: '03:00' }]],
    ['on an ordinary night', 'America/Chicago', '2026-03-09', '01:30', 120, '03:30', '2026-03-09T08:30:00.000Z', [{ start: '01:30', end: '03:30' }]],
  ])('a job %s (%s %s %s, %i minutes) ends on the clock when it really ends', async (_label, zone, date, start, minutes, endTime, endsAt, slots) => {
    const p = await makeProvider(t.app, zone);
    // The 60 only fills the argument; the service_id in the overrides decides the real length.
    const res = await book(t.app, customer, p, date, start, 60, { service_id: String(serviceOf(p, minutes)) });
    expect(res.statusCode).toBe(201);
    // In UTC the Chicago job runs from 07:30 to 09:30, and by then the clock is five hours behind
    // instead of six, hence 04:30. In Sydney 15:30 to 16:30 UTC crosses from eleven hours ahead to
    // ten, so start and end both read 02:30.
    expect(res.json()).toMatchObject({ start_time: start, end_time: endTime, ends_at: endsAt });
    expect(await slotsOf(p, date)).toEqual(slots);
  });

  it('a job over a spring-forward night must fit the working hours it really takes', async () => {
    const p = await makeProvider(t.app);
    // Sunday 8 March closes at 04:00: 01:30 plus two hours is 04:30 on the clock that night.
    t.app.db.prepare('UPDATE provider_working_hours SET end_minute = 240 WHERE provider_id = ? AND weekday = 7').run(p.providerId);
    // Adding two hours to the clock time would give 03:30 and seem to fit before closing. Only the
    // real end of 04:30 breaks the working hours, which is what this refusal proves.
    const late = await book(t.app, customer, p, '2026-03-08', '01:30', 60, { service_id: String(serviceOf(p, 120)) });
    expect(late.statusCode).toBe(409);
    expect(late.json()).toEqual({ detail: 'The provider does not work at this time. Please choose another time.' });
    // One hour from 01:00 ends at 03:00 on the clock after the jump, still before 04:00, so the
    // night itself remains bookable.
    expect((await book(t.app, customer, p, '2026-03-08', '01:00', 60, { service_id: String(serviceOf(p, 60)) })).statusCode).toBe(201);
  });

  it('a start written without padding is stored padded', async () => {
    const p = await makeProvider(t.app);
    expect((await book(t.app, customer, p, '2026-03-04', '9:5')).json()).toMatchObject({ start_time: '09:05', end_time: '10:05' });
  });
});

describe('booked slots', () => {
  it('lists the held stretches of the day on the provider\'s clock, across midnight too', async () => {
    const p = await makeProvider(t.app, 'America/Los_Angeles');
    // 22:00 plus 300 minutes ends at 03:00 the next day. It is booked before the 09:00 job so that
    // the expected list also shows the slots sorted by start, not by creation.
    await book(t.app, customer, p, '2026-03-16', '22:00', 300);
    await book(t.app, customer, p, '2026-03-16', '09:00', 90);
    const cancelled: BookingView = (await book(t.app, customer, p, '2026-03-16', '13:00')).json();
    await send(t.app, customer, 'POST', `/bookings/${cancelled.id}/cancel`, {});
    // The night job is cut at midnight: this day shows it up to 24:00 and the next day from 00:00.
    // The cancelled 13:00 booking holds nothing.
    expect(await slotsOf(p, '2026-03-16')).toEqual([{ start: '09:00', end: '10:30' }, { start: '22:00', end: '24:00' }]);
    expect(await slotsOf(p, '2026-03-17')).toEqual([{ start: '00:00', end: '03:00' }]);
    expect(await slotsOf(p, '2026-03-18')).toEqual([]);
    // The night's booking holds the morning after as well.
    expect((await book(t.app, stranger, p, '2026-03-17', '02:00')).statusCode).toBe(409);
  });

  // 30 February matches the date pattern, so it gets past the schema and is refused later; a
  // missing date already fails the schema. The first row needs provider 1 to exist, as an unknown
  // provider would answer 404 first.
  it.each([
    ['a day that does not exist', '/providers/1/booked-slots?date=2026-02-30', 422],
    ['no date', '/providers/1/booked-slots', 422],
    ['an unknown provider', '/providers/999999/booked-slots?date=2026-03-16', 404],
  ])('refuses %s', async (_label, url, status) => {
    expect((await getAs(t.app, null, url)).statusCode).toBe(status);
  });
});

describe('cancelling', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
  });

  it('cancels with the reason, answers the booking and tells the provider', async () => {
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-18', '10:00')).json();
    const frames: string[] = [];
    bindDevice(t.app, 'cancel-device', p.userId);
    const stop = t.app.pushSender.subscribe('cancel-device', (frame) => frames.push(frame), () => undefined);
    const res = await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, { reason: 'Plans changed' });
    stop();
    // Comparing the whole list also proves that cancelling sends exactly one push.
    expect(frames.map((f) => JSON.parse(f.split('data: ')[1]).data)).toEqual([{ type: 'booking_status', booking_id: String(booking.id) }]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: booking.id, status: 'cancelled', cancellation_reason: 'Plans changed' });
    const note = (await notificationsOf(p.tokens))[0];
    expect(note).toMatchObject({ type: 'booking', data: { type: 'booking_status', booking_id: String(booking.id) } });
    expect(note.message).toContain('Plans changed');
  });

  it.each([
    ['without a body', undefined],
    ['with an empty body', {}],
    ['with a blank reason', { reason: '   ' }],
  ])('cancels %s and keeps no reason', async (_label, body) => {
    // All three rows book the same time. That works because each one ends by cancelling, which
    // frees it for the next.
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-19', '10:00')).json();
    // The schema lets the body be absent, and the handler reads the reason through optional
    // chaining. A reason of spaces only becomes null rather than an empty text.
    const res = await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'cancelled', cancellation_reason: null });
  });

  it('refuses a reason with control characters and leaves the booking as it was', async () => {
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-19', '14:00')).json();
    const res = await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, { reason: 'Plans\u0000changed' });
    expect(res.statusCode).toBe(422);
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json().status).toBe('pending');
  });

  it.each(['in_progress', 'completed', 'cancelled', 'declined'])('refuses a booking that is %s with 409', async (status) => {
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-20', '10:00')).json();
    setStatus(t.app, booking.id, status);
    const res = await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, {});
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'Only pending or confirmed bookings can be cancelled' });
    // Frees 10:00 for the next row. If the time stayed held, that row's booking would be refused
    // and its answer would carry no id.
    setStatus(t.app, booking.id, 'cancelled');
  });

  it('a confirmed booking can be cancelled', async () => {
    const booking: BookingView = (await book(t.app, customer, p, '2026-03-20', '15:00')).json();
    setStatus(t.app, booking.id, 'confirmed');
    expect((await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, {})).json().status).toBe('cancelled');
  });
});

describe('a customer sees only their own bookings', () => {
  let p: FixtureProvider;
  let booking: BookingView;
  // One booking serves the whole group, so it must still be pending after every attempt here.
  beforeAll(async () => {
    p = await makeProvider(t.app);
    booking = (await book(t.app, customer, p, '2026-03-23', '10:00')).json();
  });

  it.each([
    ['read it', 'GET', ''],
    ['cancel it', 'POST', '/cancel'],
  ] as const)('another customer cannot %s', async (_label, method, suffix) => {
    // A stranger gets the same 404 and text as for an id that does not exist, so the answer does
    // not reveal that the booking is there.
    const res = method === 'GET' ? await getAs(t.app, stranger, `/bookings/${booking.id}`) : await send(t.app, stranger, method, `/bookings/${booking.id}${suffix}`, {});
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Booking not found' });
  });

  it('the provider reads it but does not cancel it for the customer', async () => {
    expect((await getAs(t.app, p.tokens, `/bookings/${booking.id}`)).json().id).toBe(booking.id);
    // Reading admits both sides of a booking, but cancelling goes through ownBooking, which
    // compares the customer id alone. To that check the provider is just another stranger.
    expect((await send(t.app, p.tokens, 'POST', `/bookings/${booking.id}/cancel`, {})).statusCode).toBe(404);
    expect((await getAs(t.app, customer, `/bookings/${booking.id}`)).json().status).toBe('pending');
  });

  it('the list holds the caller\'s bookings only, the latest appointment first', async () => {
    const mine: BookingView[] = (await getAs(t.app, customer, '/bookings')).json().items;
    expect(mine.every((b) => b.customer_id === mine[0].customer_id)).toBe(true);
    // Only the first page of 20 is read. The booking of 23 March is on it because few of this
    // customer's bookings lie later.
    expect(mine.map((b) => b.id)).toContain(booking.id);
    const starts = mine.map((b) => b.starts_at);
    // ISO times in UTC sort as text in order of time. The copy matters, because sort changes its
    // array in place and would otherwise alter the very list being checked.
    expect([...starts].sort().reverse()).toEqual(starts);
    const theirs: BookingView[] = (await getAs(t.app, stranger, '/bookings')).json().items;
    expect(theirs.map((b) => b.id)).not.toContain(booking.id);
  });
});

describe('the customer\'s booking list in pages', () => {
  let who: Tokens;
  let ids: number[];
  beforeAll(async () => {
    // A newly registered customer has no other bookings, so the totals below are exact.
    who = await register(t.app);
    const p = await makeProvider(t.app);
    ids = [];
    // Hours 0 to 22 give 23 one-hour bookings that touch without overlapping, three more than a
    // default page. All are pending at once, which only the raised limit of this app allows.
    for (let hour = 0; hour < 23; hour += 1) ids.push((await book(t.app, who, p, '2026-03-26', `${hour}:00`)).json().id);
    ids.reverse(); // the latest appointment first
    // These are the three latest appointments, at 22:00, 21:00 and 20:00, so they occupy the first
    // three places of the list.
    for (const id of ids.slice(0, 3)) setStatus(t.app, id, 'cancelled');
  });
  const list = async (query: string) => (await getAs(t.app, who, `/bookings${query}`)).json();

  it('answers 20 at a time under the count of all, like the provider lists', async () => {
    const first = await list('');
    expect(first).toMatchObject({ total: 23, page: 1, page_size: 20 });
    expect(first.items.map((b: BookingView) => b.id)).toEqual(ids.slice(0, 20));
    expect((await list('?page=2')).items.map((b: BookingView) => b.id)).toEqual(ids.slice(20));
    expect((await list('?page=2&page_size=10')).items.map((b: BookingView) => b.id)).toEqual(ids.slice(10, 20));
    expect((await list('?page_size=100')).items).toHaveLength(23);
  });

  it('narrows by status and pages what is left', async () => {
    expect(await list('?status=cancelled')).toMatchObject({ total: 3, items: ids.slice(0, 3).map((id) => expect.objectContaining({ id })) });
    // 23 less the 3 cancelled leaves 20 pending. Page 2 skips 15 of them, so it starts at index 3
    // + 15 = 18 and holds the last five.
    const pending = await list('?status=pending&page=2&page_size=15');
    expect(pending.total).toBe(20);
    expect(pending.items.map((b: BookingView) => b.id)).toEqual(ids.slice(18));
  });

  // The rows go just past each bound: more than 100 per page, a page before the first, and a
  // status outside the known ones.
  it.each(['page_size=101', 'page=0', 'status=lost'])('refuses %s with 422', async (query) => {
    expect((await getAs(t.app, who, `/bookings?${query}`)).statusCode).toBe(422);
  });
});

describe('bookings waiting for one provider\'s answer', () => {
  let own: TestApp;
  let who: Tokens & { email: string };
  let p: FixtureProvider;
  beforeAll(async () => {
    // No option is passed, so the default limit applies. A separate app also keeps the clock
    // change below away from the other groups.
    own = await makeApp();
    who = await register(own.app);
    p = await makeProvider(own.app);
  });
  afterAll(() => own.close());
  const count = () => own.app.db.prepare('SELECT count(*) FROM bookings WHERE provider_id = ?').pluck().get(p.providerId);
  const notes = () => own.app.db.prepare('SELECT count(*) FROM notifications WHERE user_id = ?').pluck().get(p.userId);

  it('are at most 3 per customer by default; the 4th is refused with a reason, stored nowhere and not announced', async () => {
    for (const day of ['03', '04', '05']) expect((await book(own.app, who, p, `2026-03-${day}`, '10:00')).statusCode).toBe(201);
    // Taken after the three accepted bookings and just before the refused one, so any difference
    // later could only come from the refusal.
    const [before, told] = [count(), notes()];
    // 10:00 on 6 March is still free, so the 409 comes from the limit and not from an overlap.
    const res = await book(own.app, who, p, '2026-03-06', '10:00');
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe(
      "You already have 3 bookings waiting for this provider's answer. Wait until they accept or decline one, or cancel one, before booking again.",
    );
    expect([count(), notes()]).toEqual([before, told]);
  });

  it('count neither other customers nor other providers', async () => {
    // Uses 11:00, not 10:00, so only the count of waiting bookings is in question. The first
    // customer is already at the limit with this provider, yet neither request here is refused.
    expect((await book(own.app, await register(own.app), p, '2026-03-06', '11:00')).statusCode).toBe(201);
    expect((await book(own.app, who, await makeProvider(own.app), '2026-03-06', '10:00')).statusCode).toBe(201);
  });

  it('make room again once one is accepted or cancelled, or its time has passed', async () => {
    // The list runs from the latest appointment back, so item 0 is 5 March and item 1 is 4 March.
    // The filter drops the booking the previous test made with another provider.
    const mine: BookingView[] = (await getAs(own.app, who, '/bookings')).json().items.filter((b: BookingView) => b.provider_id === p.providerId);
    setStatus(own.app, mine[0].id, 'confirmed');
    // Confirming 5 March leaves two waiting, and this one makes three again. Cancelling 4 March
    // then makes room for 8 March, after which 9 March is refused with 3, 7 and 8 March still
    // waiting.
    expect((await book(own.app, who, p, '2026-03-07', '10:00')).statusCode).toBe(201);
    await send(own.app, who, 'POST', `/bookings/${mine[1].id}/cancel`, {});
    expect((await book(own.app, who, p, '2026-03-08', '10:00')).statusCode).toBe(201);
    expect((await book(own.app, who, p, '2026-03-09', '10:00')).statusCode).toBe(409);
    // A request the provider never answered stops counting once its time is over.
    own.clock.advanceSeconds(2 * 24 * 3600);
    // Signs in anew after the two-day jump instead of relying on tokens issued before it. The
    // email is put back because the session alone does not carry it.
    who = { ...(await sessionFor(own.app, who.email)), email: who.email };
    // The clock now reads 4 March, so the request for 3 March is over and only 7 and 8 March
    // count. The same booking that was refused above fits as the third.
    expect((await book(own.app, who, p, '2026-03-09', '10:00')).statusCode).toBe(201);
  });
});
