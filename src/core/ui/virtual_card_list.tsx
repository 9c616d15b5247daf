import type { ReactNode } from 'react';
import type { PagedState } from '../state/paged';
import { PagedListEnd, WindowVirtualList } from './virtual_list';
import styles from './card_list.module.css';

/** A provider card's height before it is measured. */
const CARD_ESTIMATE_PX = 104;

/**
 * `CardList` drawing only the cards on screen: the same cards `gap` apart with 20 around them.
 * For a list read a page at a time (`paged`), the next page is asked for as the end nears, and
 * its progress, failure or the end of the list shows under the cards.
 */
export function VirtualCardList<T extends { readonly id: string }>({
  label,
  items,
  paged,
  gap = 12,
  estimate = CARD_ESTIMATE_PX,
  children,
}: {
  label: string;
  items: readonly T[];
  paged?: PagedState<T>;
  gap?: number;
  estimate?: number;
  children: (item: T) => ReactNode;
}) {
  return (
    <div className={styles.padded}>
      <WindowVirtualList
        label={label}
        items={items}
        // Ids come from the backend and may repeat; the position keeps the keys apart.
        keyOf={(item, i) => `${item.id}-${i}`}
        estimate={estimate}
        gap={gap}
        total={paged?.hasMore ? paged.total : items.length}
        onNearEnd={paged?.loadMore}
      >
        {(item) => children(item)}
      </WindowVirtualList>
      {paged && <PagedListEnd paged={paged} />}
    </div>
  );
}
