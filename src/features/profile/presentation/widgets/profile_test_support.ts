// Shared by the profile screens' tests: a backend that keeps one account, and the platform doubles.
import { MemoryUrlLauncher, urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { pushServiceProvider } from '../../../../core/services/push_notification_service';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Reply, type SeenRequest } from '../../../../test/loopback';

export const customer = { id: 7, email: 'anna@example.test', first_name: 'anna', last_name: 'lee', phone: null, avatar_url: null, role: 'customer' };
export const provider = { ...customer, id: 8, email: 'bo@example.test', first_name: 'Bo', last_name: 'Stone', role: 'provider' };

/** Push is a platform edge: sign-out only asks it to withdraw the token. */
class FakePush {
  unregistered = 0;
  async unregisterToken() {
    this.unregistered++;
  }
}

export interface BackendScript {
  /** Answers PATCH /auth/me instead of storing the change. */
  patch?: (request: SeenRequest) => Reply | Promise<Reply>;
  /** Answers GET /auth/me from the second call on (the first restores the session). */
  reload?: () => Reply;
}

/**
 * A real loopback backend holding `account`: GET and PATCH /auth/me, POST /auth/logout; and a
 * container signed in to it, with a recording URL launcher and a fake push service.
 */
export async function signedInBackend(account: Record<string, unknown>, script: BackendScript = {}) {
  const profile = { ...account };
  let reads = 0;
  const server = await startLoopback(async (request) => {
    const path = request.path.replace(/^\/api\/v1/, '');
    if (path === '/auth/me' && request.method === 'GET') {
      reads++;
      if (reads > 1 && script.reload) return script.reload();
      return { json: profile };
    }
    if (path === '/auth/me' && request.method === 'PATCH') {
      if (script.patch) return script.patch(request);
      Object.assign(profile, JSON.parse(request.body));
      return { json: profile };
    }
    if (path === '/auth/logout' && request.method === 'POST') return { json: { message: 'Signed out' } };
    return { status: 404, json: { detail: 'Not Found' } };
  });
  const launcher = new MemoryUrlLauncher();
  const push = new FakePush();
  const { container, store } = testContainer({
    baseUrl: server.baseUrl,
    tokens: { access_token: 'access-1', refresh_token: 'refresh-1' },
    overrides: [
      [urlLauncherProvider, () => launcher],
      [pushServiceProvider, () => push],
    ],
  });
  const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);
  return { server, container, store, launcher, push, sent };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
