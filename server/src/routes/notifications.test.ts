/*
 * Checks listing, counting, paging and marking of notifications against one app shared by the
 * customer and the provider. The tests depend on their order, because marking read changes what
 * later ones see: the list test needs both read and unread items, and the provider's unread ones
 * must last until the final test clears them. State is read back through `list` and `count`, so a
 * change is judged by what the routes answer afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotificationView } from '../repositories/notifications';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, bearer, getAs, login, makeApp, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let customer: Tokens;
let provider: Tokens;
beforeAll(async () => {
  t = await makeApp();
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  provider = await login(t.app, DEMO_PROVIDER_EMAIL);
});
afterAll(() => t.close());

const list = async (who: Tokens): Promise<NotificationView[]> => (await getAs(t.app, who, '/notifications')).json().items;
const count = async (who: Tokens): Promise<number> => (await getAs(t.app, who, '/notifications/count')).json().count;

// The client posts these with its JSON content type and no body at all.
const postBare = (who: Tokens, url: string) =>
  t.app.inject({ method: 'POST', url: `${API}${url}`, headers: { ...bearer(who), 'content-type': 'application/json' } });

describe('notification list', () => {
  it('lists the caller\'s notifications newest first, read and unread, with the count matching', async () => {
    const items = await list(customer);
    expect(items.length).toBeGreaterThanOrEqual(3);
    for (const n of items) {
      expect(n).toMatchObject({ id: expect.any(Number), type: expect.any(String), message: expect.any(String), is_read: expect.any(Boolean) });
      // Passing the date through `Date` and back must give the same text, so it is in the full ISO
      // form in UTC. That form sorts as text in time order, which the next check relies on.
      expect(new Date(n.created_at).toISOString()).toBe(n.created_at);
    }
    const dates = items.map((n) => n.created_at);
    expect([...dates].sort().reverse()).toEqual(dates);
    // Both states must be present, or the comparison of the unread count below would prove little.
    expect(new Set(items.map((n) => n.is_read))).toEqual(new Set([true, false]));
    expect(await count(customer)).toBe(items.filter((n) => !n.is_read).length);
  });

  // The caller is checked first, so it does not matter whether a notification with id 1 exists.
  it.each([
    ['the list', 'GET', '/notifications'],
    ['the count', 'GET', '/notifications/count'],
    ['read-all', 'POST', '/notifications/read-all'],
    ['read one', 'POST', '/notifications/1/read'],
  ] as const)('%s needs a signed-in caller', async (_label, method, url) => {
    expect((await t.app.inject({ method, url: `${API}${url}` })).statusCode).toBe(401);
  });
});

describe('paging the list', () => {
  // An offset beyond the last item is an ordinary empty page, while values outside the allowed
  // range are refused before the list is read.
  it.each([
    ['an offset past the list', 'offset=1000', 200],
    ['an offset too large to page', 'offset=99999999999999999999', 422],
    ['a limit of zero', 'limit=0', 422],
  ])('answers %s', async (_label, query, status) => {
    const res = await getAs(t.app, customer, `/notifications?${query}`);
    expect(res.statusCode).toBe(status);
    // A refusal must point at the parameter at fault: `limit=0` gives `['query', 'limit']`.
    if (status === 200) expect(res.json().items).toEqual([]);
    else expect(res.json().detail[0].loc).toEqual(['query', query.split('=')[0]]);
  });
});

describe('marking read', () => {
  it('marks one of the caller\'s notifications read and lowers the count by one', async () => {
    const unread = (await list(customer)).find((n) => !n.is_read)!;
    const before = await count(customer);
    const res = await postBare(customer, `/notifications/${unread.id}/read`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: unread.id, is_read: true });
    expect(await count(customer)).toBe(before - 1);
    // Marking the same notification again still answers 200 but must not lower the count twice:
    // from 3 unread it goes to 2 and stays there.
    expect((await postBare(customer, `/notifications/${unread.id}/read`)).statusCode).toBe(200);
    expect(await count(customer)).toBe(before - 1);
  });

  it('refuses another user\'s notification as unknown and leaves it unread', async () => {
    const theirs = (await list(provider)).find((n) => !n.is_read)!;
    const res = await postBare(customer, `/notifications/${theirs.id}/read`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Notification not found' });
    // Read back as the provider, since the 404 alone would not show that the row was left as it
    // was.
    expect((await list(provider)).find((n) => n.id === theirs.id)!.is_read).toBe(false);
  });

  it('read-all clears only the caller\'s unread notifications', async () => {
    const providerBefore = await count(provider);
    // With no unread notifications on the provider's side, the last comparison would hold even if
    // read-all had cleared everyone's.
    expect(providerBefore).toBeGreaterThan(0);
    const res = await postBare(customer, '/notifications/read-all');
    expect(res.statusCode).toBe(200);
    expect(await count(customer)).toBe(0);
    expect((await list(customer)).every((n) => n.is_read)).toBe(true);
    expect(await count(provider)).toBe(providerBefore);
  });

  it('read-all also accepts an empty JSON object', async () => {
    // `postBare` covers a request without a body; this one covers `{}`. It comes last because it
    // uses up the provider's unread notifications.
    expect((await send(t.app, provider, 'POST', '/notifications/read-all', {})).statusCode).toBe(200);
    expect(await count(provider)).toBe(0);
  });
});
