import { useMediaMatch } from './media_query';

const query = '(prefers-reduced-motion: reduce)';

/** Whether the device asks for reduced motion; follows changes of the setting live. */
export function usePrefersReducedMotion(): boolean {
  return useMediaMatch(query);
}

/** The same, read once, for code that starts an animation outside of rendering. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}
