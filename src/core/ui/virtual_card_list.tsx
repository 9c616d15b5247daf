import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PagedState } from '../state/paged';
import { PagedListEnd, WindowVirtualList } from './virtual_list';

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
    <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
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
    </Box>
  );
}
