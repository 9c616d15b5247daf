import type { Database } from 'better-sqlite3';
import { digestToken, randomToken } from '../security/tokens';

/** Outcome of presenting a refresh token. */
export type RotationResult =
  | { ok: true; userId: number; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

interface TokenRow {
  id: number;
  session_id: string;
  expires_at: string;
  used_at: string | null;
  user_id: number;
  revoked_at: string | null;
}

/** Sessions are refresh-token families; tokens rotate on every use. */
export class SessionsRepository {
  constructor(
    private readonly db: Database,
    private readonly refreshTtlSeconds: number,
  ) {}

  /** Starts a new family for the user and returns its id and first refresh token. */
  start(userId: number, now: Date): { sessionId: string; refreshToken: string } {
    const sessionId = randomToken(16);
    return this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)')
        .run(sessionId, userId, now.toISOString());
      return { sessionId, refreshToken: this.addToken(sessionId, now) };
    })();
  }

  /**
   * Trades a refresh token for the next one of its family. A token that was
   * already used means it leaked (or was copied), so the family is revoked.
   */
  rotate(refreshToken: string, now: Date): RotationResult {
    return this.db.transaction((): RotationResult => {
      const row = this.db
        .prepare(
          `SELECT t.id, t.session_id, t.expires_at, t.used_at, s.user_id, s.revoked_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
           WHERE t.token_hash = ?`,
        )
        .get(digestToken(refreshToken)) as TokenRow | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.revoked_at) return { ok: false, reason: 'revoked' };
      if (row.used_at) {
        this.revoke(row.session_id, 'refresh token reuse', now);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
      return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: this.addToken(row.session_id, now) };
    })();
  }

  /** The family a refresh token belongs to, if the token is known at all. */
  sessionOfToken(refreshToken: string): { sessionId: string; userId: number } | undefined {
    return this.db
      .prepare(
        `SELECT s.id AS sessionId, s.user_id AS userId
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      )
      .get(digestToken(refreshToken)) as { sessionId: string; userId: number } | undefined;
  }

  isActive(sessionId: string, userId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL')
        .get(sessionId, userId) !== undefined
    );
  }

  revoke(sessionId: string, reason: string, now: Date): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now.toISOString(), reason, sessionId);
  }

  private addToken(sessionId: string, now: Date): string {
    const token = randomToken(32);
    const expires = new Date(now.getTime() + this.refreshTtlSeconds * 1000);
    this.db
      .prepare('INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, digestToken(token), now.toISOString(), expires.toISOString());
    return token;
  }
}
