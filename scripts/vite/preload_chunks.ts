import type { HtmlTagDescriptor, Plugin } from 'vite';
import { chunkBuiltFrom, chunksOf, withStaticImports } from './chunk_graph.ts';

/**
 * Adds `<link rel="modulepreload">` to the page for the chunks of the given source modules and
 * what they import statically. The entry imports them dynamically, so that it can start its own
 * work before they are evaluated; the preload has the browser fetch them alongside the entry
 * instead of after it.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  return {
    name: 'serviq:preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = chunksOf(bundle);
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        const already = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const files = withStaticImports(
          chunks,
          modules.map((module) => chunkBuiltFrom(chunks, module).fileName),
          already,
        );
        return [...files].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' }));
      },
    },
  };
}
