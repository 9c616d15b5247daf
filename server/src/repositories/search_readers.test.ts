/*
 * Runs the search readers against a temporary database file: the tests write through `db` and read
 * through worker threads with connections of their own. The first test leaves two rows that the
 * third counts, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database, { type Database as Db } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readerFor, SearchReadError, ThreadReaders } from './search_readers';

let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'serviq-readers-'));
  db = new Database(join(dir, 'readers.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT)');
});
afterAll(() => {
  // Closed first, since some systems refuse to delete an open file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const names = { sql: 'SELECT name FROM items ORDER BY id', params: {} };
/**
 * A `value` read answers with a bare number; `names` answers with an array of row objects.
 */
const count = { sql: 'SELECT count(*) FROM items WHERE name LIKE @like', params: { like: '%' }, value: true };

describe('search reader threads', () => {
  it('see each write committed before the read, and answer several reads of one call from one snapshot', async () => {
    const readers = new ThreadReaders(join(dir, 'readers.sqlite'), 2);
    try {
      db.prepare("INSERT INTO items (name) VALUES ('first')").run();
      expect(await readers.read([names, count])).toEqual([[{ name: 'first' }], 1]);
      // The first read has ended, so its idle thread is used again: the open connection must see
      // the new commit.
      db.prepare("INSERT INTO items (name) VALUES ('second')").run();
      expect(await readers.read([count])).toEqual([2]);
    } finally {
      await readers.close();
    }
  });

  it('answer more reads at once than they have threads, each its own', async () => {
    const readers = new ThreadReaders(join(dir, 'readers.sqlite'), 3);
    try {
      // Twelve reads on three threads leave nine queued. Odd ones count 1 and even ones 0, so
      // swapped answers would show.
      const likes = Array.from({ length: 12 }, (_, i) => (i % 2 ? 'first' : 'nothing'));
      const answers = await Promise.all(likes.map((like) => readers.read([{ ...count, params: { like } }])));
      expect(answers).toEqual(likes.map((like) => [like === 'first' ? 1 : 0]));
    } finally {
      await readers.close();
    }
  });

  it('refuse a failing read with SQLite\'s code and go on answering, and refuse writes', async () => {
    const readers = new ThreadReaders(join(dir, 'readers.sqlite'), 1);
    try {
      await expect(readers.read([{ sql: 'SELECT nope FROM items', params: {} }])).rejects.toThrow(SearchReadError);
      // RETURNING makes this a statement that yields rows; without it the driver's all() would
      // refuse it before SQLite could.
      await expect(readers.read([{ sql: "INSERT INTO items (name) VALUES ('x') RETURNING id", params: {} }])).rejects.toMatchObject({ code: 'SQLITE_READONLY' });
      // The one thread goes on after two failures, and the count shows nothing was inserted.
      expect(await readers.read([count])).toEqual([2]);
    } finally {
      await readers.close();
    }
    await expect(readers.read([count])).rejects.toThrow(SearchReadError);
  });

  it('an in-memory database is read on its own connection', async () => {
    const memory = new Database(':memory:');
    memory.exec("CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO items (name) VALUES ('only')");
    expect(await readerFor(memory).read([count])).toEqual([1]);
    memory.close();
  });
});
