import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';

export type Params = Record<string, string | number | null>;

/** One statement of a read: every row, or the first column of the first row (`value`). */
export interface Read {
  sql: string;
  params: Params;
  value?: boolean;
}

/** Runs reads against the catalogue; the reads of one call see one snapshot of the database. */
export interface SearchReader {
  read(reads: Read[]): Promise<unknown[]>;
  close(): Promise<void>;
}

/**
 * The reader a repository over `db` uses: read-only connections on worker threads for a database
 * file, so that ten searches rank side by side (WAL lets readers run beside the writer and each
 * other) instead of queueing on the thread every request shares; the connection itself for an
 * in-memory database, which no other connection can open.
 */
export function readerFor(db: Database, threads = DEFAULT_THREADS): SearchReader {
  return db.memory ? new ConnectionReader(db) : new ThreadReaders(resolve(db.name), threads);
}

// One thread is left to the event loop and the writer; past eight, ten clients gain little.
const DEFAULT_THREADS = Math.min(8, Math.max(1, availableParallelism() - 1));

/** Reads on the given connection, on the calling thread. */
export class ConnectionReader implements SearchReader {
  constructor(private readonly db: Database) {}

  read(reads: Read[]): Promise<unknown[]> {
    try {
      return Promise.resolve(this.db.transaction(() => reads.map((r) => runRead(this.db, r)))());
    } catch (err) {
      return Promise.reject(err);
    }
  }

  async close(): Promise<void> {}
}

function runRead(db: Database, { sql, params, value }: Read): unknown {
  const statement = db.prepare(sql);
  return value ? statement.pluck().get(params) : statement.all(params);
}

// A thread leaves after this long without work; the next search starts another.
const IDLE_MS = 30_000;

// Plain CommonJS evaluated on each thread, so that no loader for TypeScript is needed there.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
const prepared = (sql, value) => {
  const key = (value ? 'value ' : 'rows ') + sql;
  let statement = statements.get(key);
  if (!statement) statements.set(key, (statement = value ? db.prepare(sql).pluck() : db.prepare(sql)));
  return statement;
};
const readAll = db.transaction((reads) => reads.map((r) => (r.value ? prepared(r.sql, true).get(r.params) : prepared(r.sql, false).all(r.params))));
parentPort.on('message', ({ id, reads }) => {
  try {
    parentPort.postMessage({ id, rows: readAll(reads) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

interface Task {
  id: number;
  reads: Read[];
  resolve: (rows: unknown[]) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  task?: Task;
  idle?: NodeJS.Timeout;
}

/** A read that failed on a reader thread, with SQLite's code when it had one. */
export class SearchReadError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SearchReadError';
  }
}

/** Up to `size` threads, each with a read-only connection to `file`, started as searches need them. */
export class ThreadReaders implements SearchReader {
  private readonly threads: Thread[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;
  private readonly driver = createRequire(import.meta.url).resolve('better-sqlite3');

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  read(reads: Read[]): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new SearchReadError('the search readers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, reads, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new SearchReadError('the search readers are closed'));
    await Promise.all(this.threads.splice(0).map((thread) => this.stop(thread)));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => !t.task) ?? (this.threads.length < this.size ? this.start() : undefined);
      if (!thread) return;
      const task = this.queue.shift()!;
      thread.task = task;
      if (thread.idle) clearTimeout(thread.idle);
      thread.worker.postMessage({ id: task.id, reads: task.reads });
    }
  }

  private start(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: this.file, driver: this.driver } });
    // Reader threads never keep the process alive on their own.
    worker.unref();
    const thread: Thread = { worker };
    worker.on('message', (message: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      const task = thread.task;
      if (!task || task.id !== message.id) return;
      thread.task = undefined;
      if (message.error) task.reject(new SearchReadError(message.error.message, message.error.code));
      else task.resolve(message.rows!);
      thread.idle = setTimeout(() => this.retire(thread), IDLE_MS).unref();
      this.dispatch();
    });
    // A thread that failed to open its connection or died takes only its own task with it.
    const lost = (err: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      if (thread.idle) clearTimeout(thread.idle);
      thread.task?.reject(err instanceof SearchReadError ? err : new SearchReadError(err.message, (err as { code?: string }).code));
      thread.task = undefined;
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new SearchReadError(`a search reader stopped (exit code ${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private retire(thread: Thread): void {
    const index = this.threads.indexOf(thread);
    if (index === -1 || thread.task) return;
    this.threads.splice(index, 1);
    void this.stop(thread);
  }

  private async stop(thread: Thread): Promise<void> {
    if (thread.idle) clearTimeout(thread.idle);
    thread.worker.removeAllListeners('exit');
    await thread.worker.terminate();
  }
}
