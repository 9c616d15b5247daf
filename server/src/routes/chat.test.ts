/*
 * Runs the messaging routes over HTTP against a single app that all the tests here share. The two
 * demo accounts sign in once, and their ids come from /auth/me, so tests can find the thread
 * between them by provider id. What one test sends stays for the later ones: tests therefore
 * compare counts taken before and after, or register a new account when they need an empty start.
 * Only the first test relies on the seeded unread count, so it has to run before any test that
 * sends as the provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageView, ThreadDetail, ThreadSummary } from '../repositories/chat';
import type { NotificationView } from '../repositories/notifications';
import { API, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, bearer, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let customer: Tokens;
let provider: Tokens;
/**
 * The id of the provider's listing, which threads and the start request carry. It is not the user
 * id of the account that owns it, whereas customerId below is a user id.
 */
let providerId: number;
let customerId: number;
beforeAll(async () => {
  t = await makeApp();
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  provider = await login(t.app, DEMO_PROVIDER_EMAIL);
  providerId = (await getAs(t.app, provider, '/auth/me')).json().provider_id;
  customerId = (await getAs(t.app, customer, '/auth/me')).json().id;
});
afterAll(() => t.close());

/**
 * These helpers fetch again on every call, so calling one before and after an action shows what
 * the action changed for that caller.
 */
const threads = async (who: Tokens): Promise<ThreadSummary[]> => (await getAs(t.app, who, '/messages/threads')).json().items;
const unread = async (who: Tokens): Promise<number> => (await getAs(t.app, who, '/messages/unread-count')).json().count;
const notifications = async (who: Tokens): Promise<NotificationView[]> => (await getAs(t.app, who, '/notifications')).json().items;

/**
 * Looks the thread up as the customer, so its unread figure is the customer's and not the
 * provider's. Call it again after sending or marking read, since the returned object is a
 * snapshot.
 */
async function sharedThread(): Promise<ThreadSummary> {
  return (await threads(customer)).find((th) => th.provider_id === providerId)!;
}

describe('thread list', () => {
  it('lists the caller\'s conversations, latest first, with the other side and unread counts', async () => {
    const items = await threads(customer);
    // With fewer than two threads the order check below would pass whatever the route did.
    expect(items.length).toBeGreaterThanOrEqual(2);
    const dates = items.map((th) => th.last_message_at!);
    // ISO timestamps in one format sort as text in time order, so the reversed ascending sort is
    // latest first. The copy matters: sort and reverse work in place and would otherwise change
    // the list being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    const shared = items.find((th) => th.provider_id === providerId)!;
    expect(shared).toMatchObject({ other_name: 'Maya Brooks', last_message: expect.any(String), unread: 1, unread_count: 1 });
  });

  it('the two sides of one thread each see the other', async () => {
    const shared = await sharedThread();
    // Matched by thread id, because several customers' threads can carry the same provider_id in
    // the provider's list.
    const fromProvider = (await threads(provider)).find((th) => th.id === shared.id)!;
    expect(fromProvider.other_name).toBe('Alex Morgan');
    expect(fromProvider.other_user_id).toBe(customerId);
  });

  it('a new account has no conversations', async () => {
    expect(await threads(await register(t.app))).toEqual([]);
  });
});

describe('thread detail', () => {
  it('shows the other participant and the messages oldest first, marked as mine or not', async () => {
    const shared = await sharedThread();
    const res = await getAs(t.app, customer, `/messages/threads/${shared.id}`);
    expect(res.statusCode).toBe(200);
    const detail: ThreadDetail = res.json();
    expect(detail.other_user).toMatchObject({ first_name: 'Maya', last_name: 'Brooks' });
    const ids = detail.messages.map((m) => m.id);
    // The compare function is needed because a plain sort orders numbers as text and would put 10
    // before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    for (const m of detail.messages) expect(m.is_mine).toBe(m.sender_id === customerId);
    // Both sides must have written something, or the loop above could pass with is_mine stuck at
    // one value.
    expect(detail.messages.some((m) => m.is_mine) && detail.messages.some((m) => !m.is_mine)).toBe(true);
  });
});

describe('participants only', () => {
  // Each row holds the label, the method and what follows the thread's URL; "as const" keeps the
  // methods as literal types, which inject expects.
  it.each([
    ['read the thread', 'GET', ''],
    ['write into it', 'POST', ''],
    ['mark it read', 'POST', '/read'],
  ] as const)('an outsider cannot %s', async (_label, method, suffix) => {
    const outsider = await register(t.app);
    const shared = await sharedThread();
    // Only the plain write carries a body. It has to be a valid one, since the schema is checked
    // before the handler looks up the thread: without content the answer would be 422 and the
    // participant check would never run.
    const res = await t.app.inject({
      method,
      url: `${API}/messages/threads/${shared.id}${suffix}`,
      headers: bearer(outsider),
      ...(method === 'POST' && suffix === '' ? { payload: { content: 'let me in' } } : {}),
    });
    // A 404 and not a 403, so the answer does not tell an outsider that the thread exists.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Thread not found' });
  });

  it('an outsider\'s attempt leaves the thread unchanged', async () => {
    const outsider = await register(t.app);
    const shared = await sharedThread();
    // Counted as the customer, because the outsider cannot read the thread to count for
    // themselves.
    const before = (await getAs(t.app, customer, `/messages/threads/${shared.id}`)).json().messages.length;
    await send(t.app, outsider, 'POST', `/messages/threads/${shared.id}`, { content: 'sneaky' });
    expect((await getAs(t.app, customer, `/messages/threads/${shared.id}`)).json().messages).toHaveLength(before);
  });

  it.each([
    ['the list', '/messages/threads'],
    ['the unread count', '/messages/unread-count'],
  ])('%s needs a signed-in caller', async (_label, url) => {
    expect((await getAs(t.app, null, url)).statusCode).toBe(401);
  });
});

