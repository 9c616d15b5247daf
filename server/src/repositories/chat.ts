/*
 * Stores and reads the conversations between customers and providers, shaped for whichever
 * participant is looking. A thread holds a customer's user id and a provider id, so the provider's
 * side is reached by joining providers to get its user. Reads that take a viewer compare that
 * viewer with both sides and answer nothing to an outsider. Adding a message and marking messages
 * read take their ids as given, so membership has to be settled beforehand, which the participants
 * lookup does. A message is unread while its read time is null, and only for the side that did not
 * send it.
 */
import type { Database } from 'better-sqlite3';

/** One conversation as the thread list shows it to one participant. */
export interface ThreadSummary {
  id: number;
  other_user_id: number;
  other_name: string;
  other_avatar: string | null;
  provider_id: number;
  /**
   * Null for a conversation not tied to a booking, the only kind that findThread continues.
   */
  booking_id: number | null;
  service_name: string | null;
  /**
   * Null while the thread has no messages.
   */
  last_message: string | null;
  last_message_at: string | null;
  unread: number;
  /**
   * Carries the same number as `unread`; threadsOf fills both from one column.
   */
  unread_count: number;
}

export interface MessageView {
  id: number;
  thread_id: number;
  sender_id: number;
  content: string;
  created_at: string;
  /**
   * On the viewer's own message this tells whether the other side has read it.
   */
  is_read: boolean;
  is_mine: boolean;
}

export interface ThreadDetail {
  id: number;
  provider_id: number;
  customer_id: number;
  booking_id: number | null;
  created_at: string;
  other_user: { id: number; first_name: string; last_name: string; avatar_url: string | null; role: string };
  messages: MessageView[];
  /** Whether the thread has messages older than the first of `messages`. */
  has_older: boolean;
}

/** The two users of a thread, as ids. */
export interface Participants {
  threadId: number;
  customerId: number;
  /**
   * A user id, comparable with sender ids, unlike `providerId`, which is the key of the providers
   * row.
   */
  providerUserId: number;
  providerId: number;
}

// The user on the other side of thread t from the viewer @me.
const OTHER_USER = 'CASE WHEN t.customer_id = @me THEN p.user_id ELSE t.customer_id END';

export class ChatRepository {
  constructor(private readonly db: Database) {}

  /** The thread's participants, only when @userId is one of them (else undefined, as if it did not exist). */
  participants(threadId: number, userId: number): Participants | undefined {
    // The column aliases equal the field names of Participants, so the row needs no mapping. The
    // user id is bound twice, once for each side.
    const row = this.db
      .prepare(
        `SELECT t.id AS threadId, t.customer_id AS customerId, p.user_id AS providerUserId, p.id AS providerId
         FROM threads t JOIN providers p ON p.id = t.provider_id
         WHERE t.id = ? AND (t.customer_id = ? OR p.user_id = ?)`,
      )
      .get(threadId, userId, userId) as Participants | undefined;
    return row;
  }

  threadsOf(userId: number): ThreadSummary[] {
    const rows = this.db
      .prepare(
        `SELECT t.id, ${OTHER_USER} AS other_user_id, o.first_name, o.last_name, o.avatar_url,
                t.provider_id, t.booking_id, t.last_message_at,
                (SELECT m.content FROM messages m WHERE m.thread_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_message,
                (SELECT count(*) FROM messages m
                 WHERE m.thread_id = t.id AND m.sender_id <> @me AND m.read_at IS NULL) AS unread
         FROM threads t
         JOIN providers p ON p.id = t.provider_id
         JOIN users o ON o.id = ${OTHER_USER}
         WHERE t.customer_id = @me OR p.user_id = @me
         ORDER BY coalesce(t.last_message_at, t.created_at) DESC, t.id DESC`,
      )
      .all({ me: userId }) as Array<{
      id: number;
      other_user_id: number;
      first_name: string;
      last_name: string;
      avatar_url: string | null;
      provider_id: number;
      booking_id: number | null;
      last_message_at: string | null;
      last_message: string | null;
      unread: number;
    }>;
    // The trim removes the space left over when either name is empty.
    return rows.map((r) => ({
      id: r.id,
      other_user_id: r.other_user_id,
      other_name: `${r.first_name} ${r.last_name}`.trim(),
      other_avatar: r.avatar_url,
      provider_id: r.provider_id,
      booking_id: r.booking_id,
      service_name: null,
      last_message: r.last_message,
      last_message_at: r.last_message_at,
      unread: r.unread,
      unread_count: r.unread,
    }));
  }

