import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, getAs, login, makeApp, send, type TestApp } from '../test_support';
import { DEMO_ACCOUNTS, DEMO_CUSTOMER, DEMO_PROVIDER } from './demo_accounts';
import { migrate } from './migrate';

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
