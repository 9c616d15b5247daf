import type { Rolldown } from 'vite';

type Kinds = Readonly<Record<string, readonly string[]>>;

/**
 * The chunk groups that put each kind of start's first screens, with everything they import
 * statically that the entry does not, into one file (`start-<kind>`), and what several kinds
 * share into one more (`start-shared`). Left to the automatic split, a signed-in start fetched
 * sixteen small files (an icon, a hook, a helper each), and each file costs the main thread tasks
 * of its own to take in, link and evaluate: some 40 ms of a slowed signed-in start. A later screen
 * that needs one of these modules imports that start file. `kinds` maps each kind to its screens'
 * source modules, `entry` is the entry's and `reactStart` the module that first runs React DOM
 * (paths relative to `root`).
 */
export function startChunkGroups(root: string, entry: string, kinds: Kinds, reactStart: string): Rolldown.CodeSplittingGroup[] {
  const kindsOf = startKinds(root, entry, kinds);
  return [
    // React in a file of its own, which the entry imports statically (still one evaluation), and
    // the module that first runs React DOM in one more, so small that the inspector's re-read of
    // the function that runs it costs nothing (see that module). A new release also leaves the
    // browser's copy of React as it is.
    { name: 'react', test: /node_modules[\\/](?:react|react-dom|scheduler)[\\/]/, priority: 5 },
    { name: 'react-start', test: (id) => id === `${root}/${reactStart}`, priority: 4 },
    // What the entry loads stays the entry's: a start group would otherwise take along the modules
    // it shares with the entry (the router, the query client), and the entry would import the start file.
    { name: 'index', tags: ['$initial'], priority: 3 },
    { debugName: 'start-shared', name: (id, ctx) => ((kindsOf(id, ctx)?.length ?? 0) > 1 ? 'start-shared' : null), priority: 2 },
    { debugName: 'start-<kind>', name: (id, ctx) => (kindsOf(id, ctx)?.length === 1 ? `start-${kindsOf(id, ctx)![0]}` : null), priority: 1 },
  ];
}

/**
 * The kinds of start whose first screens import a module statically, past the entry's own
 * modules; undefined for a module no first screen needs. Worked out once, from the bundler's
 * module graph.
 */
function startKinds(root: string, entry: string, kinds: Kinds) {
  let found: Map<string, string[]> | null = null;
  return (id: string, ctx: Rolldown.ChunkingContext): readonly string[] | undefined => {
    found ??= classify(ctx, `${root}/${entry}`, kinds, (path) => `${root}/${path}`);
    return found.get(id);
  };
}

function classify(ctx: Rolldown.ChunkingContext, entry: string, kinds: Kinds, absolute: (path: string) => string): Map<string, string[]> {
  const reach = (from: readonly string[], outside: ReadonlySet<string>) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id) || outside.has(id)) return;
      const info = ctx.getModuleInfo(id);
      if (!info) return;
      seen.add(id);
      for (const next of info.importedIds) visit(next);
    };
    for (const id of from) visit(id);
    return seen;
  };
  const loaded = reach([entry], new Set());
  const result = new Map<string, string[]>();
  for (const [kind, modules] of Object.entries(kinds)) {
    for (const id of reach(modules.map(absolute), loaded)) result.set(id, [...(result.get(id) ?? []), kind]);
  }
  return result;
}
