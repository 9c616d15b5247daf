// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { startLoopback, type Handler, type Loopback } from '../../../test/loopback';
import { testContainer } from '../../../test/container';
import { toAsyncState } from '../../../core/state/react';
import type { StateContainer } from '../../../core/state/container';
import { FormatError } from '../../../core/json/readers';
import { TransportError } from '../../../core/network/api_client';
import {
  catalogueKeys,
  categoriesProvider,
  providerDetailProvider,
  providerListKey,
  providerListProvider,
  providerReviewsProvider,
  topRatedProvidersProvider,
} from './providers_provider';
import { searchResultsProvider } from '../../search/data/search_provider';

let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function setup(handler: Handler) {
  server = await startLoopback(handler);
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const requests = server.requests;
  /** Each request as "METHOD path?query", the query in the order it was sent. */
  const seen = () => requests.map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query.toString()}` : ''}`);
  return { container, requests, seen };
}

function watch<T, K extends QueryKey>(container: StateContainer, options: QueryObserverOptions<T, Error, T, T, K>) {
  const observer = new QueryObserver(container.queryClient, options);
  const unsubscribe = observer.subscribe(() => {});
  return { state: () => toAsyncState(observer.getCurrentResult()), unsubscribe };
}

const providerJson = (id: number) => ({ id, first_name: 'Ann', last_name: 'Lee', services: [{ id: id * 10, price_amount: 4500 }] });

describe('keys', () => {
  it.each([
    ['categories', categoriesProvider.queryKey, ['categories', 'list']],
    ['top rated', topRatedProvidersProvider.queryKey, ['recommendations', 'list', 'top-rated']],
    ['a provider list', providerListProvider('plumbing||').queryKey, ['providers', 'list', 'plumbing||']],
    ['a provider', providerDetailProvider('7').queryKey, ['providers', 'detail', '7']],
    ['a provider\'s reviews', providerReviewsProvider('7').queryKey, ['reviews', 'list', '7']],
    ['a search', searchResultsProvider('plumber').queryKey, ['search', 'list', 'plumber']],
  ])('%s are layered resource, kind, parameters', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });

  it('invalidating a provider\'s detail key leaves its reviews and other providers alone', async () => {
    const { container } = await setup((r) => ({ json: r.path.endsWith('/reviews') ? [] : providerJson(7) }));
    const detail = watch(container, providerDetailProvider('7'));
    const reviews = watch(container, providerReviewsProvider('7'));
    await vi.waitFor(() => expect(detail.state().status).toBe('data'));
    await vi.waitFor(() => expect(reviews.state().status).toBe('data'));
    await container.queryClient.invalidateQueries({ queryKey: catalogueKeys.providerDetail('7') });
    expect(server!.requests.map((r) => r.path)).toEqual(['/api/v1/providers/7', '/api/v1/providers/7/reviews', '/api/v1/providers/7']);
    detail.unsubscribe();
    reviews.unsubscribe();
  });

  it('the provider list key joins category, text and city with "|"', () => {
    expect([providerListKey(), providerListKey('pet-care'), providerListKey('home', 'tap', 'Austin'), providerListKey(null, 'tap')]).toEqual([
      '||',
      'pet-care||',
      'home|tap|Austin',
      '|tap|',
    ]);
    expect(() => providerListKey('a|b')).toThrow(RangeError);
  });
});

