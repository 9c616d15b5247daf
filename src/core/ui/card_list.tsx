import type { ReactNode } from 'react';
import styles from './card_list.module.css';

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
    <ul aria-label={label} className={styles.list} style={{ gap }}>
      {items.map((item, i) => (
        // Ids come from the backend and may repeat; the position keeps the keys apart.
        <li key={`${item.id}-${i}`}>{children(item)}</li>
      ))}
    </ul>
  );
}
