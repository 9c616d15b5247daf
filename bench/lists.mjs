// Long lists and a large catalogue: what opening a long chat or a much-reviewed profile costs in
// Chromium (time until drawn, DOM nodes, heap, bytes of the answer, frame times while scrolling),
// what the chat's 10-second refresh costs, and the backend's list and search latency under 10
// concurrent clients with 41, 10,000 and 100,000 providers, with the first pages of the ten
// densest search words checked against ranking every match. The data is grown by
// bench/grow_data.ts into fresh folders; nothing generated is committed.
/* global window, document, requestAnimationFrame, MutationObserver */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { signInThroughForm, startBackend } from './support.mjs';

/**
 * Each screen is opened this many times and the table shows the median, so with the default of 5
 * the third-fastest open is the figure.
 */
const OPENS = Number(process.env.BENCH_RUNS ?? 5);
const CLIENTS = 10;
/**
 * With the defaults, 10 clients times 40 requests give 400 samples for each cell of the latency
 * table.
 */
const REQUESTS_PER_CLIENT = Number(process.env.BENCH_LIST_REQUESTS ?? 40);
/**
 * The sizes run in this order and head the table's columns. The 100,000 entry is matched by value
 * in latencies, which then takes the folder already grown for the screens, so the two have to
 * change together.
 */
const SIZES = [41, 10_000, 100_000];
/**
 * The password falls back in the same way as in bench/grow_data.ts, and the child process inherits
 * this environment, so the seeded account and the sign-in agree.
 */
const account = { email: 'customer@serviq.app', password: process.env.DEMO_PASSWORD ?? 'Demo1234!' };

/** Runs every measurement; answers the report section as Markdown. `staticDir` is a built client. */
export async function listsBench(root, staticDir) {
  const lines = ['## Long lists and a large catalogue', ''];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const big = grow(root, ['--providers', '100000', '--late', String(LATE), '--messages', '5000,1000', '--reviews', '5000,1000']);
    const backend = await startBackend(root, { staticDir: staticDir ?? '', dataDir: big.dataDir });
    try {
      lines.push(...(await screens(browser, backend.origin, big.grown)));
    } finally {
      backend.stop();
    }
    lines.push(...(await latencies(root, staticDir, big)));
  } finally {
    await browser.close();
  }
  return lines.join('\n');
}

/** A data folder grown with `args`; the 100,000-provider one is reused for the latency table. */
function grow(root, args) {
  const dataDir = mkdtempSync(join(tmpdir(), 'serviq-lists-'));
  const result = spawnSync('npx', ['tsx', 'bench/grow_data.ts', dataDir, ...args], { cwd: root, encoding: 'utf8' });
  // A child ended by a signal has a null status, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`growing the data failed: ${result.stderr}`);
  // The grower prints its JSON last, so only the final line is parsed and anything printed ahead
  // of it does no harm.
  return { dataDir, grown: JSON.parse(result.stdout.trim().split('\n').pop()) };
}

async function screens(browser, origin, grown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
  await signInThroughForm(context, origin, account, { untilHome: false });
  const [thread5000, thread1000] = grown.threads;
  const [reviewed5000, reviewed1000] = grown.reviewed;
  const rows = [];
  for (const [label, path, wait] of [
    ['chat, 1,000 messages', `/chat/${thread1000}`, 'chat'],
    ['chat, 5,000 messages', `/chat/${thread5000}`, 'chat'],
    ['profile, 1,000 reviews', `/providers/${reviewed1000}`, 'reviews'],
    ['profile, 5,000 reviews', `/providers/${reviewed5000}`, 'reviews'],
    ['provider list (100,000 providers)', '/providers', 'providers'],
    ['search "clean" (100,000 providers)', '/search?q=clean', 'search'],
  ]) {
    const opens = [];
    for (let i = 0; i < OPENS; i++) opens.push(await open(context, origin, path, wait));
    const scroll = await scrolling(context, origin, path, wait);
    rows.push({ label, opens, scroll });
  }
  const refresh = await chatRefresh(context, origin, thread5000);
  await context.close();

  const med = (list, key) => median(list.map((o) => o[key]));
  return [
    `Chromium at 390 by 844, signed-in demo customer, 100,000 providers in the catalogue; medians of ${OPENS} opens (a fresh page each time).`,
    '',
    '| screen | open until drawn | DOM nodes | JS heap | answer bytes | frame time while scrolling (p50 / p95 / max) | rows drawn after scrolling |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.label} | ${ms(med(r.opens, 'drawn'))} | ${Math.round(med(r.opens, 'nodes'))} | ${mb(med(r.opens, 'heap'))} | ${kb(med(r.opens, 'bytes'))} | ` +
        `${ms(r.scroll.p50)} / ${ms(r.scroll.p95)} / ${ms(r.scroll.max)} | ${r.scroll.rows} (${r.scroll.requests} requests) |`,
    ),
    '',
    `The open 5,000-message chat over ${refresh.seconds} s: ${refresh.answers.length} refreshes answered ` +
      `${refresh.answers.map((a) => (a.bytes === 0 ? '304' : `200 (${kb(a.bytes)})`)).join(', ')}; ` +
      `${refresh.mutations} changes to the message list's DOM; longest task ${ms(refresh.longestTask)}; ` +
      `requests for the thread on open: ${refresh.onOpen}.`,
    '',
  ];
}


