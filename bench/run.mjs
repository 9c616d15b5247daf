// `npm run bench`: loads the home screen from a cold start in Chromium against a fresh development
// backend and reports what it asked for, how much JavaScript the first load weighs, and how long
// the home screen took to show its content, against the first paint of a bare React page
// measured in the same run. Writes the report to bench/report.md as well.
/* global window */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { benchFirstLoad } from './first_load.mjs';
import { signInBurst } from './sign_in_burst.mjs';
import { listsBench } from './lists.mjs';
import { routesBench } from './routes.mjs';
import { openWatched, signInThroughForm, startBackend } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = resolve(import.meta.dirname, '..');
// Builds go where neither git nor the linter looks.
const out = join(root, 'node_modules', '.cache', 'serviq-bench');
const account = { email: 'customer@serviq.app', password: process.env.DEMO_PASSWORD ?? 'Demo1234!' };
/** The calls the home screen needs: the session, then its three sections (and the cards' hearts). */
const NEEDED = ['/auth/me', '/categories', '/recommendations/top-rated', '/notifications/count', '/favorites'];
const SECTIONS = NEEDED.slice(1, 4);

// The manifests tell the first load (the entry and what it imports statically) from chunks fetched on demand.
build(['vite', 'build', '--outDir', join(out, 'app'), '--emptyOutDir', '--manifest', '--logLevel', 'error']);
// Two yardsticks: the bare React page with one heading (the floor of the ratios) and the same with
// the app's stack around it (the page's own styles, the router, the query client), for reference.
for (const page of ['bare', 'empty']) {
  build(['vite', 'build', join(root, 'bench', page), '--config', join(root, 'vite.config.ts'), '--outDir', join(out, page), '--emptyOutDir', '--manifest', '--logLevel', 'error'], { BENCH_BARE_PAGE: '1' });
}

const servers = [];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
try {
  const app = await startAppBackend(join(out, 'app'));
  const empty = await startAppBackend(join(out, 'empty'));
  const bare = await startAppBackend(join(out, 'bare'));
  // Service workers off: the app's worker would answer from its cache instead of the wire.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await signIn(context, app.origin);

  // The first, uncounted round warms the backend's own caches (SQLite pages, compiled routes).
  await coldHome(context, app.origin);
  await barePaint(context, bare.origin);
  const homes = [];
  const bares = [];
  for (let i = 0; i < RUNS; i++) {
    homes.push(await coldHome(context, app.origin));
    bares.push(await barePaint(context, bare.origin));
  }
  const report = [
    describe(homes, bares, app.staticDir, bare.staticDir),
    await benchFirstLoad({ browser, app, empty, bare, account }),
    await routesBench({ browser, root, app, bare }),
    await signInBurst(root, app.staticDir),
    await listsBench(root, app.staticDir),
  ].join('\n');
  console.log(report);
  // The report's "History" section is written by hand (earlier figures and what changed them)
  // and carried over from run to run.
  const reportPath = join(root, 'bench', 'report.md');
  const history = existsSync(reportPath) ? (readFileSync(reportPath, 'utf8').match(/\n## History\n[\s\S]*$/)?.[0] ?? '') : '';
  writeFileSync(reportPath, report + history);
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}

function build(args, env = {}) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** A development backend on a free port with a database of its own, serving `staticDir`; stopped at the end. */
async function startAppBackend(staticDir) {
  const server = await startBackend(root, { staticDir });
  servers.push(server);
  return server;
}

/** Signs in once through the sign-in screen; later loads start with the stored session. */
async function signIn(context, origin) {
  await context.addInitScript(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
  await signInThroughForm(context, origin, account);
}

/** A page with the browser cache off, so every file comes over the wire as on a first visit. */
async function coldPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** One cold load of "/" with a stored session, until the greeting, the categories and the top rated show. */
async function coldHome(context, origin) {
  const page = await coldPage(context);
  await openWatched(page, `${origin}/`, 'home');
  // Let anything late (a repeated or stray request) show up before the requests are read.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const resources = performance.getEntriesByType('resource').map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd, type: r.initiatorType }));
    return { marks: window.__marks, fcp: paint ? paint.startTime : null, resources };
  });
  await page.close();
  const m = result.marks;
  return { ...result, content: Math.max(m.greeting, m.categories, m.topRated) };
}

/** The first paint of the bare React page. */
async function barePaint(context, origin) {
  const page = await coldPage(context);
  await openWatched(page, `${origin}/`, 'page');
  const fcp = await page.evaluate(
    () =>
      new Promise((done) => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return done(entry.startTime);
        new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
      }),
  );
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => ({ url: r.name })));
  await page.close();
  return { fcp, resources };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function apiPathOf(url) {
  const { pathname, search } = new URL(url);
  return { path: pathname.replace(/^\/api\/v1/, ''), search, api: pathname.startsWith('/api/v1/') };
}

