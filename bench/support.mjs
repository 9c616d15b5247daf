// Pieces the bench sections share.
/* global window, document, MutationObserver */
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

/**
 * Signs in through the sign-in screen in a page of `context`; waits for the home screen's content,
 * or with `untilHome: false` only for the move to home.
 */
export async function signInThroughForm(context, origin, account, { untilHome = true } = {}) {
  const page = await context.newPage();
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  if (untilHome) await page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first().waitFor();
  else await page.waitForURL(`${origin}/`);
  await page.close();
}

/** What a measured page logs once its screen is there. */
const READY = 'serviq-bench:ready';

/**
 * Opens `url` in `page` and waits until the screen of `kind` is in the document: 'home' (the
 * greeting by name, a category tile, a top-rated card), 'signIn' (the form) or 'page' (the text of
 * a yardstick page). `window.__marks` holds the first moment each piece was there. The page says
 * so on the console: waiting through script run in the page (Playwright's own, some 60 ms on a
 * slowed CPU) would land in the middle of the start it measures.
 */
export async function openWatched(page, url, kind) {
  await page.addInitScript(
    ({ kind, readyText }) => {
      // Notes the first moment each piece is in the document, without polling.
      const marks = {};
      window.__marks = marks;
      let told = false;
      const seen = () => {
        const now = performance.now();
        const headings = [...document.querySelectorAll('h1')].map((h) => h.textContent ?? '');
        if (!marks.anyHome && headings.some((t) => t.startsWith('Hello, '))) marks.anyHome = now;
        if (!marks.greeting && headings.some((t) => t.startsWith('Hello, ') && t !== 'Hello, there')) marks.greeting = now;
        if (!marks.categories && document.querySelector('[aria-label="Categories"] [role="listitem"]')) marks.categories = now;
        if (!marks.topRated && document.querySelector('[aria-label="Top rated providers"] [role="listitem"]')) marks.topRated = now;
        if (!marks.form && document.querySelector('input[type="email"], input[autocomplete="email"]') && [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Sign In')) marks.form = now;
        const rootText = document.getElementById('root')?.textContent;
        if (!marks.page && (rootText === 'Bare page' || rootText === 'Empty page')) marks.page = now;
        const done = kind === 'home' ? marks.greeting && marks.categories && marks.topRated : kind === 'signIn' ? marks.form : marks.page;
        if (done && !told) {
          told = true;
          console.debug(readyText);
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { kind, readyText: READY },
  );
  const ready = page.waitForEvent('console', { predicate: (message) => message.text() === READY, timeout: 60_000 });
  await page.goto(url);
  await ready;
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