/** The list a screen draws, and the request whose answer fills it. */
const LISTS = {
  chat: { list: 'Messages', request: /\/api\/v1\/messages\/threads\/\d+$/ },
  reviews: { list: 'Reviews', request: /\/reviews$/ },
  providers: { list: 'Providers', request: /\/api\/v1\/providers\?/ },
  search: { list: 'Search results', request: /\/smart-search\/match\?/ },
};

/** One open of `path`: when its list first shows a row, with the page's DOM, heap and answer size then. */
async function open(context, origin, path, kind) {
  const { list, request } = LISTS[kind];
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  // The condition is tried on every animation frame and a null keeps it waiting. The page's clock
  // starts at its own navigation, so the value returned is already the time from navigation to the
  // first row, exact to about one frame.
  const drawn = await page.waitForFunction(
    (name) => {
      const element = document.querySelector(`[aria-label="${name}"]`);
      return element && element.querySelector('[role="listitem"], li') ? performance.now() : null;
    },
    list,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = await drawn.jsonValue();
  // Lets the rest of the screen settle before nodes, heap and bytes are read. The drawn time was
  // taken before this pause and does not include it.
  await page.waitForTimeout(300);
  const facts = await page.evaluate(
    (pattern) => ({
      nodes: document.getElementsByTagName('*').length,
      heap: performance.memory?.usedJSHeapSize ?? NaN,
      bytes: performance
        .getEntriesByType('resource')
        .filter((r) => new RegExp(pattern).test(r.name))
        .reduce((sum, r) => sum + r.encodedBodySize, 0),
    }),
    request.source,
  );
  await page.close();
  return { drawn: at, ...facts };
}

/** Frame times while the list is scrolled by the wheel for about two seconds, and what it drew. */
async function scrolling(context, origin, path, kind) {
  const { list, request } = LISTS[kind];
  const page = await context.newPage();
  // The listener is attached before the navigation, so the count includes the request that first
  // fills the list as well as those sent while scrolling.
  let requests = 0;
  page.on('request', (r) => {
    if (request.test(r.url())) requests += 1;
  });
  await page.goto(`${origin}${path}`);
  await page.locator(`[aria-label="${list}"] [role="listitem"], [aria-label="${list}"] li`).first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  // The recorder lives on the window object because the later evaluate call, which stops it and
  // collects the frames, shares no variables with this one.
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever lies under the pointer, so it is placed near the middle of the 390
  // by 844 viewport.
  await page.mouse.move(195, 450);
  // The chat is read upwards, every other list downwards.
  const delta = kind === 'chat' ? -400 : 400;
  // 40 steps of 50 ms make the two seconds, and ask for up to 16,000 pixels of travel.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(50);
  }
  // The first entry runs from the recorder's start to the next frame, which is not a whole frame
  // interval, so it is dropped.
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames.slice(1);
  });
  // Counts the rows in the DOM at this moment, not all the rows that came and went during the
  // scroll.
  const rows = await page.evaluate((name) => document.querySelector(`[aria-label="${name}"]`)?.querySelectorAll('[role="listitem"], li').length ?? 0, list);
  await page.close();
  return { p50: pct(frames, 50), p95: pct(frames, 95), max: Math.max(...frames), rows, requests };
}

