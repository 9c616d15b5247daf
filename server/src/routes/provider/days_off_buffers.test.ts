/*
 * Exercises days off and the booking buffer through HTTP calls: a provider saves its availability,
 * then the public booked slots and a customer's booking attempts show what the save changed. One
 * app and one customer serve the whole run, while providers are made per test or per group, so
 * bookings pile up only within a group. In the last two groups the order of tests matters, since
 * later ones build on or undo what earlier ones stored. Dates are fixed and hold only against the
 * test clock.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, makeProvider, type FixtureProvider } from '../../bookings/test_fixtures';
import { getAs, makeApp, register, type TestApp, type Tokens } from '../../test_support';

// The test clock reads 2026-03-02T10:00Z, a Monday: 04:00 in Chicago, where the fixture providers work around the clock.
let t: TestApp;
let customer: Tokens;
beforeAll(async () => {
  // Far above the number of bookings made here, so a cap on pending ones cannot refuse a start in
  // place of the rule under test.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  customer = await register(t.app);
});
afterAll(() => t.close());

/**
 * Open around the clock on all seven days, so a refused start comes from a day off, the buffer or
 * another booking and not from the weekly hours.
 */
const OPEN_WEEK = Object.fromEntries(
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, { enabled: true, start: '00:00', end: '24:00' }]),
);
const availability = async (who: Tokens) => (await getAs(t.app, who, '/provider/availability')).json();
/**
 * The schedule goes along with each save, and the body is spread after it. A key missing from the
 * body is therefore missing from the request too, which the test of kept values relies on.
 */
const put = (who: Tokens, body: Record<string, unknown>): Promise<LightMyRequestResponse> =>
  t.app.inject({ method: 'PUT', url: '/api/v1/provider/availability', headers: { authorization: `Bearer ${who.access_token}` }, payload: { schedule: OPEN_WEEK, ...body } });
const slotsOf = async (p: FixtureProvider, date: string) => (await getAs(t.app, null, `/providers/${p.providerId}/booked-slots?date=${date}`)).json();

describe('days off and the buffer in the availability', () => {
  it('are none and 0 for a new provider', async () => {
    const body = await availability(await register(t.app, { role: 'provider' }));
    expect(body).toMatchObject({ days_off: [], buffer_minutes: 0 });
  });

  // The clock stands on 2026-03-02 in Chicago, so 2026-03-01 is dropped while the current day
  // itself stays.
  it('are stored in date order without the days already past, and kept when a later save leaves them out', async () => {
    const p = await makeProvider(t.app);
    const res = await put(p.tokens, { days_off: ['2026-03-20', '2026-03-01', '2026-03-02', '2026-03-10'], buffer_minutes: 30 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ days_off: ['2026-03-02', '2026-03-10', '2026-03-20'], buffer_minutes: 30 });
    expect(await availability(p.tokens)).toEqual(res.json());

    // Leaving the keys out keeps the stored values; only an explicit empty list and 0 on the next
    // line clear them.
    expect((await put(p.tokens, {})).json()).toMatchObject({ days_off: ['2026-03-02', '2026-03-10', '2026-03-20'], buffer_minutes: 30 });
    expect((await put(p.tokens, { days_off: [], buffer_minutes: 0 })).json()).toMatchObject({ days_off: [], buffer_minutes: 0 });
  });

  it.each([
    ['a day that does not exist', { days_off: ['2026-02-30'] }],
    ['a date in another form', { days_off: ['03/10/2026'] }],
    ['a day named twice', { days_off: ['2026-03-10', '2026-03-10'] }],
    ['days off that are not a list', { days_off: '2026-03-10' }],
    ['a buffer above an hour', { buffer_minutes: 61 }],
    ['a negative buffer', { buffer_minutes: -5 }],
    ['a buffer with a fraction', { buffer_minutes: 7.5 }],
    ['a buffer as text', { buffer_minutes: '15' }],
  ])('refuse %s with 422 and change nothing', async (_label, body) => {
    const p = await makeProvider(t.app);
    await put(p.tokens, { days_off: ['2026-03-11'], buffer_minutes: 10 });
    const before = await availability(p.tokens);
    // The other setting is sent with a valid new value, 20 minutes or 2026-03-12, both different
    // from what is stored. A save that applied the good half before refusing the bad one would
    // show up in the comparison below.
    const res = await put(p.tokens, { ...body, ...('days_off' in body ? { buffer_minutes: 20 } : { days_off: ['2026-03-12'] }) });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toBeTruthy();
    expect(await availability(p.tokens)).toEqual(before);
  });
});