  /** The thread with its latest `limit` messages before the message `before` (all when absent), oldest first. */
  detail(threadId: number, viewerId: number, page: { before?: number; limit: number }): ThreadDetail | undefined {
    // The viewer is part of the condition, so a thread of other people looks the same as one that
    // does not exist.
    const thread = this.db
      .prepare(
        `SELECT t.id, t.provider_id, t.customer_id, t.booking_id, t.created_at,
                o.id AS other_id, o.first_name, o.last_name, o.avatar_url, o.role
         FROM threads t
         JOIN providers p ON p.id = t.provider_id
         JOIN users o ON o.id = ${OTHER_USER}
         WHERE t.id = @thread AND (t.customer_id = @me OR p.user_id = @me)`,
      )
      .get({ thread: threadId, me: viewerId }) as
      | {
          id: number;
          provider_id: number;
          customer_id: number;
          booking_id: number | null;
          created_at: string;
          other_id: number;
          first_name: string;
          last_name: string;
          avatar_url: string | null;
          role: string;
        }
      | undefined;
    if (!thread) return undefined;
    return {
      id: thread.id,
      provider_id: thread.provider_id,
      customer_id: thread.customer_id,
      booking_id: thread.booking_id,
      created_at: thread.created_at,
      other_user: {
        id: thread.other_id,
        first_name: thread.first_name,
        last_name: thread.last_name,
        avatar_url: thread.avatar_url,
        role: thread.role,
      },
      ...this.messages(threadId, viewerId, page),
    };
  }

  /** An open conversation of this customer with this provider, to continue instead of starting another. */
  findThread(customerId: number, providerId: number): number | undefined {
    // The lowest id wins when several threads fit, so repeated calls continue the same
    // conversation. The answer is undefined when none fits, and the caller can then create one.
    return this.db
      .prepare('SELECT id FROM threads WHERE customer_id = ? AND provider_id = ? AND booking_id IS NULL ORDER BY id LIMIT 1')
      .pluck()
      .get(customerId, providerId) as number | undefined;
  }

  createThread(customerId: number, providerId: number, now: string): number {
    const result = this.db
      .prepare('INSERT INTO threads (customer_id, provider_id, created_at) VALUES (?, ?, ?)')
      .run(customerId, providerId, now);
    // The driver types the row id as number or bigint; the rest of the code uses plain numbers.
    return Number(result.lastInsertRowid);
  }

  addMessage(threadId: number, senderId: number, content: string, now: string): MessageView {
    const result = this.db
      .prepare('INSERT INTO messages (thread_id, sender_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(threadId, senderId, content, now);
    // Keeps the thread's time in step with its newest message. threadsOf sorts by it, so without
    // this the thread would stay at its old place in the list.
    this.db.prepare('UPDATE threads SET last_message_at = ? WHERE id = ?').run(now, threadId);
    // Built from the arguments without reading the row back. The view is the sender's, hence
    // `is_mine`, and the insert sets no read time.
    return {
      id: Number(result.lastInsertRowid),
      thread_id: threadId,
      sender_id: senderId,
      content,
      created_at: now,
      is_read: false,
      is_mine: true,
    };
  }

  /** Marks the other side's messages read for the reader; returns how many changed. */
  markRead(threadId: number, readerId: number, now: string): number {
    // The null check keeps the time of the first reading and limits the count to messages that
    // were unread until now, so a second call returns 0.
    return this.db
      .prepare('UPDATE messages SET read_at = ? WHERE thread_id = ? AND sender_id <> ? AND read_at IS NULL')
      .run(now, threadId, readerId).changes;
  }

  unreadCount(userId: number): number {
    // Uses the same rule as `unread` in threadsOf, but over all the user's threads at once.
    return this.db
      .prepare(
        `SELECT count(*) FROM messages m
         JOIN threads t ON t.id = m.thread_id JOIN providers p ON p.id = t.provider_id
         WHERE (t.customer_id = @me OR p.user_id = @me) AND m.sender_id <> @me AND m.read_at IS NULL`,
      )
      .pluck()
      .get({ me: userId }) as number;
  }

  /**
   * Expects the viewer's access to be checked already, as detail does; the viewer only decides
   * `is_mine` here.
   */
  private messages(threadId: number, viewerId: number, page: { before?: number; limit: number }): { messages: MessageView[]; has_older: boolean } {
    // One row beyond the page tells whether older messages remain.
    const rows = this.db
      .prepare(
        `SELECT id, thread_id, sender_id, content, created_at, read_at FROM messages
         WHERE thread_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .all(threadId, page.before ?? Number.MAX_SAFE_INTEGER, page.limit + 1) as Array<{
      id: number;
      thread_id: number;
      sender_id: number;
      content: string;
      created_at: string;
      read_at: string | null;
    }>;
    // With a limit of 20, 21 rows are asked for: 21 back means older messages remain, 20 or fewer
    // means the start of the thread is reached.
    const hasOlder = rows.length > page.limit;
    // The extra row is the oldest and comes last, so it must be sliced off before the reversal;
    // afterwards it would be at the front and a wanted message would be dropped.
    const messages = rows
      .slice(0, page.limit)
      .reverse()
      .map((m) => ({
        id: m.id,
        thread_id: m.thread_id,
        sender_id: m.sender_id,
        content: m.content,
        created_at: m.created_at,
        is_read: m.read_at !== null,
        is_mine: m.sender_id === viewerId,
      }));
    return { messages, has_older: hasOlder };
  }
}
