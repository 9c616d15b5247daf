/*
 * Builds an in-memory database up to version 9, seeds it, records ranked search results, then
 * applies version 10 and expects the same rows and scores. After that it writes to users,
 * providers and services to see the index follow through its triggers. The steps share one
 * database and build on each other, so their order matters.
 */
import Database, { type Database as Db } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { migrations } from './migrations/index';
import { seed } from './seed';

const matching = (db: Db, match: string) =>
  db.prepare('SELECT rowid FROM provider_search WHERE provider_search MATCH ? ORDER BY rowid').pluck().all(match) as number[];

describe('moving an existing database to the prefix-indexed search', () => {
  it('keeps every match and bm25 score, and the index keeps following later changes', async () => {
    const db = new Database(':memory:');
    migrate(db, migrations.filter((m) => m.version <= 9));
    await seed(db, { demoPassword: 'Demo1234!', now: new Date('2026-01-05T10:00:00Z') });
    // A mix of prefix terms, an OR of two prefixes, a three-letter prefix (the shortest length
    // indexed), and two whole words, one of a single letter.
    const searches = ['"plumb"*', '"clean"* OR "home"*', '"pho"*', '"a"', '"massage"'];
    // The six weights follow the column order from business_name to bio. Ordering by score and
    // then rowid fixes the place of equal scores, so whole lists can be compared.
    const rank = (match: string) =>
      db.prepare('SELECT rowid, bm25(provider_search, 6.0, 3.0, 5.0, 4.0, 3.0, 1.0) AS r FROM provider_search WHERE provider_search MATCH ? ORDER BY r, rowid').all(match);
    const before = searches.map((s) => rank(s));

    // migrate returns the versions it applied; 1 to 9 are already recorded, which leaves just 10.
    expect(migrate(db, migrations.filter((m) => m.version <= 10))).toEqual([10]);

    expect(searches.map((s) => rank(s))).toEqual(before);
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'provider_search'").pluck().get()).toContain("prefix = '3 4 5 6 7 8 9 10'");

    // The triggers of the index name the table, so they follow the rebuilt one.
    const user = Number(
      db.prepare("INSERT INTO users (email, password_hash, first_name, last_name, role, created_at, updated_at) VALUES ('q@example.com', 'x', 'Quinn', 'Vale', 'provider', '2026-01-01', '2026-01-01')").run().lastInsertRowid,
    );
    const id = Number(db.prepare("INSERT INTO providers (user_id, business_name, created_at) VALUES (?, 'Zephyr Gardens', '2026-01-01')").run(user).lastInsertRowid);
    expect(matching(db, '"zephyr"*')).toEqual([id]);
    db.prepare("UPDATE providers SET business_name = 'Quokka Lawns' WHERE id = ?").run(id);
    expect(matching(db, '"zephyr"*')).toEqual([]);
    expect(matching(db, '"quokk"*')).toEqual([id]);
    db.prepare("INSERT INTO provider_services (provider_id, name, price_amount, price_type, created_at) VALUES (?, 'Topiary sculpting', 5000, 'fixed', '2026-01-01')").run(id);
    expect(matching(db, '"topiar"*')).toEqual([id]);
    db.prepare("UPDATE users SET last_name = 'Xylander' WHERE id = ?").run(user);
    expect(matching(db, '"xyland"*')).toEqual([id]);
    db.prepare('DELETE FROM provider_services WHERE provider_id = ?').run(id);
    db.prepare('DELETE FROM providers WHERE id = ?').run(id);
    expect(matching(db, '"quokk"*')).toEqual([]);
    db.close();
  });
});
