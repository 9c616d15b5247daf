import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of the file eagerly, while the file streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks a start runs at once with V8's compile hint: the entries and what they import
 * statically, and the chunks of the given source modules (the UI and the first screens, imported
 * dynamically) with theirs. Without it V8 pre-parses each function and compiles it again on its
 * first call, on the main thread, while the first screen is drawn; with it the compile happens
 * off the main thread as the file arrives. Chunks fetched later stay lazily compiled.
 */
export function compileHints(modules: readonly string[] = []): Plugin {
  return {
    name: 'serviq:compile-hints',
    apply: 'build',
    // After minification, which drops comments; the file names are settled by then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.fromEntries(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item]] : [])));
        for (const fileName of startChunks(chunks, modules)) {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One line more at the top: the source map's lines move down by one.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

interface ChunkLinks {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
}

/** The file names of the entries, of the chunks built from `modules`, and of their static imports. */
export function startChunks(chunks: Record<string, ChunkLinks>, modules: readonly string[]): Set<string> {
  const all = Object.values(chunks);
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    for (const next of chunks[fileName]?.imports ?? []) visit(next);
  };
  for (const chunk of all) if (chunk.isEntry) visit(chunk.fileName);
  for (const module of modules) {
    const chunk = all.find((c) => c.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`no chunk is built from ${module}`);
    visit(chunk.fileName);
  }
  return found;
}
