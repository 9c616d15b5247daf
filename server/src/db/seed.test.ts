import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, getAs, login, makeApp, send, type TestApp } from '../test_support';
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts';
import { migrate } from './migrate';
import { migrations } from './migrations/index';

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
    const weeks = t.app.db
      .prepare(
        `SELECT p.id, count(h.weekday) AS days, sum(h.is_open) AS open, sum(h.weekday >= 6 AND h.is_open) AS weekend
         FROM providers p JOIN provider_working_hours h ON h.provider_id = p.id GROUP BY p.id`,
      )
      .all() as Array<{ id: number; days: number; open: number; weekend: number }>;
    expect(weeks).toHaveLength(t.app.db.prepare('SELECT count(*) FROM providers').pluck().get() as number);
    expect(weeks.every((w) => w.days === 7 && w.open >= 5)).toBe(true);
    expect(weeks.filter((w) => w.weekend === 0).length).toBeGreaterThanOrEqual(3);
  });

  it('puts each seeded provider on the clock of its city', () => {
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
    expect(stats.active_bookings).toBe(2);
    expect((await getAs(t.app, tokens, '/provider/earnings')).json().recent_payments.length).toBeGreaterThan(0);
    const statuses = (await getAs(t.app, tokens, '/provider/bookings')).json().items.map((b: { status: string }) => b.status);
    expect(new Set(statuses)).toEqual(new Set(['pending', 'confirmed', 'completed', 'cancelled', 'declined']));
    const notes: Array<{ data: { type?: string; booking_id?: string } | null }> = (await getAs(t.app, tokens, '/notifications')).json().items;
    const request = notes.find((n) => n.data?.type === 'new_booking')!;
    expect((await getAs(t.app, tokens, `/bookings/${request.data!.booking_id}`)).json()).toMatchObject({ status: 'pending', service_name: 'Move-out Clean', customer_name: 'Jordan Lee' });
  });

  it('leaves the demo customer without bookings', async () => {
    expect((await getAs(t.app, await login(t.app, DEMO_CUSTOMER.email), '/bookings')).json().items).toEqual([]);
  });
});
