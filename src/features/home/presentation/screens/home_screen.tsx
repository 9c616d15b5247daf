import { lazy, Suspense, useDeferredValue } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Bolt from '@mui/icons-material/Bolt';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Search from '@mui/icons-material/Search';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import type { AsyncState } from '../../../../core/state/async_state';
import { useCell, useWatchValue } from '../../../../core/state/react';
import { brandColors } from '../../../../core/ui/brand_colors';
import { ProviderCard } from '../../../../core/ui/person_card';
import { useColors } from '../../../../core/utils/theme_hooks';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { categoryIconFor } from '../../../categories/data/category_icons';
import { notificationCountProvider } from '../../../notifications/data/notifications_provider';
import type { Category, ServiceProvider } from '../../../providers/data/models';
import { categoriesProvider, topRatedProvidersProvider } from '../../../providers/data/providers_provider';

/** The first tab: greeting, search entry, urgent help, the categories strip and the top-rated providers. */
export function HomeScreen() {
  const nav = useNav();
  const user = useWatchValue(currentUserProvider);
  const categories = useCell(categoriesProvider);
  const topRated = useCell(topRatedProvidersProvider);
  // The count is the signed-in user's: nothing is asked without a session.
  const count = useCell({ ...notificationCountProvider, enabled: user !== null });
  const colors = useColors();
  const unread = count.hasValue ? count.value : 0;

  return (
    <Box component="main" sx={{ bgcolor: 'background.default', minHeight: '100%', flex: 1, px: 2.5, pt: 'calc(16px + env(safe-area-inset-top, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="headlineSmall" component="h1">{`Hello, ${user ? user.firstName : 'there'}`}</Typography>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.5 }}>
            What do you need help with?
          </Typography>
        </Box>
        <IconButton aria-label={unread >= 1 ? `Notifications, ${unread} unread` : 'Notifications'} onClick={() => nav.push('/notifications')}>
          <Badge badgeContent={unread} color="error" invisible={unread < 1} max={Number.MAX_SAFE_INTEGER}>
            <NotificationsOutlined />
          </Badge>
        </IconButton>
        {user?.isProvider && <DashboardShortcut onOpen={() => nav.push('/provider')} />}
      </Box>

      <ButtonBase
        // The hint first, as it is shown: speech users name a control by what they see.
        aria-label={`${searchHint}, Search`}
        onClick={() => nav.push('/search')}
        sx={{
          mt: 2.5,
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.75,
          borderRadius: 3,
          border: `1px solid ${colors.outline}`,
          bgcolor: 'background.paper',
          color: 'text.secondary',
        }}
      >
        <Search aria-hidden />
        <Typography variant="bodyMedium" component="span" sx={{ color: 'text.secondary' }}>
          {searchHint}
        </Typography>
      </ButtonBase>

      <Button
        fullWidth
        variant="contained"
        startIcon={<Bolt />}
        onClick={() => nav.push('/search?urgent=true')}
        sx={{ mt: 2, height: 52, bgcolor: brandColors.gold, color: brandColors.nearBlack, '&:hover': { bgcolor: alpha(brandColors.gold, 0.88) } }}
      >
        I NEED HELP NOW
      </Button>

      <SectionTitle title="Services" onSeeAll={() => nav.push('/categories')} />
      <CategoriesStrip state={categories} onOpen={(category) => nav.push(`/providers?${new URLSearchParams({ category: category.slug })}`)} />

      <SectionTitle title="Top Rated" onSeeAll={() => nav.push('/providers')} />
      <TopRated state={topRated} onOpen={(provider) => nav.push(apiPath`/providers/${provider.id}`)} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
}

const searchHint = 'Cleaning, plumbing, beauty...';

// The tooltip brings a positioning engine with it; only providers see this button, so it loads
// with their first visit instead of weighing on everyone's first load.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

function DashboardShortcut({ onOpen }: { onOpen: () => void }) {
  const button = (
    <IconButton aria-label="Provider Dashboard" onClick={onOpen}>
      <DashboardOutlined />
    </IconButton>
  );
  return (
    <Suspense fallback={button}>
      <Tooltip title="Provider Dashboard">{button}</Tooltip>
    </Suspense>
  );
}

function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Button variant="text" aria-label={`See All ${title}`} onClick={onSeeAll} sx={{ px: 1, minWidth: 0 }}>
        See All
      </Button>
    </Box>
  );
}

function CategoriesStrip({ state, onOpen }: { state: AsyncState<Category[]>; onOpen: (category: Category) => void }) {
  // A failed strip collapses: the rest of the page still works.
  if (state.status === 'error') return null;
  if (!state.hasValue) return <Centred />;
  return (
    <Box
      role="list"
      aria-label="Categories"
      // The browser leaves a tile that peeks in at the edge where it is; a keyboard user must see it whole.
      onFocus={(event) => event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
      // At least 100 high: taller with large text, so that the names under the tiles keep both lines.
      sx={{ display: 'flex', gap: 1.5, minHeight: 100, overflowX: 'auto', mx: -2.5, px: 2.5, scrollPaddingInline: '20px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <CategoryTiles categories={state.value} onOpen={onOpen} />
    </Box>
  );
}

/**
 * How many of each list the first draw holds: what a phone shows before it scrolls (four tiles
 * and a part of the fifth across 390 pixels; three or four cards above the bar).
 */
const FIRST_DRAW = { tiles: 6, cards: 4 } as const;

/** The first `count` of `items` on the first draw, all of them in a render of its own right after: the screen is there sooner. */
function useFirstDraw<T>(items: T[], count: number): T[] {
  return useDeferredValue(items, items.slice(0, count));
}

function CategoryTiles({ categories, onOpen }: { categories: Category[]; onOpen: (category: Category) => void }) {
  return useFirstDraw(categories, FIRST_DRAW.tiles).map((category) => <CategoryTile key={category.id + category.slug} category={category} onOpen={() => onOpen(category)} />);
}

function CategoryTile({ category, onOpen }: { category: Category; onOpen: () => void }) {
  const colors = useColors();
  const Icon = categoryIconFor(category.slug);
  return (
    // 80 wide at the usual text size, wider with large text so that a name's words still fit.
    <Box role="listitem" sx={{ width: '5rem', flexShrink: 0 }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', borderRadius: 2 }}>
        <Box sx={{ width: 56, height: 56, borderRadius: 4, bgcolor: alpha(colors.primary, 0.08), display: 'grid', placeItems: 'center' }}>
          <Icon aria-hidden sx={{ fontSize: 26, color: colors.primary }} />
        </Box>
        <Typography
          variant="labelMedium"
          component="span"
          sx={{ mt: 1, color: 'text.primary', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {category.name}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

function TopRated({ state, onOpen }: { state: AsyncState<ServiceProvider[]>; onOpen: (provider: ServiceProvider) => void }) {
  if (state.status === 'error') return null;
  if (!state.hasValue) return <Centred space={5} />;
  return (
    <Box role="list" aria-label="Top rated providers" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TopRatedCards providers={state.value} onOpen={onOpen} />
    </Box>
  );
}

function TopRatedCards({ providers, onOpen }: { providers: ServiceProvider[]; onOpen: (provider: ServiceProvider) => void }) {
  return useFirstDraw(providers, FIRST_DRAW.cards).map((provider, i) => (
    <Box role="listitem" key={`${provider.id}-${i}`}>
      <_ProviderCard provider={provider} onOpen={() => onOpen(provider)} />
    </Box>
  ));
}

/** A provider's summary: picture, name and mark, headline, rating and the first service's price. */
export function _ProviderCard({ provider, onOpen }: { provider: ServiceProvider; onOpen: () => void }) {
  return <ProviderCard provider={provider} avatarRadius={28} after="price" priceWeight={500} onClick={onOpen} />;
}

function Centred({ space = 2 }: { space?: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: space }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
