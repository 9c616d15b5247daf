/*
 * Starts whole backends on temporary data folders and checks what survives a restart, what a
 * second server on the same folder meets, where the signing key comes from and how the built
 * client is served beside the API. Each test gets its folders from tempDir, which records them in
 * a shared list that the afterEach hook empties and deletes. Servers are closed inside the test,
 * so that they have let go of a folder before it is removed.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { API, DEMO_CUSTOMER_EMAIL, getAs, login, register, send } from './test_support';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'serviq-app-'));
  dirs.push(dir);
  return dir;
}
// splice(0) hands over the recorded folders and empties the list in one step, so the next test
// starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('data folder', () => {
  it('a second start keeps accounts, sessions and edits of the first', async () => {
    const dataDir = tempDir();
    const first = await buildApp({ dataDir });
    const account = await register(first);
    await send(first, account, 'PATCH', '/auth/me', { first_name: 'Kept' });
    // Counted before the restart, so that a second start that seeded the categories again would
    // show as a different length.
    const categories = (await getAs(first, null, '/categories')).json().length;
    // A folder held by a running server is refused, so the first one has to close before the
    // second starts.
    await first.close();

    const second = await buildApp({ dataDir });
    try {
      // The generated signing key is reused, so tokens of the first run stay valid.
      const me = await getAs(second, account, '/auth/me');
      expect(me.statusCode).toBe(200);
      expect(me.json().first_name).toBe('Kept');
      expect((await getAs(second, null, '/categories')).json()).toHaveLength(categories);
    } finally {
      await second.close();
    }
  });

  it('two starts racing on a new folder: one comes up over one copy of the demo data, the other is refused', async () => {
    const dataDir = tempDir();
    // allSettled instead of all: one start is expected to reject, and the app of the other is
    // still needed for the checks and for closing.
    const starts = await Promise.allSettled([buildApp({ dataDir }), buildApp({ dataDir })]);
    const apps = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const refusals = starts.flatMap((s) => (s.status === 'rejected' ? [s.reason as Error] : []));
    try {
      expect(apps).toHaveLength(1);
      // Both starts run in this test's own process, so the refusal names its pid.
      expect(refusals[0].message).toContain(`The data folder ${dataDir} is in use by another ServiQ server (process ${process.pid})`);
      const categories = (await getAs(apps[0], null, '/categories')).json();
      // As many distinct slugs as categories means that none was seeded twice.
      expect(new Set(categories.map((c: { slug: string }) => c.slug)).size).toBe(categories.length);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });

  it('generates a private signing key on first start', async () => {
    // Neither "nested" nor "data" exists yet, so the start has to create the whole path.
    const dataDir = join(tempDir(), 'nested', 'data');
    const app = await buildApp({ dataDir });
    await app.close();
    const keyFile = join(dataDir, 'jwt-signing-key');
    expect(existsSync(keyFile)).toBe(true);
    // 0o077 picks out the permission bits of group and others: mode 0o600 gives 0 and passes,
    // 0o644 would leave 0o044.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
  });

  it('a JWT secret setting replaces the key file, and tokens do not cross secrets', async () => {
    const dataDir = tempDir();
    const a = await buildApp({ dataDir, jwtSecret: 'first-secret-of-at-least-32-bytes!!' });
    // The account stays in the data folder, so the 401 further down comes from the changed secret
    // and not from a missing user.
    const tokens = await login(a, DEMO_CUSTOMER_EMAIL);
    await a.close();
    expect(existsSync(join(dataDir, 'jwt-signing-key'))).toBe(false);
    const b = await buildApp({ dataDir, jwtSecret: 'another-secret-of-at-least-32-bytes' });
    try {
      expect((await getAs(b, tokens, '/auth/me')).statusCode).toBe(401);
    } finally {
      await b.close();
    }
  });
});

describe('serving the built client', () => {
  // The shell and the asset hold different texts, so that a response body tells which of them was
  // served.
  function clientBuild(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>ServiQ shell</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log("app")');
    return dir;
  }

  // "/providers/12" matches no file of the build: the not-found handler answers it with
  // index.html, and the status must still be 200.
  it.each([
    ['the root', '/', 'ServiQ shell'],
    ['an asset', '/assets/app.js', 'console.log'],
    ['a client route', '/providers/12', 'ServiQ shell'],
  ])('serves %s', async (_label, url, text) => {
    const app = await buildApp({ dataDir: tempDir(), staticDir: clientBuild() });
    try {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(text);
    } finally {
      await app.close();
    }
  });

  it('still answers unknown API paths with a JSON 404', async () => {
    const app = await buildApp({ dataDir: tempDir(), staticDir: clientBuild() });
    try {
      // A GET, because that method would receive the shell if the path lay outside the API.
      const res = await app.inject({ method: 'GET', url: `${API}/unknown` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Not Found' });
    } finally {
      await app.close();
    }
  });
});

describe('settings checks', () => {
  it('refuses a JWT secret too short to be safe', async () => {
    // The start rejects, so there is no app to close here.
    await expect(buildApp({ dataDir: tempDir(), jwtSecret: 'short' })).rejects.toThrow(/at least 32 bytes/);
  });
});