describe('sending', () => {
  it('stores the message, updates the list and tells the other party in the app', async () => {
    const shared = await sharedThread();
    // Taken before sending, so the last check does not depend on how many messages earlier tests
    // left unread.
    const providerUnread = await unread(provider);
    // The spaces around the text are there to be trimmed: the route strips both ends before
    // storing, so every later check looks for the bare sentence.
    const res = await send(t.app, provider, 'POST', `/messages/threads/${shared.id}`, { content: '  Running 10 minutes late  ' });
    expect(res.statusCode).toBe(201);
    const message: MessageView = res.json();
    expect(message).toMatchObject({ content: 'Running 10 minutes late', is_mine: true, thread_id: shared.id });

    expect((await sharedThread()).last_message).toBe('Running 10 minutes late');
    // Relies on notifications being listed newest first. The thread id inside data is text, as
    // deliver() converts it with String, hence the String(shared.id) below.
    const note = (await notifications(customer))[0];
    expect(note).toMatchObject({ type: 'message', is_read: false, data: { type: 'new_message', thread_id: String(shared.id) } });
    expect(note.message).toContain('Running 10 minutes late');
    // The sender is not notified of their own message, and their unread count is unchanged.
    expect((await notifications(provider)).some((n) => n.message.includes('Running 10 minutes late'))).toBe(false);
    expect(await unread(provider)).toBe(providerUnread);
  });

  // All three are stopped by the body schema. A message of spaces has to be refused there, since
  // the handler trims afterwards and would go on to store an empty message.
  it.each([
    ['an empty message', { content: '' }],
    ['a message of spaces', { content: '   ' }],
    ['no content', {}],
  ])('refuses %s with 422', async (_label, payload) => {
    const shared = await sharedThread();
    expect((await send(t.app, customer, 'POST', `/messages/threads/${shared.id}`, payload)).statusCode).toBe(422);
  });

  it('marking read clears the thread\'s unread messages for the reader only', async () => {
    const shared = await sharedThread();
    // A fresh message makes sure there is something unread, whichever tests ran before.
    await send(t.app, provider, 'POST', `/messages/threads/${shared.id}`, { content: 'One more thing' });
    expect((await sharedThread()).unread).toBeGreaterThan(0);
    // This total covers all of the customer's threads, while "updated" counts only the messages
    // marked in this one. With 3 unread in total and 2 of them here, updated is 2 and 1 must
    // remain.
    const before = await unread(customer);
    // Sends a JSON content type with no body. Fastify's stock parser refuses that pairing, so the
    // 200 also shows that this app accepts it.
    const res = await t.app.inject({ method: 'POST', url: `${API}/messages/threads/${shared.id}/read`, headers: { ...bearer(customer), 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect((await sharedThread()).unread).toBe(0);
    expect(await unread(customer)).toBe(before - res.json().updated);
  });
});

describe('starting a conversation', () => {
  it('creates a thread with the first message and answers its id', async () => {
    // A new account has no thread with this provider yet, so the request must create one instead
    // of continuing an old one.
    const someone = await register(t.app);
    const res = await send(t.app, someone, 'POST', '/messages/threads', { provider_id: String(providerId), initial_message: 'Hello there' });
    expect(res.statusCode).toBe(201);
    const threadId = res.json().thread_id;
    expect(res.json().id).toBe(threadId);
    const detail: ThreadDetail = (await getAs(t.app, someone, `/messages/threads/${threadId}`)).json();
    expect(detail.messages.map((m) => m.content)).toEqual(['Hello there']);
    const note = (await notifications(provider))[0];
    expect(note).toMatchObject({ type: 'message', data: { thread_id: String(threadId) } });
  });

  it('a second first message to the same provider continues the same thread', async () => {
    const someone = await register(t.app);
    // The provider id goes as text here and as a number in the next request; the route accepts
    // both and must reach the same thread.
    const first = await send(t.app, someone, 'POST', '/messages/threads', { provider_id: String(providerId), initial_message: 'One' });
    const second = await send(t.app, someone, 'POST', '/messages/threads', { provider_id: providerId, initial_message: 'Two' });
    expect(second.json().thread_id).toBe(first.json().thread_id);
    expect((await threads(someone))).toHaveLength(1);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set providerId. "99999" passes the schema and fails the lookup, giving 404,
  // while "abc" fails the schema's digit pattern, giving 422.
  it.each([
    ['an unknown provider', () => ({ provider_id: '99999', initial_message: 'Hi' }), 404],
    ['a provider id that is not a number', () => ({ provider_id: 'abc', initial_message: 'Hi' }), 422],
    ['a blank first message', () => ({ provider_id: String(providerId), initial_message: ' ' }), 422],
  ])('refuses %s', async (_label, body, status) => {
    const someone = await register(t.app);
    expect((await send(t.app, someone, 'POST', '/messages/threads', body())).statusCode).toBe(status);
  });

  // The listing exists, so this gets past the 404 check and is refused because its owner is the
  // caller.
  it('a provider cannot start a conversation with their own business', async () => {
    const res = await send(t.app, provider, 'POST', '/messages/threads', { provider_id: String(providerId), initial_message: 'Me?' });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
