// @vitest-environment node
// The chat cells and notifier against the development backend: the threads and their unread
// counts as stored, a thread's messages and its older pages, sending and reading.
import { describe, expect, it } from 'vitest';
import { devBackend, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, watch } from '../../../test/dev_backend';
import { chatNotifierProvider, threadDetailProvider, threadHasOlderProvider, threadMessagesProvider, threadsProvider, unreadCountProvider } from './chat_provider';

/**
 * Serves both sides of the comparisons: the cells read through its signed-in containers, and the
 * expected values come straight from its tables by SQL.
 */
const backend = devBackend();

/**
 * Named after the columns, with numeric ids; the cells give ids as text, so comparisons convert
 * one side.
 */
interface MessageRow {
  id: number;
  sender_id: number;
  content: string;
  created_at: string;
}

/**
 * Ordering by id gives the oldest-first sequence the cells are expected to show.
 */
const storedMessages = (threadId: string) => backend.rows<MessageRow>('SELECT id, sender_id, content, created_at FROM messages WHERE thread_id = ? ORDER BY id', Number(threadId));
/**
 * Turns rows into the shape of the app's messages for one viewer: with viewer "4", a row with
 * sender_id 4 gets senderId "4" and isMine true.
 */
const asShown = (rows: MessageRow[], viewer: string) =>
  rows.map((m) => ({ id: String(m.id), senderId: String(m.sender_id), content: m.content, createdAt: new Date(m.created_at), isMine: String(m.sender_id) === viewer }));