describe('requests', () => {
  it.each<[string, () => QueryObserverOptions<unknown, Error, unknown, unknown, QueryKey>, string]>([
    ['categories', () => categoriesProvider as never, 'GET /api/v1/categories'],
    ['top rated asks for six', () => topRatedProvidersProvider as never, 'GET /api/v1/recommendations/top-rated?limit=6'],
    ['a category list', () => providerListProvider('plumbing||') as never, 'GET /api/v1/providers?category=plumbing&page_size=20'],
    ['a key of the slug alone sends the same', () => providerListProvider('plumbing') as never, 'GET /api/v1/providers?category=plumbing&page_size=20'],
    ['all providers', () => providerListProvider('||') as never, 'GET /api/v1/providers?page_size=20'],
    ['category, text and city in that order', () => providerListProvider('home|leaky tap|Austin') as never, 'GET /api/v1/providers?category=home&q=leaky+tap&city=Austin&page_size=20'],
    ['a text alone', () => providerListProvider('|tap|') as never, 'GET /api/v1/providers?q=tap&page_size=20'],
    ['a slug taken from data stays one encoded value', () => providerListProvider('a&page_size=1000#x||') as never, 'GET /api/v1/providers?category=a%26page_size%3D1000%23x&page_size=20'],
    ['a provider', () => providerDetailProvider('7') as never, 'GET /api/v1/providers/7'],
    ['an id that is no plain segment stays one segment', () => providerDetailProvider('a/b') as never, 'GET /api/v1/providers/a%2Fb'],
    ['reviews', () => providerReviewsProvider('7') as never, 'GET /api/v1/providers/7/reviews'],
    ['a search sends the text as it is', () => searchResultsProvider(' ') as never, 'GET /api/v1/smart-search/match?q=+'],
  ])('%s', async (_name, cell, expected) => {
    const { container, seen } = await setup((r) => ({ json: r.path.endsWith('/7') || r.path.endsWith('a%2Fb') ? providerJson(7) : [] }));
    await container.queryClient.fetchQuery(cell());
    expect(seen()).toEqual([expected]);
  });

  it('the request carries the bearer token', async () => {
    const { container, requests } = await setup(() => ({ json: [] }));
    await container.queryClient.fetchQuery(categoriesProvider);
    expect(requests[0].headers.authorization).toBe('Bearer acc');
  });

  it('the empty search lists nothing and sends nothing', async () => {
    const { container, requests } = await setup(() => ({ json: [providerJson(1)] }));
    const watched = watch(container, searchResultsProvider(''));
    await vi.waitFor(() => expect(watched.state()).toEqual({ status: 'data', hasValue: true, value: [] }));
    expect(requests).toHaveLength(0);
    watched.unsubscribe();
  });

  it('two watchers of one provider share one request, and watching again asks nothing', async () => {
    const { container, requests } = await setup(() => ({ json: providerJson(7) }));
    const screen = watch(container, providerDetailProvider('7'));
    const wizard = watch(container, providerDetailProvider(String(7)));
    await vi.waitFor(() => expect(screen.state().status).toBe('data'));
    await vi.waitFor(() => expect(wizard.state().status).toBe('data'));
    screen.unsubscribe();
    wizard.unsubscribe();
    const again = watch(container, providerDetailProvider('7'));
    expect(again.state().status).toBe('data');
    expect(requests).toHaveLength(1);
    again.unsubscribe();
  });

  it('a top-rated answer of seven providers keeps all seven, in order', async () => {
    const { container } = await setup(() => ({ json: { items: [7, 6, 5, 4, 3, 2, 1].map(providerJson) } }));
    const value = await container.queryClient.fetchQuery(topRatedProvidersProvider);
    expect(value.map((p) => p.id)).toEqual(['7', '6', '5', '4', '3', '2', '1']);
  });
});

describe('list envelopes', () => {
  const lists = [
    ['top rated', () => topRatedProvidersProvider],
    ['a provider list', () => providerListProvider('||')],
    ['a search', () => searchResultsProvider('plumber')],
  ] as const;

  it.each(
    lists.flatMap(([name, cell]) => [
      [name, 'a bare array is the list', [providerJson(2), providerJson(1)], ['2', '1'], cell],
      [name, '"items" holds the list', { items: [providerJson(3)], total: 1 }, ['3'], cell],
      [name, 'an object without "items" lists nothing', { total: 0 }, [], cell],
      [name, 'a text body lists nothing', 'oops', [], cell],
      [name, 'a number body lists nothing', 4, [], cell],
      [name, 'a null body lists nothing', null, [], cell],
    ] as const),
  )('%s: %s', async (_name, _case, body, ids, cell) => {
    const { container } = await setup(() => (typeof body === 'string' ? { text: body } : { json: body }));
    const value = await container.queryClient.fetchQuery(cell() as never);
    expect((value as { id: string }[]).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    ['"items" that is null', { items: null }],
    ['"items" that is an object', { items: {} }],
    ['one unreadable provider', [providerJson(1), { id: 2, is_verified: 'yes' }]],
    ['an element that is not an object', [providerJson(1), 2]],
  ])('a provider list fails with %s', async (_name, body) => {
    const { container } = await setup(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(providerListProvider('||'))).rejects.toBeInstanceOf(FormatError);
  });

  it('reviews unwrap the same envelope', async () => {
    const { container } = await setup(() => ({ json: { items: [{ id: 1, rating: 5 }] } }));
    const value = await container.queryClient.fetchQuery(providerReviewsProvider('7'));
    expect(value.map((r) => r.rating)).toEqual([5]);
  });

  it.each([
    ['an object without "items"', { total: 0 }],
    ['an object with "items"', { items: [] }],
    ['null', null],
  ])('categories must be a bare array: %s is a failure', async (_name, body) => {
    const { container } = await setup(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(categoriesProvider)).rejects.toBeInstanceOf(FormatError);
  });

  it.each([
    ['an array', [providerJson(1)]],
    ['a text', 'nope'],
  ])('a provider detail must be an object: %s is a failure', async (_name, body) => {
    const { container } = await setup(() => (typeof body === 'string' ? { text: body } : { json: body }));
    await expect(container.queryClient.fetchQuery(providerDetailProvider('1'))).rejects.toBeInstanceOf(FormatError);
  });

  it('an error status fails with the transport error', async () => {
    const { container } = await setup(() => ({ status: 404, json: { detail: 'Provider not found' } }));
    await expect(container.queryClient.fetchQuery(providerDetailProvider('1'))).rejects.toBeInstanceOf(TransportError);
  });
});
