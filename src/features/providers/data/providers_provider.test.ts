// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InfiniteQueryObserver, QueryObserver, type InfiniteData, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { startLoopback, type Handler, type Loopback } from '../../../test/loopback';
import { testContainer } from '../../../test/container';
import { toAsyncState } from '../../../core/state/react';
import { pagedItems, type ListPage } from '../../../core/state/paged';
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

/**
 * Holds the running test's server so that afterEach can close it even when the test fails. There
 * is room for one only: a second setup in the same test would replace the reference and leave the
 * first server open.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The server has to start first, because the container is built with its base URL. The returned
 * requests array is the server's own record, so it fills up as the test runs and should be read
 * after the fetches have finished. The access token "acc" given here is the one the bearer test
 * expects.
 */
async function setup(handler: Handler) {
  server = await startLoopback(handler);
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const requests = server.requests;
  /** Each request as "METHOD path?query", the query in the order it was sent. */
  const seen = () => requests.map((r) => `${r.method} ${r.path}${r.query.size ? `?${r.query.toString()}` : ''}`);
  return { container, requests, seen };
}

/**
 * A cell's value as a screen reads it: a paged cell's first page (its elements), any other
 * cell's value as fetched. It rejects as the cell fails.
 */
async function valueOf(container: StateContainer, options: unknown): Promise<unknown> {
  // Paged cells carry initialPageParam and plain ones do not, so its presence decides which fetch
  // to use. The pages are then flattened, which lets a test compare paged and plain lists in the
  // same way.
  if (typeof options === 'object' && options !== null && 'initialPageParam' in options) {
    return pagedItems((await container.queryClient.fetchInfiniteQuery(options as never)) as InfiniteData<ListPage<unknown>>);
  }
  return container.queryClient.fetchQuery(options as QueryObserverOptions);
}

/**
 * A query observer starts fetching only once it has a subscriber, so the empty listener is what
 * sets the request off. state() reads the current result anew on each call, which is what lets
 * vi.waitFor poll it. The caller has to unsubscribe.
 */
function watch<T, K extends QueryKey>(container: StateContainer, options: QueryObserverOptions<T, Error, T, T, K>) {
  const observer = new QueryObserver(container.queryClient, options);
  const unsubscribe = observer.subscribe(() => {});
  return { state: () => toAsyncState(observer.getCurrentResult()), unsubscribe };
}

/**
 * The service id is ten times the provider's, so provider 7 offers service 70. Fields left out
 * fall back to the model's defaults.
 */
const providerJson = (id: number) => ({ id, first_name: 'Ann', last_name: 'Lee', services: [{ id: id * 10, price_amount: 4500 }] });

describe('keys', () => {
  // Query keys match by prefix, so the order of the parts decides what one invalidation reaches: a
  // resource alone covers its lists and details, and adding the kind and parameters narrows it to
  // one cell.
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
    // Reviews are a list and the detail is one object, so the handler has to tell the two paths
    // apart for both cells to read successfully.
    const { container } = await setup((r) => ({ json: r.path.endsWith('/reviews') ? [] : providerJson(7) }));
    const detail = watch(container, providerDetailProvider('7'));
    // Reviews are paged and need the infinite observer, so watch cannot be used here. This state
    // is the library's raw result, hence the wait for "success" below where the detail waits for
    // "data".
    const reviewsObserver = new InfiniteQueryObserver(container.queryClient, providerReviewsProvider('7'));
    const reviews = { state: () => reviewsObserver.getCurrentResult(), unsubscribe: reviewsObserver.subscribe(() => {}) };
    await vi.waitFor(() => expect(detail.state().status).toBe('data'));
    await vi.waitFor(() => expect(reviews.state().status).toBe('success'));
    // Both cells are still watched and already loaded at this point. Invalidating refetches the
    // watched queries that match and waits for them, so the third path below is the detail's
    // refetch; a second reviews path would mean the key reached too far.
    await container.queryClient.invalidateQueries({ queryKey: catalogueKeys.providerDetail('7') });
    expect(server!.requests.map((r) => r.path)).toEqual(['/api/v1/providers/7', '/api/v1/providers/7/reviews', '/api/v1/providers/7']);
    detail.unsubscribe();
    reviews.unsubscribe();
  });

  it('the provider list key joins category, text and city with "|"', () => {
    // Each part keeps its position even when empty, so a text without a category is "|tap|" and
    // cannot be mistaken for a category. A null category counts as empty.
    expect([providerListKey(), providerListKey('pet-care'), providerListKey('home', 'tap', 'Austin'), providerListKey(null, 'tap')]).toEqual([
      '||',
      'pet-care||',
      'home|tap|Austin',
      '|tap|',
    ]);
    // A "|" inside a value would shift the parts after it: "a|b" would read as category "a" with
    // text "b". The key is therefore refused instead of built.
    expect(() => providerListKey('a|b')).toThrow(RangeError);
  });
});

