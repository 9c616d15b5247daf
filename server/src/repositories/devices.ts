import type { Database } from 'better-sqlite3';

/** An issued token that no user has registered lapses after this long. */
export const UNREGISTERED_TOKEN_TTL_SECONDS = 24 * 3600;

/**
 * Push device tokens: issued by the development push service, then bound to a user. A token bound
 * to nobody counts from its issue (or its unbinding) and lapses after a day.
 */
export class DevicesRepository {
  constructor(private readonly db: Database) {}

  issue(token: string, now: string): void {
    this.db.prepare('INSERT INTO push_devices (token, issued_at) VALUES (?, ?)').run(token, now);
  }

  /** Whether the token was issued here and has not lapsed. */
  exists(token: string, now: Date): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM push_devices WHERE token = ? AND (user_id IS NOT NULL OR issued_at > ?)')
        .get(token, lapseBefore(now)) !== undefined
    );
  }

  /**
   * Binds an issued, live token to the user; a token bound to someone else moves over (the device
   * changed hands). Returns false for a token this service never issued or that has lapsed.
   */
  register(token: string, userId: number, platform: string | null, now: Date): boolean {
    return (
      this.db
        .prepare(
          `UPDATE push_devices SET user_id = @userId, platform = @platform, registered_at = @now
           WHERE token = @token AND (user_id IS NOT NULL OR issued_at > @lapse)`,
        )
        .run({ token, userId, platform, now: now.toISOString(), lapse: lapseBefore(now) }).changes === 1
    );
  }

  /** Unbinds the token only when it is the caller's; the token itself stays valid for its stream for another day. */
  unregister(token: string, userId: number, now: string): boolean {
    return (
      this.db
        .prepare('UPDATE push_devices SET user_id = NULL, registered_at = NULL, issued_at = ? WHERE token = ? AND user_id = ?')
        .run(now, token, userId).changes === 1
    );
  }

  tokensOf(userId: number): string[] {
    return this.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').pluck().all(userId) as string[];
  }

  /** Deletes the lapsed tokens nobody registered; returns how many. */
  purgeLapsed(now: Date): number {
    return this.db.prepare('DELETE FROM push_devices WHERE user_id IS NULL AND issued_at <= ?').run(lapseBefore(now)).changes;
  }
}

function lapseBefore(now: Date): string {
  return new Date(now.getTime() - UNREGISTERED_TOKEN_TTL_SECONDS * 1000).toISOString();
}
