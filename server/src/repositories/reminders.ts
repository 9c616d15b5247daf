import type { Database } from 'better-sqlite3';
import { bool } from './rows';

export type ReminderKind = '24h' | '1h';

/** One boolean per reminder kind; a user who never chose has every reminder on. */
export interface NotificationPreferences {
  booking_reminders_24h: boolean;
  booking_reminders_1h: boolean;
}

export const PREFERENCE_OF: Record<ReminderKind, keyof NotificationPreferences> = {
  '24h': 'booking_reminders_24h',
  '1h': 'booking_reminders_1h',
};

/** A confirmed booking whose start lies in a reminder's window, with who is told about it. */
export interface ReminderCandidate {
  id: number;
  startsAt: string;
  /** When the provider last accepted it. */
  confirmedAt: string;
  customerId: number;
  customerName: string;
  providerUserId: number;
  businessName: string;
  serviceName: string;
  bookingDate: string;
  startTime: string;
}

/** Reminders sent of bookings, and each user's choice of which ones to get. */
export class RemindersRepository {
  constructor(private readonly db: Database) {}

  /**
   * Confirmed bookings starting after `startsAfter` and by `startsBy` whose `kind` reminder of that
   * start was not sent yet.
   */
  candidates(kind: ReminderKind, startsAfter: Date, startsBy: Date): ReminderCandidate[] {
    return this.db
      .prepare(
        `SELECT b.id, b.starts_at AS startsAt, coalesce(b.confirmed_at, b.updated_at) AS confirmedAt,
                b.customer_id AS customerId,
                coalesce(nullif(trim(cu.first_name || ' ' || cu.last_name), ''), 'your customer') AS customerName,
                p.user_id AS providerUserId, p.business_name AS businessName, b.service_name AS serviceName,
                b.booking_date AS bookingDate, b.start_time AS startTime
         FROM bookings b JOIN providers p ON p.id = b.provider_id JOIN users cu ON cu.id = b.customer_id
         WHERE b.status = 'confirmed' AND b.starts_at > ? AND b.starts_at <= ?
           AND NOT EXISTS (SELECT 1 FROM booking_reminders r WHERE r.booking_id = b.id AND r.kind = ? AND r.starts_at = b.starts_at)
         ORDER BY b.starts_at, b.id`,
      )
      .all(startsAfter.toISOString(), startsBy.toISOString(), kind) as ReminderCandidate[];
  }

  /** Records the reminder as sent; false when it already was, so only one sweep sends it. */
  claim(bookingId: number, kind: ReminderKind, startsAt: string, now: string): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO booking_reminders (booking_id, kind, starts_at, sent_at) VALUES (?, ?, ?, ?)')
        .run(bookingId, kind, startsAt, now).changes === 1
    );
  }

  preferences(userId: number): NotificationPreferences {
    const row = this.db
      .prepare('SELECT booking_reminders_24h, booking_reminders_1h FROM notification_preferences WHERE user_id = ?')
      .get(userId) as { booking_reminders_24h: number; booking_reminders_1h: number } | undefined;
    return { booking_reminders_24h: row ? bool(row.booking_reminders_24h) : true, booking_reminders_1h: row ? bool(row.booking_reminders_1h) : true };
  }

  /** Changes the preferences given; the others keep their value. */
  setPreferences(userId: number, changes: Partial<NotificationPreferences>): NotificationPreferences {
    return this.db.transaction(() => {
      const next = { ...this.preferences(userId), ...changes };
      this.db
        .prepare(
          `INSERT INTO notification_preferences (user_id, booking_reminders_24h, booking_reminders_1h) VALUES (@userId, @day, @hour)
           ON CONFLICT (user_id) DO UPDATE SET booking_reminders_24h = excluded.booking_reminders_24h, booking_reminders_1h = excluded.booking_reminders_1h`,
        )
        .run({ userId, day: next.booking_reminders_24h ? 1 : 0, hour: next.booking_reminders_1h ? 1 : 0 });
      return next;
    })();
  }
}
