import { preferencesProvider } from '../core/platform/preferences';
import type { StateContainer } from '../core/state/container';
import { authStorageProvider } from '../core/storage/auth_storage';
import { authStateProvider } from '../features/auth/data/auth_provider';
import { notificationCountProvider } from '../features/notifications/data/notifications_provider';
import { onboardingSeenKey } from '../features/onboarding/data/onboarding_provider';
import { categoriesProvider, topRatedProvidersProvider } from '../features/providers/data/providers_provider';
import { firstScreens } from './first_screens';

/** Locations from which a start is likely to end on the home screen (directly, or after signing in). */
const HOME_BOUND = new Set(['/', '/login', '/register']);

/**
 * The page's first work, before React and the screens are evaluated: the session restore, the
 * home screen's requests and the chunk of the screen the start will land on, all in flight while
 * the rest of the code arrives and runs. The cells take these answers when they first compute:
 * each request goes out once. Resolves once the stored session has been read.
 */
export async function startFirstRequests(container: StateContainer, location: string): Promise<void> {
  const seen = await readFlag(container);
  if (!seen) {
    // A first start shows the onboarding whatever the location, and has no session to restore.
    void firstScreens.onboarding().catch(() => {});
    return;
  }
  // Reading the state starts the restore: the stored token, then GET /auth/me.
  void container.read(authStateProvider).state;
  const homeBound = HOME_BOUND.has(location);
  if (homeBound) {
    void container.queryClient.prefetchQuery(categoriesProvider);
    void container.queryClient.prefetchQuery(topRatedProvidersProvider);
  }
  let token: string | null = null;
  try {
    token = await container.read(authStorageProvider).getAccessToken();
  } catch {
    // The restore reports the failing store itself.
  }
  if (token === null) {
    void firstScreens.login().catch(() => {});
    return;
  }
  if (!homeBound) return;
  void container.queryClient.prefetchQuery(notificationCountProvider);
  void firstScreens.shell().catch(() => {});
  void firstScreens.home().catch(() => {});
}

async function readFlag(container: StateContainer): Promise<boolean> {
  try {
    return (await container.read(preferencesProvider).getBool(onboardingSeenKey)) === true;
  } catch {
    return false;
  }
}
