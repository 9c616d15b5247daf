import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider, useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { AsyncState } from './async_state';
import type { DerivedCell, NotifierCell, PlainCell } from './cells';
import type { StateContainer } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<StateContainer | null>(null);

/** Puts the container (and its query client) under the UI. */
export function ContainerScope({ container, children }: { container: StateContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): StateContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ContainerScope above it');
  return container;
}

/** Reads a plain cell or a notifier (for calling its operations) without watching it. */
export function useRead<T>(cell: PlainCell<T>): T;
export function useRead<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): N;
export function useRead(cell: PlainCell<unknown> | NotifierCell<unknown, Notifier<unknown>>): unknown {
  const container = useContainer();
  return useMemo(() => container.read(cell as PlainCell<unknown>), [container, cell]);
}

/** Watches a notifier cell's state; the component rebuilds on every change. */
export function useWatch<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): AsyncState<S> {
  const notifier = useRead(cell);
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}

/** Watches a derived cell; the component rebuilds when its value changes. */
export function useWatchValue<T, S>(cell: DerivedCell<T, S>): T {
  const notifier = useRead(cell.source);
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => cell.select(notifier.state),
  );
}

/** Watches a query cell and gives its AsyncState. */
export function useCell<Q, T, K extends QueryKey>(options: UseQueryOptions<Q, Error, T, K>): AsyncState<T> {
  return toAsyncState(useQuery(options));
}

/** Maps a query's result to an AsyncState: pending (also while retries are pending) is loading. */
export function toAsyncState<T>(result: Pick<UseQueryResult<T, Error>, 'status' | 'data' | 'error' | 'isFetching'>): AsyncState<T> {
  switch (result.status) {
    case 'pending':
      return AsyncState.loading();
    case 'success':
      return AsyncState.data(result.data as T);
    case 'error':
      return result.data === undefined ? AsyncState.error(result.error) : AsyncState.error(result.error, AsyncState.data(result.data));
  }
}
