import type { StateContainer } from '../core/state/container';
import { authStorageProvider } from '../core/storage/auth_storage';
import { endEarlyReads } from '../core/storage/early_token';
import { authStateProvider, userOf } from '../features/auth/data/auth_provider';
import { notificationCountProvider } from '../features/notifications/data/notifications_provider';
import { onboardingSeenProvider } from '../features/onboarding/data/onboarding_provider';
import { categoriesProvider, topRatedProvidersProvider } from '../features/providers/data/providers_provider';
import { firstScreens } from './first_screens';
import { homeBoundLocations } from './start_preloads';

const HOME_BOUND = new Set(homeBoundLocations);

/** What the start has set going: `ready` settles once its first screen can be drawn at once. */
export interface FirstWork {
  /** The stored session has settled (on a user or none) and the chunk of the screen it leads to is here. */
  readonly ready: Promise<void>;
  /** What to fetch once the first screen is up (what its next screen needs); settles when that is done. */
  readonly afterFirstScreen?: () => Promise<void>;
  /** A session was stored: the start will most likely stay where it was opened. */
  readonly sessionStored?: boolean;
}

/**
 * The page's first work, before React and the screens are evaluated: the session restore, the
 * home screen's requests and the chunk of the screen the start will land on, all in flight while
 * the rest of the code arrives and runs. The cells take these answers when they first compute:
 * each request goes out once. Resolves once the stored session has been read.
 */
export async function startFirstRequests(container: StateContainer, location: string): Promise<FirstWork> {
  const seen = await readFlag(container);
  if (!seen) {
    // A first start shows the onboarding whatever the location, and has no session to restore.
    return { ready: quietly(firstScreens.onboarding.load()) };
  }
  // Reading the state starts the restore: the stored token, then GET /auth/me.
  const session = settled(container);
  // The page's early token read answers the reads of the start (the restore, the per-user
  // requests beside it), and only those.
  void session.then(endEarlyReads);
  const homeBound = HOME_BOUND.has(location);
  // On such a start the page's head has asked for these: the requests take its answers.
  const catalogue = () => [container.queryClient.prefetchQuery(categoriesProvider), container.queryClient.prefetchQuery(topRatedProvidersProvider)];
  let token: string | null = null;
  try {
    token = await container.read(authStorageProvider).getAccessToken();
  } catch {
    // The restore reports the failing store itself.
  }
  if (token === null) {
    return {
      ready: all([session, firstScreens.login.load()]),
      // Once the sign-in form is up, the home screen follows at leisure (its catalogue decoded
      // then, not in the way of the form), so that a sign-in lands on it at once instead of on
      // the start frame while its chunk arrives.
      afterFirstScreen: () => all([...(homeBound ? catalogue() : []), firstScreens.shell.load(), firstScreens.home.load()]),
    };
  }
  if (homeBound) void catalogue();
  // Per-user requests (the count here, a deep link's screen's own) leave before the backend has
  // accepted the stored session: should it refuse it, nothing fetched for that session may stay
  // for the next account.
  void session.then(() => {
    if (userOf(container.read(authStateProvider).state) === null) container.discardPerUserCells();
  });
  // A deep link with a session opens its own screen, whose chunk the start asks for beside the
  // session check (`startRoute`).
  if (!homeBound) return { ready: session, sessionStored: true };
  void container.queryClient.prefetchQuery(notificationCountProvider);
  return {
    ready: all([session, firstScreens.shell.load(), firstScreens.home.load()]),
    sessionStored: true,
  };
}

/** Starts the session restore; settles once the session is no longer loading. */
function settled(container: StateContainer): Promise<void> {
  const auth = container.read(authStateProvider);
  return new Promise((resolve) => {
    const check = () => {
      if (auth.state.status === 'loading') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = auth.subscribe(check);
    check();
  });
}

/** Settles when every one has, whatever the outcome: a failed chunk is fetched again when drawn. */
function all(work: ReadonlyArray<Promise<unknown>>): Promise<void> {
  return Promise.allSettled(work).then(() => undefined);
}

function quietly(work: Promise<unknown>): Promise<void> {
  return all([work]);
}

/** Reads the first-run flag into its cell, so the router knows it from its first render. */
async function readFlag(container: StateContainer): Promise<boolean> {
  try {
    return await container.queryClient.fetchQuery(onboardingSeenProvider);
  } catch {
    return false;
  }
}
