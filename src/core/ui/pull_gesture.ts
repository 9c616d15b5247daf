/** Finger travel is damped, so what follows the pull lags behind the pointer as a spring would. */
const DAMPING = 0.5;
/** Below this a press is still a tap or a click, not a pull. */
const SLOP_PX = 6;

/** What a pull-down gesture reports to the element that listens for it. */
export interface PullHandlers {
  /** Asked on every press: whether a pull may start now (the content is at its top, nothing is busy). */
  canStart: () => boolean;
  /** The damped distance pulled so far, from 0 up to the gesture's maximum. */
  onPull: (distance: number) => void;
  /** The press that started a pull has ended, with the last distance reported (0 for a plain tap). */
  onRelease: (distance: number) => void;
}

/**
 * Listens on `element` for a pull down from its top, by touch or with the mouse held down, until
 * the returned function is called. While a pull runs the page neither scrolls nor selects text,
 * and the click that ends a mouse pull presses nothing.
 */
export function listenForPull(element: HTMLElement, maxPx: number, handlers: PullHandlers): () => void {
  let startY: number | null = null;
  let distance = 0;
  let dragged = false;

  const begin = (y: number) => {
    dragged = false;
    distance = 0;
    startY = handlers.canStart() ? y : null;
  };
  /** True while the gesture is a pull, so the caller keeps the page from scrolling or selecting. */
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const travel = y - startY;
    if (!dragged && travel < SLOP_PX) {
      if (travel < -SLOP_PX) startY = null; // scrolling the content up, not a pull
      return false;
    }
    dragged = true;
    distance = Math.min(maxPx, Math.max(0, travel * DAMPING));
    handlers.onPull(distance);
    return true;
  };
  const end = () => {
    if (startY === null) return;
    startY = null;
    // The click that ends a mouse pull comes before any timer; after it, clicks count again.
    setTimeout(() => (dragged = false), 0);
    handlers.onRelease(distance);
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
  // Not passive: a pull must stop the browser's own scrolling, overscroll and pull-to-reload.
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
}
