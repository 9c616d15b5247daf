import { createStore, del, get, set, clear, type UseStore } from 'idb-keyval';
import { plainCell } from '../state/cells';
import { earlyRead, endEarlyReads, forgetEarlyRead, storeLayout } from '../storage/early_token';

/** A key-value store whose values are encrypted at rest. */
export interface EncryptedStore {
  /**
   * The value of `key`. With `fresh`, as it is stored now: not a read begun earlier, which another
   * tab's write may have overtaken (a renewal after a refused token must see the other tab's).
   */
  read(key: string, options?: { fresh?: boolean }): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_NAME = storeLayout.keyName;

/**
 * Web implementation: AES-GCM through WebCrypto under a non-extractable key kept in IndexedDB
 * (the browser stores the CryptoKey without ever exposing its bytes); the sealed values live in a
 * separate IndexedDB store so that `deleteAll` never drops the key.
 */
export class WebEncryptedStore implements EncryptedStore {
  private readonly values: UseStore;
  private readonly keys: UseStore;
  private key: Promise<CryptoKey> | null = null;
  private readonly takesEarlyReads: boolean;

  /** The default layout is the one the page's head reads the access token from (`storeLayout`). */
  constructor(dbName?: string) {
    this.takesEarlyReads = dbName === undefined;
    this.values = dbName ? createStore(`${dbName}-values`, 'values') : createStore(storeLayout.values.database, storeLayout.values.store);
    this.keys = dbName ? createStore(`${dbName}-keys`, 'keys') : createStore(storeLayout.keys.database, storeLayout.keys.store);
  }

  /** Reads in flight, by key: reads made while one runs share it (a start reads the token for every first request at once). */
  private readonly reading = new Map<string, Promise<string | null>>();

  read(key: string, options: { fresh?: boolean } = {}): Promise<string | null> {
    if (options.fresh) {
      forgetEarlyRead(key);
      return this.readNow(key);
    }
    // The page began this read before any script ran; should it have failed, the store reads itself.
    const early = this.takesEarlyReads ? earlyRead(key) : undefined;
    if (early)
      return early.catch(() => {
        forgetEarlyRead(key);
        return this.read(key);
      });
    const running = this.reading.get(key);
    if (running) return running;
    const read = this.readNow(key).finally(() => {
      if (this.reading.get(key) === read) this.reading.delete(key);
    });
    this.reading.set(key, read);
    return read;
  }

  private async readNow(key: string): Promise<string | null> {
    // The value and the key are read side by side: the first read of a start (the session
    // restore) is on the way of every first request.
    const [sealed, cryptoKey] = await Promise.all([get<Sealed>(key, this.values), this.storedKey()]);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey ?? (await this.cryptoKey()), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A read that started before this write must not be handed to a caller that comes after it.
    this.reading.delete(key);
    forgetEarlyRead(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await set(key, { iv, data } satisfies Sealed, this.values);
  }

  delete(key: string): Promise<void> {
    this.reading.delete(key);
    forgetEarlyRead(key);
    return del(key, this.values);
  }

  deleteAll(): Promise<void> {
    this.reading.clear();
    endEarlyReads();
    return clear(this.values);
  }

  /** The key if one is stored; never creates one (a read of an empty store needs none). */
  private async storedKey(): Promise<CryptoKey | null> {
    if (this.key) return this.key;
    const stored = (await get<CryptoKey>(KEY_NAME, this.keys)) ?? null;
    // The key is made once and never replaced (clearing the values keeps it), so once read it is
    // kept: every request reads the token, and each saved IndexedDB round trip shortens it.
    if (stored) this.key ??= Promise.resolve(stored);
    return stored;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, this.keys);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, created, this.keys);
      return created;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }
}

/** In-memory double for tests; `failWith` makes every operation fail. */
export class MemoryEncryptedStore implements EncryptedStore {
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async read(key: string) {
    this.check();
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.check();
    this.entries.set(key, value);
  }
  async delete(key: string) {
    this.check();
    this.entries.delete(key);
  }
  async deleteAll() {
    this.check();
    this.entries.clear();
  }
  private check() {
    if (this.failWith) throw this.failWith;
  }
}

export const encryptedStoreProvider = plainCell<EncryptedStore>('encryptedStoreProvider', () => new WebEncryptedStore());
