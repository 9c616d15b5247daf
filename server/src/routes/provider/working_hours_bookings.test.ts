/*
 * Checks that a provider's weekly schedule shapes both the public list of booked slots and which
 * bookings are accepted. The setup opens one shop, saves a mixed schedule for it and registers one
 * customer; nearly all tests then share these. Bookings stay in the database from test to test, so
 * each date is chosen for its weekday and for what else has been booked on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAs, register, send, makeApp, type TestApp, type Tokens } from '../../test_support';
import { WHOLE_WEEK, book, openShop, type Shop } from './dashboard_fixtures';

let t: TestApp;
let shop: Shop;
let customer: Tokens;
beforeAll(async () => {
  // One customer books the same provider many times here; the limit on waiting bookings is tested in bookings.test.ts.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  shop = await openShop(t.app);
  customer = await register(t.app);
  // Mondays 09:00 to 17:00, Saturdays until midnight, Sundays off.
  const schedule = {
    ...WHOLE_WEEK,
    monday: { enabled: true, start: '09:00', end: '17:00' },
    saturday: { enabled: true, start: '12:00', end: '24:00' },
    sunday: { enabled: false, start: '09:00', end: '17:00' },
  };
  // Everything below rests on this schedule, so a refused update stops the suite here instead of
  // surfacing later as wrong slots.
  const res = await t.app.inject({ method: 'PUT', url: '/api/v1/provider/availability', headers: { authorization: `Bearer ${shop.tokens.access_token}` }, payload: { schedule } });
  expect(res.statusCode).toBe(200);
});
afterAll(() => t.close());

const slots = async (date: string) => (await getAs(t.app, null, `/providers/${shop.providerId}/booked-slots?date=${date}`)).json().slots;
/**
 * `end_time` is a fixed 00:00, yet a 09:00 start is accepted below: the hour that gets judged
 * follows from `start_time` and `duration_minutes`.
 */
const attempt = (date: string, time: string) =>
  send(t.app, customer, 'POST', '/bookings', {
    provider_id: String(shop.providerId), service_id: String(shop.serviceId), booking_date: date, start_time: time,
    end_time: '00:00', duration_minutes: 60, payment_method: 'cash',
  });

describe('booked slots with working hours', () => {
  // Taken time is whatever the working hours leave over: 09:00 to 17:00 leaves one range before
  // and one after. Hours that touch midnight leave no empty range there, so the Saturday has one
  // entry and the open Tuesday none.
  it.each([
    ['a Monday', '2026-03-09', [{ start: '00:00', end: '09:00' }, { start: '17:00', end: '24:00' }]],
    ['a Saturday open until midnight', '2026-03-14', [{ start: '00:00', end: '12:00' }]],
    ['a Sunday off', '2026-03-15', [{ start: '00:00', end: '24:00' }]],
    ['a Tuesday open around the clock', '2026-03-10', []],
  ])('on %s mark the hours outside work as taken', async (_label, date, taken) => {
    expect(await slots(date)).toEqual(taken);
  });

  it('list the bookings of a working day between the hours outside work, in order', async () => {
    await book(t.app, shop, customer, { date: '2026-03-16', time: '11:00' });
    expect(await slots('2026-03-16')).toEqual([
      { start: '00:00', end: '09:00' },
      { start: '11:00', end: '12:00' },
      { start: '17:00', end: '24:00' },
    ]);
  });

  it('follow a change of the hours at once', async () => {
    // A second shop, because new hours on the shared one would change what the other tests see.
    const tokens = (await openShop(t.app)).tokens;
    const id = (await getAs(t.app, tokens, '/auth/me')).json().provider_id;
    expect(await (await getAs(t.app, null, `/providers/${id}/booked-slots?date=2026-03-22`)).json().slots).toEqual([]);
    const schedule = { ...WHOLE_WEEK, sunday: { enabled: false, start: '00:00', end: '24:00' } };
    await t.app.inject({ method: 'PUT', url: '/api/v1/provider/availability', headers: { authorization: `Bearer ${tokens.access_token}` }, payload: { schedule } });
    expect((await getAs(t.app, null, `/providers/${id}/booked-slots?date=2026-03-22`)).json().slots).toEqual([{ start: '00:00', end: '24:00' }]);
  });
});

describe('booking within working hours', () => {
  // Each booking lasts 60 minutes. On a Monday 16:00 ends exactly at 17:00 and fits, while 16:30
  // would end at 17:30. Past midnight the next day's hours decide: Tuesday 23:30 runs to 00:30 on
  // an open Wednesday.
  it.each([
    ['before opening on a Monday', '2026-03-23', '08:00', 409],
    ['at opening', '2026-03-23', '09:00', 201],
    ['in the last hour', '2026-03-23', '16:00', 201],
    ['at closing', '2026-03-23', '17:00', 409],
    ['on a Sunday off', '2026-03-22', '10:00', 409],
    ['late on a Saturday open until midnight', '2026-03-21', '23:00', 201],
    // On days no other row books, so that only the working hours can refuse them.
    ['whose hour runs past closing', '2026-03-30', '16:30', 409],
    ['whose hour runs past midnight into a Sunday off', '2026-03-28', '23:30', 409],
    ['whose hour runs past midnight into a Saturday open from noon', '2026-03-20', '23:30', 409],
    ['whose hour runs past midnight between two days open around the clock', '2026-03-17', '23:30', 201],
  ])('a start %s (%s %s) answers %s', async (_label, date, time, status) => {
    const res = await attempt(date, time);
    expect(res.statusCode).toBe(status);
    // The wording matters because a time that is already booked could be a conflict too; this
    // shows that the working hours refused it.
    if (status === 409) expect(res.json().detail).toBe('The provider does not work at this time. Please choose another time.');
  });

  it('stores nothing for a refused start', async () => {
    const count = () => t.app.db.prepare('SELECT count(*) FROM bookings WHERE provider_id = ?').pluck().get(shop.providerId);
    // Compared with a count taken first, not with zero, since earlier tests have stored bookings
    // for this shop.
    const before = count();
    expect((await attempt('2026-03-29', '12:00')).statusCode).toBe(409);
    expect(count()).toBe(before);
  });
});
