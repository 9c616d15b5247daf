import type { Plugin } from 'vite';
import { lightLocaleCheck } from './locale_check.ts';
import { chunkBuiltFrom, chunksOf, withStaticImports } from './chunk_graph.ts';
import { afterCharset } from './page_head.ts';
import { startScript, type StartChunkFiles } from '../../src/app/start_preloads.ts';
import { startScreens, startScreensOf } from '../../src/app/start_screens.ts';

/**
 * The start's own build steps. Puts the start script of `src/app/start_preloads.ts` at the top of
 * the page's head, so that the home screen's requests leave, the stored access token is read and
 * the first screen's chunks are fetched while the page is parsed, before the entry script has even
 * arrived, and links the stylesheet from there, where it holds back neither the first paint nor the
 * scripts (`baseUrl` is the API's base as the client sees it; the backend allows the script by its
 * hash), and keeps the first load from loading locale data it does not use (`lightLocaleCheck`).
 */
export function preloadRequests(baseUrl: string): Plugin[] {
  const headScript: Plugin = {
    name: 'serviq:preload-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before the stylesheet: a script after a stylesheet waits until that
      // is loaded and parsed (some 100 ms of a slowed start), and the requests and the read with it.
      handler: (html, context) => {
        if (!context.bundle) return html;
        // The page's stylesheet links move into the script (see startScript).
        const stylesheets: string[] = [];
        const page = html.replace(STYLESHEET, (_tag, href: string) => {
          stylesheets.push(href);
          return '';
        });
        // The entry runs once the start frame is painted (see startScript); its link fetches it meanwhile.
        let entry: string | undefined;
        const withoutEntry = page.replace(ENTRY, (_tag, src: string) => {
          entry = src;
          return `<link rel="modulepreload" crossorigin href="${src}">`;
        });
        if (!entry) throw new Error('index.html has no entry script to run after the first paint');
        const script = `<script>${startScript(baseUrl, startChunkFiles(context.bundle), stylesheets, entry)}</script>`;
        return afterCharset(withoutEntry, script, 'the start script');
      },
    },
  };
  return [headScript, lightLocaleCheck()];
}

/** The entry script as the build writes it into the page. */
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** A stylesheet link as the build writes it into the page, with what follows it on its line. */
const STYLESHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;

/**
 * The chunks of each kind of start's first screens, with what they import statically, less what
 * the entry brings already (the page loads that anyway).
 */
function startChunkFiles(bundle: Parameters<typeof chunksOf>[0]): StartChunkFiles {
  const chunks = chunksOf(bundle);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  const loaded = withStaticImports(chunks, entry ? [entry.fileName] : []);
  const filesOf = (names: readonly (keyof typeof startScreens)[]) =>
    [...withStaticImports(chunks, names.map((name) => chunkBuiltFrom(chunks, startScreens[name].module).fileName), loaded)].map((file) => `/${file}`);
  return { firstRun: filesOf(startScreensOf.firstRun), signedOut: filesOf(startScreensOf.signedOut), signedIn: filesOf(startScreensOf.signedIn) };
}
