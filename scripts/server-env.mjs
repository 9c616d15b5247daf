// The environment the development backend starts in. Node sizes its worker-thread pool once, when
// the pool is first used, and the module loader uses it before the server's own code runs, so the
// size is set here, in the parent's environment, rather than by the server itself.
import { availableParallelism } from 'node:os';

/** Worker threads for password hashing (all but two of them), file reads and token checks. */
export function threadPoolSize() {
  return Math.max(4, Math.min(availableParallelism(), 16));
}

export function serverEnv(env = process.env, extra = {}) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE ?? String(threadPoolSize()), ...extra };
}
