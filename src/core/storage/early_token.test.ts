// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, del } from 'idb-keyval';
import { WebEncryptedStore } from '../platform/encrypted_store';
import { earlyRead, earlyTokenKey, earlyTokenStatement, endEarlyReads, storeLayout } from './early_token';

/** Runs the page's head script as the page would; the token it hands on once read. */
function runPageScript(): Promise<string | null> {
  (globalThis as { window?: unknown }).window = globalThis;
  let handed: (token: string | null) => void = () => {};
  const handedOn = new Promise<string | null>((resolve) => (handed = resolve));
  new Function('handed', earlyTokenStatement('handed'))(handed);
  const read = earlyRead(earlyTokenKey);
  expect(read).toBeDefined();
  return read!.then(async (token) => {
    expect(await handedOn).toBe(token);
    return token;
  });
}

const databases = async () => (await indexedDB.databases()).map((d) => d.name).sort();

// The store's own databases stay open (idb-keyval keeps its connection), so each test empties the values instead.
afterEach(async () => {
  endEarlyReads();
  await new WebEncryptedStore().deleteAll();
});

describe("the page's early read of the access token", () => {
  // First in the file: no database exists yet.
  it("reads and decrypts the store's token, and creates no database where none is", async () => {
    expect(await runPageScript()).toBeNull();
    expect(await databases()).toEqual([]);

    await new WebEncryptedStore().write('access_token', 'acc-1');
    endEarlyReads();
    expect(await runPageScript()).toBe('acc-1');
    expect(await databases()).toEqual([storeLayout.keys.database, storeLayout.values.database].sort());
  });

  it('answers the store’s reads of the start, until a write of the token or the end of the start', async () => {
    await new WebEncryptedStore().write('access_token', 'acc-1');
    await runPageScript();
    const store = new WebEncryptedStore();
    // Another tab drops the token meanwhile: the start still takes the page's read, and only the start.
    await del('access_token', createStore(storeLayout.values.database, storeLayout.values.store));
    expect(await store.read('access_token')).toBe('acc-1');
    endEarlyReads();
    expect(await store.read('access_token')).toBeNull();

    await runPageScript();
    await store.write('access_token', 'acc-3');
    expect(await store.read('access_token')).toBe('acc-3');
  });

  it('a fresh read (after a refused token) takes the token as stored now, not the page\'s earlier read', async () => {
    const store = new WebEncryptedStore();
    await store.write('access_token', 'spoiled');
    await runPageScript();
    // Another tab renews meanwhile and stores the new token; this page still holds its early read.
    await new WebEncryptedStore().write('access_token', 'renewed');
    (globalThis as { __serviqEarlyReads?: object }).__serviqEarlyReads = { access_token: Promise.resolve('spoiled') };
    expect(await store.read('access_token', { fresh: true })).toBe('renewed');
    // The stale read is gone for the reads after it too.
    expect(await store.read('access_token')).toBe('renewed');
  });

  it('a failed page read leaves the store to read the token itself', async () => {
    const store = new WebEncryptedStore();
    await store.write('access_token', 'acc-1');
    (globalThis as { __serviqEarlyReads?: object }).__serviqEarlyReads = { access_token: Promise.reject(new Error('blocked')) };
    expect(await store.read('access_token')).toBe('acc-1');
    expect(earlyRead(earlyTokenKey)).toBeUndefined();
  });

  it('a store of another name takes no early read', async () => {
    const other = new WebEncryptedStore('other');
    await other.write('access_token', 'mine');
    (globalThis as { __serviqEarlyReads?: object }).__serviqEarlyReads = { access_token: Promise.resolve('page') };
    expect(await other.read('access_token')).toBe('mine');
  });
});
