/*
 * Checks the provider's dashboard, earnings and review routes against the database behind them.
 * Bookings are driven through the API, the expected figures are worked out from the raw rows in
 * plain code, and the two are compared after every status change. The month boundaries are tested
 * directly on monthOn with fixed instants. One app and one customer serve the whole run, and tests
 * that need exact figures open a shop of their own so that bookings from other tests cannot leak
 * into them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../../test_support';
import { act, book, openShop, type Shop } from './dashboard_fixtures';
import { monthOn } from './figures';

let t: TestApp;
let customer: Tokens;
beforeAll(async () => {
  t = await makeApp();
  customer = await register(t.app, { first_name: 'Dana', last_name: 'Reed' });
});
afterAll(() => t.close());

interface BookingRow {
  /**
   * Amounts in these rows are integer cents, while the routes answer in dollars.
   */
  status: string;
  price_amount: number;
  booking_date: string;
}

/** The figures worked out again in plain code from the provider's booking rows. */
function recompute(providerId: number, month: { monthStart: string; nextMonthStart: string }) {
  const rows = t.app.db.prepare('SELECT status, price_amount, booking_date FROM bookings WHERE provider_id = ?').all(providerId) as BookingRow[];
  // Adds up whole cents and divides once at the end, so no rounding error builds up across rows
  // and the result can be compared exactly with the route's.
  const sum = (keep: (b: BookingRow) => boolean) => rows.filter(keep).reduce((total, b) => total + b.price_amount, 0) / 100;
  const completed = (b: BookingRow) => b.status === 'completed';
  const reviews = t.app.db.prepare('SELECT count(*) FROM reviews WHERE provider_id = ?').pluck().get(providerId);
  // Pending bookings count as active but earn nothing yet: only confirmed and in_progress ones go
  // into pending_earnings. The month test compares "yyyy-MM-dd" strings, which sort in date order,
  // and leaves out the first day of the next month.
  return {
    stats: {
      total_earnings: sum(completed),
      active_bookings: rows.filter((b) => ['pending', 'confirmed', 'in_progress'].includes(b.status)).length,
      completed_bookings: rows.filter(completed).length,
      total_reviews: reviews,
    },
    earnings: {
      total_earnings: sum(completed),
      this_month: sum((b) => completed(b) && b.booking_date >= month.monthStart && b.booking_date < month.nextMonthStart),
      pending_earnings: sum((b) => b.status === 'confirmed' || b.status === 'in_progress'),
      completed_jobs: rows.filter(completed).length,
    },
  };
}

/**
 * Must run with the token of the same provider whose id is passed, since the routes find the
 * provider from the token and the recomputation from the id.
 */
async function expectFiguresMatch(tokens: Tokens, providerId: number) {
  // The month depends on the provider's own time zone, so it is read from the row and combined
  // with the app's clock, the same two inputs the earnings route uses.
  const timeZone = t.app.db.prepare('SELECT time_zone FROM providers WHERE id = ?').pluck().get(providerId) as string;
  const expected = recompute(providerId, monthOn(t.app.now(), timeZone));
  // The dashboard answer must equal the expected stats exactly, with no further keys.
  expect((await getAs(t.app, tokens, '/provider/dashboard')).json()).toEqual({ stats: expected.stats });
  // A looser match, because the earnings answer also carries month_start, time_zone and
  // recent_payments, which the recomputation does not produce.
  expect((await getAs(t.app, tokens, '/provider/earnings')).json()).toMatchObject(expected.earnings);
}

describe('dashboard figures and earnings', () => {
  it('start at zero for a new provider', async () => {
    const shop = await openShop(t.app);
    expect((await getAs(t.app, shop.tokens, '/provider/dashboard')).json()).toEqual({
      stats: { total_earnings: 0, active_bookings: 0, completed_bookings: 0, total_reviews: 0 },
    });
    // With no completed jobs the sums must come back as 0 and the payments as an empty list, not
    // as null.
    expect((await getAs(t.app, shop.tokens, '/provider/earnings')).json()).toMatchObject({
      total_earnings: 0, this_month: 0, pending_earnings: 0, completed_jobs: 0, recent_payments: [],
    });
  });

  it('equal a recomputation from the bookings at every step of a mixed week, in dollars', async () => {
    const shop = await openShop(t.app, 45.5);
    // One booking per plan, ending in turn as pending, confirmed, in_progress, completed,
    // declined, completed and cancelled. The empty plan runs no check of its own; its pending
    // booking is first counted in the checks of the next plan.
    const plans = [[], ['accept'], ['accept', 'start'], ['accept', 'start', 'complete'], ['decline'], ['accept', 'start', 'complete'], ['cancel']];
    // Matched to the plans by index. The sixth date lies in April, so the second completed job
    // counts towards total_earnings but not this_month.
    const march = ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-04-02', '2026-03-16'];
    for (const [index, plan] of plans.entries()) {
      const id = await book(t.app, shop, customer, { date: march[index], time: '10:00' });
      for (const step of plan) {
        // Cancelling goes through the customer's booking route with the customer's token; the
        // other steps are provider actions.
        const res = step === 'cancel' ? await send(t.app, customer, 'POST', `/bookings/${id}/cancel`, {}) : await act(t.app, shop.tokens, id, step);
        expect(res.statusCode).toBe(200);
        await expectFiguresMatch(shop.tokens, shop.providerId);
      }
    }
    const earnings = (await getAs(t.app, shop.tokens, '/provider/earnings')).json();
    // Two completed jobs of $45.50, one of them in April; one accepted and one running job are still to be earned.
    expect(earnings).toMatchObject({ total_earnings: 91, this_month: 45.5, pending_earnings: 91, completed_jobs: 2 });
    // The array is compared whole, so exactly the two completed jobs may appear, the later booking
    // date first; the accepted and running jobs must be missing.
    expect(earnings.recent_payments).toEqual([
      expect.objectContaining({ service_name: 'Tune-up', customer_name: 'Dana Reed', amount: 45.5, date: '2026-04-02' }),
      expect.objectContaining({ service_name: 'Tune-up', customer_name: 'Dana Reed', amount: 45.5, date: '2026-03-13' }),
    ]);
  });

  // Seeded rows were not made by these tests, so this covers whatever mix of statuses and dates
  // the seed holds.
  it('equal a recomputation for the seeded demo provider', async () => {
    const tokens = await login(t.app, DEMO_PROVIDER_EMAIL);
    await expectFiguresMatch(tokens, (await getAs(t.app, tokens, '/auth/me')).json().provider_id);
  });

  // The customer is signed in and so passes authentication; the 403 comes from ownProviderId,
  // which finds no provider profile on the account.
  it('are only for providers', async () => {
    for (const path of ['/provider/dashboard', '/provider/earnings', '/provider/reviews']) {
      expect((await getAs(t.app, customer, path)).statusCode).toBe(403);
    }
  });
});

