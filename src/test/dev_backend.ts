import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { InfiniteQueryObserver, MutationObserver, QueryObserver, type InfiniteData, type MutationOptions, type QueryKey } from '@tanstack/react-query';
import { buildApp } from '../../server/src/app';
import { register, sessionFor, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL } from '../../server/src/test_support';
import { httpClientProvider } from '../core/network/api_client';
import { completeTestPayment, paymentSheetProvider, type PaymentSheet, type PaymentSheetParams } from '../core/platform/payment_sheet';
import type { MemoryEncryptedStore } from '../core/platform/encrypted_store';
import type { ContainerOptions, StateContainer } from '../core/state/container';
import { pagedItems, type ListPage } from '../core/state/paged';
import type { User } from '../features/auth/data/models';
import { testContainer } from './container';
import { restoredSession } from './session';

// The data layer against the development backend itself: the real app, seeded, on a SQLite file of
// its own, listening on a loopback port. What the cells decode is what the server really answers,
// so a field renamed on either side fails here and not only in production.

export { DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL };

/** Platform doubles of the device, beside the ones every contract test gets. */
export interface StartOptions {
  overrides?: ContainerOptions['overrides'];
}

export interface SignedIn {
  container: StateContainer;
  user: User;
  /** The device's token store, as a later start of the app finds it. */
  store: MemoryEncryptedStore;
  /** The built-in test sheet the payments go through; it pays with `card` (a good test card unless changed). */
  sheet: TestCardSheet;
}

export interface DevBackend {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  /** A fresh container whose stored session belongs to `email`, restored as a start restores it. */
  signedIn(email: string, options?: StartOptions): Promise<SignedIn>;
  /** Registers a new account (customer unless told otherwise) and gives it signed in. */
  newAccount(fields?: { role?: 'customer' | 'provider'; business_name?: string }, options?: StartOptions): Promise<SignedIn & { email: string }>;
  /** One row of the backend's own database, for what no answer states. */
  row<T>(sql: string, ...params: unknown[]): T;
  rows<T>(sql: string, ...params: unknown[]): T[];
}

/**
 * Starts the development backend once for the file's tests (real clock, so the client's "today"
 * and the server's agree) and stops it after them.
 */
export function devBackend(): DevBackend {
  let app: FastifyInstance | undefined;
  let baseUrl = '';
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'serviq-contract-'));
    app = await buildApp({ dataDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(async () => {
    await app?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  const running = () => {
    if (!app) throw new Error('the development backend has not started');
    return app;
  };
  const start = async (tokens: { access_token: string; refresh_token: string }, options: StartOptions = {}) => {
    let sheet!: TestCardSheet;
    const { container, store } = testContainer({
      baseUrl,
      tokens: { ...tokens },
      overrides: [[paymentSheetProvider, (c) => (sheet = new TestCardSheet(c))], ...(options.overrides ?? [])],
    });
    container.read(paymentSheetProvider);
    const user = await restoredSession(container);
    if (user === null) throw new Error('the stored session did not restore');
    return { container, user, store, sheet };
  };
  return {
    get app() {
      return running();
    },
    get baseUrl() {
      return baseUrl;
    },
    signedIn: async (email, options) => start(await sessionFor(running(), email), options),
    newAccount: async (fields = {}, options) => {
      const { email, ...tokens } = await register(running(), fields);
      return { ...(await start(tokens, options)), email };
    },
    row: <T>(sql: string, ...params: unknown[]) => running().db.prepare(sql).get(...params) as T,
    rows: <T>(sql: string, ...params: unknown[]) => running().db.prepare(sql).all(...params) as T[],
  };
}

/** The backend's built-in test sheet, paid with a test card as a customer would type it. */
export class TestCardSheet implements PaymentSheet {
  card = '4242 4242 4242 4242';
  private secret = '';

  constructor(private readonly container: StateContainer) {}

  async initPaymentSheet(params: PaymentSheetParams) {
    this.secret = params.paymentIntentClientSecret;
  }

  presentPaymentSheet() {
    return completeTestPayment(this.container.read(httpClientProvider), this.secret, this.card);
  }
}

/** A query cell watched as a screen watches it; the watch ends with the test. */
export interface Watched<T> {
  /** The value once the cell has one; the cell's error otherwise. */
  value(): Promise<T>;
  /** The first value (the current one included) that passes `test`, as refetches bring them. */
  until(test: (value: T) => boolean): Promise<T>;
}

// Loose on purpose: every cell's options type differs in its key and its select.
type AnyQuery = { queryKey: QueryKey };

export function watch<T>(container: StateContainer, options: AnyQuery & { queryFn?: unknown; select?: (data: never) => T }): Watched<T> {
  const observer = new QueryObserver(container.queryClient, options as never);
  return observed(observer, () => {
    const result = observer.getCurrentResult();
    return { status: result.status, fetching: result.isFetching, data: result.data as T, error: result.error };
  });
}

/** A paged cell watched as its list screen watches it: its value is every item of the pages read. */
export function watchPaged<T>(container: StateContainer, options: AnyQuery & { initialPageParam: number }): Watched<T[]> & { nextPage(): Promise<void>; hasMore(): boolean } {
  const observer = new InfiniteQueryObserver(container.queryClient, options as never);
  const watched = observed(observer, () => {
    const result = observer.getCurrentResult();
    return { status: result.status, fetching: result.isFetching, data: pagedItems(result.data as InfiniteData<ListPage<T>> | undefined) as T[], error: result.error };
  });
  return {
    ...watched,
    nextPage: async () => {
      await observer.fetchNextPage();
      const error = observer.getCurrentResult().error;
      if (error) throw error;
    },
    hasMore: () => observer.getCurrentResult().hasNextPage,
  };
}

/** Runs a mutation of the feature's own options on the container's client, as `useMutation` does. */
export function mutate<D, V>(container: StateContainer, options: MutationOptions<D, Error, V, unknown>, variables: V): Promise<D> {
  return new MutationObserver(container.queryClient, options).mutate(variables);
}

interface Snapshot<T> {
  status: 'pending' | 'success' | 'error';
  fetching: boolean;
  data: T;
  error: Error | null;
}

function observed<T>(observer: { subscribe(listener: () => void): () => void }, snapshot: () => Snapshot<T>): Watched<T> {
  const waiters = new Set<() => void>();
  const stop = observer.subscribe(() => {
    for (const waiter of [...waiters]) waiter();
  });
  onTestFinished(stop);
  const until = (test: (value: T) => boolean) =>
    new Promise<T>((resolve, reject) => {
      const check = () => {
        const now = snapshot();
        // A refetch under way still shows the old value: wait for it to settle.
        if (now.fetching) return;
        if (now.status === 'error') {
          waiters.delete(check);
          reject(now.error);
        } else if (now.status === 'success' && test(now.data)) {
          waiters.delete(check);
          resolve(now.data);
        }
      };
      waiters.add(check);
      check();
    });
  return { value: () => until(() => true), until };
}
