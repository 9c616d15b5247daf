// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SourceMap } from 'node:module';
import { build } from 'vite';
import type { ModuleGraph } from '../../scripts/vite/module_graph';
import { COMPILE_HINT } from '../../scripts/vite/compile_hints';
import mark from 'virtual:start-mark';
import { reactDomStartModule, startScreens, startScreensOf, type StartScreenName } from './start_screens';
import { themeCss, themeStyleId } from './theme/theme_css';

// The first load is what the page cannot show its first screen without: the entry and what it
// imports statically, the UI among it. Each first screen adds its own chunks on top, which the
// page's head fetches once the stored session says which. The rules are checked on the module
// graph of a real production build, so that a stray import anywhere fails here with its chain.

const root = resolve(import.meta.dirname, '../..');
const ENTRY = 'src/main.tsx';
const START = 'src/app/start.tsx';

/** Modules the first load must never reach, and why. */
const FORBIDDEN: ReadonlyArray<readonly [string, RegExp, string]> = [
  ['the push service', /^src\/core\/services\/push_notification_service\.ts$/, 'use loadPushService'],
  ['notistack', /node_modules\/notistack\//, 'the snack-bar queue fetches it'],
  ['the date helpers', /^src\/core\/utils\/extensions\.ts$/, 'the first screens format no dates'],
  ['workbox-window', /node_modules\/workbox-window\//, 'the worker is registered after the page has loaded'],
  ['the full UTC date', /node_modules\/@date-fns\/utc\/(?:index|date\/index)\.js$/, 'read with UTCDateMini: the full one builds Intl formatters as it loads'],
];

/**
 * Text only React Router's data router carries (its router core, and the provider that draws a
 * router). The app routes with `BrowserRouter` and `useRoutes`, which leave both out of the build;
 * the two ways share one module, so the rule looks at the built code instead of the module graph.
 */
const DATA_ROUTER: ReadonlyArray<readonly [string, string]> = [
  ['createRouter (createBrowserRouter)', 'You must provide a non-empty routes array to createRouter'],
  ['RouterProvider', 'You provided the `flushSync` option to a router update'],
];

const modulesOf = (names: readonly StartScreenName[]) => names.map((screen) => startScreens[screen].module);
const FIRST_SCREENS = { signedOut: modulesOf(startScreensOf.signedOut), signedIn: modulesOf(startScreensOf.signedIn) };
const ONBOARDING = modulesOf(startScreensOf.firstRun)[0];
const exactly = (modules: readonly string[]) => new RegExp(`^(?:${modules.map((m) => m.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
const HOME = exactly(FIRST_SCREENS.signedIn);
const SIGN_IN_FORMS = /^src\/features\/auth\/presentation\/(?:screens\/(?:login|register|forgot_password)_screen|widgets\/auth_form)\.tsx$/;

interface Graph {
  readonly statics: Map<string, readonly string[]>;
  readonly dynamics: Map<string, readonly string[]>;
}

let graph: Graph;
let manifest: Record<string, { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] }>;
let outDir: string;

/**
 * The gate's own build when it says where (FIRST_LOAD_BUILD: the built folder, with the report its
 * build wrote beside it in FIRST_LOAD_REPORT), else a build of this test's own.
 */
beforeAll(async () => {
  const ready = process.env.FIRST_LOAD_BUILD;
  if (ready) {
    outDir = resolve(root, ready);
    graph = graphOf(JSON.parse(readFileSync(join(resolve(root, process.env.FIRST_LOAD_REPORT ?? '.test-report'), 'module-graph.json'), 'utf8')));
  } else {
    outDir = mkdtempSync(join(tmpdir(), 'serviq-first-load-'));
    const report = mkdtempSync(join(tmpdir(), 'serviq-first-load-report-'));
    process.env.SERVIQ_BUILD_REPORT = report;
    try {
      await build({ root, configFile: resolve(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: true } });
    } finally {
      delete process.env.SERVIQ_BUILD_REPORT;
    }
    graph = graphOf(JSON.parse(readFileSync(join(report, 'module-graph.json'), 'utf8')));
    rmSync(report, { recursive: true, force: true });
  }
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}, 120_000);

function graphOf(recorded: ModuleGraph): Graph {
  return { statics: new Map(Object.entries(recorded.statics)), dynamics: new Map(Object.entries(recorded.dynamics)) };
}

afterAll(() => {
  if (!process.env.FIRST_LOAD_BUILD) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Every module reachable from `roots` by static imports, each with the chain that reaches it
 * (breadth first, so the chain is a shortest one).
 */
function reach(roots: readonly string[]): Map<string, readonly string[]> {
  const chains = new Map<string, readonly string[]>();
  const queue: string[] = [];
  for (const start of roots) {
    if (!graph.statics.has(start)) throw new Error(`${start} is not part of the build`);
    if (!chains.has(start)) {
      chains.set(start, [start]);
      queue.push(start);
    }
  }
  while (queue.length) {
    const module = queue.shift()!;
    for (const next of graph.statics.get(module) ?? []) {
      if (chains.has(next)) continue;
      chains.set(next, [...chains.get(module)!, next]);
      queue.push(next);
    }
  }
  return chains;
}

/** The first load: the entry's static imports, and those of `extra` (a start's first screens). */
function firstLoad(extra: readonly string[] = []): Map<string, readonly string[]> {
  const all = new Map(reach([ENTRY]));
  for (const [module, chain] of reach(extra.length ? extra : [ENTRY])) if (!all.has(module)) all.set(module, [ENTRY, '(the start fetches)', ...chain]);
  return all;
}

/**
 * The manifest key of the chunk that holds `module`: its own, or a start's file that holds several
 * modules (found by its source map).
 */
function chunkHolding(module: string): string {
  if (manifest[module]) return module;
  const key = Object.keys(manifest).find((candidate) => {
    const file = manifest[candidate].file;
    if (!file.endsWith('.js') || !existsSync(join(outDir, `${file}.map`))) return false;
    const sources: string[] = JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')).sources;
    return sources.some((source) => resolve(outDir, dirname(file), source) === join(root, module));
  });
  if (!key) throw new Error(`no chunk holds ${module}`);
  return key;
}

/** The manifest key of the entry. */
const entryKey = () => Object.keys(manifest).find((key) => manifest[key].isEntry)!;

/** The built files of `keys` and of everything they import statically. */
function filesOf(keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return [...new Set([...seen].map((key) => manifest[key].file))];
}

/** The built files of the first load and of both starts' first screens. */
function firstLoadFiles(): string[] {
  return filesOf([entryKey(), ...[...FIRST_SCREENS.signedOut, ...FIRST_SCREENS.signedIn].map(chunkHolding)]);
}

function offenders(modules: Map<string, readonly string[]>, pattern: RegExp): string[] {
  return [...modules].filter(([module]) => pattern.test(module)).map(([, chain]) => chain.join('\n  -> '));
}

describe('the first load', () => {
  it("the page's start frame carries its mark in line, the same image the app's start frame draws", () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(mark).toMatch(/^data:image\/png;base64,/);
    expect(html).toContain(`<div class="start-frame" aria-busy="true"><img src="${mark}"`);
  });

  it("the page's stylesheet carries the app's typeface, in the weights the text styles use", () => {
    const css = readdirSync(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'))
      .join('\n');
    for (const weight of [400, 500, 600, 700]) expect(css).toMatch(new RegExp(`@font-face\\{font-family:Inter;[^}]*font-weight:${weight}`));
  });

  it('the page carries its own styles in its head, exactly as themeCss() writes them', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toContain(`<style id="${themeStyleId}">${themeCss()}</style>`);
  });

  it('the entry carries the UI itself, in one evaluation', () => {
    expect(reach([ENTRY]).has(START)).toBe(true);
  });

  it('runs React DOM first from a file of a few hundred bytes, apart from the entry and from React itself', () => {
    // The function on the stack as React DOM loads is re-read by an attached inspector: it must be a small file's.
    const importers = [...graph.statics].filter(([, imports]) => imports.includes('node_modules/react-dom/client.js')).map(([module]) => module);
    expect(importers).toEqual([reactDomStartModule]);
    const start = manifest[chunkHolding(reactDomStartModule)]!;
    expect(statSync(join(outDir, start.file)).size).toBeLessThan(1024);
    const react = manifest[chunkHolding('node_modules/react-dom/client.js')]!;
    expect(start.imports?.map((key) => manifest[key]!.file)).toContain(react.file);
    expect([react.file, start.file]).not.toContain(manifest[entryKey()]!.file);
    expect(filesOf([entryKey()])).toEqual(expect.arrayContaining([react.file, start.file]));
  });

  it.each(Object.entries(startScreensOf))("the page's head fetches the %s start's screen chunks and what they import: two files, the first bringing the rest", (kind, names) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const script = html.match(/<script>([^<]*)<\/script>/)?.[1] ?? '';
    const loaded = new Set(filesOf([entryKey()]));
    const keys = modulesOf(names).map(chunkHolding);
    const files = filesOf(keys).filter((file) => !loaded.has(file));
    for (const file of files) expect(script, `${kind}: ${file}`).toContain(`"/${file}"`);
    // Its screens in one file, and what the kinds of start share in one more.
    expect(files.length, `${kind}: ${files.join(', ')}`).toBeLessThanOrEqual(2);
    // The page runs the first as its script: it must import the others, the entry among them.
    expect(files[0]).toBe(manifest[keys[0]!]!.file);
    expect(filesOf([keys[0]!])).toEqual(expect.arrayContaining([...files, manifest[entryKey()]!.file]));
  });

  it.each(FORBIDDEN)('never reaches %s', (label, pattern, remedy) => {
    const found = offenders(firstLoad(), pattern);
    expect(found, `the first load reaches ${label} (${remedy}):\n  ${found.join('\n\n  ')}`).toEqual([]);
  });

  it('carries neither the home screen nor the sign-in forms: each start fetches only its own', () => {
    const common = firstLoad();
    expect(offenders(common, HOME), 'the first load carries the home screen').toEqual([]);
    expect(offenders(common, SIGN_IN_FORMS), 'the first load carries the sign-in forms').toEqual([]);
  });

  it('a signed-out start does not carry the home screen', () => {
    const found = offenders(firstLoad(FIRST_SCREENS.signedOut), HOME);
    expect(found, `the sign-in path reaches the home screen:\n  ${found.join('\n\n  ')}`).toEqual([]);
  });

  it('a signed-in start does not carry the sign-in forms', () => {
    const found = offenders(firstLoad(FIRST_SCREENS.signedIn), SIGN_IN_FORMS);
    expect(found, `the home path reaches the sign-in forms:\n  ${found.join('\n\n  ')}`).toEqual([]);
  });

  it.each(DATA_ROUTER)("carries no part of React Router's data router: %s", (label, marker) => {
    const routerModules = [...graph.statics.keys()].filter((module) => /node_modules\/react-router\//.test(module));
    const routerCode = routerModules.map((module) => readFileSync(join(root, module), 'utf8')).join('\n');
    expect(routerCode, `React Router's code no longer has the text that marks ${label}: pick another`).toContain(marker);
    const carrying = firstLoadFiles().filter((file) => readFileSync(join(outDir, file), 'utf8').includes(marker));
    expect(carrying, `the first screens carry ${label}: route with BrowserRouter and useRoutes`).toEqual([]);
  });

  it.each(Object.entries(FIRST_SCREENS))('the %s start screens are in a file of their own, fetched on demand', (_start, screens) => {
    const entry = manifest[entryKey()];
    for (const screen of screens) {
      const key = chunkHolding(screen);
      expect(key, `${screen} is in the entry`).not.toBe(entryKey());
      expect(entry.dynamicImports ?? []).toContain(key);
      expect(entry.imports ?? []).not.toContain(key);
    }
  });

  it('no module of the build, first screen or later, is MUI or Emotion: every screen draws with the kit', () => {
    const found = [...graph.statics.keys()].filter((module) => /node_modules\/@(?:mui|emotion)\//.test(module));
    expect(found, 'draw with core/ui/kit on CSS modules and the page styles of app/theme/theme_css.ts').toEqual([]);
  });

  it.each([ONBOARDING, ...FIRST_SCREENS.signedOut, ...FIRST_SCREENS.signedIn])('%s is part of the build', (screen) => {
    expect(graph.statics.has(screen)).toBe(true);
  });

  it("marks the files of the first screens, and only those, with V8's compile hint, keeping their source maps in line", () => {
    const files = firstLoadFiles().filter((file) => file.endsWith('.js'));
    const unmarked = files.filter((file) => !readFileSync(join(outDir, file), 'utf8').startsWith(`${COMPILE_HINT}\n`));
    expect(unmarked, 'first-load files without the compile hint').toEqual([]);
    const later = manifest['src/features/chat/presentation/screens/chat_screen.tsx'].file;
    expect(readFileSync(join(outDir, later), 'utf8')).not.toContain(COMPILE_HINT);

    // A text of the start module, looked up through the map, lands on its own line.
    const file = Object.values(manifest).find((chunk) => chunk.isEntry)!.file;
    const code = readFileSync(join(outDir, file), 'utf8');
    const map = new SourceMap(JSON.parse(readFileSync(join(outDir, `${file}.map`), 'utf8')));
    const text = 'the page has no #root element';
    const at = code.indexOf(text);
    const line = code.slice(0, at).split('\n').length - 1;
    const column = at - (code.lastIndexOf('\n', at) + 1);
    const entry = map.findEntry(line, column);
    const source = readFileSync(join(root, START), 'utf8').split('\n');
    expect('originalSource' in entry && entry.originalSource).toMatch(/src\/app\/start\.tsx$/);
    expect('originalLine' in entry && source[entry.originalLine]).toContain(text);
  });
});
