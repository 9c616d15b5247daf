import type { Plugin } from 'vite';
import { preloadScript } from '../../src/app/start_preloads.ts';

/**
 * Puts the script of `src/app/start_preloads.ts` into the page's head, so that the home screen's
 * public requests leave while the page is parsed, before the entry script has even arrived.
 * `baseUrl` is the API's base as the client sees it. The backend allows the script by its hash.
 */
export function preloadRequests(baseUrl: string): Plugin {
  return {
    name: 'serviq:preload-requests',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: preloadScript(baseUrl), injectTo: 'head' }],
    },
  };
}
