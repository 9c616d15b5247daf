import { useSyncExternalStore } from 'react';

/**
 * Whether the page matches the media `query` (a device setting such as the dark look or reduced
 * motion); follows changes live. Read during the first render, so nothing flashes the other way.
 * Without MUI: the screens drawn without it use it too.
 */
export function useMediaMatch(query: string): boolean {
  return useSyncExternalStore(
    (listener) => {
      const list = window.matchMedia?.(query);
      list?.addEventListener('change', listener);
      return () => list?.removeEventListener('change', listener);
    },
    () => window.matchMedia?.(query).matches ?? false,
  );
}

/** Whether the device asks for the dark look. */
export function usePrefersDark(): boolean {
  return useMediaMatch('(prefers-color-scheme: dark)');
}
