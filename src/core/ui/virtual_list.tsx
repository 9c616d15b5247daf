import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { errorText } from '../state/async_state';
import type { PagedState } from '../state/paged';
import { Button } from './kit/button';
import { Spinner } from './kit/progress';
import styles from './card_list.module.css';

/** How many rows before the end the next page is asked for. */
const NEAR_END_ROWS = 5;

/**
 * A list in the page's own scroll that draws only the rows on screen (plus a margin) inside a
 * real list element: the rows before and after the drawn ones are stood in for by the list's
 * padding, so the page keeps its full height and the scroll bar its place. Each row gives its
 * place in the whole list to assistive technology. Rows are measured once drawn; `estimate` is
 * the height assumed before that.
 */
export function WindowVirtualList<T>({
  label,
  items,
  keyOf,
  estimate,
  gap = 0,
  total,
  onNearEnd,
  children,
}: {
  label: string;
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  gap?: number;
  /** The whole list's length when more is to come than is read. */
  total?: number | null;
  onNearEnd?: () => void;
  children: (item: T, index: number) => ReactNode;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Where the list starts in the page; it moves only when what is above it changes size.
    const measure = () => setOffset(list.getBoundingClientRect().top + window.scrollY);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimate,
    overscan: 6,
    gap,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(items[index], index),
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const lastIndex = last?.index ?? -1;

  useEffect(() => {
    if (onNearEnd && lastIndex >= 0 && lastIndex >= items.length - 1 - NEAR_END_ROWS) onNearEnd();
  }, [lastIndex, items.length, onNearEnd]);

  const before = first ? first.start - offset : 0;
  const after = last ? Math.max(0, virtualizer.getTotalSize() - (last.end - offset)) : 0;
  const setSize = total ?? items.length;
  return (
    <ul ref={listRef} aria-label={label} className={styles.virtual} style={{ gap, paddingTop: before, paddingBottom: after }}>
      {rows.map((row) => (
        <li key={row.key} data-index={row.index} ref={virtualizer.measureElement} aria-posinset={row.index + 1} aria-setsize={setSize}>
          {children(items[row.index], row.index)}
        </li>
      ))}
    </ul>
  );
}

/**
 * What follows a paged list: a progress row while the next page loads, the failure with a way to
 * try again, and the end of the list once a list longer than a page has been read to its end.
 */
export function PagedListEnd({ paged }: { paged: PagedState<unknown> }) {
  if (paged.moreError !== null) {
    return (
      <div role="alert" className={styles.listEnd}>
        <p className={`text-bodyMedium ${styles.error}`}>{`Error: ${errorText(paged.moreError)}`}</p>
        <Button variant="outlined" onClick={paged.retryMore}>
          Retry
        </Button>
      </div>
    );
  }
  if (paged.hasMore || paged.loadingMore) {
    return (
      <div className={styles.listEnd}>{paged.loadingMore && <Spinner size={24} label="Loading more" />}</div>
    );
  }
  if (paged.pageCount <= 1) return null;
  return (
    <p className={`text-bodySmall ${styles.listEnd}`}>End of list</p>
  );
}
