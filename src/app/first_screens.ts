import type { ComponentType, ReactNode } from 'react';

/** A screen's chunk loader that remembers the screen once it has arrived. */
export interface ScreenChunk<P = object> {
  /** Fetches the chunk (once) and gives its screen. */
  load(): Promise<ComponentType<P>>;
  /** The screen, if its chunk has arrived; drawn at once then, without a fallback in between. */
  loaded(): ComponentType<P> | null;
}

function chunk<P>(load: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let screen: ComponentType<P> | null = null;
  return {
    load() {
      pending ??= load().then(
        (loaded) => (screen = loaded),
        (error: unknown) => {
          // A failed fetch (offline without a worker) is tried again on the next use.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => screen,
  };
}

/**
 * The screens a start can land on, each in its own chunk: a signed-out start fetches the sign-in
 * form and never the home screen, a signed-in start the home screen and its shell and never the
 * sign-in forms. The start fetches the right one as soon as the stored session says which
 * (`startFirstRequests`); the router draws them from the same loaders.
 */
export const firstScreens = {
  onboarding: chunk(() => import('../features/onboarding/presentation/screens/onboarding_screen').then((m) => m.OnboardingScreen)),
  login: chunk(() => import('../features/auth/presentation/screens/login_screen').then((m) => m.LoginScreen)),
  home: chunk(() => import('../features/home/presentation/screens/home_screen').then((m) => m.HomeScreen)),
  shell: chunk<{ children: ReactNode }>(() => import('../features/home/presentation/screens/app_shell').then((m) => m.AppShell)),
};
