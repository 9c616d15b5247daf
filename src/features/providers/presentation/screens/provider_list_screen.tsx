/*
 * Shows the paged providers of one category, or of all when the category is null. The category is
 * first turned into a key, the key picks the paged cell, and the cell's state decides between the
 * loading, error, empty and list views. The same paged object also goes to the virtual list along
 * with the items.
 */
import PersonSearch from 'plain-icons/PersonSearch';
import Search from 'plain-icons/Search';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncState } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { IconButton } from '../../../../core/ui/kit/button';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { EmptyState } from '../../../../core/ui/empty_state';
import { capitalize } from '../../../../core/utils/extensions';
import type { ServiceProvider } from '../../data/models';
import { providerListKey, providerListProvider } from '../../data/providers_provider';
import { SavableProviderCard } from '../widgets/savable_provider_card';
import styles from './provider_list_screen.module.css';

/** The providers of one category (a slug), or of all categories. */
export function ProviderListScreen({ category }: { category: string | null }) {
  const nav = useNav();
  // Holds either the key or the Error raised while building it; the typeof tests below tell the
  // two apart.
  const key = keyOrError(category);
  // A filter that cannot form a key watches nothing and shows why.
  const providers = usePagedCell({ ...providerListProvider(typeof key === 'string' ? key : '||'), enabled: typeof key === 'string' });
  // The cell is disabled when there is no key, so its own state cannot report the failure.
  // Wrapping the Error lets AsyncView show it like a failed load.
  const state: AsyncState<ServiceProvider[]> = typeof key === 'string' ? providers.state : AsyncState.error(key);

  // Only null gets the general title: pet-care becomes "pet care" and then "Pet care", while an
  // empty category leaves the title empty.
  return (
    <ScreenFrame
      appBar={
        <BackAppBar
          title={category === null ? 'Providers' : capitalize(category.replaceAll('-', ' '))}
          actions={
            <IconButton edge="end" className={styles.barAction} aria-label="Search" onClick={() => nav.push('/search')}>
              <Search />
            </IconButton>
          }
        />
      }
    >
      <AsyncView state={state}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={PersonSearch} title="No providers found" message="Try a different category" />
          ) : (
            <VirtualCardList label="Providers" items={list} paged={providers}>
              {(provider) => (
                <SavableProviderCard provider={provider} onClick={() => nav.push(apiPath`/providers/${provider.id}`)} />
              )}
            </VirtualCardList>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}

/**
 * Turns a throw into a return value, so the component can go on to call its remaining hooks and
 * keep its app bar. It relies on providerListKey throwing Error objects, because a thrown string
 * would pass the typeof test as a key.
 */
function keyOrError(category: string | null): string | Error {
  try {
    return providerListKey(category);
  } catch (error) {
    return error as Error;
  }
}
