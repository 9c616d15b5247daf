// Shared by the app frame's tests.
import { afterEach } from 'vitest';
import { startLoopback, type Handler, type Loopback } from '../test/loopback';

export const me = { id: 1, email: 'ada@example.test', first_name: 'Ada', last_name: 'Lovelace', role: 'customer' };
export const tokens = { access_token: 'acc', refresh_token: 'ref' };

/** A backend whose sign-in works for any account and whose profile answers only with a bearer token. */
export const working: Handler = (r) => {
  if (r.path === '/api/v1/auth/login') return { json: tokens };
  if (r.path === '/api/v1/auth/me') return r.headers.authorization ? { json: me } : { status: 401, json: { detail: 'Not authenticated' } };
  return { json: { message: 'ok' } };
};

/** Starts a loopback backend for one test; it is closed after that test. Call at the top of a test file. */
export function loopbackPerTest(): (handler: Handler) => Promise<Loopback> {
  let backend: Loopback | null = null;
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });
  return async (handler) => (backend = await startLoopback(handler));
}
