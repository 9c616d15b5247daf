// What the page asks for before any of its scripts has arrived, in one script at the top of its
// head. On a start that will land on the home screen (or on the sign-in form, which leads there)
// it adds `<link rel="preload" as="fetch">` for the home screen's public catalogue; the cells' own
// requests for the same URLs (same mode and credentials) then take the preloaded answers. It
// reads the stored access token, then has the browser fetch the chunks of the screen the start
// will land on, and with a token on a home-bound start sends the home screen's per-user requests
// with it (core/network/early_responses.ts). Plain data and plain functions, importing only plain
// data: the build configuration reads this module too.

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

/** The built chunk files (paths from the site's root) each kind of start draws its first screen from. */
export interface StartChunkFiles {
  readonly firstRun: readonly string[];
  readonly signedOut: readonly string[];
  readonly signedIn: readonly string[];
}

/**
 * The page's start script for the API at `baseUrl` and the build's `chunks`. It also links the
 * build's `stylesheets` (added by a script, they block neither the first paint, the start frame
 * styled in the page itself, nor the scripts; the UI waits for them before it draws), and runs the
 * `entry` once the start frame is painted and the token read has set the first screen going.
 */
export function startScript(baseUrl: string, chunks: StartChunkFiles, stylesheets: readonly string[] = [], entry?: string): string {
  const links = (rel: string, extra: string) =>
    `function(f){f.forEach(function(u){var l=document.createElement("link");l.rel="${rel}";${extra}l.crossOrigin="anonymous";l.href=u;document.head.appendChild(l)})}`;
  const urls = (paths: readonly string[]) => json(paths.map((path) => baseUrl + path));
  return (
    // `w` counts what the entry waits for: the paint and the token read (see entryAfterStart).
    `(function(){var w=2,g=${entryScript(entry)},r=function(){--w||g()};` +
    `try{(${links('stylesheet', '')})(${json(stylesheets)});` +
    `var m=${links('modulepreload', '')},h=${json(homeBoundLocations)}.indexOf(location.pathname)>=0;` +
    // A first start shows the onboarding whatever the location, and has no session to restore.
    `if(localStorage.getItem(${json(preloadFlagKey)})!=="true"){m(${json(chunks.firstRun)});r()}` +
    `else{if(h)(${links('preload', 'l.as="fetch";')})(${urls(catalogueRequests)});` +
    earlyTokenStatement(
      // A deep link with a session opens a screen of its own, whose chunk the start asks for.
      `function(k){if(!k)m(${json(chunks.signedOut)});else if(h){m(${json(chunks.signedIn)});${earlyFetchStatement(sessionRequests.map((path) => baseUrl + path), 'k')}}r()}`,
      'r',
    ) +
    `}` +
    // Storage may be refused (a private window): the start then asks for everything itself.
    `}catch(e){r()}` +
    entryAfterStart() +
    `})();`
  );
}

/** The function that adds the entry script (fetched meanwhile by its modulepreload link), once. */
function entryScript(entry: string | undefined): string {
  if (!entry) return 'function(){}';
  return `function(){if(g.d)return;g.d=1;var s=document.createElement("script");s.type="module";s.crossOrigin="anonymous";s.src=${JSON.stringify(entry)};document.head.appendChild(s)}`;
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
