import type { ComponentType, ReactNode } from 'react';

/** A screen's chunk loader that remembers the screen once it has arrived. */
export interface ScreenChunk<P = object> {
  /** Fetches the chunk (once) and gives its screen. */
  load(): Promise<ComponentType<P>>;
  /** The screen, if its chunk has arrived; drawn at once then, without a fallback in between. */
  loaded(): ComponentType<P> | null;
}

/**
 * `load` run at most once at a time and kept once done: a start and the first draw share one
 * fetch. A failed fetch (offline without a worker) is tried again on the next call.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

function chunk<P>(load: () => Promise<ComponentType<P>>): ScreenChunk<P> {
  let screen: ComponentType<P> | null = null;
  return {
    load: once(() => load().then((loaded) => (screen = loaded))),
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
