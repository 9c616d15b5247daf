/*
 * Stores in-app notifications and returns them as views for their owner. Rows keep extra data as
 * JSON text and the read state as a time; one mapping function turns both into the parsed object
 * and the flag that callers see. Reading a single notification and reading all of them differ in
 * what they do with rows that were read before.
 */
import type { Database } from 'better-sqlite3';

/** An in-app notification as its owner sees it. */
export interface NotificationView {
  id: number;
  type: string;
  title: string | null;
  message: string;
  is_read: boolean;
  created_at: string;
  data: Record<string, string> | null;
}

export interface NewNotification {
  userId: number;
  type: string;
  title?: string | null;
  message: string;
  data?: Record<string, string> | null;
  createdAt: string;
  /**
   * When set, the notification is stored as already read and never counts as unread.
   */
  readAt?: string | null;
}

interface NotificationRow {
  id: number;
  type: string;
  title: string | null;
  message: string;
  data: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * Shared by the list and by the RETURNING clause, so both yield the row shape that toView expects.
 */
const COLUMNS = 'id, type, title, message, data, created_at, read_at';

/** Every query is scoped to one user: nobody reads or marks another's notifications. */
export class NotificationsRepository {
  constructor(private readonly db: Database) {}

  create(n: NewNotification): number {
    const result = this.db
      .prepare(
        `INSERT INTO notifications (user_id, type, title, message, data, created_at, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(n.userId, n.type, n.title ?? null, n.message, n.data ? JSON.stringify(n.data) : null, n.createdAt, n.readAt ?? null);
    return Number(result.lastInsertRowid);
  }

  list(userId: number, limit: number, offset: number): { items: NotificationView[]; total: number } {
    // Counted without the limit, so `total` covers all pages.
    const total = this.db.prepare('SELECT count(*) FROM notifications WHERE user_id = ?').pluck().get(userId) as number;
    // The id breaks ties between equal times; without it, rows could repeat or go missing between
    // pages.
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM notifications
         WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as NotificationRow[];
    return { items: rows.map(toView), total };
  }

  unreadCount(userId: number): number {
    return this.db
      .prepare('SELECT count(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .pluck()
      .get(userId) as number;
  }

  /** Marks one notification read and answers it; undefined when the user has no such notification. */
  markRead(userId: number, id: number, now: string): NotificationView | undefined {
    // COALESCE keeps the first read time. The row matches even if it was read before, so a
    // repeated call still answers the notification.
    const row = this.db
      .prepare(
        `UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND user_id = ?
         RETURNING ${COLUMNS}`,
      )
      .get(now, id, userId) as NotificationRow | undefined;
    return row && toView(row);
  }

  /**
   * Only unread rows are touched, so the result counts those that changed and earlier read times
   * stay.
   */
  markAllRead(userId: number, now: string): number {
    return this.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(now, userId).changes;
  }
}

function toView(row: NotificationRow): NotificationView {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    is_read: row.read_at !== null,
    created_at: row.created_at,
    data: row.data ? (JSON.parse(row.data) as Record<string, string>) : null,
  };
}
