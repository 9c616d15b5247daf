import { useEffect, useState, type RefObject } from 'react';
import { listenForPull } from './pull_gesture';

const MAX_STRETCH_PX = 160;

/**
 * How far the page is being pulled down past its top, by touch or with the mouse held down, in
 * pixels (0 when not pulled). Screens use it to stretch a header; releasing springs back to 0.
 */
export function usePullStretch(ref: RefObject<HTMLElement | null>): number {
  const [stretch, setStretch] = useState(0);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return listenForPull(element, MAX_STRETCH_PX, {
      canStart: pageAtTop,
      onPull: setStretch,
      onRelease: () => setStretch(0),
    });
  }, [ref]);

  return stretch;
}

function pageAtTop(): boolean {
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