describe('requests', () => {
  // The casts let plain and paged cells, whose types differ, share one table. Empty parts of a
  // list key send no parameter at all. In the row with the odd slug, seen() prints the query as
  // the server parsed it, so a slug sent without encoding would show up as category=a with a
  // page_size of its own.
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
    // Detail cells need an object and the list cells an array, so the answer depends on the end of
    // the path. The check for "a%2Fb" works on the path as sent, with the slash still encoded.
    const { container, seen } = await setup((r) => ({ json: r.path.endsWith('/7') || r.path.endsWith('a%2Fb') ? providerJson(7) : [] }));
    await valueOf(container, cell());
    // Comparing the whole array also proves that the cell sent exactly one request.
    expect(seen()).toEqual([expected]);
  });

  it('the request carries the bearer token', async () => {
    const { container, requests } = await setup(() => ({ json: [] }));
    await container.queryClient.fetchQuery(categoriesProvider);
    expect(requests[0].headers.authorization).toBe('Bearer acc');
  });

  // The handler would return a provider if asked, so the empty list can only come from the cell
  // itself. Only the empty text is held back; a single space is sent, as the request table shows.
  it('the empty search lists nothing and sends nothing', async () => {
    const { container, requests } = await setup(() => ({ json: [providerJson(1)] }));
    expect(await valueOf(container, searchResultsProvider(''))).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it('two watchers of one provider share one request, and watching again asks nothing', async () => {
    const { container, requests } = await setup(() => ({ json: providerJson(7) }));
    const screen = watch(container, providerDetailProvider('7'));
    // String(7) builds a separate but equal key. Queries are matched by the key's content, so both
    // watchers share one cache entry and one request.
    const wizard = watch(container, providerDetailProvider(String(7)));
    await vi.waitFor(() => expect(screen.state().status).toBe('data'));
    await vi.waitFor(() => expect(wizard.state().status).toBe('data'));
    screen.unsubscribe();
    wizard.unsubscribe();
    const again = watch(container, providerDetailProvider('7'));
    // There is no wait before this check: the data must come from the cache, which outlives the
    // two watchers that have left.
    expect(again.state().status).toBe('data');
    expect(requests).toHaveLength(1);
    again.unsubscribe();
  });

  // The request asks for six, but the answer is not cut to that number on arrival, nor is it
  // sorted again.
  it('a top-rated answer of seven providers keeps all seven, in order', async () => {
    const { container } = await setup(() => ({ json: { items: [7, 6, 5, 4, 3, 2, 1].map(providerJson) } }));
    const value = await container.queryClient.fetchQuery(topRatedProvidersProvider);
    expect(value.map((p) => p.id)).toEqual(['7', '6', '5', '4', '3', '2', '1']);
  });
});

