import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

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
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        const already = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName) || already.has(fileName)) return;
          files.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk is built from ${module}`);
          visit(chunk.fileName);
        }
        return [...files].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' }));
      },
    },
  };
}