/**
 * The script files the page cannot start without: the entry chunk and, transitively, the chunks it
 * imports statically, and those the page preloads beside it (the UI the entry imports at once).
 * Other chunks behind a dynamic import are fetched on demand and are not among them.
 */
function firstLoadFiles(staticDir) {
  const manifest = JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const page = readFileSync(join(staticDir, 'index.html'), 'utf8');
  for (const [, href] of page.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === href);
    if (key) visit(key);
  }
  return files;
}

/**
 * What the first load is made of, by package (or by source file of the app), from the source
 * maps: each generated character is counted for the source it maps to. The gzip figure is the
 * package's code compressed on its own, a guide to its weight rather than an exact share.
 */
function firstLoadContents(staticDir, files) {
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const text = new Map();
  for (const file of files) {
    const mapPath = join(staticDir, `${file}.map`);
    if (!existsSync(mapPath)) continue;
    const lines = readFileSync(join(staticDir, file), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    const owner = (index) => {
      if (index < 0) return '(bundler runtime)';
      const source = resolve(dirname(mapPath), map.sourceRoot ?? '', map.sources[index]);
      const pkg = source.match(/.*node_modules\/((?:@[^/]+\/)?[^/]+)/);
      return pkg ? pkg[1] : `app: ${relative(root, source)}`;
    };
    let source = 0;
    map.mappings.split(';').forEach((line, row) => {
      let column = 0;
      const segments = [];
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const values = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = B64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length > 1) source += values[1];
        segments.push([column, values.length > 1 ? source : -1]);
      }
      const code = lines[row] ?? '';
      segments.forEach(([start, index], i) => {
        const name = owner(index);
        text.set(name, (text.get(name) ?? '') + code.slice(start, i + 1 < segments.length ? segments[i + 1][0] : code.length));
      });
    });
  }
  return [...text].map(([name, code]) => ({ name, raw: code.length, gzip: gzipSync(code, { level: 9 }).length })).sort((a, b) => b.raw - a.raw);
}

