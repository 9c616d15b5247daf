// What each route's own chunk weighs, and how long four heavier screens (the booking wizard, a
// provider's profile, a chat and the provider dashboard) take to open on a cold load, against the
// first paint of the bare React page in the same run. Run alone to compare two builds:
//
//   node bench/routes.mjs --app DIR --bare DIR     (DIRs built with `vite build --manifest`)
/* global window, document */
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { signInThroughForm, startBackend } from './support.mjs';

/**
 * Counted rounds only: openTimes adds one uncounted round in front, so 5 here means six passes
 * over the screens. It has to be at least 1, or the medians have no values to work on.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const password = process.env.DEMO_PASSWORD ?? 'Demo1234!';
/**
 * These two objects also serve as Map keys in openTimes, matched by identity, so each case must
 * refer to the object itself and not to a copy with the same fields.
 */
const customer = { email: 'customer@serviq.app', password };
const provider = { email: 'provider@serviq.app', password };

/** The report's section: route sizes, then open times. `app` and `bare` are running backends. */
export async function routesBench({ browser, root, app, bare }) {
  const sizes = routeSizes(root, app.staticDir);
  const opens = await openTimes(browser, app.origin, bare.origin);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => `${Math.round(value)} ms`;
  return [
    '## Routes',
    '',
    "Each route's own JavaScript: its screen's chunk and what that imports statically, less what the first load already holds (brotli as the server sends it).",
    '',
    '| route | screen | files | raw | gzip | brotli |',
    '|---|---|---|---|---|---|',
    ...sizes.map((s) => `| ${s.path} | ${s.screen} | ${s.files} | ${kb(s.raw)} | ${kb(s.gzip)} | ${kb(s.brotli)} |`),
    '',
    `Opening a screen on a cold load with a stored session (browser cache off, median of ${RUNS} interleaved runs; spread min–max), against the bare page's first paint (${ms(opens.floor)}):`,
    '',
    '| screen | until | open | ratio | spread |',
    '|---|---|---|---|---|',
    ...opens.screens.map((o) => `| ${o.name} | ${o.until} | ${ms(o.median)} | ${(o.median / opens.floor).toFixed(2)} | ${ms(o.min)}–${ms(o.max)} |`),
    '',
  ].join('\n');
}

/** The screens a start lands on, which the route table draws through their own loaders. */
const START_PATHS = { onboarding_screen: '/onboarding', login_screen: '/login', home_screen: '/', app_shell: '(the tab frame)' };

/** The route table's paths by screen module, read from its source. */
function routePaths(root) {
  // Either file may be absent: those that exist are joined and searched as one text. With neither,
  // the map stays empty and routeSizes falls back to START_PATHS, then to '?'.
  const table = ['src/app/route_table.tsx', 'src/app/router.tsx'].map((file) => join(root, file)).filter(existsSync).map((file) => readFileSync(file, 'utf8')).join('\n');
  const paths = new Map();
  // Works on the text, so only loaders written in this shape are found. For example, route('/a',
  // () => import('../features/b/c')) stores 'src/features/b/c.tsx' → '/a', the form of the
  // manifest's keys. A module routed twice keeps its last path.
  for (const [, path, module] of table.matchAll(/route\('([^']+)',\s*\(\)\s*=>\s*import\('\.\.\/(features\/[^']+)'\)/g)) paths.set(`src/${module}.tsx`, path);
  return paths;
}

