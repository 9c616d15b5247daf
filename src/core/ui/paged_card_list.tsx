import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PagedState } from '../state/paged';
import { PagedListEnd, WindowVirtualList } from './virtual_list';

/** A provider card's height before it is measured. */
const CARD_ESTIMATE_PX = 104;

/**
 * `CardList` for a list read a page at a time: the same cards 12 apart with 20 around them, only
 * those on screen drawn, the next page asked for as the end nears, and its progress, failure or
 * the end of the list under the cards.
 */
export function PagedCardList<T extends { readonly id: string }>({
  label,
  items,
  paged,
  children,
}: {
  label: string;
  items: readonly T[];
  paged: PagedState<T>;
  children: (item: T) => ReactNode;
}) {
  return (
    <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <WindowVirtualList
        label={label}
        items={items}
        // Ids come from the backend and may repeat; the position keeps the keys apart.
        keyOf={(item, i) => `${item.id}-${i}`}
        estimate={CARD_ESTIMATE_PX}
        gap={12}
        total={paged.hasMore ? paged.total : items.length}
        onNearEnd={paged.loadMore}
      >
        {(item) => children(item)}
      </WindowVirtualList>
      <PagedListEnd paged={paged} />
    </Box>
  );
}
