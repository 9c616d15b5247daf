import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './kit/progress';
import { listenForPull } from './pull_gesture';
import styles from './pull_to_refresh.module.css';

/** How far (after damping) the content must be pulled to start a refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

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
    let busy = false;
    let alive = true;
    const stop = listenForPull(element, MAX_PULL_PX, {
      canStart: () => !busy && atTop(element),
      onPull: setPull,
      onRelease: (distance) => {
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
      },
    });
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const shown = refreshing || pull > 0;
  return (
    // Grows to fill a column layout, so a short list can be pulled from the empty space below it too.
    <div ref={ref} className={styles.area}>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${pull - 32}px)`, transition: startedOrSettled(refreshing, pull) ? 'transform 150ms ease-out' : 'none' }}
        >
          {refreshing ? <Spinner size={22} label="Refreshing" /> : <Spinner size={22} label="" value={Math.min(100, (pull / TRIGGER_PX) * 100)} />}
        </div>
      )}
      {children}
    </div>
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
