import { queryOptions } from '@tanstack/react-query';
import { listIn, totalIn } from '../../../core/json/envelopes';
import { asList, asObject, readListOf } from '../../../core/json/readers';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { perUser } from '../../../core/state/container';
import { PAGE_SIZE, pagedQuery } from '../../../core/state/paged';
import { categoriesRequest, topRatedRequest } from './catalogue_requests';
import { Category, Review, ServiceProvider } from './models';

/** Query keys of the catalogue cells, for watching and invalidating the same entries. */
export const catalogueKeys = {
  categories: ['categories', 'list'] as const,
  topRated: ['recommendations', 'list', 'top-rated'] as const,
  providerList: (key: string) => ['providers', 'list', key] as const,
  providerDetail: (id: string) => ['providers', 'detail', id] as const,
  providerReviews: (id: string) => ['reviews', 'list', id] as const,
};

/** Every category, in the backend's order. */
export const categoriesProvider = queryOptions({
  queryKey: catalogueKeys.categories,
  queryFn: async ({ client }): Promise<Category[]> => {
    const { data } = await queryHttp(client).get(categoriesRequest.path, categoriesRequest.query);
    return readListOf(asList(data, 'categories'), Category.fromJson, 'categories');
  },
});

/** The best-rated providers the backend recommends (it is asked for six, and all it sends are kept). */
export const topRatedProvidersProvider = queryOptions({
  queryKey: catalogueKeys.topRated,
  queryFn: async ({ client }): Promise<ServiceProvider[]> => {
    const { data } = await queryHttp(client).get(topRatedRequest.path, topRatedRequest.query);
    return readListOf(listIn(data), ServiceProvider.fromJson, 'providers');
  },
});

/**
 * The key of a provider list: category, search text and city joined by "|", each empty when not
 * given. A "|" inside a part would shift the parts, so it is refused.
 */
export function providerListKey(category?: string | null, q?: string | null, city?: string | null): string {
  const parts = [category ?? '', q ?? '', city ?? ''];
  if (parts.some((part) => part.includes('|'))) throw new RangeError('a provider list filter cannot contain "|"');
  return parts.join('|');
}

/**
 * The providers matching a `providerListKey`, a page of 20 at a time. The first page's request
 * carries only the filters and "page_size"; later ones add "page".
 */
export const providerListProvider = (key: string) =>
  pagedQuery({
    queryKey: catalogueKeys.providerList(key),
    fetchPage: async (client, page) => {
      const { data } = await queryHttp(client).get('/providers', providerListQuery(key, page));
      return { items: readListOf(listIn(data), ServiceProvider.fromJson, 'providers'), total: totalIn(data) };
    },
  });

/** One provider's public profile with its services. */
export const providerDetailProvider = (id: string) =>
  queryOptions({
    queryKey: catalogueKeys.providerDetail(id),
    queryFn: async ({ client }): Promise<ServiceProvider> => {
      const { data } = await queryHttp(client).get(apiPath`/providers/${id}`);
      return ServiceProvider.fromJson(asObject(data, 'provider'));
    },
    // The answer says whether the caller saved the provider: one user's heart is no other's.
    meta: perUser,
  });

/**
 * One provider's reviews, in the backend's order, a page of 20 at a time behind the count the
 * profile shows. The first request is the plain one; later ones ask for their page.
 */
export const providerReviewsProvider = (id: string) =>
  pagedQuery({
    queryKey: catalogueKeys.providerReviews(id),
    fetchPage: async (client, page) => {
      const query = page === 1 ? undefined : { page: String(page), page_size: String(PAGE_SIZE) };
      const { data } = await queryHttp(client).get(apiPath`/providers/${id}/reviews`, query);
      return { items: readListOf(listIn(data), Review.fromJson, 'reviews'), total: totalIn(data) };
    },
  });

/**
 * The query of a provider list key, in the order category, q, city, then page (after the first)
 * and page_size. The parts are sent as query values, which the HTTP client percent-encodes: a
 * slug can never add a parameter.
 */
export function providerListQuery(key: string, page = 1): Record<string, string> {
  const [category = '', q = '', city = ''] = key.split('|');
  const query: Record<string, string> = {};
  if (category !== '') query.category = category;
  if (q !== '') query.q = q;
  if (city !== '') query.city = city;
  if (page > 1) query.page = String(page);
  query.page_size = String(PAGE_SIZE);
  return query;
}
