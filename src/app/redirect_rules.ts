import { matchedLocation } from '../core/navigation/navigation';
import type { AsyncState } from '../core/state/async_state';
import { userOf } from '../features/auth/data/auth_provider';
import type { User } from '../features/auth/data/models';

// The redirect rules as pure functions of the location, the session and the first-run flag: the
// guard applies them while rendering, the start before the router exists.

/** Most redirects one navigation may take before it is given up as a loop. */
export const redirectLimit = 5;

const authPages = new Set(['/login', '/register', '/forgot-password']);

/**
 * The redirect rules: where a navigation to `location` (a path without its query) must go
 * instead, or null to stay. Decides on the session and the first-run flag alone; while either is
 * loading nothing is redirected.
 */
export function redirect(location: string, session: AsyncState<User | null>, flag: AsyncState<boolean>): string | null {
  if (session.status === 'loading') return null;
  if (flag.status === 'loading') return null;
  return redirectBy(location, userOf(session) !== null, flag.hasValue ? flag.value : false);
}

/** The rules once both facts are known. */
function redirectBy(location: string, signedIn: boolean, seen: boolean): string | null {
  const path = matchedLocation(location);
  const atOnboarding = path === '/onboarding';
  if (!seen && !atOnboarding) return '/onboarding';
  if (seen && atOnboarding) return '/login';
  const atAuthPage = authPages.has(path);
  if (!signedIn && !atAuthPage && !atOnboarding) return '/login';
  if (signedIn && atAuthPage) return '/';
  return null;
}

/**
 * Whether the start frame must stand in for the screen of `location`: the stored session is still
 * being restored (or the first-run flag read for the first time) and the screen could be left as
 * soon as it is known. A sign-in in progress is not a restore: its page stays drawn.
 */
export function awaitsStart(location: string, restoring: boolean, flag: AsyncState<boolean>): boolean {
  if (flag.status === 'loading' && !flag.hasValue) return true;
  if (!restoring) return false;
  const seen = flag.hasValue ? flag.value : false;
  return redirectBy(location, false, seen) !== null || redirectBy(location, true, seen) !== null;
}

export type RedirectOutcome = { readonly location: string | null } | { readonly tooMany: true };

/** Applies `redirect` hop by hop, as the router does: the final location (null to stay), or too many hops. */
export function followRedirects(location: string, session: AsyncState<User | null>, flag: AsyncState<boolean>): RedirectOutcome {
  let current = location;
  for (let hops = 0; ; hops++) {
    const next = redirect(current, session, flag);
    if (next === null || next === current) return { location: current === location ? null : current };
    if (hops === redirectLimit) return { tooMany: true };
    current = next;
  }
}
