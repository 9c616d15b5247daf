/*
 * Builds an in-memory database at schema version 4, adds three provider accounts and one customer,
 * then runs the remaining migrations over those rows. Two queries check what the upgrade filled
 * in: profile names first, then the weekly hours of the same three providers.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { migrations } from './migrations/index';

describe('moving an existing database to working hours', () => {
  it('gives every provider a week and every provider account a profile, without the e-mail as its name', () => {
    const db = new Database(':memory:');
    migrate(db, migrations.filter((m) => m.version <= 4));
    const addUser = db.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, role, created_at, updated_at)
       VALUES (?, 'x', ?, ?, ?, '2026-01-01', '2026-01-01')`,
    );
    const withProfile = Number(addUser.run('a@example.com', 'Ann', 'Lee', 'provider').lastInsertRowid);
    db.prepare("INSERT INTO providers (user_id, business_name, created_at) VALUES (?, 'Ann Cleans', '2026-01-01')").run(withProfile);
    addUser.run('b@example.com', 'Bo', 'Chan', 'provider');
    // With both names empty there is nothing to build a business name from, so the upgrade must
    // fall back to 'Provider' rather than use the e-mail.
    addUser.run('c@example.com', '', '', 'provider');
    addUser.run('d@example.com', 'Dee', 'Customer', 'customer');

    expect(migrate(db)).toContain(7);

    const names = db.prepare('SELECT u.email, p.business_name FROM providers p JOIN users u ON u.id = p.user_id ORDER BY u.email').all();
    expect(names).toEqual([
      { email: 'a@example.com', business_name: 'Ann Cleans' },
      { email: 'b@example.com', business_name: 'Bo Chan' },
      { email: 'c@example.com', business_name: 'Provider' },
    ]);
    // The inner query sorts by weekday, so the joined flags read from day 1 to day 7: '1111100' is
    // five open days, then two closed.
    const weeks = db
      .prepare('SELECT provider_id, group_concat(is_open, \'\') AS open FROM (SELECT * FROM provider_working_hours ORDER BY weekday) GROUP BY provider_id')
      .all();
    expect(weeks).toEqual([1, 2, 3].map((id) => ({ provider_id: id, open: '1111100' })));
    db.close();
  });
});
