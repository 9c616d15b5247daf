import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A vertical list of cards, `gap` apart, with 20 of space around it plus the device's bottom inset
 * at its end, so that the last card clears the home indicator.
 */
export function CardList<T extends { readonly id: string }>({
  label,
  items,
  gap,
  children,
}: {
  label: string;
  items: readonly T[];
  gap: number;
  children: (item: T) => ReactNode;
}) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {items.map((item, i) => (
        // Ids come from the backend and may repeat; the position keeps the keys apart.
        <li key={`${item.id}-${i}`}>{children(item)}</li>
      ))}
    </Box>
  );
}
