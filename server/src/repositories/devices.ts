import type { Database } from 'better-sqlite3';

/** Push device tokens: issued by the development push service, then bound to a user. */
export class DevicesRepository {
  constructor(private readonly db: Database) {}

  issue(token: string, now: string): void {
    this.db.prepare('INSERT INTO push_devices (token, issued_at) VALUES (?, ?)').run(token, now);
  }

  exists(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Binds the token to the user; a token bound to someone else moves over (the device changed hands). */
  register(token: string, userId: number, platform: string | null, now: string): void {
    this.db
      .prepare(
        `INSERT INTO push_devices (token, user_id, platform, issued_at, registered_at)
         VALUES (@token, @userId, @platform, @now, @now)
         ON CONFLICT (token) DO UPDATE SET
           user_id = excluded.user_id, platform = excluded.platform, registered_at = excluded.registered_at`,
      )
      .run({ token, userId, platform, now });
  }

  /** Unbinds the token only when it is the caller's; the token itself stays valid for its stream. */
  unregister(token: string, userId: number): boolean {
    return (
      this.db
        .prepare('UPDATE push_devices SET user_id = NULL, registered_at = NULL WHERE token = ? AND user_id = ?')
        .run(token, userId).changes === 1
    );
  }

  tokensOf(userId: number): string[] {
    return this.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').pluck().all(userId) as string[];
  }
}
