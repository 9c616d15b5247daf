import { useDeferredValue } from 'react';
import Bolt from 'plain-icons/Bolt';
import DashboardOutlined from 'plain-icons/DashboardOutlined';
import NotificationsOutlined from 'plain-icons/NotificationsOutlined';
import Search from 'plain-icons/Search';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import type { AsyncState } from '../../../../core/state/async_state';
import { useCell, useWatchValue } from '../../../../core/state/react';
import { ProviderCard } from '../../../../core/ui/person_card';
import { useFavorite } from '../../../providers/data/favorite_state';
import { Badge } from '../../../../core/ui/kit/badge';
import { Button, IconButton } from '../../../../core/ui/kit/button';
import { Spinner } from '../../../../core/ui/kit/progress';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { categoryIconFor } from '../../../categories/data/category_icons';
import { notificationCountProvider } from '../../../notifications/data/notifications_provider';
import type { Category, ServiceProvider } from '../../../providers/data/models';
import { categoriesProvider, topRatedProvidersProvider } from '../../../providers/data/providers_provider';
import styles from './home_screen.module.css';

// Drawn without MUI (a start lands here): the page's own colours and text styles (app/theme/theme_css.ts).

/** The first tab: greeting, search entry, urgent help, the categories strip and the top-rated providers. */
export function HomeScreen() {
  const nav = useNav();
  const user = useWatchValue(currentUserProvider);
  const categories = useCell(categoriesProvider);
  const topRated = useCell(topRatedProvidersProvider);
  // The count is the signed-in user's: nothing is asked without a session.
  const count = useCell({ ...notificationCountProvider, enabled: user !== null });
  const unread = count.hasValue ? count.value : 0;

  return (
    <main className={styles.screen}>
      <div className={styles.header}>
        <div className={styles.greeting}>
          <h1 className="text-headlineSmall">{`Hello, ${user ? user.firstName : 'there'}`}</h1>
          <p className={`text-bodyMedium ${styles.question}`}>What do you need help with?</p>
        </div>
        <IconButton aria-label={unread >= 1 ? `Notifications, ${unread} unread` : 'Notifications'} onClick={() => nav.push('/notifications')}>
          <Badge count={unread}>
            <NotificationsOutlined />
          </Badge>
        </IconButton>
        {user?.isProvider && <DashboardShortcut onOpen={() => nav.push('/provider')} />}
      </div>

      <button
        type="button"
        // The hint first, as it is shown: speech users name a control by what they see.
        aria-label={`${searchHint}, Search`}
        onClick={() => nav.push('/search')}
        className={styles.search}
      >
        <Search />
        <span className={`text-bodyMedium ${styles.searchHint}`}>{searchHint}</span>
      </button>

      <Button fullWidth variant="filled" startIcon={<Bolt />} onClick={() => nav.push('/search?urgent=true')} className={styles.urgent}>
        I NEED HELP NOW
      </Button>

      <SectionTitle title="Services" onSeeAll={() => nav.push('/categories')} />
      <CategoriesStrip state={categories} onOpen={(category) => nav.push(`/providers?${new URLSearchParams({ category: category.slug })}`)} />

      <SectionTitle title="Top Rated" onSeeAll={() => nav.push('/providers')} />
      <TopRated state={topRated} onOpen={(provider) => nav.push(apiPath`/providers/${provider.id}`)} />
      <div className={styles.end} />
    </main>
  );
}

const searchHint = 'Cleaning, plumbing, beauty...';

function DashboardShortcut({ onOpen }: { onOpen: () => void }) {
  return (
    <IconButton aria-label="Provider Dashboard" tooltip="Provider Dashboard" onClick={onOpen}>
      <DashboardOutlined />
    </IconButton>
  );
}

function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <div className={styles.sectionTitle}>
      <h2 className="text-titleLarge">{title}</h2>
      <Button variant="text" aria-label={`See All ${title}`} onClick={onSeeAll} className={styles.seeAll}>
        See All
      </Button>
    </div>
  );
}

function CategoriesStrip({ state, onOpen }: { state: AsyncState<Category[]>; onOpen: (category: Category) => void }) {
  // A failed strip collapses: the rest of the page still works.
  if (state.status === 'error') return null;
  if (!state.hasValue) return <Centred />;
  return (
    <div
      role="list"
      aria-label="Categories"
      // The browser leaves a tile that peeks in at the edge where it is; a keyboard user must see it whole.
      onFocus={(event) => event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
      className={styles.strip}
    >
      <CategoryTiles categories={state.value} onOpen={onOpen} />
    </div>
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
  const Icon = categoryIconFor(category.slug);
  return (
    <div role="listitem" className={styles.tile}>
      <button type="button" onClick={onOpen} className={styles.tileButton}>
        <span className={styles.tileIcon}>
          <Icon />
        </span>
        <span className={`text-labelMedium ${styles.tileName}`}>{category.name}</span>
      </button>
    </div>
  );
}

function TopRated({ state, onOpen }: { state: AsyncState<ServiceProvider[]>; onOpen: (provider: ServiceProvider) => void }) {
  if (state.status === 'error') return null;
  if (!state.hasValue) return <Centred large />;
  return (
    <div role="list" aria-label="Top rated providers" className={styles.cards}>
      <TopRatedCards providers={state.value} onOpen={onOpen} />
    </div>
  );
}

function TopRatedCards({ providers, onOpen }: { providers: ServiceProvider[]; onOpen: (provider: ServiceProvider) => void }) {
  return useFirstDraw(providers, FIRST_DRAW.cards).map((provider, i) => (
    <div role="listitem" key={`${provider.id}-${i}`}>
      <TopRatedCard provider={provider} onOpen={() => onOpen(provider)} />
    </div>
  ));
}

/** A provider's summary: picture, name and mark, headline, rating and the first service's price, and the heart that saves it. */
export function TopRatedCard({ provider, onOpen }: { provider: ServiceProvider; onOpen: () => void }) {
  const favorite = useFavorite(provider.id);
  return <ProviderCard provider={provider} avatarRadius={28} after="price" priceWeight={500} onClick={onOpen} favorite={favorite} />;
}

function Centred({ large = false }: { large?: boolean }) {
  return (
    <div className={large ? `${styles.centred} ${styles.centredLarge}` : styles.centred}>
      <Spinner />
    </div>
  );
}
