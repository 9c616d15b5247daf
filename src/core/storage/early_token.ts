// The page's head reads the stored access token (IndexedDB, then AES-GCM under the store's own
// non-extractable key) before any script of the app has arrived: read in the entry, that read
// waited behind the UI's evaluation and held back every per-user request of the start. The store
// hands this read to the reads of the start (`earlyRead`). Plain data and plain functions,
// importing only plain functions: the build configuration reads this module too.

import { scriptLiteral as json } from '../utils/script_literal.ts';

/** Where the encrypted store keeps its sealed values and its key (idb-keyval: one database per store). */
export const storeLayout = {
  values: { database: 'serviq-secure-values', store: 'values' },
  keys: { database: 'serviq-secure-keys', store: 'keys' },
  keyName: 'store-key',
} as const;

/** The stored value the page reads early. */
export const earlyTokenKey = 'access_token';

const GLOBAL = '__serviqEarlyReads';

type EarlyReads = Record<string, Promise<string | null> | undefined>;

function reads(): EarlyReads | undefined {
  return (globalThis as { [GLOBAL]?: EarlyReads })[GLOBAL];
}

/** The page's early read of `key`, if there is one still standing. */
export function earlyRead(key: string): Promise<string | null> | undefined {
  return reads()?.[key];
}

/** Drops the early read of `key`: the store has written or deleted it since, or the read failed. */
export function forgetEarlyRead(key: string): void {
  const standing = reads();
  if (standing) delete standing[key];
}

/**
 * Ends the early reads: they answer only the reads of the start, as another tab may rotate the
 * tokens later on.
 */
export function endEarlyReads(): void {
  delete (globalThis as { [GLOBAL]?: EarlyReads })[GLOBAL];
}

/**
 * The page's statement that starts the early read, then hands the token (null: none stored) to
 * `afterRead`, a JavaScript function expression, or calls `failed` (another) when there is no read
 * to be had. A database that does not exist yet is not created (its upgrade is aborted): the store
 * creates its own, with its object store, on first use.
 */
export function earlyTokenStatement(afterRead: string, failed = 'function(){}'): string {
  const { values, keys, keyName } = storeLayout;
  return (
    // The callbacks are evaluated where the statement stands, not among the read's own names.
    `try{(function(A,F){` +
    `var g=function(n,s,k){return new Promise(function(y,f){var q=indexedDB.open(n),a=0;` +
    `q.onupgradeneeded=function(){a=1;q.transaction.abort()};` +
    `q.onerror=function(){a?y(void 0):f(q.error)};` +
    `q.onsuccess=function(){var d=q.result;try{var r=d.transaction(s,"readonly").objectStore(s).get(k);` +
    `r.onsuccess=function(){d.close();y(r.result)};r.onerror=function(){d.close();f(r.error)}}catch(e){d.close();f(e)}}})};` +
    `var t=Promise.all([g(${json(values.database)},${json(values.store)},${json(earlyTokenKey)}),g(${json(keys.database)},${json(keys.store)},${json(keyName)})])` +
    `.then(function(v){return v[0]?crypto.subtle.decrypt({name:"AES-GCM",iv:v[0].iv},v[1],v[0].data).then(function(p){return new TextDecoder().decode(p)}):null});` +
    `window[${json(GLOBAL)}]={${json(earlyTokenKey)}:t};` +
    // A failed read is the store's to repeat; it must not surface as an unhandled rejection.
    `t.then(A,F)})(${afterRead},${failed})` +
    // No IndexedDB or WebCrypto (a private window, an insecure origin): the store reads as usual.
    `}catch(e){(${failed})()}`
  );
}
