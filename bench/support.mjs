// Pieces the bench sections share.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverEnv } from '../scripts/server-env.mjs';

/** A port nothing listens on right now, for a backend of the bench's own. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Signs in through the sign-in screen in a page of `context` and waits for the home screen's content. */
export async function signInThroughForm(context, origin, account) {
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first().waitFor();
  await page.close();
}

/**
 * A development backend of the bench's own on a free port, started as `npm start` starts it, once it
 * answers. It serves `staticDir` (none: the API only) from `dataDir`, or from a new folder of its
 * own that `stop` removes; `env` adds settings. Gives `{ origin, staticDir, poolSize, stop }`.
 */
export async function startBackend(root, { staticDir = '', dataDir, env = {} } = {}) {
  const port = await freePort();
  const folder = dataDir ?? mkdtempSync(join(tmpdir(), 'serviq-bench-'));
  const settings = serverEnv(process.env, { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: folder, STATIC_DIR: staticDir, DEV_ROUTES: '', ...env });
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true, env: settings });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    if (dataDir === undefined) rmSync(folder, { recursive: true, force: true });
  };
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/api/v1/categories`)).ok) return { origin, staticDir, poolSize: settings.UV_THREADPOOL_SIZE, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`the backend on ${origin} did not start`);
}
