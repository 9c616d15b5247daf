// The environment the development backend starts in. Node sizes its worker-thread pool once, when
// the pool is first used, and the module loader uses it before the server's own code runs, so the
// size is set here, in the parent's environment, rather than by the server itself.
import { availableParallelism } from 'node:os';

/**
 * Worker threads for password hashing (all but two of them), file reads and token checks: hashes
 * then take at most about half of the cores, leaving the rest to the event loop that answers
 * every other request.
 */
export function threadPoolSize() {
  return Math.max(4, Math.min(Math.ceil(availableParallelism() / 2) + 2, 16));
}

export function serverEnv(env = process.env, extra = {}) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE ?? String(threadPoolSize()), ...extra };
}
