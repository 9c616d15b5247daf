import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { listIn, totalIn } from '../../../core/json/envelopes';
import { readListOf } from '../../../core/json/readers';
import { httpClientProvider } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { containerOf, perUser, type StateContainer } from '../../../core/state/container';
import { PAGE_SIZE, pagedQuery } from '../../../core/state/paged';
import { ServiceProvider } from './models';
import { FAVORITE_ID_PAGE_SIZE } from './catalogue_requests';
import { catalogueKeys } from './providers_provider';

/** Query keys of the favourite cells, for watching and invalidating the same entries. */
export const favoriteKeys = {
  ids: ['favorites', 'ids'] as const,
  list: ['favorites', 'list'] as const,
};

/**
 * The ids of every provider the signed-in user saved, which the hearts on cards show. A user
 * saves a handful, so the list is read whole, a hundred at a time.
 */
export const favoriteIdsProvider = queryOptions({
  queryKey: favoriteKeys.ids,
  queryFn: async ({ client }): Promise<string[]> => {
    const ids: string[] = [];
    for (let page = 1; ; page++) {
      const { data } = await queryHttp(client).get('/favorites', { page: String(page), page_size: String(FAVORITE_ID_PAGE_SIZE) });
      const items = readListOf(listIn(data), ServiceProvider.fromJson, 'favorites');
      ids.push(...items.map((p) => p.id));
      const total = totalIn(data);
      if (items.length < FAVORITE_ID_PAGE_SIZE || (total !== null && ids.length >= total)) return ids;
    }
  },
  meta: perUser,
});

/** The saved providers, the latest saved first, a page of 20 at a time. */
export const savedProvidersProvider = pagedQuery({
  queryKey: favoriteKeys.list,
  fetchPage: async (client, page) => {
    const { data } = await queryHttp(client).get('/favorites', { page: String(page), page_size: String(PAGE_SIZE) });
    return { items: readListOf(listIn(data), ServiceProvider.fromJson, 'favorites'), total: totalIn(data) };
  },
  meta: perUser,
});

/** A heart pressed: the provider and whether it is now saved. */
export interface FavoriteChange {
  providerId: string;
  saved: boolean;
}

/**
 * Saves or forgets a provider. The hearts turn at once (the ids cell is changed before the
 * request); a failure puts the ids back as they were, and either way the lists are read again.
 */
export const setFavoriteAction = (providerId: string) =>
  mutationOptions({
    mutationKey: ['favorites', 'set', providerId],
    mutationFn: (change: FavoriteChange, { client }) => setFavorite(containerOf(client), change),
    onMutate: async (change: FavoriteChange, { client }) => {
      await client.cancelQueries({ queryKey: favoriteKeys.ids, exact: true });
      const before = client.getQueryData<string[]>(favoriteKeys.ids);
      client.setQueryData<string[]>(favoriteKeys.ids, (ids) => withFavorite(ids ?? [], change));
      return { before };
    },
    onError: (_error, _change, context, { client }) => {
      if (context?.before !== undefined) client.setQueryData(favoriteKeys.ids, context.before);
      else void client.invalidateQueries({ queryKey: favoriteKeys.ids, exact: true });
    },
    onSettled: async (_data, _error, change, _context, { client }) => {
      await client.invalidateQueries({ queryKey: favoriteKeys.list, exact: true });
      await client.invalidateQueries({ queryKey: catalogueKeys.providerDetail(change.providerId), exact: true });
    },
  });

/** PUT (save) or DELETE (forget) the favourite; both are idempotent at the backend. */
export async function setFavorite(container: StateContainer, { providerId, saved }: FavoriteChange): Promise<void> {
  const http = container.read(httpClientProvider);
  const path = apiPath`/favorites/${providerId}`;
  if (saved) await http.put(path, {});
  else await http.delete(path);
}

/** `ids` with the provider added in front (saved) or taken out. */
export function withFavorite(ids: readonly string[], { providerId, saved }: FavoriteChange): string[] {
  const rest = ids.filter((id) => id !== providerId);
  return saved ? [providerId, ...rest] : rest;
}
