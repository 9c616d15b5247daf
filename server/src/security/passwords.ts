import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** Hashes a password with scrypt under a fresh random salt; the result records its own parameters. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS, KEY_LENGTH);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length === 0) return false;
  const actual = await derive(password, salt, { N, r, p }, expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * A hash in the stored form whose key is random bytes: no password derives it, so the account
 * cannot be signed in to, and no two such accounts share a hash.
 */
export function unusablePasswordHash(): string {
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, randomBytes(16).toString('base64url'), randomBytes(KEY_LENGTH).toString('base64url')].join('$');
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same time as a real check, for sign-ins to unknown addresses, so
 * that response times do not tell which e-mail addresses have accounts.
 */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  await verifyPassword(password, await dummyHash);
}

/**
 * Hashes run on libuv's worker threads, which file reads and WebCrypto token checks need too; a
 * burst of sign-ins must leave two of them free, so at most (pool size - 2) hashes run at once and
 * the rest wait their turn here.
 */
export const HASH_CONCURRENCY = Math.max(1, threadPoolSize() - 2);
let running = 0;
const waiting: Array<() => void> = [];

function threadPoolSize(): number {
  const size = Number(process.env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 4;
}

async function derive(password: string, salt: Buffer, params: ScryptOptions, length: number): Promise<Buffer> {
  if (running >= HASH_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await scryptOnce(password, salt, params, length);
  } finally {
    // The slot passes straight to the next waiter, so the count never drops below the running hashes.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** How many hashes are running and waiting now (for the benchmark and tests). */
export function hashQueueLoad(): { running: number; waiting: number } {
  return { running, waiting: waiting.length };
}

function scryptOnce(password: string, salt: Buffer, params: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}
