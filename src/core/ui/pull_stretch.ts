import { useEffect, useState, type RefObject } from 'react';
import { listenForPull } from './pull_gesture';
import { usePrefersReducedMotion } from './reduced_motion';

const MAX_STRETCH_PX = 160;

/**
 * How far the page is being pulled down past its top, by touch or with the mouse held down, in
 * pixels (0 when not pulled). Screens use it to stretch a header; releasing springs back to 0.
 * With "reduce motion" set on the device nothing stretches: always 0.
 */
export function usePullStretch(ref: RefObject<HTMLElement | null>): number {
  const [stretch, setStretch] = useState(0);
  const still = usePrefersReducedMotion();

  useEffect(() => {
    const element = ref.current;
    if (!element || still) return;
    return listenForPull(element, MAX_STRETCH_PX, {
      canStart: pageAtTop,
      onPull: setStretch,
      onRelease: () => setStretch(0),
    });
  }, [ref, still]);

  return still ? 0 : stretch;
}

function pageAtTop(): boolean {
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
