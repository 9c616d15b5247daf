// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createStore, get } from 'idb-keyval';
import { WebEncryptedStore } from './encrypted_store';

// Runs the store against an in-memory IndexedDB, through its own methods and, where encryption
// matters, by opening the underlying databases directly. Each test takes its own database name,
// since nothing here resets the data between tests.
describe('WebEncryptedStore', () => {
  it('keeps values encrypted at rest and reads them back in a new instance', async () => {
    const first = new WebEncryptedStore('t1');
    await first.write('access_token', 'secret-token-value');
    // The name `t1` makes the store open `t1-values`, so this fetches the sealed record itself,
    // past any decryption.
    const sealed = await get<{ data: ArrayBuffer }>('access_token', createStore('t1-values', 'values'));
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-token-value');
    expect(await new WebEncryptedStore('t1').read('access_token')).toBe('secret-token-value');
  });

  it('deleteAll empties every entry but the next write still works', async () => {
    const store = new WebEncryptedStore('t2');
    await store.write('access_token', 'a');
    await store.write('other', 'b');
    await store.deleteAll();
    expect([await store.read('access_token'), await store.read('other')]).toEqual([null, null]);
    // deleteAll clears the values database alone, so this write still finds its key.
    await store.write('refresh_token', 'r');
    expect(await store.read('refresh_token')).toBe('r');
  });

  it('uses a key whose bytes cannot be exported', async () => {
    const store = new WebEncryptedStore('t3');
    await store.write('k', 'v');
    const key = await get<CryptoKey>('store-key', createStore('t3-keys', 'keys'));
    expect(key?.extractable).toBe(false);
  });

  it('reads made side by side share one read, and a write in between is seen by the reads after it', async () => {
    const store = new WebEncryptedStore('t4');
    await store.write('access_token', 'old');
    const together = [store.read('access_token'), store.read('access_token')];
    // toBe compares the promises themselves: the second call must return the one already in
    // flight.
    expect(together[0]).toBe(together[1]);
    await store.write('access_token', 'new');
    // The first two reads requested the record before the write did, so they settle with 'old';
    // the write dropped the shared entry, so the third starts afresh.
    expect(await Promise.all([...together, store.read('access_token')])).toEqual(['old', 'old', 'new']);
    await store.deleteAll();
    expect(await store.read('access_token')).toBeNull();
  });
});
