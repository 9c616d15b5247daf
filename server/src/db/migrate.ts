import type { Database } from 'better-sqlite3';
import { migrations as allMigrations, type Migration } from './migrations/index';

/** Applies every migration newer than the file's schema; returns the versions applied. */
export function migrate(db: Database, migrations: readonly Migration[] = allMigrations): number[] {
  // All pending steps run under one write lock taken before the applied versions are read: a
  // failed step leaves the file as it was, and a second start on the same folder waits for the
  // first instead of applying the same steps again.
  return db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const done: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      done.push(migration.version);
    }
    return done;
  }).immediate();
}
