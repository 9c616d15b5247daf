import type { Plugin } from 'vite';
import { afterCharset } from './page_head.ts';
import { themeCss, themeStyleId } from '../../src/app/theme/theme_css.ts';

/**
 * The page's own styles (the two looks' colours, the baseline, the text styles) in line in the
 * page's head, written at build time by `themeCss()`, which the app ran at start before: written
 * by the app, they cost the start some milliseconds of script and one more style pass of the whole
 * page, and the body's colour cross-fade ran at start, from the browser's default colours to the
 * look's.
 */
export function themeStyle(): Plugin {
  return {
    name: 'serviq:theme-style',
    transformIndexHtml: {
      // After Vite's own HTML steps, which would take the element for a stylesheet of the build's,
      // and after the start script went in (listed after it): the styles go before that script,
      // ahead of the stylesheet it links, which must win where both style an element alike.
      order: 'post',
      handler: (html) => {
        const css = themeCss();
        if (css.includes('</')) throw new Error('the theme CSS would end its own style element');
        return afterCharset(html, `<style id="${themeStyleId}">${css}</style>`, 'the theme styles');
      },
    },
  };
}
