import { useEffect, useState, type RefObject } from 'react';

/** Finger travel is damped, so the stretch lags behind the pointer as a spring would. */
const DAMPING = 0.5;
const MAX_STRETCH_PX = 160;
/** Below this a press is still a tap or a click, not a pull. */
const SLOP_PX = 6;

/**
 * How far the page is being pulled down past its top, by touch or with the mouse held down, in
 * pixels (0 when not pulled). Screens use it to stretch a header; releasing springs back to 0.
 */
export function usePullStretch(ref: RefObject<HTMLElement | null>): number {
  const [stretch, setStretch] = useState(0);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | null = null;
    let dragged = false;

    const begin = (y: number) => {
      dragged = false;
      startY = pageAtTop() ? y : null;
    };
    /** True while the gesture is a pull, so the caller keeps the page from scrolling or selecting. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (!dragged && travel < SLOP_PX) {
        if (travel < -SLOP_PX) startY = null; // scrolling the page up, not a pull
        return false;
      }
      dragged = true;
      setStretch(Math.min(MAX_STRETCH_PX, Math.max(0, travel * DAMPING)));
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // The click that ends a mouse pull comes before any timer; after it, clicks count again.
      setTimeout(() => (dragged = false), 0);
      setStretch(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    // A mouse pull ends with a click on whatever is under the pointer; it must not press it.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser's own overscroll and pull-to-reload.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref]);

  return stretch;
}

function pageAtTop(): boolean {
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
