/*
 * Checks how a StateContainer fetches, retries, keeps and invalidates query values, how it builds
 * plain cells, and how a query's state ends up on screen. The query tests attach an observer
 * straight to the container's query client and read its result as an AsyncState, with no React
 * involved; the rendering tests go through ContainerScope, useCell and AsyncView instead. Each
 * test creates its own container, so reusing a key such as "categories" in two tests shares no
 * cached value. Containers that leave retry on use the real delays, so a test either fakes the
 * clock or throws an error that is not retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, queryOptions, type QueryObserverOptions } from '@tanstack/react-query';
import { render, screen, act } from '@testing-library/react';
import { StateContainer } from './container';
import { FormatError } from '../json/readers';
import { ContainerScope, toAsyncState, useCell } from './react';
import { AsyncView } from './async_view';
import { plainCell } from './cells';
import { ApiException } from '../network/api_client';

// Restores the clock even when the retry test fails halfway; otherwise later tests that wait on
// real timers would hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Subscribing is what starts the fetch, so the listener can be empty. `state()` reads the
 * observer's current result on each call, so assertions see the latest state and not a snapshot.
 */
function watch<T>(container: StateContainer, options: { queryKey: readonly unknown[]; queryFn?: unknown }) {
  const observer = new QueryObserver<T>(container.queryClient, options as QueryObserverOptions<T>);
  const unsubscribe = observer.subscribe(() => {});
  return { state: () => toAsyncState(observer.getCurrentResult()), unsubscribe };
}

