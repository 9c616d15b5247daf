/*
 * Checks the two ways a client keeps up with conversations cheaply: repeating a read with the tag
 * of the last answer, and paging back through a long thread. `beforeAll` signs in both demo users
 * and finds the thread they share, which the tests then change by posting to it or growing it. The
 * messages stay in place from test to test, so expectations are computed from the current content
 * and not from fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { growThread } from '../db/grow';
import type { ThreadDetail, ThreadSummary } from '../repositories/chat';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, bearer, getAs, login, makeApp, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let customer: Tokens;
let provider: Tokens;
let threadId: number;
beforeAll(async () => {
  t = await makeApp();
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  provider = await login(t.app, DEMO_PROVIDER_EMAIL);
  const providerId = (await getAs(t.app, provider, '/auth/me')).json().provider_id;
  const threads: ThreadSummary[] = (await getAs(t.app, customer, '/messages/threads')).json().items;
  // The setup depends on the demo data holding a thread between these two accounts; without one it
  // fails here, before any test runs.
  threadId = threads.find((th) => th.provider_id === providerId)!.id;
});
afterAll(() => t.close());

const getWith = (who: Tokens, url: string, etag?: string) =>
  t.app.inject({ method: 'GET', url: `${API}${url}`, headers: { ...bearer(who), ...(etag ? { 'if-none-match': etag } : {}) } });

describe('polled reads answer 304 while unchanged', () => {
  // The paths are functions because this table is built before `beforeAll` has set `threadId`.
  it.each([
    ['a thread', () => `/messages/threads/${threadId}`],
    ['the thread list', () => '/messages/threads'],
    ['the notification list', () => '/notifications'],
  ])('%s: 304 without a body for its tag, 200 with a new tag once a message arrives', async (_name, url) => {
    const first = await getWith(customer, url());
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await getWith(customer, url(), etag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(etag);
    // A list of tags, and the strong form of the same tag, match too.
    expect((await getWith(customer, url(), `"other", ${etag.slice(2)}`)).statusCode).toBe(304);

    // One message alters all three reads: the thread, its entry in the list and the customer's
    // notifications. The path is part of the text so that each row finds its own message and not
    // one left by an earlier row.
    await send(t.app, provider, 'POST', `/messages/threads/${threadId}`, { content: `news for ${url()}` });
    const changed = await getWith(customer, url(), etag);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toContain(`news for ${url()}`);
  });

  it('another user\'s tag of the same path does not match', async () => {
    const mine = await getWith(customer, '/notifications');
    expect((await getWith(provider, '/notifications', mine.headers.etag as string)).statusCode).toBe(200);
  });
});

describe('a long thread', () => {
  it('answers its latest 500 messages, oldest first, and the older ones page by page', async () => {
    growThread(t.app.db, threadId, 1200, t.clock.now());
    // Read from the database after growing, so the expected ids include whatever messages the
    // thread held before.
    const all = t.app.db.prepare('SELECT id FROM messages WHERE thread_id = ? ORDER BY id').pluck().all(threadId) as number[];

    const latest: ThreadDetail = (await getAs(t.app, customer, `/messages/threads/${threadId}`)).json();
    expect(latest.messages.map((m) => m.id)).toEqual(all.slice(-500));
    expect(latest.has_older).toBe(true);
    expect(latest.other_user).toMatchObject({ first_name: 'Maya' });

    const collected = [...latest.messages.map((m) => m.id)];
    let page = latest;
    while (page.has_older) {
      // Messages come oldest first, so the first id of a page is the cursor for the page before
      // it. Putting each older page in front keeps `collected` in ascending order, and a message
      // skipped or repeated at a page border would break the comparison below.
      page = (await getAs(t.app, customer, `/messages/threads/${threadId}?before=${page.messages[0].id}`)).json();
      collected.unshift(...page.messages.map((m) => m.id));
    }
    expect(collected).toEqual(all);
    // Two full pages of 500 come first and the last takes the rest: 1203 messages would leave 203.
    expect(page.messages.length).toBe(all.length - 1000);

    const small: ThreadDetail = (await getAs(t.app, customer, `/messages/threads/${threadId}?limit=3`)).json();
    expect(small.messages.map((m) => m.id)).toEqual(all.slice(-3));
  });

  it.each(['before=0', 'before=x', 'limit=501', 'limit=0'])('refuses %s', async (query) => {
    expect((await getAs(t.app, customer, `/messages/threads/${threadId}?${query}`)).statusCode).toBe(422);
  });

  it('a short thread has nothing older', async () => {
    // Takes a thread other than the one grown above, so the demo customer must have at least two.
    const [other] = ((await getAs(t.app, customer, '/messages/threads')).json().items as ThreadSummary[]).filter((th) => th.id !== threadId);
    expect((await getAs(t.app, customer, `/messages/threads/${other.id}`)).json().has_older).toBe(false);
  });
});
