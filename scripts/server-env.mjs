// The environment the development backend starts in. Node sizes its worker-thread pool once, when
// the pool is first used, and the module loader uses it before the server's own code runs, so the
// size is set here, in the parent's environment, rather than by the server itself.
import { availableParallelism } from 'node:os';

/**
 * Worker threads for password hashing (all but two of them), file reads and token checks: hashes
 * then take about a quarter of the cores, leaving the rest to the event loop that answers every
 * other request (measured with `npm run bench`: with half the cores hashing, a burst of sign-ins
 * doubled the p99 of /auth/me on a busy machine).
 */
export function threadPoolSize() {
  return Math.max(4, Math.min(Math.ceil(availableParallelism() / 4) + 2, 16));
}

export function serverEnv(env = process.env, extra = {}) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE ?? String(threadPoolSize()), ...extra };
}
