// The first screen as a phone sees it: cold loads of the signed-in home and of the signed-out
// sign-in form with the CPU slowed 4 times, each in a new page of its context (a reload would reuse
// compiled script and flatter the figure), against the first paint of the bare page of the same
// stack, interleaved run by run; the API requests' start times relative to the entry script, the
// bytes on the wire, and Lighthouse's mobile run of both screens.
/* global window, caches */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { openWatched, signInThroughForm } from './support.mjs';

const RUNS = Number(process.env.BENCH_FIRST_LOAD_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const CHROME = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** Requests a signed-out start may send: the catalogue is public. */
const PUBLIC = new Set(['/categories', '/recommendations/top-rated']);
const HOME_REQUESTS = ['/auth/me', '/categories', '/recommendations/top-rated', '/notifications/count'];
const GOALS = { home: 1.5, signIn: 1.5, brotliKb: 150, performance: 98, accessibility: 100, bestPractices: 100, seo: 100 };
/** Lighthouse's score moves with the machine's load: each screen is audited this many times (0: not at all). */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * Runs the measurement against three running backends (`app` serves the app's build, `bare` the
 * bare React page, `empty` the bare page of the app's stack), each `{ origin, staticDir }`; gives
 * the report section as Markdown.
 */
export async function benchFirstLoad({ browser, app, bare, empty, account }) {
  const contextOptions = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' };
  const signedIn = await browser.newContext(contextOptions);
  const signedOut = await browser.newContext(contextOptions);
  for (const context of [signedIn, signedOut]) await context.addInitScript(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
  await signInThroughForm(signedIn, app.origin, account);
  const entry = entryFile(app.staticDir);

  const floor = [];
  const stack = [];
  const homes = [];
  const forms = [];
  // One uncounted round warms the backend (SQLite pages, compiled routes) and the disk cache of the files.
  for (let i = -1; i < RUNS; i++) {
    const b = await load(signedOut, bare.origin, '/', 'bare', entry);
    const e = await load(signedOut, empty.origin, '/', 'empty', entry);
    const h = await load(signedIn, app.origin, '/', 'home', entry);
    // A start opens the app at "/": the sign-in form is where a signed-out start must land.
    const s = await load(signedOut, app.origin, '/', 'signIn', entry);
    if (i >= 0) {
      floor.push(b);
      stack.push(e);
      homes.push(h);
      forms.push(s);
    }
  }
  await signedIn.close();
  await signedOut.close();

  const lighthouse = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    try {
      lighthouse.push(await runLighthouse(app.origin, account));
    } catch (error) {
      lighthouse.push({ error: String(error?.stack ?? error) });
    }
  }
  return describe({ floor, stack, homes, forms, lighthouse });
}


/** The entry script of the build, as the page names it. */
function entryFile(staticDir) {
  const manifest = JSON.parse(readFileSync(join(staticDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  return `/${entry.file}`;
}

/**
 * One cold load in a new page: cache off, CPU slowed. `kind` says what counts as the screen being
 * there: the bare page's first paint, the home content, or the sign-in form.
 */
async function load(context, origin, path, kind, entry) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await openWatched(page, origin + path, kind === 'bare' || kind === 'empty' ? 'page' : kind);
  // Anything late (a repeated or stray request) shows up before the requests are read.
  await page.waitForTimeout(kind === 'bare' || kind === 'empty' ? 200 : 800);
  const result = await page.evaluate(
    () =>
      new Promise((done) => {
        const finish = (fcp) => {
          const nav = performance.getEntriesByType('navigation')[0];
          const resources = performance.getEntriesByType('resource').map((r) => ({
            url: r.name,
            start: r.startTime,
            end: r.responseEnd,
            transfer: r.transferSize,
            body: r.encodedBodySize,
            type: r.initiatorType,
          }));
          done({ marks: window.__marks, fcp, resources, documentBytes: nav ? nav.transferSize : 0, parsed: nav ? nav.domInteractive : NaN, path: window.location.pathname });
        };
        const entry = performance.getEntriesByName('first-contentful-paint')[0];
        if (entry) return finish(entry.startTime);
        new PerformanceObserver((list) => finish(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.close();
  const m = result.marks;
  const entryScript = result.resources.find((r) => new URL(r.url).pathname === entry);
  const api = result.resources
    .filter((r) => new URL(r.url).pathname.startsWith('/api/v1/'))
    .map((r) => ({ ...r, path: new URL(r.url).pathname.replace(/^\/api\/v1/, '') }));
  const content = kind === 'home' ? Math.max(m.greeting, m.categories, m.topRated) : kind === 'signIn' ? m.form : result.fcp;
  // The first load is what was asked for until the screen was there; later fetches (the worker,
  // chunks fetched when idle, images below the fold) are not part of it.
  const first = result.resources.filter((r) => r.start <= content && !new URL(r.url).pathname.startsWith('/api/'));
  const wire = result.documentBytes + first.reduce((sum, r) => sum + r.transfer, 0);
  const scripts = first.filter((r) => new URL(r.url).pathname.endsWith('.js'));
  return {
    fcp: result.fcp,
    content,
    homeDrawn: m.anyHome !== undefined,
    finalPath: result.path,
    entryEnd: entryScript?.end ?? null,
    // Module scripts run once the page is parsed: a request started before then was in flight
    // before the entry script began to run, let alone finished.
    parsed: result.parsed,
    api,
    wire,
    scriptWire: scripts.reduce((sum, r) => sum + r.transfer, 0),
    // The compressed script itself, without the response headers around each file.
    scriptBody: scripts.reduce((sum, r) => sum + r.body, 0),
    scriptFiles: scripts.length,
  };
}

/** Lighthouse 12 (mobile, simulated slow 4G) on the sign-in screen and on the signed-in home. */
export async function runLighthouse(origin, account) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const userDataDir = mkdtempSync(join(tmpdir(), 'serviq-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = driver.contexts()[0];
    const prepare = async (signIn) => {
      const page = await context.newPage();
      await page.goto(`${origin}/login`);
      await page.evaluate(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
      if (signIn) {
        await page.reload();
        await page.getByLabel('Email').fill(account.email);
        await page.getByLabel('Password', { exact: true }).fill(account.password);
        await page.getByRole('button', { name: 'Sign In' }).click();
        await page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first().waitFor();
      }
      // A registered worker or the HTTP cache would answer: Lighthouse measures a first visit.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.evaluate(async () => {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
        for (const key of await caches.keys()) await caches.delete(key);
      });
      await page.close();
    };
    const audit = async (url) => {
      const run = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        // Keeps the stored first-run flag and session; the worker and caches were emptied above.
        disableStorageReset: true,
      });
      const { categories, audits, runtimeError, runWarnings } = run.lhr;
      if (runtimeError) return { error: `${runtimeError.code}: ${runtimeError.message}`, warnings: runWarnings };
      const score = (key) => Math.round((categories[key]?.score ?? 0) * 100);
      const failing = Object.values(audits)
        .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
        .map((a) => a.id);
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        unusedJs: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
        failing,
      };
    };
    await prepare(false);
    const signIn = await audit(`${origin}/`);
    await prepare(true);
    const home = await audit(`${origin}/`);
    await driver.close();
    return { signIn, home };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => (Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);
const signedMs = (value) => (Number.isNaN(value) ? 'n/a' : `${value >= 0 ? '+' : ''}${Math.round(value)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (ok) => (ok ? 'met' : 'not met');

/** Each API request's median start relative to the arrival of the entry script, and how often it was sent. */
function requestTable(loads) {
  const paths = [...new Set(loads.flatMap((l) => l.api.map((r) => r.path)))];
  return paths.map((path) => {
    const starts = loads.map((l) => {
      const r = l.api.find((a) => a.path === path);
      return r && l.entryEnd !== null ? r.start - l.entryEnd : NaN;
    });
    const counts = loads.map((l) => l.api.filter((a) => a.path === path).length);
    return { path, start: median(starts), most: Math.max(...counts), least: Math.min(...counts) };
  });
}

function describe({ floor, stack, homes, forms, lighthouse }) {
  const floorFcp = median(floor.map((f) => f.fcp));
  const stackFcp = median(stack.map((f) => f.fcp));
  const home = median(homes.map((h) => h.content));
  const form = median(forms.map((f) => f.content));
  const homeRatio = home / floorFcp;
  const formRatio = form / floorFcp;
  const homeWire = median(homes.map((h) => h.wire));
  const formWire = median(forms.map((f) => f.wire));
  const homeScripts = median(homes.map((h) => h.scriptBody));
  const formScripts = median(forms.map((f) => f.scriptBody));
  const homeRequests = requestTable(homes);
  const formRequests = requestTable(forms);
  const perUserSignedOut = forms.flatMap((f) => f.api.map((r) => r.path)).filter((p) => !PUBLIC.has(p));
  const homeOnSignedOut = forms.filter((f) => f.homeDrawn).length;
  const repeated = homeRequests.filter((r) => r.most > 1).map((r) => r.path);
  const missing = HOME_REQUESTS.filter((p) => !homeRequests.some((r) => r.path === p && r.least === 1));
  const firstApi = (loads) => median(loads.map((l) => (l.api.length && l.entryEnd !== null ? Math.min(...l.api.map((r) => r.start)) - l.entryEnd : NaN)));
  const beforeEntryRan = (loads) => loads.filter((l) => l.api.length && Math.min(...l.api.map((r) => r.start)) < l.parsed).length;
  const lhRuns = lighthouse.filter((run) => !run.error);
  const lhFailed = lighthouse.filter((run) => run.error);
  const lhLine = (name, r) =>
    r.error ? `| ${name} | did not finish: ${r.error} | | | | | | | | |` : `| ${name} | ${r.performance} | ${r.accessibility} | ${r.bestPractices} | ${r.seo} | ${ms(r.fcp)} | ${ms(r.lcp)} | ${ms(r.tbt)} | ${kb(r.unusedJs)} | ${r.failing.join(', ') || 'none'} |`;
  const lhAudits = lhRuns.flatMap((run) => [run.signIn, run.home]);
  const lhMet =
    lhRuns.length > 0 &&
    lhFailed.length === 0 &&
    lhAudits.every((r) => !r.error && r.performance >= GOALS.performance && r.accessibility >= GOALS.accessibility && r.bestPractices >= GOALS.bestPractices && r.seo >= GOALS.seo);
  const lhScores = (pick) => lhRuns.map((run) => (pick(run).error ? 'n/a' : `${pick(run).performance}/${pick(run).accessibility}/${pick(run).bestPractices}/${pick(run).seo}`)).join(', ');
  // The spread of the runs beside each median: the machine is shared, and one run's figure moves.
  const spread = (values) => {
    const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
    return sorted.length ? `${Math.round(sorted[0])}-${Math.round(sorted.at(-1))} ms` : 'n/a';
  };
  const ratioSpread = (loads) => {
    // Run by run: each load against the floor's paint of its own round.
    const ratios = loads.map((l, i) => l.content / floor[i].fcp).sort((a, b) => a - b);
    return `${ratios[0].toFixed(2)}-${ratios.at(-1).toFixed(2)}x`;
  };

  return [
    '## First screen on a slow phone',
    '',
    `Chromium, 390x844, CPU slowed ${CPU_SLOWDOWN} times, cache off, service workers off, each load in a new page of its context; medians of ${floor.length} interleaved runs after one warm-up. The floor is a bare React page that renders one heading, built with the project's own Vite and React; the bare page of the app's stack (the page's own styles, the router, the query client) is shown for reference.`,
    '',
    '| figure | now | goal |',
    '|---|---|---|',
    `| bare React page first paint (the floor) | ${ms(floorFcp)} (runs ${spread(floor.map((f) => f.fcp))}) | |`,
    `| bare page of the app's stack, first paint (reference) | ${ms(stackFcp)}, ${(stackFcp / floorFcp).toFixed(2)}x | |`,
    `| home content visible, signed-in cold start | ${ms(home)}, ${homeRatio.toFixed(2)}x (runs ${spread(homes.map((h) => h.content))}; per round ${ratioSpread(homes)}) | <= ${GOALS.home}x: ${mark(homeRatio <= GOALS.home)} |`,
    `| sign-in form visible, signed-out cold start | ${ms(form)}, ${formRatio.toFixed(2)}x (runs ${spread(forms.map((f) => f.content))}; per round ${ratioSpread(forms)}) | <= ${GOALS.signIn}x: ${mark(formRatio <= GOALS.signIn)} |`,
    `| bytes on the wire until the home content, signed in (document, scripts, styles, fonts, images, with headers) | ${kb(homeWire)}; scripts ${kb(median(homes.map((h) => h.scriptWire)))} in ${median(homes.map((h) => h.scriptFiles))} files, of it ${kb(homeScripts)} compressed script | script <= ${GOALS.brotliKb} KB brotli: ${mark(homeScripts <= GOALS.brotliKb * 1024)} |`,
    `| bytes on the wire until the sign-in form, signed out | ${kb(formWire)}; scripts ${kb(median(forms.map((f) => f.scriptWire)))} in ${median(forms.map((f) => f.scriptFiles))} files, of it ${kb(formScripts)} compressed script | script <= ${GOALS.brotliKb} KB brotli: ${mark(formScripts <= GOALS.brotliKb * 1024)} |`,
    `| bytes on the wire, bare React page | ${kb(median(floor.map((f) => f.wire)))}; ${kb(median(floor.map((f) => f.scriptBody)))} compressed script | |`,
    `| bytes on the wire, bare page of the app's stack | ${kb(median(stack.map((f) => f.wire)))}; ${kb(median(stack.map((f) => f.scriptBody)))} compressed script | |`,
    `| first API request after the entry script arrived, signed in | ${signedMs(firstApi(homes))}; before the entry began to run in ${beforeEntryRan(homes)} of ${homes.length} loads | in flight before the entry script has finished running: ${mark(beforeEntryRan(homes) === homes.length)} |`,
    `| signed-out start: home drawn / per-user requests | home drawn in ${homeOnSignedOut} of ${forms.length} runs; per-user requests: ${perUserSignedOut.length ? [...new Set(perUserSignedOut)].join(', ') : 'none'} | never draws a screen it leaves, no per-user request: ${mark(homeOnSignedOut === 0 && perUserSignedOut.length === 0)} |`,
    `| signed-in start: each home request once | ${repeated.length || missing.length ? `repeated: ${repeated.join(', ') || 'none'}; missing: ${missing.join(', ') || 'none'}` : 'yes'} | once each: ${mark(!repeated.length && !missing.length)} |`,
    `| Lighthouse mobile, performance / accessibility / best practices / SEO, each run | ${lhRuns.length ? `sign-in ${lhScores((run) => run.signIn)}; home ${lhScores((run) => run.home)}` : 'not run'}${lhFailed.length ? `; ${lhFailed.length} did not finish` : ''} | >= ${GOALS.performance} / ${GOALS.accessibility} / ${GOALS.bestPractices} / ${GOALS.seo} in every run: ${mark(lhMet)} |`,
    '',
    'API requests, start relative to the arrival of the entry script (median), and how many times each was sent per load:',
    '',
    '| start | request | signed-in home | sent |',
    '|---|---|---|---|',
    ...homeRequests.map((r) => `| signed in | GET ${r.path} | ${signedMs(r.start)} | ${r.least === r.most ? r.most : `${r.least}-${r.most}`} |`),
    ...formRequests.map((r) => `| signed out | GET ${r.path} | ${signedMs(r.start)} | ${r.least === r.most ? r.most : `${r.least}-${r.most}`} |`),
    '',
    `First contentful paint: home ${ms(median(homes.map((h) => h.fcp)))}, sign-in ${ms(median(forms.map((f) => f.fcp)))}.`,
    '',
    'Lighthouse 12.2.3, mobile (simulated slow 4G, CPU slowed 4 times), first visit:',
    '',
    ...(lhRuns.length
      ? [
          '| screen | performance | accessibility | best practices | SEO | FCP | LCP | TBT | unused script | audits not passed |',
          '|---|---|---|---|---|---|---|---|---|---|',
          ...lhRuns.flatMap((run, i) => [lhLine(`sign-in (signed out, opened at "/"), run ${i + 1}`, run.signIn), lhLine(`home (signed in, "/"), run ${i + 1}`, run.home)]),
        ]
      : []),
    ...lhFailed.map((run) => `Lighthouse did not finish: ${run.error}`),
    '',
  ].join('\n');
}
