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
 * to the user running the server, and one server at a time holds it.
 */
export default fp<DbOptions>(
  async function db(app: FastifyInstance, options: DbOptions) {
    const dataDir = resolve(options.dataDir);
    // Only a folder made here is restricted; an existing one the operator chose keeps its mode.
    const created = mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    if (created) chmodSync(dataDir, 0o700);
    const lock = holdLock(dataDir);
    const file = join(dataDir, DATABASE_FILE);
    // SQLite gives its -wal file the permissions of the database file.
    closeSync(openSync(file, 'a', 0o600));
    for (const name of [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]) {
      if (existsSync(join(dataDir, name))) chmodSync(join(dataDir, name), 0o600);
    }

    let database: Database.Database;
    try {
      database = new Database(file);
    } catch (err) {
      lock.release();
      throw err;
    }
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    app.addHook('onClose', async () => {
      database.close();
      lock.release();
    });
    migrate(database);
    // Seeding is marked in the file itself, so a second start keeps what the first one wrote.
    await seed(database, { demoPassword: options.demoPassword, now: app.now() });
    app.decorate('db', database);
  },
  { name: 'db' },
);

const LOCK_FILE = 'server.lock';

/**
 * Takes the folder's lock: a small SQLite file of its own whose connection holds an exclusive
 * lock for as long as it is open (the system drops it when the process dies, so no stale lock
 * survives a crash). The database itself stays open to other connections, as tools and tests use it.
 */
function holdLock(dataDir: string): { release: () => void } {
  const file = join(dataDir, LOCK_FILE);
  closeSync(openSync(file, 'a', 0o600));
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // A write takes the exclusive lock, and exclusive locking mode keeps it after the commit.
    lock.exec('CREATE TABLE IF NOT EXISTS held (at TEXT); DELETE FROM held; INSERT INTO held VALUES (datetime())');
  } catch (err) {
    lock.close();
    if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_BUSY')) {
      throw new DataFolderInUse(dataDir, readPid(dataDir));
    }
    throw err;
  }
  writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`, { mode: 0o600 });
  return {
    release: () => {
      rmSync(join(dataDir, PID_FILE), { force: true });
      lock.close();
    },
  };
}

function readPid(dataDir: string): number | undefined {
  try {
    const pid = Number(readFileSync(join(dataDir, PID_FILE), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}
