// Shared by the dashboard screens' tests: a scripted backend for the "/provider" endpoints.
import type { Reply, SeenRequest } from '../../../../test/loopback';
import { signedInBackend } from '../../../../test/signed_in_backend';

export const providerAccount = { id: 8, email: 'bo@example.test', first_name: 'Bo', last_name: 'Stone', phone: null, avatar_url: null, role: 'provider' };

/** Answers by "METHOD /path" (without "/api/v1"); a function may answer differently each time. */
export type Routes = Record<string, Reply | ((request: SeenRequest) => Reply | Promise<Reply>)>;

/**
 * A loopback backend with the signed-in provider at GET /auth/me and the given routes; anything
 * else is 404. `count` tells how often a route was asked for.
 */
export async function dashboardBackend(routes: Routes, account: Record<string, unknown> | null = providerAccount) {
  const backend = await signedInBackend(async (request) => {
    const path = request.path.replace(/^\/api\/v1/, '');
    if (path === '/auth/me') return account ? { json: account } : { status: 401, json: { detail: 'Not signed in' } };
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) return { status: 404, json: { detail: 'Not Found' } };
    return typeof route === 'function' ? route(request) : route;
  });
  const count = (route: string) => backend.seen().filter((seen) => seen === route.replace(' /', ' /api/v1/')).length;
  return { ...backend, count };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