describe('list envelopes', () => {
  // Top rated is a plain cell and the other two are paged; valueOf hides the difference. Each of
  // the three runs against the six bodies below, which makes 18 tests.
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
    const value = await valueOf(container, cell());
    expect((value as { id: string }[]).map((p) => p.id)).toEqual(ids);
  });

  // An absent "items" means an empty list, but one that is present with the wrong type is a
  // failure. One unreadable provider fails the whole list, so the good one beside it is not shown
  // either.
  it.each([
    ['"items" that is null', { items: null }],
    ['"items" that is an object', { items: {} }],
    ['one unreadable provider', [providerJson(1), { id: 2, is_verified: 'yes' }]],
    ['an element that is not an object', [providerJson(1), 2]],
  ])('a provider list fails with %s', async (_name, body) => {
    const { container } = await setup(() => ({ json: body }));
    await expect(valueOf(container, providerListProvider('||'))).rejects.toBeInstanceOf(FormatError);
  });

  it('reviews unwrap the same envelope', async () => {
    const { container } = await setup(() => ({ json: { items: [{ id: 1, rating: 5 }] } }));
    const value = (await valueOf(container, providerReviewsProvider('7'))) as Array<{ rating: number }>;
    expect(value.map((r) => r.rating)).toEqual([5]);
  });

  // Categories do not accept the envelope the other lists unwrap: even a well-formed object with
  // "items" is refused.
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

  // An error status gives a different error type from a body that cannot be read, so callers can
  // tell a refused request from a malformed answer.
  it('an error status fails with the transport error', async () => {
    const { container } = await setup(() => ({ status: 404, json: { detail: 'Provider not found' } }));
    await expect(container.queryClient.fetchQuery(providerDetailProvider('1'))).rejects.toBeInstanceOf(TransportError);
  });
});

describe('pages', () => {
  // Objects that read as providers and as reviews alike.
  const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ ...providerJson(from + i), rating: 5 }));

  it.each([
    ['a category list', () => providerListProvider('plumbing||'), 'GET /api/v1/providers?category=plumbing&page=2&page_size=20'],
    ['a search', () => searchResultsProvider('tap'), 'GET /api/v1/smart-search/match?q=tap&page=2&page_size=20'],
    ['reviews', () => providerReviewsProvider('7'), 'GET /api/v1/providers/7/reviews?page=2&page_size=20'],
  ] as const)('%s asks for the next page with page and page_size after its plain first request', async (_name, cell, second) => {
    // The first request carries no page parameter, so it gets ids 1 to 20; page 2 gets the five
    // ids 21 to 25.
    const { container, seen } = await setup((r) => ({ json: { items: r.query.get('page') === '2' ? many(21, 5) : many(1, 20) } }));
    const observer = new InfiniteQueryObserver(container.queryClient, cell() as never);
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    // The body gives no total, so the full page of 20 is the only sign that more may follow.
    expect(observer.getCurrentResult().hasNextPage).toBe(true);
    await observer.fetchNextPage();
    expect(seen()[1]).toBe(second);
    // A page that is not full is the end.
    expect(observer.getCurrentResult().hasNextPage).toBe(false);
    // The 20 and 5 items join into ids 1 to 25 in order, with none lost or repeated where the
    // pages meet.
    expect(pagedItems(observer.getCurrentResult().data as InfiniteData<ListPage<{ id: string }>>)!.map((p) => p.id)).toEqual(many(1, 25).map((p) => String(p.id)));
    stop();
  });

  it('a list whose total has been read has no next page, even after a full page', async () => {
    // Twenty items fill the page, which by itself would promise another one; the total of 20 has
    // to overrule that.
    const { container } = await setup(() => ({ json: { items: many(1, 20), total: 20 } }));
    const data = await container.queryClient.fetchInfiniteQuery(providerListProvider('||'));
    // This observer is never subscribed. It only reads the pages the fetch above left in the cache
    // and works out hasNextPage from them.
    const observer = new InfiniteQueryObserver(container.queryClient, providerListProvider('||'));
    expect(data.pages).toHaveLength(1);
    expect(observer.getCurrentResult().hasNextPage).toBe(false);
  });

  it('a failing later page fails at once, without the automatic retry, and keeps the pages read', async () => {
    // The total of 40 with 20 items read keeps a next page on offer, so fetchNextPage really sends
    // the request that fails.
    const { container, requests } = await setup((r) => (r.query.get('page') === '2' ? { status: 503, json: { detail: 'Busy' } } : { json: { items: many(1, 20), total: 40 } }));
    const observer = new InfiniteQueryObserver(container.queryClient, providerListProvider('||'));
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    // By default fetchNextPage resolves even when the fetch fails, so the error has to be read
    // from the observer's result and not caught here.
    await observer.fetchNextPage();
    const result = observer.getCurrentResult();
    expect(result.isFetchNextPageError).toBe(true);
    expect(String(result.error)).toContain('status 503');
    expect(result.data?.pages).toHaveLength(1);
    // One request for the first page and one for the failed second; an automatic retry would have
    // added a third.
    expect(requests).toHaveLength(2);
    stop();
  });
});
