/*
 * Shows the categories from a shared cell as a list of rows. `AsyncView` takes the cell's state
 * and hands the loaded list to its child, where `CardList` draws a `CategoryRow` for each entry. A
 * tap pushes the providers route with the category's slug in the query.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { CardList } from '../../../../core/ui/card_list';
import { useColors } from '../../../../core/utils/extensions';
import { categoryIconFor } from '../../data/category_icons';
import type { Category } from '../../../providers/data/models';
import { categoriesProvider } from '../../../providers/data/providers_provider';

/** Every category; a tap lists the category's providers. */
export function CategoriesScreen() {
  const nav = useNav();
  const categories = useCell(categoriesProvider);
  // `URLSearchParams` encodes the slug so that it stays one value: `odd&ends x` becomes
  // `category=odd%26ends+x`. Put in raw, the `&` would start a second parameter.
  return (
    <ScreenFrame appBar={<BackAppBar title="All Categories" />}>
      <AsyncView state={categories}>
        {(list) => (
          <CardList label="Categories" items={list} gap={8}>
            {(category) => <CategoryRow category={category} onOpen={() => nav.push(`/providers?${new URLSearchParams({ category: category.slug })}`)} />}
          </CardList>
        )}
      </AsyncView>
    </ScreenFrame>
  );
}

function CategoryRow({ category, onOpen }: { category: Category; onOpen: () => void }) {
  const colors = useColors();
  // The capital letter is needed: JSX would take a lower-case name for an HTML element.
  const Icon = categoryIconFor(category.slug);
  // The count is tested with `> 0` because React would print a bare 0. The hover background
  // repeats the resting one, which overrides the button's usual hover tint. `minWidth: 0` lets the
  // text shrink, so a long description is cut with an ellipsis instead of widening the row.
  return (
    <ListItemButton onClick={onOpen} sx={{ bgcolor: 'background.paper', borderRadius: 3, gap: 2, py: 1.5, '&:hover': { bgcolor: 'background.paper' } }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 3, bgcolor: alpha(colors.primary, 0.08), display: 'grid', placeItems: 'center' }}>
        <Icon style={{ color: colors.primary }} />
      </Box>
      <ListItemText
        primary={category.name}
        secondary={category.description ?? undefined}
        slotProps={{
          primary: { variant: 'titleMedium', component: 'span' },
          secondary: { variant: 'bodySmall', noWrap: true },
        }}
        sx={{ minWidth: 0, my: 0 }}
      />
      {category.serviceCount > 0 && <Chip size="small" label={String(category.serviceCount)} aria-label={`${category.serviceCount} services`} />}
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}
