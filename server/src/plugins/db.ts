import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { migrate } from '../db/migrate';
import { seed } from '../db/seed';

export interface DbOptions {
  dataDir: string;
  demoPassword: string;
}

export const DATABASE_FILE = 'serviq.sqlite';

/** Opens the SQLite file in the data folder, brings its schema up to date and seeds a new one. */
export default fp<DbOptions>(
  async function db(app: FastifyInstance, options: DbOptions) {
    mkdirSync(options.dataDir, { recursive: true });
    const database = new Database(join(options.dataDir, DATABASE_FILE));
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    app.addHook('onClose', async () => {
      database.close();
    });
    migrate(database);
    // Seeding is marked in the file itself, so a second start keeps what the first one wrote.
    await seed(database, { demoPassword: options.demoPassword, now: app.now() });
    app.decorate('db', database);
  },
  { name: 'db' },
);
