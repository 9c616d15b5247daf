import { useCallback, useMemo } from 'react';
import { infiniteQueryOptions, useInfiniteQuery, type InfiniteData, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { AsyncState } from './async_state';
import { isProgrammingError, ShownFailure } from './retry';

/** How many elements a page of a paged list holds. */
export const PAGE_SIZE = 20;

/** One page of a list, and the list's whole length when the backend says it. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly total: number | null;
}

/**
 * A list read a page at a time. The first page is fetched on first watch (with the automatic
 * retry of every cell); a later one when the screen asks for it, and its failure is shown at once
 * in the list, which offers to try again.
 */
export function pagedQuery<T, K extends QueryKey>(options: {
  queryKey: K;
  fetchPage: (client: QueryClient, page: number) => Promise<ListPage<T>>;
  meta?: Record<string, unknown>;
}) {
  return infiniteQueryOptions({
    queryKey: options.queryKey,
    initialPageParam: 1,
    queryFn: async ({ client, pageParam }): Promise<ListPage<T>> => {
      try {
        return await options.fetchPage(client, pageParam);
      } catch (error) {
        throw pageParam > 1 && !isProgrammingError(error) ? new ShownFailure(error) : error;
      }
    },
    getNextPageParam: (last: ListPage<T>, all: ListPage<T>[], lastPage: number) => (hasMore(last, all) ? lastPage + 1 : undefined),
    meta: options.meta,
  });
}

/**
 * Whether a list goes on after its last page: up to its total when the backend gives one, else as
 * long as pages come full. A first answer longer than a page is a backend that sent everything.
 */
function hasMore<T>(last: ListPage<T>, all: ListPage<T>[]): boolean {
  if (last.items.length === 0) return false;
  if (last.total !== null) return all.reduce((n, page) => n + page.items.length, 0) < last.total;
  return last.items.length === PAGE_SIZE;
}

/** Every element of the pages read so far, in order. */
export function pagedItems<T>(data: InfiniteData<ListPage<T>> | undefined): T[] | undefined {
  return data?.pages.flatMap((page) => page.items);
}

export interface PagedState<T> {
  /** The elements read so far: loading and error describe the first page only. */
  state: AsyncState<T[]>;
  /** The list's length when the backend says it. */
  total: number | null;
  /** How many pages have been read. */
  pageCount: number;
  hasMore: boolean;
  loadingMore: boolean;
  /** Why the last later page failed, until it is tried again. */
  moreError: unknown;
  /** Asks for the next page, unless one is on its way, has failed or there is none. */
  loadMore: () => void;
  /** Tries a failed later page again. */
  retryMore: () => void;
  /** Reads the list again from its first page; resolves when done. */
  refresh: () => Promise<unknown>;
}

/** Watches a paged list. */
export function usePagedCell<T, K extends QueryKey>(options: ReturnType<typeof pagedQuery<T, K>>): PagedState<T> {
  const result = useInfiniteQuery(options);
  const items = useMemo(() => pagedItems(result.data), [result.data]);
  const moreError = result.isFetchNextPageError ? result.error : null;
  const { hasNextPage, isFetching, fetchNextPage, refetch } = result;
  const loadMore = useCallback(() => {
    if (!hasNextPage || isFetching || moreError !== null) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, moreError, fetchNextPage]);
  const retryMore = useCallback(() => void fetchNextPage({ cancelRefetch: false }), [fetchNextPage]);
  let state: AsyncState<T[]>;
  if (items !== undefined) state = AsyncState.data(items);
  else if (result.status === 'error') state = AsyncState.error(result.error);
  else state = AsyncState.loading();
  const pages = result.data?.pages;
  return {
    state,
    total: pages?.[pages.length - 1]?.total ?? null,
    pageCount: pages?.length ?? 0,
    hasMore: hasNextPage,
    loadingMore: result.isFetchingNextPage,
    moreError,
    loadMore,
    retryMore,
    refresh: refetch,
  };
}
