import { useAction, type ActionOptions } from '../../../core/state/actions';
import { useCell } from '../../../core/state/react';
import { useShowSnackBar } from '../../../core/utils/snackbar';
import { favoriteIdsProvider, setFavoriteAction, type FavoriteChange } from './favorites';

/** What a heart shows and does. */
export interface FavoriteToggle {
  readonly saved: boolean;
  readonly toggle: () => void;
}

/**
 * The heart of one provider: saved when the user's favourites hold it (`fallback`, the
 * profile's own answer, until they are read). Pressing it turns it at once; a failure turns it
 * back and says so in a red snack bar.
 */
export function useFavorite(providerId: string, fallback = false): FavoriteToggle {
  const ids = useCell(favoriteIdsProvider);
  // The action keeps the ids it replaced as its own context, which `useAction` need not know.
  const action = useAction(setFavoriteAction(providerId) as ActionOptions<void, FavoriteChange>);
  const showSnackBar = useShowSnackBar();
  const saved = ids.hasValue ? ids.value.includes(providerId) : fallback;
  return {
    saved,
    toggle: () =>
      action.mutate(
        { providerId, saved: !saved },
        { onError: () => showSnackBar(saved ? 'Could not remove the provider from your saved providers' : 'Could not save the provider', true) },
      ),
  };
}
