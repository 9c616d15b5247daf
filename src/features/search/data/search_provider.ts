import { readListOf } from '../../../core/json/readers';
import { listIn } from '../../../core/json/envelopes';
import { queryHttp } from '../../../core/network/query_http';
import { PAGE_SIZE, pagedQuery } from '../../../core/state/paged';
import { ServiceProvider } from '../../providers/data/models';

/** Query key of a free-text search's results. */
export const searchKeys = {
  results: (text: string) => ['search', 'list', text] as const,
};

/**
 * The providers matching a free-text request, a page at a time. The empty text is "no search
 * yet": it lists nothing and asks nothing. Any other text is sent exactly as given (the screen
 * trims); the first request carries only "q", later ones "page" and "page_size" too.
 */
export const searchResultsProvider = (text: string) =>
  pagedQuery({
    queryKey: searchKeys.results(text),
    fetchPage: async (client, page) => {
      if (text === '') return { items: [], total: 0 };
      const query = page === 1 ? { q: text } : { q: text, page: String(page), page_size: String(PAGE_SIZE) };
      const { data } = await queryHttp(client).get('/smart-search/match', query);
      // The search's "total" counts only the page it answers, so the end is a page that is not full.
      return { items: readListOf(listIn(data), ServiceProvider.fromJson, 'providers'), total: null };
    },
  });
