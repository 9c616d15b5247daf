import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far (after damping) the content must be pulled to start a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** Finger travel is halved, so the indicator lags behind as a spring would. */
const DAMPING = 0.5;
/** Below this a press is still a tap or a click, not a pull. */
const SLOP_PX = 6;

/**
 * A list that refreshes when pulled down from its top, by touch or with the mouse held down.
 * `onRefresh` resolves when the new data has arrived; the spinner stays until then, and the
 * content stays visible meanwhile.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref so the listeners, installed once, always call the latest callback.
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;
    let busy = false;
    let alive = true;

    const begin = (y: number) => {
      dragged = false;
      if (busy || !atTop(element)) return;
      startY = y;
      distance = 0;
    };
    /** True while the gesture is a pull, so the caller keeps the page from scrolling or selecting. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const travel = y - startY;
      if (!dragged && travel < SLOP_PX) {
        if (travel < -SLOP_PX) startY = null; // scrolling up into the list, not a pull
        return false;
      }
      dragged = true;
      distance = Math.min(MAX_PULL_PX, Math.max(0, travel * DAMPING));
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      // The click that follows a mouse pull comes before any timer; after it, clicks count again.
      setTimeout(() => (dragged = false), 0);
      if (distance < TRIGGER_PX) {
        setPull(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      setPull(TRIGGER_PX);
      void onRefreshRef.current()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          if (!alive) return;
          setRefreshing(false);
          setPull(0);
        });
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
    // A mouse pull ends with a click on whatever row is under the pointer; it must not open it.
    const onClick = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser's own scrolling and its own pull-to-reload.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    // Grows to fill a column layout, so a short list can be pulled from the empty space below it too.
    <Box ref={ref} sx={{ position: 'relative', flex: '1 0 auto', overscrollBehaviorY: 'contain' }}>
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            transform: `translate(-50%, ${pull - 32}px)`,
            transition: startedOrSettled(refreshing, pull) ? 'transform 150ms ease-out' : 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} aria-label="Refreshing" />
          ) : (
            <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / TRIGGER_PX) * 100)} aria-hidden />
          )}
        </Box>
      )}
      {children}
    </Box>
  );
}

function startedOrSettled(refreshing: boolean, pull: number): boolean {
  return refreshing || pull === 0;
}

/** Whether neither the element nor any scrolling ancestor (the page included) is scrolled down. */
function atTop(element: HTMLElement): boolean {
  for (let node: HTMLElement | null = element; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= 0;
}