describe('chat against the development backend', () => {
  it('lists the customer\'s threads with the other person, the last message and what is unread, as stored', async () => {
    const { container, user } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    const threads = await watch(container, threadsProvider).value();
    // Unread is counted afresh from messages that someone else sent and that have no read time.
    // The user's id is bound twice, first to exclude own messages, then to pick the customer's
    // threads.
    const rows = backend.rows<{ id: number; other_name: string; other_avatar: string | null; last_message_at: string | null; unread: number }>(
      `SELECT t.id, u.first_name || ' ' || u.last_name AS other_name, u.avatar_url AS other_avatar, t.last_message_at,
              (SELECT count(*) FROM messages m WHERE m.thread_id = t.id AND m.sender_id <> ? AND m.read_at IS NULL) AS unread
       FROM threads t JOIN providers p ON p.id = t.provider_id JOIN users u ON u.id = p.user_id WHERE t.customer_id = ?`,
      Number(user.id),
      Number(user.id),
    );
    // Without this, two empty lists would compare equal and prove nothing.
    expect(threads.length).toBeGreaterThan(0);
    // Both sides are sorted by numeric id, so this checks the contents and not the order of the
    // list.
    expect(threads.map((t) => ({ id: t.id, otherName: t.otherName, otherAvatar: t.otherAvatar, lastMessageAt: t.lastMessageAt, unreadCount: t.unreadCount })).sort((a, b) => Number(a.id) - Number(b.id))).toEqual(
      rows.map((t) => ({ id: String(t.id), otherName: t.other_name, otherAvatar: t.other_avatar, lastMessageAt: t.last_message_at && new Date(t.last_message_at), unreadCount: t.unread })).sort((a, b) => Number(a.id) - Number(b.id)),
    );
    for (const thread of threads) expect(thread.lastMessage).toBe(storedMessages(thread.id).at(-1)?.content ?? null);
    // At least one unread message is required, or the total below could match as zero against
    // zero.
    expect(threads.some((t) => t.unreadCount > 0)).toBe(true);
    expect(await watch(container, unreadCountProvider).value()).toBe(threads.reduce((n, t) => n + t.unreadCount, 0));
  });

  it('a thread\'s messages, oldest first, each marked as the reader\'s own or not, with the other person for the title', async () => {
    const { container, user } = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    const [thread] = await watch(container, threadsProvider).value();
    const messages = await watch(container, threadMessagesProvider(thread.id)).value();
    expect(messages.map((m) => ({ ...m }))).toEqual(asShown(storedMessages(thread.id), user.id));
    // Both kinds of sender must occur, so a flag stuck on one value cannot pass.
    expect(new Set(messages.map((m) => m.isMine))).toEqual(new Set([true, false]));
    expect(await watch(container, threadHasOlderProvider(thread.id)).value()).toBe(false);
    // The screen's title reads "other_user" from the detail as it came.
    expect(await watch(container, threadDetailProvider(thread.id)).value()).toMatchObject({ other_user: expect.objectContaining({ first_name: thread.otherName.split(' ')[0] }) });
  });

  it('a message sent shows last in the thread and the list, and counts as unread for the other person until read', async () => {
    const customer = await backend.signedIn(DEMO_CUSTOMER_EMAIL);
    const provider = await backend.signedIn(DEMO_PROVIDER_EMAIL);
    // Matched by the provider's full name, since the thread must be one that both signed-in users
    // share.
    const threadId = (await watch(customer.container, threadsProvider).value()).find((t) => t.otherName === `${provider.user.firstName} ${provider.user.lastName}`)!.id;
    const messages = watch(customer.container, threadMessagesProvider(threadId));
    const threads = watch(customer.container, threadsProvider);
    const providerUnread = watch(provider.container, unreadCountProvider);
    // The starting count is kept so that later checks rest on differences and not on the demo
    // data's numbers.
    const unreadBefore = await providerUnread.value();
    // The messages are loaded before sending, so the new one can only show up below through the
    // refresh that sendMessage triggers.
    await messages.value();

    await customer.container.read(chatNotifierProvider).sendMessage(threadId, 'Could you bring a ladder?');
    expect((await messages.value()).at(-1)).toMatchObject({ content: 'Could you bring a ladder?', senderId: customer.user.id, isMine: true });
    expect((await threads.value()).find((t) => t.id === threadId)?.lastMessage).toBe('Could you bring a ladder?');

    // The provider's app refreshes its badge when the push of the message arrives.
    await provider.container.queryClient.invalidateQueries({ queryKey: unreadCountProvider.queryKey });
    expect(await providerUnread.value()).toBe(unreadBefore + 1);
    const providerThreads = watch(provider.container, threadsProvider);
    // Reading clears the whole thread, not just the new message. If 3 were unread before, 1 of
    // them here, sending makes it 4 with 2 here, and reading leaves 4 - 2 = 2.
    const unreadInThread = (await providerThreads.value()).find((t) => t.id === threadId)!.unreadCount;
    expect(unreadInThread).toBeGreaterThan(0);
    // markRead swallows a failed request, so only the counts below show whether it worked.
    await provider.container.read(chatNotifierProvider).markRead(threadId);
    expect((await providerThreads.value()).find((t) => t.id === threadId)?.unreadCount).toBe(0);
    expect(await providerUnread.value()).toBe(unreadBefore + 1 - unreadInThread);
  });

  it('a long conversation reads its latest page first, then the older ones before it, down to the first message', async () => {
    const { container, user } = await backend.newAccount();
    const chat = container.read(chatNotifierProvider);
    const threadId = await chat.createThread('3', 'Hello');
    const insert = backend.app.db.prepare('INSERT INTO messages (thread_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)');
    backend.app.db.transaction(() => {
      // Each note is dated one second after the previous one, so time order and id order agree.
      // The surrounding transaction writes all 520 in one commit.
      for (let i = 1; i <= 520; i++) insert.run(Number(threadId), Number(user.id), `Note ${i}`, new Date(Date.now() + i * 1000).toISOString());
    })();
    const latest = await watch(container, threadMessagesProvider(threadId)).value();
    // Confirms that the first read did not already hold everything, so the loop below really
    // pages.
    expect(await watch(container, threadHasOlderProvider(threadId)).value()).toBe(true);
    const read = [...latest];
    // Each round asks for what precedes the oldest message held and puts it in front, until the
    // backend reports nothing older.
    for (let more = true; more; ) {
      const older = await chat.olderMessages(threadId, read[0].id);
      read.unshift(...older.messages);
      more = older.hasOlder;
    }
    // Comparing the full id sequence catches a gap, a repeat or a wrong order where two pages
    // meet.
    expect(read.map((m) => m.id)).toEqual(storedMessages(threadId).map((m) => String(m.id)));
  });
});
