/*
 * Checks the demo data through the HTTP API, and through SQL where the API does not show enough.
 * Three groups each build one app in beforeAll and share it between their tests. The test that
 * cancels a booking and the one that compares two databases build apps of their own and close them
 * in a finally block, so neither a change nor a failed expectation reaches the other tests.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BookingView } from '../repositories/bookings';
import { API, getAs, login, makeApp, send, type TestApp } from '../test_support';
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts';
import { migrate } from './migrate';
import { migrations } from './migrations/index';
import { CITY_TIME_ZONES } from './places_data';

describe('demo accounts', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Differs from 'Demo1234!', which the sign-in test expects to be refused with 401; together
    // they show that the stored hashes come from this setting and not from a fixed password.
    t = await makeApp({ demoPassword: 'Chosen-Pass-1' });
  });
  afterAll(() => t.close());

  // Each account becomes an [email, role] pair, because it.each fills the two %s of the title, and
  // the callback's arguments, in that order.
  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.role] as const))('%s signs in as a %s with the DEMO_PASSWORD setting', async (email, role) => {
    const me = (await getAs(t.app, await login(t.app, email, 'Chosen-Pass-1'), '/auth/me')).json();
    expect(me.role).toBe(role);
    expect((await send(t.app, null, 'POST', '/auth/login', { email, password: 'Demo1234!' })).statusCode).toBe(401);
  });

  it('the demo provider has a public profile with services and reviews', async () => {
    const me = (await getAs(t.app, await login(t.app, DEMO_PROVIDER.email, 'Chosen-Pass-1'), '/auth/me')).json();
    const profile = (await getAs(t.app, null, `/providers/${me.provider_id}`)).json();
    expect(profile.business_name).toBe(DEMO_PROVIDER.businessName);
    expect(profile.services.length).toBeGreaterThan(0);
    expect(profile.total_reviews).toBeGreaterThan(0);
  });

  it.each([DEMO_CUSTOMER.email, DEMO_PROVIDER.email])('%s starts with threads and read and unread notifications', async (email) => {
    const tokens = await login(t.app, email, 'Chosen-Pass-1');
    expect((await getAs(t.app, tokens, '/messages/threads')).json().items.length).toBeGreaterThanOrEqual(1);
    expect((await getAs(t.app, tokens, '/messages/unread-count')).json().count).toBeGreaterThan(0);
    const notes: Array<{ is_read: boolean }> = (await getAs(t.app, tokens, '/notifications')).json().items;
    // Comparing sets ignores order and number: one read and one unread notification are enough,
    // while an empty list or one with a single state fails.
    expect(new Set(notes.map((n) => n.is_read))).toEqual(new Set([true, false]));
  });

  it('a seeded message notification opens the thread it names', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER.email, 'Chosen-Pass-1');
    const notes: Array<{ type: string; data: { thread_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
    // The seed stores the thread's id as a string inside the notification's JSON data, and the
    // request below uses it unchanged in the URL.
    const threadId = notes.find((n) => n.type === 'message')!.data!.thread_id;
    expect((await t.app.inject({ method: 'GET', url: `${API}/messages/threads/${threadId}`, headers: { authorization: `Bearer ${tokens.access_token}` } })).statusCode).toBe(200);
  });
});

describe('seed and migrations', () => {
  it('two fresh databases get the same catalogue', async () => {
    const [a, b] = [await makeApp(), await makeApp()];
    try {
      const list = async (t: TestApp) => (await getAs(t.app, null, '/providers?page_size=100')).json().items;
      // Compares whole items in list order, ids and ratings included. That holds because the seed
      // draws its ratings from a generator with a fixed start value and inserts in a fixed order.
      expect(await list(a)).toEqual(await list(b));
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('migrating an up-to-date database changes nothing', () => {
    const db = new Database(':memory:');
    // An empty database gets every step, and the second call finds none left. map returns a new
    // array, so sorting it does not reorder the shared migrations list.
    expect(migrate(db)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    expect(migrate(db)).toEqual([]);
    db.close();
  });
});

describe('the seeded provider side', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('gives every provider a full week of hours, a few with the weekend off, the demo provider every day', () => {
    // SQLite comparisons yield 0 or 1, so the last sum counts the open days among weekdays 6 and
    // 7. A provider open on days 1 to 5 gives days 7, open 5, weekend 0.
    const weeks = t.app.db
      .prepare(
        `SELECT p.id, count(h.weekday) AS days, sum(h.is_open) AS open, sum(h.weekday >= 6 AND h.is_open) AS weekend
         FROM providers p JOIN provider_working_hours h ON h.provider_id = p.id GROUP BY p.id`,
      )
      .all() as Array<{ id: number; days: number; open: number; weekend: number }>;
    // The join drops a provider that has no hours at all, so the number of rows is compared with
    // the providers table before the weeks themselves are checked.
    expect(weeks).toHaveLength(t.app.db.prepare('SELECT count(*) FROM providers').pluck().get() as number);
    expect(weeks.every((w) => w.days === 7 && w.open >= 5)).toBe(true);
    expect(weeks.filter((w) => w.weekend === 0).length).toBeGreaterThanOrEqual(3);
  });

  it('puts each seeded provider on the clock of its city', () => {
    // The query has no ORDER BY, so the rows may come in any order; arrayContaining matches them
    // wherever they stand.
    const zones = t.app.db.prepare('SELECT DISTINCT city, time_zone FROM providers WHERE city IN (?, ?, ?)').all('Austin', 'Denver', 'Seattle');
    expect(zones).toEqual(
      expect.arrayContaining([
        { city: 'Austin', time_zone: 'America/Chicago' },
        { city: 'Denver', time_zone: 'America/Denver' },
        { city: 'Seattle', time_zone: 'America/Los_Angeles' },
      ]),
    );
  });

  it('gives the demo provider work to manage: figures, earnings and a request its notification opens', async () => {
    const tokens = await login(t.app, DEMO_PROVIDER.email);
    const stats = (await getAs(t.app, tokens, '/provider/dashboard')).json().stats;
    expect(stats.total_earnings).toBeGreaterThan(0);
    // Its own pending and confirmed requests, and two of the demo customer's.
    expect(stats.active_bookings).toBe(4);
    expect((await getAs(t.app, tokens, '/provider/earnings')).json().recent_payments.length).toBeGreaterThan(0);
    const statuses = (await getAs(t.app, tokens, '/provider/bookings')).json().items.map((b: { status: string }) => b.status);
    // The sets must be equal, so a listed status without a booking fails, and so does a booking in
    // a status that is not listed.
    expect(new Set(statuses)).toEqual(new Set(['pending', 'confirmed', 'completed', 'cancelled', 'declined']));
    const notes: Array<{ data: { type?: string; booking_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
    // Looks for the type inside data, not the notification's own type column, which the seed fills
    // with 'booking' for this row.
    const request = notes.find((n) => n.data?.type === 'new_booking')!;
    expect((await getAs(t.app, tokens, `/bookings/${request.data!.booking_id}`)).json()).toMatchObject({ status: 'pending', service_name: 'Move-out Clean', customer_name: 'Jordan Lee' });
  });
});

describe('seeded bookings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Reads bookings as the account itself through the API, so the checks cover what the app would
  // show, including fields such as has_review. It signs in again on each call.
  const bookingsOf = async (email: string) => (await getAs(t.app, await login(t.app, email), '/bookings')).json().items as BookingView[];

  it('the demo customer has a booking in every state, one completed one without a review, the demo provider among them', async () => {
    const items = await bookingsOf(DEMO_CUSTOMER.email);
    expect(new Set(items.map((b) => b.status))).toEqual(new Set(['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'declined']));
    const completed = items.filter((b) => b.status === 'completed');
    // Sorting puts false before true, so this asks for exactly two completed bookings, one without
    // a review and one with.
    expect(completed.map((b) => b.has_review).sort()).toEqual([false, true]);
    expect(items.some((b) => b.business_name === DEMO_PROVIDER.businessName && b.status === 'pending')).toBe(true);
    // The pending online booking is one to pay later.
    expect(items.some((b) => b.status === 'pending' && b.payment_method === 'online' && b.payment_status === 'unpaid')).toBe(true);
  });

  it('a seeded booking paid online is refunded when the demo customer cancels it, as one paid in the app', async () => {
    // Cancelling changes the seeded bookings, which the other tests of this group read from the
    // shared app, hence a separate one here.
    const own = await makeApp();
    try {
      const tokens = await login(own.app, DEMO_CUSTOMER.email);
      // Needs a booking that is both confirmed and paid. Its refund rests on the payment intent
      // that the seed writes for paid online bookings at the end of its run.
      const paid = ((await getAs(own.app, tokens, '/bookings')).json().items as BookingView[]).find((b) => b.status === 'confirmed' && b.payment_status === 'paid');
      expect(paid).toBeDefined();
      const cancelled = await send(own.app, tokens, 'POST', `/bookings/${paid!.id}/cancel`, {});
      expect(cancelled.statusCode).toBe(200);
      expect(cancelled.json()).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
    } finally {
      await own.close();
    }
  });

  it('dates lie around today: what is done in the past, what is open ahead, the job in progress now', async () => {
    // Times are compared as text, which works because ISO strings in UTC of the same form sort by
    // time. The moment comes from the test app's clock rather than the machine's.
    const now = t.clock.now().toISOString();
    for (const b of await bookingsOf(DEMO_CUSTOMER.email)) {
      if (b.status === 'completed') expect(b.ends_at < now).toBe(true);
      if (b.status === 'pending' || b.status === 'confirmed') expect(b.starts_at > now).toBe(true);
      // The start counts as inside the job and the end as outside, so a booking ending exactly now
      // would no longer be in progress.
      if (b.status === 'in_progress') expect(b.starts_at <= now && now < b.ends_at).toBe(true);
    }
  });

  it('the seeded booking notifications open their bookings, for customer and provider alike', async () => {
    for (const email of [DEMO_CUSTOMER.email, DEMO_PROVIDER.email]) {
      const tokens = await login(t.app, email);
      const notes: Array<{ data: { type?: string; booking_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
      const linked = notes.filter((n) => n.data?.booking_id);
      // Without this check an empty list would let the loop below pass without opening a single
      // booking.
      expect(linked.length).toBeGreaterThan(0);
      for (const n of linked) expect((await getAs(t.app, tokens, `/bookings/${n.data!.booking_id}`)).statusCode).toBe(200);
    }
  });

  it('every provider has the time zone of its city, and the held times of no provider overlap', () => {
    const zones = t.app.db.prepare('SELECT city, time_zone FROM providers WHERE city IS NOT NULL').all() as Array<{ city: string; time_zone: string }>;
    for (const { city, time_zone } of zones) expect(time_zone).toBe(CITY_TIME_ZONES[city]);
    // The condition a.id < b.id counts a pair once and keeps a booking from meeting itself. Strict
    // comparisons let bookings touch: 09:00 to 10:00 and 10:00 to 11:00 do not overlap, since
    // 10:00 < 10:00 is false. Completed, cancelled and declined bookings are left out because they
    // hold no time.
    const overlaps = t.app.db
      .prepare(
        `SELECT count(*) FROM bookings a JOIN bookings b ON a.provider_id = b.provider_id AND a.id < b.id
         WHERE a.status IN ('pending', 'confirmed', 'in_progress') AND b.status IN ('pending', 'confirmed', 'in_progress')
           AND a.starts_at < b.ends_at AND b.starts_at < a.ends_at`,
      )
      .pluck()
      .get();
    expect(overlaps).toBe(0);
  });
});
