import type { Plugin } from 'vite';
import { lightLocaleCheck } from './locale_check.ts';
import { preloadScript, tokenReadScript } from '../../src/app/start_preloads.ts';

/**
 * The start's own build steps. Puts the scripts of `src/app/start_preloads.ts` at the top of the
 * page's head, so that the home screen's public requests leave and the stored access token is read
 * while the page is parsed, before the entry script has even arrived (`baseUrl` is the API's base
 * as the client sees it; the backend allows the scripts by their hashes), and keeps the first load
 * from loading locale data it does not use (`lightLocaleCheck`).
 */
export function preloadRequests(baseUrl: string): Plugin[] {
  const scripts = [preloadScript(baseUrl), tokenReadScript()].map((body) => `<script>${body}</script>`).join('\n    ');
  const headScripts: Plugin = {
    name: 'serviq:preload-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before the stylesheet: a script after a stylesheet waits until that
      // is loaded and parsed (some 100 ms of a slowed start), and the requests and the read with it.
      handler: (html) => {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8"> to put the start scripts after');
        return html.replace(charset, (tag) => `${tag}\n    ${scripts}`);
      },
    },
  };
  return [headScripts, lightLocaleCheck()];
}
