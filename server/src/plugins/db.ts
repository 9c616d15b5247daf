import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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
const PID_FILE = 'server.pid';

/** Another server holds the data folder; starting a second one on it would split the push streams. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly otherPid: number | undefined,
  ) {
    const other = otherPid === undefined ? 'another ServiQ server' : `another ServiQ server (process ${otherPid})`;
    super(`The data folder ${dataDir} is in use by ${other}. Stop that server, or start this one with another DATA_DIR.`);
    this.name = 'DataFolderInUse';
  }
}

/**
 * Opens the SQLite file in the data folder, brings its schema up to date and seeds a new one.
 * The folder holds password hashes, sessions and push tokens, so it and its files are private
 * to the user running the server, and one server at a time holds it: the connection keeps an
 * exclusive lock on the database for as long as it is open (the system drops it if the process dies).
 */
export default fp<DbOptions>(
  async function db(app: FastifyInstance, options: DbOptions) {
    const dataDir = resolve(options.dataDir);
    // Only a folder made here is restricted; an existing one the operator chose keeps its mode.
    const created = mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (created) chmodSync(dataDir, 0o700);
    const file = join(dataDir, DATABASE_FILE);
    // SQLite gives its -wal file the permissions of the database file.
    closeSync(openSync(file, 'a', 0o600));
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
      if (existsSync(join(dataDir, name))) chmodSync(join(dataDir, name), 0o600);
    }

    const database = new Database(file);
    try {
      // Exclusive locking mode before the first access in WAL mode: no shared-memory file, and
      // the lock taken by the first write below is held until the connection closes.
      database.pragma('locking_mode = EXCLUSIVE');
      database.pragma('busy_timeout = 0');
      database.pragma('journal_mode = WAL');
      database.exec('BEGIN EXCLUSIVE; COMMIT');
    } catch (err) {
      database.close();
      if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_BUSY')) {
        throw new DataFolderInUse(dataDir, readPid(dataDir));
      }
      throw err;
    }
    writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`, { mode: 0o600 });
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    app.addHook('onClose', async () => {
      database.close();
      rmSync(join(dataDir, PID_FILE), { force: true });
    });
    migrate(database);
    // Seeding is marked in the file itself, so a second start keeps what the first one wrote.
    await seed(database, { demoPassword: options.demoPassword, now: app.now() });
    app.decorate('db', database);
  },
  { name: 'db' },
);

function readPid(dataDir: string): number | undefined {
  try {
    const pid = Number(readFileSync(join(dataDir, PID_FILE), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}
