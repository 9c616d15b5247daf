// @vitest-environment node
// The session core against the real development backend: rotating refresh tokens, expiring access
// tokens and the profile endpoint, over a real socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../../server/src/app';
import { testContainer } from '../../../test/container';
import { httpClientProvider } from '../../../core/network/api_client';
import { authStateProvider, type AuthNotifier } from './auth_provider';

let app: FastifyInstance;
let baseUrl: string;
let dataDir: string;
/**
 * The backend reads its time through this variable, so moving it forward expires tokens without
 * waiting. It is shared by both tests and is never set back.
 */
let clock = Date.now();
const TTL_SECONDS = 60;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'serviq-session-'));
  app = await buildApp({ dataDir, accessTokenTtlSeconds: TTL_SECONDS, now: () => new Date(clock) });
  // Port 0 lets the system choose a free port, so the base URL can be built only after listening
  // has started.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // The server is closed first, so its data directory is no longer in use when it is deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves once the notifier has left its loading state, whether with a user, no user or an error.
 * The direct check after subscribing covers a notifier that settled earlier and may not notify
 * again.
 */
function settled(notifier: AuthNotifier) {
  return new Promise<void>((resolve) => {
    const check = () => notifier.state.status !== 'loading' && resolve();
    notifier.subscribe(check);
    check();
  });
}

describe('session against the development backend', () => {
  it('registers, restores in a new run, and renews an expired access token once for many requests', async () => {
    const first = testContainer({ baseUrl });
    const auth = first.container.read(authStateProvider);
    await settled(auth);
    const email = `ada.${Date.now()}@example.test`;
    await auth.register({ firstName: 'Ada', lastName: 'Lovelace', email, password: 'Passw0rd!', role: 'customer', businessName: null });
    expect(auth.state.hasValue && auth.state.value?.email).toBe(email);

    // A new run of the app with the same device store restores the session.
    const second = testContainer({ baseUrl, tokens: Object.fromEntries(first.store.entries) });
    // The second container starts from a copy of the first one's tokens. From here the stores are
    // separate, so a renewal in one leaves the other with the old pair.
    const restored = second.container.read(authStateProvider);
    await settled(restored);
    expect(restored.state.hasValue && restored.state.value?.fullName).toBe('Ada Lovelace');

    // Let the access token expire, then fire many requests at once.
    clock += (TTL_SECONDS + 5) * 1000;
    const before = Object.fromEntries(second.store.entries);
    const http = second.container.read(httpClientProvider);
    // The tokens live 60 seconds and the clock moved 65, so all twenty requests start with an
    // expired one. They have to share one renewal: a second use of the same refresh token would
    // count as reuse and end the session.
    const answers = await Promise.all(Array.from({ length: 20 }, () => http.get('/auth/me')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(second.store.entries.get('refresh_token')).not.toBe(before.refresh_token);
    expect(second.store.entries.get('access_token')).not.toBe(before.access_token);

    // The first run still holds the spent refresh token: using it is reuse, which ends the family.
    clock += (TTL_SECONDS + 5) * 1000;
    const stale = first.container.read(httpClientProvider);
    await expect(stale.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
    // The rejected renewal must also empty the token store, with no logout call made here.
    expect(first.store.entries.size).toBe(0);
    // The second run holds the newest tokens, yet it is refused too: its access token has expired
    // again, and the reuse ended the family its refresh token belongs to.
    await expect(http.get('/auth/me')).rejects.toMatchObject({ response: { status: 401 } });
  });

  it('signs in with the demo customer and shows a wrong password as the backend says it', async () => {
    const { container } = testContainer({ baseUrl });
    const auth = container.read(authStateProvider);
    await settled(auth);
    await auth.login('customer@serviq.app', 'not-the-password');
    // A refused login does not throw to the caller; it ends as an error state whose text is the
    // backend's message. The same notifier can then sign in again.
    expect(auth.state.status === 'error' && String(auth.state.error)).toBe('Invalid email or password');
    await auth.login('customer@serviq.app', 'Demo1234!');
    expect(auth.state.hasValue && auth.state.value?.isProvider).toBe(false);
    expect(await auth.forgotPassword('customer@serviq.app')).toEqual(expect.any(String));
  });
});