function routeSizes(root, staticDir) {
  const manifest = JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8'));
  // Collects output files reachable through static imports alone; a chunk's dynamic imports are
  // not followed, since they are fetched separately.
  const closure = (keys) => {
    const files = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      // Checking the file before descending counts a shared chunk once and also ends the recursion
      // when chunks import each other.
      if (!chunk || files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const next of chunk.imports ?? []) visit(next);
    };
    keys.forEach(visit);
    return files;
  };
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const start = Object.keys(manifest).find((key) => key.endsWith('src/app/start.tsx'));
  // The start module is added by hand because a chunk reached by a dynamic import would not be in
  // the entry's static closure. If the manifest has no such key, the entries alone make up the
  // first load.
  const first = closure([...entry, ...(start ? [start] : [])]);
  const paths = routePaths(root);
  return Object.keys(manifest)
    .filter((key) => /^src\/features\/[^/]+\/presentation\/screens\/[^/]+\.tsx$/.test(key))
    .map((key) => {
      // If a screen reaches chunks A, B and C and the first load holds C, its row counts A and B.
      // A chunk shared by two screens counts in full for both, so the rows do not add up to a
      // total.
      const own = [...closure([key])].filter((file) => !first.has(file));
      const bytes = own.map((file) => readFileSync(join(staticDir, file)));
      // Sizes come from the .br files lying beside the chunks, not from compressing here; a chunk
      // without one adds 0.
      const brotli = own.reduce((sum, file) => sum + (existsSync(join(staticDir, `${file}.br`)) ? readFileSync(join(staticDir, `${file}.br`)).length : 0), 0);
      return {
        path: paths.get(key) ?? START_PATHS[screenOf(key)] ?? '?',
        screen: screenOf(key),
        files: own.length,
        raw: bytes.reduce((sum, b) => sum + b.length, 0),
        gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
        brotli,
      };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

/**
 * 'src/features/x/presentation/screens/chat_screen.tsx' becomes 'chat_screen', the form
 * START_PATHS is keyed by.
 */
const screenOf = (key) => key.split('/').pop().replace(/\.tsx$/, '');

/** Cold opens of the four screens, interleaved with the bare page's first paint. */
async function openTimes(browser, origin, bareOrigin) {
  // Signs in afresh for each call and keeps no token. Headers in init are spread last, so they win
  // over the authorization set here.
  const api = async (path, account, init = {}) => {
    const login = await (await fetch(`${origin}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(account) })).json();
    const res = await fetch(`${origin}/api/v1${path}`, { ...init, headers: { authorization: `Bearer ${login.access_token}`, ...init.headers } });
    return res.json();
  };
  const providers = await (await fetch(`${origin}/api/v1/providers?page_size=50`)).json();
  const maya = providers.items.find((p) => `${p.first_name} ${p.last_name}` === 'Maya Brooks') ?? providers.items[0];
  const threads = await api('/messages/threads', customer);
  // The customer needs at least one thread, otherwise this throws before any page is opened.
  const threadId = threads.items[0].id;
  // Each gives the moment its screen is there, or false to keep waiting.
  const cases = [
    { name: 'booking wizard', account: customer, path: `/book/${maya.id}`, until: 'a service to choose', ready: () => document.querySelector('[role="radio"], input[type="radio"]') !== null && performance.now() },
    { name: 'provider profile', account: customer, path: `/providers/${maya.id}`, until: 'the name and a review', ready: () => [...document.querySelectorAll('h1, h2')].some((h) => h.textContent?.includes('Maya Brooks')) && document.querySelector('[aria-label="Reviews"] [role="listitem"], [aria-label="Reviews"] li') !== null && performance.now() },
    { name: 'chat', account: customer, path: `/chat/${threadId}`, until: 'a message', ready: () => document.querySelector('[aria-label="Messages"] [role="listitem"], [aria-label="Messages"] li') !== null && performance.now() },
    { name: 'provider dashboard', account: provider, path: '/provider', until: 'the figures', ready: () => /Completed/.test(document.querySelector('main')?.textContent ?? '') && performance.now() },
  ];
  // One signed-in context per account, reused for every run: the stored session survives while
  // each load gets a new page.
  const contexts = new Map();
  for (const account of [customer, provider]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
    await context.addInitScript(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
    await signInThroughForm(context, origin, account, { untilHome: false });
    contexts.set(account, context);
  }
  const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // The cache setting belongs to the page's own CDP session, so it is repeated for each new page
  // and must be in place before goto.
  const cold = async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return page;
  };
  const times = new Map(cases.map((c) => [c.name, []]));
  const floors = [];
  // Run -1 goes through the same steps but its times are dropped, so first-use costs stay out of
  // the figures. Taking every screen and the bare page in each round spreads any drift in machine
  // speed over all of them.
  for (let run = -1; run < RUNS; run++) {
    for (const c of cases) {
      const page = await cold(contexts.get(c.account));
      await page.goto(`${origin}${c.path}`);
      // The predicate runs inside the page, so it cannot use variables from this module. Its
      // truthy result is the page's own performance.now(), counted from the start of the
      // navigation, which keeps the round trip to Node out of the time. Polling per frame limits
      // the precision to about one frame.
      const at = await (await page.waitForFunction(c.ready, null, { polling: 'raf', timeout: 60_000 })).jsonValue();
      await page.close();
      if (run >= 0) times.get(c.name).push(at);
    }
    const page = await cold(bareContext);
    await page.goto(bareOrigin);
    // The paint has usually happened by the time this runs; buffered: true hands over entries
    // recorded earlier, so the promise still resolves.
    const fcp = await page.evaluate(() => new Promise((done) => new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true })));
    await page.close();
    if (run >= 0) floors.push(fcp);
  }
  for (const context of [...contexts.values(), bareContext]) await context.close();
  // Sorts a copy with a numeric comparator, as the default order compares numbers as text. An even
  // count averages the middle two: 100, 200, 300, 400 gives 250.
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  return {
    floor: median(floors),
    screens: cases.map((c) => ({ name: c.name, until: c.until, median: median(times.get(c.name)), min: Math.min(...times.get(c.name)), max: Math.max(...times.get(c.name)) })),
  };
}

// Runs only when started directly; run.mjs imports routesBench and brings its own browser and
// backends. It stays last because the constants above must be initialised before the call.
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? resolve(args[at + 1]) : null;
  };
  const root = resolve(import.meta.dirname, '..');
  const appDir = option('app');
  const bareDir = option('bare');
  // Checked before the browser and backends start, so exiting here leaves nothing running.
  if (!appDir || !bareDir) {
    console.error('usage: node bench/routes.mjs --app DIR --bare DIR');
    process.exit(2);
  }
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  const app = await startBackend(root, { staticDir: appDir });
  const bare = await startBackend(root, { staticDir: bareDir });
  try {
    // --source points the route table lookup at another checkout, for builds made from different
    // sources; the backends still start from this one.
    console.log(await routesBench({ browser, root: option('source') ?? root, app, bare }));
  } finally {
    await browser.close();
    app.stop();
    bare.stop();
  }
}
