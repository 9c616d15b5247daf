import type { ComponentType, ReactNode } from 'react';
import { startScreens, type StartScreenName } from './start_screens';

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

/** Every screen module, each a chunk of its own, by its path from here. */
const screenModules = import.meta.glob<Record<string, ComponentType<never>>>([
  '../features/*/presentation/screens/*.tsx',
  '!../features/*/presentation/screens/*.test.tsx',
]);

function startChunk<P = object>(name: StartScreenName): ScreenChunk<P> {
  const { module, component } = startScreens[name];
  const load = screenModules[module.replace(/^src\//, '../')];
  if (!load) throw new Error(`${module} is not a screen module`);
  return chunk(() => load().then((m) => m[component] as ComponentType<P>));
}

/**
 * The screens a start can land on (start_screens.ts), each in its own chunk: a signed-out start
 * runs the sign-in form and not the home screen (which it fetches for the sign-in that follows), a
 * signed-in start the home screen and its shell and never the sign-in forms. The start fetches the
 * right one as soon as the stored session says which (`startFirstRequests`); the router draws them
 * from the same loaders.
 */
export const firstScreens = {
  onboarding: startChunk('onboarding'),
  login: startChunk('login'),
  home: startChunk('home'),
  shell: startChunk<{ children: ReactNode }>('shell'),
} satisfies Record<StartScreenName, unknown>;