describe('automatic retry', () => {
  it('retries ten times at 200 ms doubling to 6.4 s, staying loading until the last attempt fails', async () => {
    vi.useFakeTimers();
    const container = new StateContainer();
    const calls: number[] = [];
    const cell = queryOptions({
      queryKey: ['flaky'],
      queryFn: async (): Promise<string> => {
        calls.push(Date.now());
        throw new Error('offline');
      },
    });
    const watched = watch(container, cell);
    const start = Date.now();
    // The eleventh attempt starts 200 + 400 + ... + 6400 = 38.2 s after the first.
    await vi.advanceTimersByTimeAsync(38_199);
    // One millisecond before the last attempt: the tenth began at 31.8 s and the next is due 6.4 s
    // later, at 38.2 s.
    expect(watched.state().status).toBe('loading');
    expect(calls).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(watched.state().status).toBe('error');
    // The first entry is measured from `start`, so 0 means the first attempt had no delay; the
    // others are gaps between neighbouring attempts.
    expect(calls.map((t, i) => t - (i === 0 ? start : calls[i - 1]))).toEqual([0, 200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(11);
    watched.unsubscribe();
  });

  it.each([
    ['a reader format error', new FormatError('"id" is not a text')],
    ['a programming type error', new TypeError('x is undefined')],
  ])('never retries %s', async (_name, error) => {
    // Retry stays on here, since the error's type alone must stop it. A retried error would stay
    // loading for 38.2 s, far longer than `waitFor` waits.
    const container = new StateContainer();
    let calls = 0;
    const watched = watch(
      container,
      queryOptions({
        queryKey: ['broken'],
        queryFn: async (): Promise<string> => {
          calls += 1;
          throw error;
        },
      }),
    );
    await vi.waitFor(() => expect(watched.state().status).toBe('error'));
    expect(calls).toBe(1);
    watched.unsubscribe();
  });
});

describe('query cells', () => {
  it('two watchers share one request and the value is kept until invalidated', async () => {
    const container = new StateContainer({ retry: false });
    let calls = 0;
    // The value is the request's number, so two watchers both seeing 1 shows that they shared one
    // request.
    const cell = queryOptions({ queryKey: ['categories', 'list'], queryFn: async () => ++calls });
    const a = watch(container, cell);
    const b = watch(container, cell);
    await vi.waitFor(() => expect(a.state()).toEqual({ status: 'data', hasValue: true, value: 1 }));
    expect(b.state().hasValue && b.state()).toMatchObject({ value: 1 });
    a.unsubscribe();
    b.unsubscribe();
    const again = watch(container, cell);
    expect(again.state()).toMatchObject({ status: 'data', value: 1 });
    // The shorter key matches by prefix, so it also covers `['categories', 'list']`. As `again` is
    // still watching, the refetch starts at once.
    await container.queryClient.invalidateQueries({ queryKey: ['categories'] });
    await vi.waitFor(() => expect(again.state()).toMatchObject({ value: 2 }));
    expect(calls).toBe(2);
    again.unsubscribe();
  });

  it('a cell in error shows it again when watched again, with no new request, until it is invalidated', async () => {
    const container = new StateContainer();
    let calls = 0;
    const cell = queryOptions({
      queryKey: ['categories', 'list'],
      queryFn: async (): Promise<string> => {
        calls += 1;
        throw new FormatError('"slug" is not a text');
      },
    });
    const first = watch(container, cell);
    await vi.waitFor(() => expect(first.state().status).toBe('error'));
    first.unsubscribe();
    for (let i = 0; i < 2; i += 1) {
      const again = watch(container, cell);
      expect(again.state().status).toBe('error');
      // Leaves time for an unwanted request to start and be counted before the watcher goes.
      await new Promise((resolve) => setTimeout(resolve, 20));
      again.unsubscribe();
    }
    expect(calls).toBe(1);
    // Invalidated while nobody watches: fetched when next watched, and only then.
    await container.queryClient.invalidateQueries({ queryKey: ['categories'] });
    expect(calls).toBe(1);
    const afterInvalidation = watch(container, cell);
    await vi.waitFor(() => expect(calls).toBe(2));
    await vi.waitFor(() => expect(afterInvalidation.state().status).toBe('error'));
    afterInvalidation.unsubscribe();
    // The fetch after the invalidation cleared its mark, so this new failure is kept in turn and
    // watching again requests nothing.
    watch(container, cell).unsubscribe();
    expect(calls).toBe(2);
  });

  it('keys compare as text: a family entry is found again by an equal key', async () => {
    const container = new StateContainer({ retry: false });
    const family = (id: string) => queryOptions({ queryKey: ['providers', 'detail', id], queryFn: async () => `p${id}` });
    await container.queryClient.fetchQuery(family('7'));
    // Each `family` call builds a new key array, so the lookup succeeds by content and not by
    // identity.
    expect(container.queryClient.getQueryData(family(String(7)).queryKey)).toBe('p7');
  });
});

describe('plain cells', () => {
  it('are built once per container and can be overridden', () => {
    let builds = 0;
    const cell = plainCell('counter', () => ({ n: ++builds }));
    const container = new StateContainer();
    expect(container.read(cell)).toBe(container.read(cell));
    expect(builds).toBe(1);
    // The override is looked up by the cell object itself and replaces its `create`, for this
    // container only.
    const other = new StateContainer({ overrides: [[cell, () => ({ n: 99 })]] });
    expect(other.read(cell).n).toBe(99);
  });
});

describe('rendering an AsyncState', () => {
  function Probe({ fail }: { fail: boolean }) {
    // `fail` is part of the key, so the two outcomes never share a cache entry.
    const state = useCell(
      queryOptions({
        queryKey: ['probe', fail],
        queryFn: async () => {
          if (fail) throw ApiException.fromTransportError(await badResponse());
          return 'Loaded value';
        },
      }),
    );
    return <AsyncView state={state}>{(value) => <p>{value}</p>}</AsyncView>;
  }

  it('shows progress first, then the content', async () => {
    render(
      <ContainerScope container={new StateContainer({ retry: false })}>
        <Probe fail={false} />
      </ContainerScope>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('Loaded value')).toBeInTheDocument();
  });

  it('shows "Error: " and the error text', async () => {
    render(
      <ContainerScope container={new StateContainer({ retry: false })}>
        <Probe fail />
      </ContainerScope>,
    );
    expect(await screen.findByText('Error: Server error (500)')).toBeInTheDocument();
    // Lets pending React updates finish inside `act` before the test ends.
    await act(async () => {});
  });
});

async function badResponse() {
  const { TransportError } = await import('../network/api_client');
  return new TransportError('badResponse', { method: 'GET', baseUrl: '', path: '/x', headers: {}, timeoutMs: false }, { status: 500, data: null });
}
