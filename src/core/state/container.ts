import {
  QueryClient,
  type InvalidateOptions,
  type InvalidateQueryFilters,
  type Query,
  type QueryClientConfig,
  type QueryKey,
} from '@tanstack/react-query';
import type { DerivedCell, NotifierCell, PlainCell } from './cells';
import type { Notifier } from './notifier';
import { retryDelay, shouldRetry } from './retry';
import { shareEqual } from './share_equal';

type AnyCell = PlainCell<unknown> | NotifierCell<unknown, Notifier<unknown>>;

export interface ContainerOptions {
  /** Replace a cell's value, as tests and platform packaging do. */
  overrides?: ReadonlyArray<readonly [AnyCell, (container: StateContainer) => unknown]>;
  /** Turn off the automatic retry, so failing tests do not wait for it. */
  retry?: boolean;
}

/** Marks a query as holding data of the signed-in account; such queries are removed at sign-out. */
export const perUser = { perUser: true } as const;

/**
 * The one app-wide container: TanStack Query for query cells and families, plus plain and notifier
 * cells that are built once on first read and live as long as the container.
 */
export class StateContainer {
  readonly queryClient: QueryClient;
  private readonly values = new Map<AnyCell, unknown>();
  private readonly overrides: Map<AnyCell, (container: StateContainer) => unknown>;

  constructor(options: ContainerOptions = {}) {
    this.overrides = new Map(options.overrides ?? []);
    this.queryClient = new CellQueryClient(queryClientConfig(options.retry ?? true));
    owners.set(this.queryClient, this);
  }

  read<T>(cell: PlainCell<T>): T;
  read<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): N;
  read<T, S>(cell: DerivedCell<T, S>): T;
  read(cell: AnyCell | DerivedCell<unknown, unknown>): unknown {
    if (cell.kind === 'derived') return cell.select(this.read(cell.source).state);
    if (!this.values.has(cell)) {
      const create = this.overrides.get(cell) ?? cell.create;
      this.values.set(cell, create(this));
    }
    return this.values.get(cell);
  }

  /** Drops every per-user query value, every entry of a family included. */
  discardPerUserCells(): void {
    this.queryClient.removeQueries({ predicate: (query) => query.meta?.perUser === true });
  }
}

const owners = new WeakMap<QueryClient, StateContainer>();

/**
 * The container that owns a query client. A query function reaches other cells (the HTTP client, a
 * platform adapter) through it: `queryFn: ({ client }) => containerOf(client).read(someProvider)…`.
 */
export function containerOf(client: QueryClient): StateContainer {
  const container = owners.get(client);
  if (!container) throw new Error('this query client belongs to no StateContainer');
  return container;
}

/**
 * Queries invalidated since their last fetch started. TanStack marks every failed query as
 * invalidated (and then skips the invalidation itself), so its own flag cannot tell a failure
 * from an invalidation.
 */
const invalidatedSinceFetch = new WeakSet<Query<unknown, Error, unknown, QueryKey>>();

class CellQueryClient extends QueryClient {
  constructor(config: QueryClientConfig) {
    super(config);
    this.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch') invalidatedSinceFetch.delete(event.query);
    });
  }

  override invalidateQueries<TTaggedQueryKey extends QueryKey = QueryKey>(
    filters?: InvalidateQueryFilters<TTaggedQueryKey>,
    options?: InvalidateOptions,
  ): Promise<void> {
    for (const query of this.getQueryCache().findAll(filters)) invalidatedSinceFetch.add(query);
    return super.invalidateQueries(filters, options);
  }
}

function queryClientConfig(retry: boolean): QueryClientConfig {
  return {
    defaultOptions: {
      queries: {
        // The predicate must stay synchronous: TanStack decides on the spot whether a retry is pending.
        retry: retry ? shouldRetry : false,
        retryDelay,
        networkMode: 'always',
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // With staleTime Infinity a mount refetches only what was invalidated while nobody watched it.
        refetchOnMount: true,
        // Records are class instances, which TanStack's own sharing treats as always new.
        structuralSharing: shareEqual,
        // A cell that failed keeps its error when watched again (its retries are spent, or the error
        // is one no repetition can fix); only an invalidation asks for a new attempt.
        retryOnMount: (query) => invalidatedSinceFetch.has(query),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  };
}
