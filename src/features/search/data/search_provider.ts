import { queryOptions } from '@tanstack/react-query';
import { readListOf } from '../../../core/json/readers';
import { listIn } from '../../../core/json/envelopes';
import { queryHttp } from '../../../core/network/query_http';
import { ServiceProvider } from '../../providers/data/models';

/** Query key of a free-text search's results. */
export const searchKeys = {
  results: (text: string) => ['search', 'list', text] as const,
};

/**
 * The providers matching a free-text request. The empty text is "no search yet": it lists
 * nothing and asks nothing. Any other text is sent exactly as given (the screen trims).
 */
export const searchResultsProvider = (text: string) =>
  queryOptions({
    queryKey: searchKeys.results(text),
    queryFn: async ({ client }): Promise<ServiceProvider[]> => {
      if (text === '') return [];
      const { data } = await queryHttp(client).get('/smart-search/match', { q: text });
      return readListOf(listIn(data), ServiceProvider.fromJson, 'providers');
    },
  });
