import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { isJsonObject, type JsonValue } from '../../../../core/json/json';
import { idText, valueAt } from '../../../../core/json/readers';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { WindowVirtualList } from '../../../../core/ui/virtual_list';
import { useColors } from '../../../../core/utils/theme_hooks';

/** A dashboard screen: the app bar over a column that fills the rest of the page. */
export function DashboardPage({ title, actions, children, floating }: { title: string; actions?: ReactNode; children: ReactNode; floating?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={title} actions={actions} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {floating}
    </Box>
  );
}

/** The look of the dashboard's cards: card colour, a faint outline border, the given corner and padding. */
export function useCardSx(radius: number, padding: number) {
  const colors = useColors();
  return { bgcolor: colors.surface, border: `1px solid ${alpha(colors.outline, 0.2)}`, borderRadius: `${radius}px`, p: `${padding}px` };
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
  const colors = useColors();
  const sx = useCardSx(12, 14);
  return (
    <Box sx={{ ...sx, display: 'flex', alignItems: 'center', gap: 1, borderColor: alpha(colors.error, 0.4) }}>
      <ErrorOutline aria-hidden sx={{ fontSize: 18, color: colors.error }} />
      <Typography variant="bodySmall" sx={{ color: colors.error }}>{`This ${what} could not be shown`}</Typography>
    </Box>
  );
}

/**
 * A vertical list of the backend's items as cards, 20 of space around it (plus the bottom inset)
 * and `gap` between, drawing only the cards on screen. Each card is a tab stop, so the keyboard
 * walks the whole list (the cards drawn next come into the page as the focus scrolls them into
 * view), even past a run of cards with nothing to press.
 */
export function DashboardList<T extends JsonValue>({
  label,
  gap,
  items,
  estimate,
  children,
}: {
  label: string;
  gap: number;
  items: readonly T[];
  /** A card's height before it is measured. */
  estimate: number;
  children: (item: T, index: number) => ReactNode;
}) {
  const keys = useMemo(() => itemKeys(items), [items]);
  return (
    <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <WindowVirtualList label={label} items={items} keyOf={(_, i) => keys[i]} estimate={estimate} gap={gap}>
        {children}
      </WindowVirtualList>
    </Box>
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
