import { useMemo, type ReactNode } from 'react';
import ErrorOutline from 'plain-icons/ErrorOutlineOutlined';
import { isJsonObject, type JsonValue } from '../../../../core/json/json';
import { idText, valueAt } from '../../../../core/json/readers';
import type { PagedState } from '../../../../core/state/paged';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Text } from '../../../../core/ui/kit/text';
import { PagedListEnd, WindowVirtualList } from '../../../../core/ui/virtual_list';
import styles from './dashboard_pieces.module.css';

/** A dashboard screen: the app bar over a column that fills the rest of the page. */
export function DashboardPage({ title, actions, children, floating }: { title: string; actions?: ReactNode; children: ReactNode; floating?: ReactNode }) {
  return (
    <div className={styles.page}>
      <BackAppBar title={title} actions={actions} />
      <main className={styles.main}>{children}</main>
      {floating}
    </div>
  );
}

/** The padded, scrolling content of a dashboard screen. */
export const contentClass = styles.content;

/** A plain list of cards, 8 apart. */
export const cardListClass = styles.list;

/**
 * The classes of the dashboard's cards: the card colour, a faint outline border, and the corner
 * and padding of the size ("large": 16 and 16, "small": 12 and 14).
 */
export function cardClass(size: 'large' | 'small', className?: string) {
  return classNames(styles.card, styles[size], className);
}

/**
 * Reads one item of the backend's JSON and draws it; an item that cannot be read (a value of the
 * wrong type) shows a small error in its place, so the rest of the screen still works.
 */
export function Guarded<T>({ read, what, children }: { read: () => T; what: string; children: (value: T) => ReactNode }) {
  let value: T;
  try {
    value = read();
  } catch {
    return <ItemError what={what} />;
  }
  return <>{children(value)}</>;
}

/** What stands in place of an item the app cannot show. */
export function ItemError({ what }: { what: string }) {
  return (
    <div className={cardClass('small', styles.itemError)}>
      <ErrorOutline className={styles.itemErrorIcon} />
      <Text variant="bodySmall" tone="error">{`This ${what} could not be shown`}</Text>
    </div>
  );
}

/**
 * A vertical list of the backend's items as cards, 20 of space around it (plus the bottom inset)
 * and `gap` between, drawing only the cards on screen. Each card is a tab stop, so the keyboard
 * walks the whole list (the cards drawn next come into the page as the focus scrolls them into
 * view), even past a run of cards with nothing to press. A list read a page at a time (`paged`)
 * asks for the next page as its end nears, and shows that page's progress or failure below.
 */
export function DashboardList<T extends JsonValue>({
  label,
  gap,
  items,
  estimate,
  paged,
  children,
}: {
  label: string;
  gap: number;
  items: readonly T[];
  /** A card's height before it is measured. */
  estimate: number;
  paged?: PagedState<T>;
  children: (item: T, index: number) => ReactNode;
}) {
  const keys = useMemo(() => itemKeys(items), [items]);
  return (
    <div className={styles.content}>
      <WindowVirtualList
        label={label}
        items={items}
        keyOf={(_, i) => keys[i]}
        estimate={estimate}
        gap={gap}
        total={paged?.hasMore ? paged.total : items.length}
        onNearEnd={paged?.loadMore}
      >
        {children}
      </WindowVirtualList>
      {paged && <PagedListEnd paged={paged} />}
    </div>
  );
}

/**
 * Keys for the items of a backend list: the item's id where it has one (so a card keeps its state
 * when the list is refetched in another order), told apart from repeats; else its position.
 */
export function itemKeys(items: readonly JsonValue[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item, i) => {
    const id = isJsonObject(item) ? valueAt(item, 'id') : null;
    const base = id === null ? `#${i}` : `id:${idText(id)}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}~${count}`;
  });
}