describe('this month on the provider\'s calendar', () => {
  // The first two rows share one instant: 03:00 UTC on 1 April is still 22:00 on 31 March in
  // Chicago, so the month is March there and April in UTC. In Tokyo 20:00 UTC on 31 March is
  // already 05:00 on 1 April. The last row checks that December rolls over into January of the
  // next year.
  it.each([
    ['2026-04-01T03:00:00Z', 'America/Chicago', '2026-03-01', '2026-04-01'],
    ['2026-04-01T03:00:00Z', 'UTC', '2026-04-01', '2026-05-01'],
    ['2026-03-31T20:00:00Z', 'Asia/Tokyo', '2026-04-01', '2026-05-01'],
    ['2026-12-31T12:00:00Z', 'America/New_York', '2026-12-01', '2027-01-01'],
  ])('at %s in %s runs from %s to %s', (now, zone, monthStart, nextMonthStart) => {
    expect(monthOn(new Date(now), zone)).toEqual({ monthStart, nextMonthStart });
  });
});

describe('the provider\'s reviews', () => {
  it('lists every review newest first with the reviewer, the booked service and the day', async () => {
    const tokens = await login(t.app, DEMO_PROVIDER_EMAIL);
    const providerId = (await getAs(t.app, tokens, '/auth/me')).json().provider_id;
    const items = (await getAs(t.app, tokens, '/provider/reviews')).json().items;
    // The public page's count, read without a token, shows that the provider's list is complete
    // and not cut to a page.
    const publicTotal = (await getAs(t.app, null, `/providers/${providerId}`)).json().total_reviews;
    expect(items).toHaveLength(publicTotal);
    const days = items.map((r: { created_at: string }) => r.created_at);
    // Day strings sort in date order, and reviews of the same day have equal strings, so ties
    // cannot fail this check.
    expect([...days].sort().reverse()).toEqual(days);
    for (const r of items) {
      expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof r.rating).toBe('number');
      expect(typeof r.customer_name).toBe('string');
      // These keys are left out when there is no text, so each is checked only where present; a
      // null value would fail here.
      for (const key of ['comment', 'provider_response', 'service_name']) if (key in r) expect(typeof r[key]).toBe('string');
    }
    expect(items.find((r: { comment?: string }) => r.comment?.startsWith('Maya left our apartment'))).toMatchObject({
      rating: 5, customer_name: 'Alex Morgan', provider_response: 'Thank you, Alex! See you soon.',
    });
  });

  it('names the service of a review written for a booking', async () => {
    const shop: Shop = await openShop(t.app);
    const id = await book(t.app, shop, customer, { date: '2026-03-18', time: '11:00' });
    for (const step of ['accept', 'start', 'complete']) await act(t.app, shop.tokens, id, step);
    // The review is written straight into the table. The customer is taken from the booking row,
    // and the id, a string in the API, is turned back into a number for the query.
    t.app.db
      .prepare("INSERT INTO reviews (provider_id, customer_id, booking_id, rating, comment, created_at) VALUES (?, (SELECT customer_id FROM bookings WHERE id = ?), ?, 4, 'Quick and tidy', '2026-03-18T20:00:00.000Z')")
      .run(shop.providerId, Number(id), Number(id));
    const items = (await getAs(t.app, shop.tokens, '/provider/reviews')).json().items;
    expect(items).toEqual([expect.objectContaining({ rating: 4, customer_name: 'Dana Reed', service_name: 'Tune-up', comment: 'Quick and tidy', booking_id: id })]);
    // The inserted row has no response, and the key must then be absent instead of null.
    expect(items[0]).not.toHaveProperty('provider_response');
    expect((await getAs(t.app, shop.tokens, '/provider/dashboard')).json().stats.total_reviews).toBe(1);
  });
});
