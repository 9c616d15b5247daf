/*
 * Lists the user's saved providers from one paged cell, leaving the loading and error cases to
 * AsyncView. An empty list gives a hint on how to save someone; otherwise each card opens its
 * provider's profile. Removal has no code here: the heart belongs to SavableProviderCard, which
 * works through useFavorite.
 */
import FavoriteBorder from 'plain-icons/FavoriteBorder';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { EmptyState } from '../../../../core/ui/empty_state';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { savedProvidersProvider } from '../../data/favorites';
import { SavableProviderCard } from '../widgets/savable_provider_card';

/** The providers the user saved, the latest first; a heart pressed here forgets one. */
export function SavedProvidersScreen() {
  const nav = useNav();
  // Needs no key, unlike the category list. Its state picks the view, while the whole paged object
  // goes on to the virtual list.
  const saved = usePagedCell(savedProvidersProvider);
  return (
    <ScreenFrame appBar={<BackAppBar title="Saved Providers" />}>
      <AsyncView state={saved.state}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={FavoriteBorder} title="No saved providers yet" message="Tap the heart on a provider to find them here" />
          ) : (
            <VirtualCardList label="Saved providers" items={list} paged={saved}>
              {(provider) => <SavableProviderCard provider={provider} onClick={() => nav.push(apiPath`/providers/${provider.id}`)} />}
            </VirtualCardList>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}