describe('a day off', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
    expect((await put(p.tokens, { days_off: ['2026-03-10'] })).statusCode).toBe(200);
  });

  // Has to run before the next test, which books the evening of 2026-03-09 and would fill the list
  // expected empty here.
  it('shows as taken all day in the booked slots, the days around it as open', async () => {
    expect((await slotsOf(p, '2026-03-10')).slots).toEqual([{ start: '00:00', end: '24:00' }]);
    expect((await slotsOf(p, '2026-03-09')).slots).toEqual([]);
    expect((await slotsOf(p, '2026-03-11')).slots).toEqual([]);
  });

  it('refuses a start on it with a reason, and a job running into it from the night before', async () => {
    const onIt = await book(t.app, customer, p, '2026-03-10', '10:00');
    expect(onIt.statusCode).toBe(409);
    expect(onIt.json()).toEqual({ detail: 'The provider is not working on this day. Please choose another day.' });
    // This job starts on a working day but runs past midnight into the day off, so the reason
    // speaks of the time, not the day. The 22:00 start below ends by midnight and is taken.
    const intoIt = await book(t.app, customer, p, '2026-03-09', '23:30');
    expect(intoIt.statusCode).toBe(409);
    expect(intoIt.json()).toEqual({ detail: 'The provider does not work at this time. Please choose another time.' });
    expect((await book(t.app, customer, p, '2026-03-09', '22:00')).statusCode).toBe(201);
  });

  // Comes last because it clears the day off of the shared provider; the start is the same one
  // refused above.
  it('is open again once taken back', async () => {
    await put(p.tokens, { days_off: [] });
    expect((await book(t.app, customer, p, '2026-03-10', '10:00')).statusCode).toBe(201);
  });
});

describe('the buffer between bookings', () => {
  let p: FixtureProvider;
  beforeAll(async () => {
    p = await makeProvider(t.app);
    await put(p.tokens, { buffer_minutes: 30 });
    // 10:00–11:30 is booked; with the buffer the provider is busy until 12:00.
    expect((await book(t.app, customer, p, '2026-03-11', '10:00', 90)).statusCode).toBe(201);
    // Ends at midnight, so its 30 minutes of buffer fall on 2026-03-12, until 00:30.
    expect((await book(t.app, customer, p, '2026-03-11', '23:00', 60)).statusCode).toBe(201);
  });

  // The 23:00 booking is busy until 00:30 and is cut at midnight into a piece for each date. The
  // exact lists hold only while the two bookings of the setup are the only ones.
  it('shows each booking taken for its length and the buffer, into the next day too', async () => {
    expect(await slotsOf(p, '2026-03-11')).toEqual({
      date: '2026-03-11', time_zone: 'America/Chicago', buffer_minutes: 30,
      slots: [{ start: '10:00', end: '12:00' }, { start: '23:00', end: '24:00' }],
    });
    expect((await slotsOf(p, '2026-03-12')).slots).toEqual([{ start: '00:00', end: '00:30' }]);
  });

  // Touching is allowed, overlapping is not: 08:45 plus 60 and 30 minutes reaches 10:15, past the
  // 10:00 booking, while 08:00 plus 90 and 30 ends exactly at 10:00. Accepted rows stay booked, so
  // 08:45 must come before 08:00; afterwards it would overlap a booking itself and get another
  // reason.
  it.each([
    ['inside another booking\'s buffer', '11:45', 60, 409],
    ['at the end of another booking\'s buffer', '12:00', 60, 201],
    ['whose own buffer would reach the next booking', '08:45', 60, 409],
    ['ending a buffer before the next booking', '08:00', 90, 201],
    ['in the buffer after the night\'s booking', '2026-03-12 00:15', 60, 409],
  ])('refuses or takes a start %s (%s)', async (_label, when, minutes, status) => {
    // A row with a space brings its own date; the others fall on 2026-03-11.
    const [date, start] = when.includes(' ') ? when.split(' ') : ['2026-03-11', when];
    const res = await book(t.app, customer, p, date, start, minutes);
    expect(res.statusCode).toBe(status);
    if (status === 409) expect(res.json()).toEqual({ detail: 'The provider keeps 30 minutes free between bookings. Please choose another time.' });
  });

  // 10:30 lies inside the 10:00 to 11:30 booking and its buffered span alike; the plain overlap
  // decides which reason is given.
  it('an overlap with the booking itself still reads as a taken time', async () => {
    expect((await book(t.app, customer, p, '2026-03-11', '10:30')).json()).toEqual({ detail: 'This time is no longer available. Please choose another time.' });
  });
});