/** Every script file a load ran, with its size raw and gzipped as a server would send it. */
function scriptSizes(resources, staticDir) {
  const scripts = [...new Set(resources.map((r) => new URL(r.url).pathname).filter((path) => path.endsWith('.js')))];
  return scripts.map((path) => {
    const bytes = readFileSync(join(staticDir, path));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

function describe(homes, bares, staticDir, bareDir) {
  const last = homes[homes.length - 1];
  const api = last.resources.filter((r) => apiPathOf(r.url).api).map((r) => ({ ...r, ...apiPathOf(r.url) }));
  const counts = new Map();
  for (const r of api) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  const repeated = [...counts].filter(([, n]) => n > 1);
  const missing = NEEDED.filter((path) => !counts.has(path));
  const extra = [...counts.keys()].filter((path) => !NEEDED.includes(path));
  const byPath = (path) => api.find((r) => r.path === path);
  const sections = SECTIONS.map(byPath).filter(Boolean);
  const overlapping = sections.every((a) => sections.every((b) => a === b || (a.start < b.end && b.start < a.end)));
  const session = byPath('/auth/me');
  const afterSession = session ? sections.every((r) => r.start >= session.end) : false;
  const spread = sections.length ? Math.max(...sections.map((r) => r.start)) - Math.min(...sections.map((r) => r.start)) : 0;

  const first = firstLoadFiles(staticDir);
  const all = scriptSizes(last.resources, staticDir);
  const sizes = all.filter((s) => first.has(s.path));
  const later = all.filter((s) => !first.has(s.path));
  const missingFirst = [...first].filter((path) => !sizes.some((s) => s.path === path));
  const sum = (list, key) => list.reduce((total, s) => total + s[key], 0);
  const gzipTotal = sum(sizes, 'gzip');
  const rawTotal = sum(sizes, 'raw');
  const bareGzip = sum(scriptSizes(bares[bares.length - 1].resources, bareDir), 'gzip');

  const content = median(homes.map((h) => h.content));
  const homeFcp = median(homes.map((h) => h.fcp ?? NaN));
  const bareFcp = median(bares.map((e) => e.fcp));
  const lines = [
    '# Bench: cold start of the home screen',
    '',
    `Chromium, 390x844, browser cache off, signed-in demo customer, fresh development backend; median of ${homes.length} runs after one warm-up.`,
    '',
    '## Requests of the last run',
    '',
    '| request | start | end |',
    '|---|---|---|',
    ...api.map((r) => `| GET ${r.path}${r.search} | ${ms(r.start)} | ${ms(r.end)} |`),
    '',
    `- each needed request once: ${missing.length === 0 && repeated.length === 0 ? 'yes' : 'no'}${missing.length ? ` (missing: ${missing.join(', ')})` : ''}`,
    `- repeated requests: ${repeated.length === 0 ? 'none' : repeated.map(([p, n]) => `${p} x${n}`).join(', ')}`,
    `- requests beyond the needed ones: ${extra.length === 0 ? 'none' : extra.join(', ')}`,
    `- the three sections' requests in parallel: ${overlapping ? 'yes' : 'no'} (their starts lie within ${ms(spread)})`,
    `- the sections wait for the session (GET /auth/me) to end: ${afterSession ? 'yes' : 'no'}`,
    '',
    '## JavaScript of the first load',
    '',
    '| file | raw | gzip |',
    '|---|---|---|',
    ...sizes.map((s) => `| ${s.path} | ${kb(s.raw)} | ${kb(s.gzip)} |`),
    `| total (${sizes.length} files) | ${kb(rawTotal)} | ${kb(gzipTotal)} |`,
    '',
    ...(missingFirst.length ? [`Not loaded although imported statically: ${missingFirst.join(', ')}`, ''] : []),
    'Largest parts of the first load (source maps; each part gzipped on its own):',
    '',
    '| part | raw | gzip |',
    '|---|---|---|',
    ...firstLoadContents(staticDir, [...first].map((path) => path.slice(1))).slice(0, 25).map((p) => `| ${p.name} | ${kb(p.raw)} | ${kb(p.gzip)} |`),
    '',
    'Fetched on demand later in the same run (dynamic imports, not part of the first load):',
    '',
    '| file | raw | gzip |',
    '|---|---|---|',
    ...later.map((s) => `| ${s.path} | ${kb(s.raw)} | ${kb(s.gzip)} |`),
    `| total (${later.length} files) | ${kb(sum(later, 'raw'))} | ${kb(sum(later, 'gzip'))} |`,
    '',
    `The bare React page loads ${kb(bareGzip)} gzipped; the app's first load is ${(gzipTotal / bareGzip).toFixed(2)} times that.`,
    '',
    '## Timing',
    '',
    `- home screen content (greeting, categories and top rated on screen): ${ms(content)}`,
    `- home screen first contentful paint: ${ms(homeFcp)}`,
    `- bare React page, first contentful paint: ${ms(bareFcp)}`,
    `- ratio, home content to the bare page's first paint: ${(content / bareFcp).toFixed(2)}`,
    '',
  ];
  return lines.join('\n');
}
