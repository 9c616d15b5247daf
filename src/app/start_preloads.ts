// What the page asks for before any of its scripts has arrived, in one script at the top of its
// head. It starts reading the stored access token, links the stylesheet and, on a start that will
// land on the home screen (or on the sign-in form, which leads there), sends the home screen's
// public catalogue requests, whose answers the cells take (core/network/early_responses.ts), and
// has the browser fetch the home screen's chunks. Once the token is read it has the browser fetch
// the chunks of the screen the start will land on, if it has not yet, and with a token on a
// home-bound start sends the home screen's per-user requests with it. Plain data and plain
// functions, importing only plain functions: the build configuration reads this module too.

import { scriptLiteral as json } from '../core/utils/script_literal.ts';
import { categoriesRequest, favoriteIdsRequest, topRatedRequest } from '../features/providers/data/catalogue_requests.ts';
import { requestUrl } from '../core/network/request_url.ts';
import { earlyTokenStatement } from '../core/storage/early_token.ts';
import { earlyFetchStatement } from '../core/network/early_responses.ts';

/** Locations from which a start is likely to end on the home screen (directly, or after signing in). */
export const homeBoundLocations: readonly string[] = ['/', '/login', '/register'];

/** The home screen's public requests exactly as its cells send them, relative to the API's base. */
export const catalogueRequests: readonly string[] = [categoriesRequest, topRatedRequest].map(requestUrl);

/** The preference that says the onboarding was seen: before it is, a start shows nothing else. */
export const preloadFlagKey = 'has_seen_onboarding';

/**
 * The home screen's per-user requests exactly as its cells send them, relative to the API's base:
 * the session, the unread count and the hearts' saved providers.
 */
export const sessionRequests: readonly string[] = ['/auth/me', '/notifications/count', requestUrl(favoriteIdsRequest)];

/**
 * The built chunk files (paths from the site's root) each kind of start draws its first screen
 * from. The first of each kind is the file its first screen is built into, which imports the
 * others: the page runs it as its script (see `entryScript`).
 */
export interface StartChunkFiles {
  readonly firstRun: readonly string[];
  readonly signedOut: readonly string[];
  readonly signedIn: readonly string[];
}

/**
 * The page's start script for the API at `baseUrl` and the build's `chunks`. It also links the
 * build's `stylesheets` and runs the `entry` once the start frame is painted and the token read has
 * set the first screen going.
 *
 * The stylesheets, added by a script, block neither the first paint (the start frame is styled in
 * the page itself) nor the scripts. They are linked for print, fetched at a high priority: applied
 * at once, the whole sheet was matched against the start frame in the middle of the start, only to
 * be matched again against the first screen. The UI waits for them and applies them as it draws.
 */
export function startScript(baseUrl: string, chunks: StartChunkFiles, stylesheets: readonly string[] = [], entry?: string): string {
  // Links the files `f`; `p`, if given, is their fetch priority.
  const links = (rel: string, extra: string) =>
    `function(f,p){f.forEach(function(u){var l=document.createElement("link");l.rel="${rel}";${extra}if(p)l.fetchPriority=p;l.crossOrigin="anonymous";l.href=u;document.head.appendChild(l)})}`;
  // The file the page runs as its script for a kind of start, fetched meanwhile unless it was already.
  const start = (files: readonly string[], fetched: readonly string[] = []) => {
    const more = files.filter((file) => !fetched.includes(file));
    return `${more.length ? `m(${json(more)});` : ''}g.s=${json(files[0] ?? null)};`;
  };
  const urls = (paths: readonly string[]) => paths.map((path) => baseUrl + path);
  return (
    // `w` counts what the entry waits for: the paint and the token read (see entryAfterStart).
    // `c` links the stylesheets, once.
    `(function(){var w=2,g=${entryScript(entry)},r=function(){--w||g()},` +
    `c=function(){c.d||(c.d=1,(${links('stylesheet', `l.media=${json(STYLESHEET_HELD_MEDIA)};`)})(${json(stylesheets)},"high"))};` +
    `try{var m=${links('modulepreload', '')},h=${json(homeBoundLocations)}.indexOf(location.pathname)>=0;` +
    // A first start shows the onboarding whatever the location, and has no session to restore.
    `if(localStorage.getItem(${json(preloadFlagKey)})!=="true"){c();${start(chunks.firstRun)}r()}` +
    // The read goes first, as it holds back the entry: the page's first link or request costs some
    // 4 ms of a slowed start, whichever it is, and each one after a millisecond or two more.
    `else{` +
    earlyTokenStatement(
      // A deep link with a session opens a screen of its own, whose chunk the entry asks for. The
      // home screen's files were linked below by the time the read answers.
      `function(k){if(!k){if(h){${start(chunks.signedOut, chunks.signedIn)}}else{${start(chunks.signedOut)}}}` +
        `else if(h){${start(chunks.signedIn, chunks.signedIn)}${earlyFetchStatement(urls(sessionRequests), 'k')}}r()}`,
      'r',
    ) +
    // The home screen's files leave before the read has answered: a signed-in start runs them as
    // soon as it has read the token instead of fetching them then, and a signed-out one fetches
    // them all the same once its form is up (so that a sign-in lands on home at once), so none is
    // fetched in vain. At a low priority: on a slow network they must not hold back the entry,
    // which either start needs.
    `c();if(h){m(${json(chunks.signedIn)},"low");${earlyFetchStatement(urls(catalogueRequests), null)}}}` +
    // Storage may be refused (a private window): the start then asks for everything itself.
    `}catch(e){c();r()}` +
    entryAfterStart() +
    `})();`
  );
}

/** The media the head links the stylesheets for, until the UI applies them (`HeldStylesheets` in app/start.tsx). */
export const STYLESHEET_HELD_MEDIA = 'print';

/**
 * The function that adds the page's script, once: the first file of the start's kind (`g.s`),
 * which brings the entry with it, or else the entry (fetched meanwhile by its modulepreload link).
 * Run as the page's script, the first screen's file is evaluated in the same task as the UI; the
 * UI's dynamic import of it, after the UI had run, cost a chain of tasks before it could draw.
 */
function entryScript(entry: string | undefined): string {
  if (!entry) return 'function(){}';
  return `function(){if(g.d)return;g.d=1;var s=document.createElement("script");s.type="module";s.crossOrigin="anonymous";s.src=g.s||${JSON.stringify(entry)};document.head.appendChild(s)}`;
}

/**
 * Runs the entry once the page has painted its start frame and the head's token read has set the
 * first screen's chunks and requests going. Run at once, its evaluation came before the first
 * paint whenever it arrived quickly (the frame showed only after the whole UI had been
 * evaluated), and the read's answers waited behind that evaluation, and everything it starts with
 * them. A page that is not shown paints nothing and waits for no frame; the page must have been
 * parsed, as the UI draws into it; should the read or the frame not come (a page hidden
 * meanwhile), the UI starts all the same.
 */
function entryAfterStart(): string {
  return (
    `var p=function(){setTimeout(g,500);document.visibilityState!=="visible"?r():requestAnimationFrame(function(){setTimeout(r,0)})};` +
    `document.readyState==="loading"?document.addEventListener("DOMContentLoaded",p):p();`
  );
}
