import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The module that gives the start frame's mark as a data URL. */
export const START_MARK_MODULE = 'virtual:start-mark';

/** The mark's image file, and how the page's start frame names it. */
const MARK_FILE = join('public', 'icons', 'icon-192.png');
const MARK_IN_PAGE = /(<div class="start-frame"[^>]*><img )src="\/icons\/icon-192\.png"/;

/**
 * The start frame's mark, in the page itself and in the app's start frame, as a data URL: the
 * first frame the page paints then has its content, before any script has run, instead of
 * waiting for one more request; and the app's start frame shows the same image without asking
 * for it again.
 */
export function startMark(root: string): Plugin {
  const resolved = `\0${START_MARK_MODULE}`;
  const dataUrl = () => `data:image/png;base64,${readFileSync(join(root, MARK_FILE)).toString('base64')}`;
  return {
    name: 'serviq:start-mark',
    resolveId: (id) => (id === START_MARK_MODULE ? resolved : null),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(dataUrl())};` : null),
    transformIndexHtml(html) {
      if (!MARK_IN_PAGE.test(html)) throw new Error(`index.html has no start frame mark (${MARK_IN_PAGE}) to put in line`);
      return html.replace(MARK_IN_PAGE, (_match, before: string) => `${before}src="${dataUrl()}"`);
    },
  };
}