/** Keeps the 5,000-message chat open past two refreshes and notes what they cost. */
async function chatRefresh(context, origin, threadId) {
  const page = await context.newPage();
  const answers = [];
  let onOpen = 0;
  let opened = false;
  page.on('request', (r) => {
    if (!opened && new URL(r.url()).pathname === `/api/v1/messages/threads/${threadId}`) onOpen += 1;
  });
  page.on('requestfinished', async (r) => {
    if (new URL(r.url()).pathname !== `/api/v1/messages/threads/${threadId}`) return;
    // Sizes arrive asynchronously, so an answer is noted only once they are known. A body of zero
    // bytes is what the report prints as 304.
    answers.push({ bytes: (await r.sizes()).responseBodySize });
  });
  // Installed before the navigation so that the observer exists from the start. The browser
  // reports only tasks longer than 50 ms, so a result of 0 means that none passed that limit.
  await page.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.goto(`${origin}/chat/${threadId}`);
  await page.getByRole('list', { name: 'Messages' }).getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1000);
  // From here on thread requests count as refreshes and no longer towards the requests on open.
  opened = true;
  // Both counters start from zero after the opening render, so that its work is not charged to the
  // refreshes. The mutation figure counts records, and one record can cover several added or
  // removed nodes.
  await page.getByRole('list', { name: 'Messages' }).evaluate((list) => {
    window.__mutations = 0;
    window.__longest = 0;
    new MutationObserver((records) => (window.__mutations += records.length)).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // A window of 25 seconds holds at least two ticks of a 10-second timer, wherever in its cycle
  // the window begins.
  const seconds = 25;
  await page.waitForTimeout(seconds * 1000);
  const { mutations, longestTask } = await page.evaluate(() => ({ mutations: window.__mutations, longestTask: window.__longest }));
  await page.close();
  // The first answer is the open itself; the one after the screen marked the thread read differs in its read marks.
  return { seconds, answers: answers.slice(1), mutations, longestTask, onOpen };
}

/** p50 and p99 of the list and search requests at each catalogue size, 10 clients at once. */
async function latencies(root, staticDir, big) {
  const lines = [
    `Backend, ${CLIENTS} concurrent clients, ${CLIENTS * REQUESTS_PER_CLIENT} requests each after a warm-up (p50 / p99):`,
    '',
    `| request | ${SIZES.map((n) => `${n.toLocaleString('en-US')} providers`).join(' | ')} |`,
    `|---|${SIZES.map(() => '---').join('|')}|`,
  ];
  const requests = [
    ['GET /providers (best-rated order)', '/api/v1/providers?page_size=20'],
    ['GET /providers, page 50', '/api/v1/providers?page=50&page_size=20'],
    ['GET /providers?category=cleaning', '/api/v1/providers?category=cleaning&page_size=20'],
    ['GET /providers?city=Austin', '/api/v1/providers?city=Austin&page_size=20'],
    ['GET /providers?q=clean&city=Austin', '/api/v1/providers?q=clean&city=Austin&page_size=20'],
    ['GET /smart-search/match?q=clean', '/api/v1/smart-search/match?q=clean'],
    ['GET /smart-search/match?q=I need a plumber', `/api/v1/smart-search/match?q=${encodeURIComponent('I need a plumber')}`],
    ['GET /recommendations/top-rated', '/api/v1/recommendations/top-rated?limit=6'],
  ];
  const results = new Map(requests.map(([label]) => [label, []]));
  const dense = [];
  for (const size of SIZES) {
    const folder = size === 100_000 ? big : grow(root, size > 41 ? ['--providers', String(size), '--late', String(LATE)] : []);
    const backend = await startBackend(root, { staticDir: staticDir ?? '', dataDir: folder.dataDir });
    try {
      for (const [label, path] of requests) {
        // Warmed by as many clients as are measured: the search's reader threads start as clients need them.
        await load(`${backend.origin}${path}`, CLIENTS, 2);
        const samples = await load(`${backend.origin}${path}`, CLIENTS, REQUESTS_PER_CLIENT);
        results.get(label).push(`${ms(pct(samples, 50))} / ${ms(pct(samples, 99))}`);
      }
      dense.push(await denseSearches(backend.origin, folder.grown.searches));
    } finally {
      backend.stop();
      rmSync(folder.dataDir, { recursive: true, force: true });
    }
  }
  for (const [label] of requests) lines.push(`| ${label} | ${results.get(label).join(' | ')} |`);
  lines.push(
    '',
    `The ten densest search words of each catalogue (its index's terms in most providers; ${LATE} strong late providers`,
    'added per word in the grown ones), pages 1 to 3 in turn, 20 a page, the ten clients at once. Agreement: answers',
    'whose page equals the page of ranking every match (bm25, then best rated, most reviews, oldest), worked out',
    'by bench/grow_data.ts from the data itself.',
    '',
    `| catalogue | word (matches) | p50 / p99 | agreement with the exact ranking |`,
    '|---|---|---|---|',
  );
  for (const [i, rows] of dense.entries()) {
    for (const row of rows) lines.push(`| ${SIZES[i].toLocaleString('en-US')} | ${row.text} (${row.matches.toLocaleString('en-US')}) | ${ms(pct(row.samples, 50))} / ${ms(pct(row.samples, 99))} | ${row.agreement} |`);
    const all = rows.flatMap((r) => r.samples);
    const agreed = rows.reduce((sum, r) => sum + r.agreed, 0);
    const asked = rows.reduce((sum, r) => sum + r.asked, 0);
    lines.push(`| ${SIZES[i].toLocaleString('en-US')} | all ten | ${ms(pct(all, 50))} / ${ms(pct(all, 99))} | ${percent(agreed, asked)} |`);
  }
  lines.push('');
  return lines;
}

// Strong matches added after every other provider, where a ranking that stops early never looks.
const LATE = 10;

/** Each dense search's three first pages under load, and how many answers were the exact ranking's pages. */
async function denseSearches(origin, searches) {
  const rows = [];
  for (const { text, matches, pages } of searches) {
    const url = (page) => `${origin}/api/v1/smart-search/match?q=${encodeURIComponent(text)}&page=${page}&page_size=20`;
    let agreed = 0;
    let asked = 0;
    const check = (page, body) => {
      asked += 1;
      const ids = body.items.map((p) => p.id);
      if (ids.length === pages[page - 1].length && ids.every((id, i) => id === pages[page - 1][i])) agreed += 1;
    };
    await load(url(1), CLIENTS, 2);
    const samples = await load((n) => url((n % 3) + 1), CLIENTS, REQUESTS_PER_CLIENT, (n, body) => check((n % 3) + 1, body));
    rows.push({ text, matches, samples, agreed, asked, agreement: percent(agreed, asked) });
  }
  return rows;
}

/** `clients` loops of `count` requests each, all at once; the latency of every request. `url` may be a function of the request's number. */
async function load(url, clients, count, answered) {
  const samples = [];
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = 0; i < count; i++) {
        const n = client + i * clients;
        const target = typeof url === 'function' ? url(n) : url;
        const t0 = performance.now();
        const res = await fetch(target);
        const body = answered ? await res.json() : await res.arrayBuffer();
        if (!res.ok) throw new Error(`${target} answered ${res.status}`);
        samples.push(performance.now() - t0);
        answered?.(n, body);
      }
    }),
  );
  return samples;
}

const percent = (part, whole) => `${whole === 0 ? 'n/a' : `${Math.round((part / whole) * 1000) / 10} %`} (${part} of ${whole})`;

/**
 * Sorts a copy, leaving the caller's list as it was. An even count averages the middle pair, so 1,
 * 2, 3, 4 gives 2.5, and an empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Nearest-rank percentile, which returns a real sample and never interpolates: for 400 samples p99
 * is index 395, the 396th smallest. The clamps keep the index inside the list, and an empty list
 * gives NaN.
 */
function pct(samples, p) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

const ms = (value) => `${Math.round(value * 10) / 10} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The heap reading is NaN where the browser offers no memory figure, and is then shown as n/a.
 */
const mb = (bytes) => (Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

// Run alone: `node bench/lists.mjs` (builds the client first), or `node bench/lists.mjs --latency`
// for the backend's table alone.
if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--latency')) {
  const root = new URL('..', import.meta.url).pathname;
  console.log((await latencies(root, '', grow(root, ['--providers', '100000', '--late', String(LATE)]))).join('\n'));
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL('..', import.meta.url).pathname;
  const out = join(root, 'node_modules', '.cache', 'serviq-bench', 'lists');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  console.log(await listsBench(root, out));
}
