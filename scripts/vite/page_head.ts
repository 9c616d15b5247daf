/** The page's charset declaration, which must stay the first thing in its head. */
const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/**
 * `html` with `markup` right after the charset declaration; `what` names the markup for the error
 * when the page has none.
 */
export function afterCharset(html: string, markup: string, what: string): string {
  if (!CHARSET.test(html)) throw new Error(`index.html has no <meta charset="UTF-8"> to put ${what} after`);
  return html.replace(CHARSET, (tag) => `${tag}\n    ${markup}`);
}
