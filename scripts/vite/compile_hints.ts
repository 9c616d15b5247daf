import type { Plugin } from 'vite';
import { chunkBuiltFrom, chunksOf, withStaticImports } from './chunk_graph.ts';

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
        const chunks = chunksOf(bundle);
        const entries = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
        const marked = withStaticImports(chunks, [...entries, ...modules.map((module) => chunkBuiltFrom(chunks, module).fileName)]);
        for (const fileName of marked) {
          const chunk = chunks.get(fileName);
          if (!chunk) continue;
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
