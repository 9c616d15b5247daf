// What the page asks for before any of its scripts has arrived: the home screen's public
// catalogue, on a start that will land on the home screen (or on the sign-in form, which leads
// there). A small script in the page adds `<link rel="preload" as="fetch">` for each request; the
// cells' own requests for the same URLs (same mode and credentials) then take the preloaded
// answers instead of asking again. Only public requests belong here: a preload carries no token.
// Plain data and one function, importing only plain data: the build configuration reads this module too.

import { categoriesRequest, requestUrl, topRatedRequest } from '../features/providers/data/catalogue_requests.ts';
import { earlyTokenScript } from '../core/storage/early_token.ts';

/** Locations from which a start is likely to end on the home screen (directly, or after signing in). */
export const homeBoundLocations: readonly string[] = ['/', '/login', '/register'];

/** The home screen's public requests exactly as its cells send them, relative to the API's base. */
export const catalogueRequests: readonly string[] = [categoriesRequest, topRatedRequest].map(requestUrl);

/** The preference that says the onboarding was seen: before it is, a start shows nothing else. */
export const preloadFlagKey = 'has_seen_onboarding';

/** The page script that preloads `catalogueRequests` from `baseUrl` on a home-bound start. */
export function preloadScript(baseUrl: string): string {
  // "<" escaped: the values end up inside a <script> element.
  const json = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  const urls = json(catalogueRequests.map((path) => baseUrl + path));
  return (
    `try{if(localStorage.getItem(${json(preloadFlagKey)})==="true"&&${json(homeBoundLocations)}.indexOf(location.pathname)>=0)` +
    `${urls}.forEach(function(u){var l=document.createElement("link");l.rel="preload";l.as="fetch";l.crossOrigin="anonymous";l.href=u;document.head.appendChild(l)})}` +
    // Storage may be refused (a private window): the cells then ask as usual.
    `catch(e){}`
  );
}

/**
 * The page script that starts reading the stored access token (`core/storage/early_token.ts`) on
 * any start past the onboarding: a first start has no session to restore.
 */
export function tokenReadScript(): string {
  return earlyTokenScript(`localStorage.getItem(${JSON.stringify(preloadFlagKey)})==="true"`);
}
