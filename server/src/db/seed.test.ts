import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BookingView } from '../repositories/bookings';
import { API, getAs, login, makeApp, send, type TestApp } from '../test_support';
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts';
import { migrate } from './migrate';
import { CITY_TIME_ZONES } from './places_data';

describe('demo accounts', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ demoPassword: 'Chosen-Pass-1' });
  });
  afterAll(() => t.close());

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
    expect(new Set(notes.map((n) => n.is_read))).toEqual(new Set([true, false]));
  });

  it('a seeded message notification opens the thread it names', async () => {
    const tokens = await login(t.app, DEMO_CUSTOMER.email, 'Chosen-Pass-1');
    const notes: Array<{ type: string; data: { thread_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
    const threadId = notes.find((n) => n.type === 'message')!.data!.thread_id;
    expect((await t.app.inject({ method: 'GET', url: `${API}/messages/threads/${threadId}`, headers: { authorization: `Bearer ${tokens.access_token}` } })).statusCode).toBe(200);
  });
});

describe('seed and migrations', () => {
  it('two fresh databases get the same catalogue', async () => {
    const [a, b] = [await makeApp(), await makeApp()];
    try {
      const list = async (t: TestApp) => (await getAs(t.app, null, '/providers?page_size=100')).json().items;
      expect(await list(a)).toEqual(await list(b));
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('migrating an up-to-date database changes nothing', () => {
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(migrate(db)).toEqual([]);
    db.close();
  });
});

describe('seeded bookings', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  const bookingsOf = async (email: string) => (await getAs(t.app, await login(t.app, email), '/bookings')).json().items as BookingView[];

  it('the demo customer has a booking in every state, one completed one without a review, the demo provider among them', async () => {
    const items = await bookingsOf(DEMO_CUSTOMER.email);
    expect(new Set(items.map((b) => b.status))).toEqual(new Set(['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'declined']));
    const completed = items.filter((b) => b.status === 'completed');
    expect(completed.map((b) => b.has_review).sort()).toEqual([false, true]);
    expect(items.some((b) => b.business_name === DEMO_PROVIDER.businessName && b.status === 'pending')).toBe(true);
    // The pending online booking is one to pay later.
    expect(items.some((b) => b.status === 'pending' && b.payment_method === 'online' && b.payment_status === 'unpaid')).toBe(true);
  });

  it('dates lie around today: what is done in the past, what is open ahead, the job in progress now', async () => {
    const now = t.clock.now().toISOString();
    for (const b of await bookingsOf(DEMO_CUSTOMER.email)) {
      if (b.status === 'completed') expect(b.ends_at < now).toBe(true);
      if (b.status === 'pending' || b.status === 'confirmed') expect(b.starts_at > now).toBe(true);
      if (b.status === 'in_progress') expect(b.starts_at <= now && now < b.ends_at).toBe(true);
    }
  });

  it('the seeded booking notifications open their bookings, for customer and provider alike', async () => {
    for (const email of [DEMO_CUSTOMER.email, DEMO_PROVIDER.email]) {
      const tokens = await login(t.app, email);
      const notes: Array<{ data: { type?: string; booking_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
      const linked = notes.filter((n) => n.data?.booking_id);
      expect(linked.length).toBeGreaterThan(0);
      for (const n of linked) expect((await getAs(t.app, tokens, `/bookings/${n.data!.booking_id}`)).statusCode).toBe(200);
    }
  });

  it('every provider has the time zone of its city, and the held times of no provider overlap', () => {
    const zones = t.app.db.prepare('SELECT city, time_zone FROM providers WHERE city IS NOT NULL').all() as Array<{ city: string; time_zone: string }>;
    for (const { city, time_zone } of zones) expect(time_zone).toBe(CITY_TIME_ZONES[city]);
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
