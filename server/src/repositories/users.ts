/*
 * Reads and writes account rows in SQLite and turns them into the shape the API answers with. Full
 * reads share one SELECT that joins the provider's row, then pass through toView, so the password
 * hash leaves only beside the view, for sign-in. E-mail addresses are matched as given, so callers
 * normalise them first. The writing methods take the time from the caller and open no transaction:
 * a caller that combines them, as registration does, wraps them in its own.
 */
import type { Database } from 'better-sqlite3';
import { bool } from './rows';

export type Role = 'customer' | 'provider';

/** A user as the API shows it to its owner. */
export interface UserView {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: Role;
  is_email_verified: boolean;
  created_at: string;
  provider_id: number | null;
  city: string | null;
}

export interface NewUser {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: Role;
  phone?: string | null;
  avatarUrl?: string | null;
  isEmailVerified?: boolean;
  createdAt: string;
}

export interface ProfileChange {
  firstName?: string;
  lastName?: string;
  phone?: string | null;
}

interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: Role;
  is_email_verified: number;
  created_at: string;
  provider_id: number | null;
  shown_city: string | null;
}

/**
 * The LEFT JOIN keeps users without a provider row, whose provider_id is then null. The city has
 * an alias of its own because u.* already brings a column named city.
 */
const SELECT_USER = `
  SELECT u.*, p.id AS provider_id, coalesce(u.city, p.city) AS shown_city
  FROM users u LEFT JOIN providers p ON p.user_id = u.id`;

export class UsersRepository {
  constructor(private readonly db: Database) {}

  findById(id: number): UserView | undefined {
    const row = this.db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined;
    return row && toView(row);
  }

  /** The user and its password hash, for sign-in only. */
  findCredentials(email: string): { user: UserView; passwordHash: string } | undefined {
    const row = this.db.prepare(`${SELECT_USER} WHERE u.email = ?`).get(email) as UserRow | undefined;
    return row && { user: toView(row), passwordHash: row.password_hash };
  }

  findIdByEmail(email: string): number | undefined {
    return this.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number | undefined;
  }

  /**
   * Only an early answer: two registrations can both see false here, and the unique index then
   * refuses the second insert.
   */
  emailExists(email: string): boolean {
    return this.findIdByEmail(email) !== undefined;
  }

  create(user: NewUser): number {
    const result = this.db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, phone, avatar_url, role,
                            is_email_verified, created_at, updated_at)
         VALUES (@email, @passwordHash, @firstName, @lastName, @phone, @avatarUrl, @role,
                 @verified, @createdAt, @createdAt)`,
      )
      .run({
        ...user,
        phone: user.phone ?? null,
        avatarUrl: user.avatarUrl ?? null,
        verified: user.isEmailVerified ? 1 : 0,
      });
    return Number(result.lastInsertRowid);
  }

  /** Sets the account's city; a provider's city and clock follow it. */
  setCity(id: number, city: { city: string; timeZone: string }, now: string): void {
    this.db.prepare('UPDATE users SET city = ?, updated_at = ? WHERE id = ?').run(city.city, now, id);
    // Matches no row for a customer. At registration the provider row must be created before this
    // runs, or it misses the city and time zone.
    this.db.prepare('UPDATE providers SET city = ?, time_zone = ? WHERE user_id = ?').run(city.city, city.timeZone, id);
  }

  /**
   * A phone of undefined binds setPhone 0 and keeps the stored number; null binds setPhone 1 and
   * clears it. The update time moves even when the change is empty.
   */
  updateProfile(id: number, change: ProfileChange, now: string): void {
    // COALESCE keeps fields the caller left out; phone is set explicitly because null clears it.
    this.db
      .prepare(
        `UPDATE users SET
           first_name = COALESCE(@firstName, first_name),
           last_name = COALESCE(@lastName, last_name),
           phone = CASE WHEN @setPhone = 1 THEN @phone ELSE phone END,
           updated_at = @now
         WHERE id = @id`,
      )
      .run({
        id,
        now,
        firstName: change.firstName ?? null,
        lastName: change.lastName ?? null,
        setPhone: change.phone === undefined ? 0 : 1,
        phone: change.phone ?? null,
      });
  }
}

/**
 * Copies field by field, so other columns that u.* brings along, password_hash among them, stay
 * out of the answer.
 */
function toView(row: UserRow): UserView {
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    phone: row.phone,
    avatar_url: row.avatar_url,
    role: row.role,
    is_email_verified: bool(row.is_email_verified),
    created_at: row.created_at,
    provider_id: row.provider_id,
    city: row.shown_city,
  };
}
