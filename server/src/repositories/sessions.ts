import { createHmac } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { digestToken, randomToken } from '../security/tokens';

/** Outcome of presenting a refresh token. */
export type RotationResult =
  | { ok: true; userId: number; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

export interface SessionLimits {
  /** Idle lifetime: a refresh token unused this long has expired. */
  refreshTtlSeconds: number;
  /** Absolute lifetime from sign-in, however often the session is renewed. */
  sessionLifetimeSeconds: number;
  /** Active sessions kept per account; a new sign-in beyond it ends the oldest. */
  maxSessionsPerUser: number;
  /** How long after its rotation a refresh token still answers its successor instead of counting as reuse. */
  reuseGraceSeconds: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  refreshTtlSeconds: 30 * 24 * 3600,
  sessionLifetimeSeconds: 90 * 24 * 3600,
  maxSessionsPerUser: 20,
  reuseGraceSeconds: 10,
};

interface TokenRow {
  id: number;
  session_id: string;
  expires_at: string;
  used_at: string | null;
  user_id: number;
  revoked_at: string | null;
  session_expires_at: string;
}

const SUCCESSOR_KEY = 'refresh_successor_key';

/**
 * Sessions are refresh-token families; tokens rotate on every use. A successor token is derived
 * from the token it replaces under a key of the database, so the store keeps digests only and the
 * same successor can still be handed out again to a second tab renewing at the same moment.
 */
export class SessionsRepository {
  private successorKey: Buffer | undefined;

  constructor(
    private readonly db: Database,
    private readonly limits: SessionLimits,
  ) {}

  /** Starts a new family for the user and returns its id and first refresh token; ends the oldest beyond the limit. */
  start(userId: number, now: Date): { sessionId: string; refreshToken: string } {
    const sessionId = randomToken(16);
    const expires = new Date(now.getTime() + this.limits.sessionLifetimeSeconds * 1000).toISOString();
    return this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(sessionId, userId, now.toISOString(), expires);
      this.db
        .prepare(
          `UPDATE sessions SET revoked_at = @now, revoked_reason = 'session limit'
           WHERE id IN (
             SELECT id FROM sessions
             WHERE user_id = @userId AND revoked_at IS NULL AND expires_at > @now
             ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET @keep)`,
        )
        .run({ userId, now: now.toISOString(), keep: this.limits.maxSessionsPerUser });
      const refreshToken = randomToken(32);
      this.storeToken(sessionId, refreshToken, now, this.idleEnd(now, expires));
      return { sessionId, refreshToken };
    })();
  }

  /**
   * Trades a refresh token for the next one of its family. A token used again means it leaked (or
   * was copied), so the family is revoked; within the grace window after its rotation the same
   * successor is answered instead, since tabs sharing one session may renew at the same moment.
   */
  rotate(refreshToken: string, now: Date): RotationResult {
    return this.db.transaction((): RotationResult => {
      const row = this.db
        .prepare(
          `SELECT t.id, t.session_id, t.expires_at, t.used_at, s.user_id, s.revoked_at, s.expires_at AS session_expires_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id
           WHERE t.token_hash = ?`,
        )
        .get(digestToken(refreshToken)) as TokenRow | undefined;
      if (!row) return { ok: false, reason: 'unknown' };
      if (row.revoked_at) return { ok: false, reason: 'revoked' };
      const at = now.toISOString();
      if (row.session_expires_at <= at) return { ok: false, reason: 'expired' };
      const successor = this.successorOf(refreshToken);
      if (row.used_at) {
        const sinceRotation = now.getTime() - Date.parse(row.used_at);
        const graceful = sinceRotation >= 0 && sinceRotation <= this.limits.reuseGraceSeconds * 1000;
        if (graceful && this.hasToken(row.session_id, successor)) {
          return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: successor };
        }
        this.revoke(row.session_id, 'refresh token reuse', now);
        return { ok: false, reason: 'reused' };
      }
      if (row.expires_at <= at) return { ok: false, reason: 'expired' };
      this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE id = ?').run(at, row.id);
      this.storeToken(row.session_id, successor, now, this.idleEnd(now, row.session_expires_at));
      return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: successor };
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

  /** Whether the user's session is neither revoked nor past its absolute lifetime. */
  isActive(sessionId: string, userId: number, now: Date): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?')
        .get(sessionId, userId, now.toISOString()) !== undefined
    );
  }

  revoke(sessionId: string, reason: string, now: Date): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now.toISOString(), reason, sessionId);
  }

  /**
   * Deletes the sessions that have ended: revoked, past their absolute lifetime, or idle past the
   * expiry of their last refresh token. Their tokens go with them. Returns how many were deleted.
   */
  purgeEnded(now: Date): number {
    return this.db
      .prepare(
        `DELETE FROM sessions
         WHERE revoked_at IS NOT NULL OR expires_at <= @now
            OR NOT EXISTS (SELECT 1 FROM refresh_tokens t
                           WHERE t.session_id = sessions.id AND t.used_at IS NULL AND t.expires_at > @now)`,
      )
      .run({ now: now.toISOString() }).changes;
  }

  private hasToken(sessionId: string, token: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND session_id = ?').get(digestToken(token), sessionId) !==
      undefined
    );
  }

  private successorOf(refreshToken: string): string {
    this.successorKey ??= Buffer.from(
      this.db.prepare('SELECT value FROM app_meta WHERE key = ?').pluck().get(SUCCESSOR_KEY) as string,
      'hex',
    );
    return createHmac('sha256', this.successorKey).update(refreshToken).digest('base64url');
  }

  /** A refresh token lives its idle lifetime, but never past the end of its session. */
  private idleEnd(now: Date, sessionEnd: string): string {
    const idle = new Date(now.getTime() + this.limits.refreshTtlSeconds * 1000).toISOString();
    return idle < sessionEnd ? idle : sessionEnd;
  }

  private storeToken(sessionId: string, token: string, now: Date, expiresAt: string): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, digestToken(token), now.toISOString(), expiresAt);
  }
}
