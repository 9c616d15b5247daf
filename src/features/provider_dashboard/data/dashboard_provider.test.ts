// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { InfiniteQueryObserver, QueryObserver } from '@tanstack/react-query';
import { encodeJson } from '../../../core/json/json';
import { FormatError } from '../../../core/json/readers';
import { ApiException } from '../../../core/network/api_client';
import type { StateContainer } from '../../../core/state/container';
import { pagedItems, PAGE_SIZE } from '../../../core/state/paged';
import type { Reply } from '../../../test/loopback';
import { signedInBackend } from '../../../test/signed_in_backend';
import {
  dashboardDataProvider,
  dashboardNotifierProvider,
  providerAvailabilityProvider,
  providerBookingsListProvider,
  providerEarningsProvider,
  providerReviewsListProvider,
  providerServicesListProvider,
} from './dashboard_provider';

/**
 * Rows for `describe.each`: the title, the query options, and the path expected after `/api/v1`.
 * The bookings list is not among them because it is an infinite query and needs a different
 * observer and fetch call.
 */
const listCells = [
  ['providerReviewsListProvider', providerReviewsListProvider, '/provider/reviews'],
  ['providerServicesListProvider', providerServicesListProvider, '/provider/services'],
] as const;

/**
 * These three go through `asObject`, so unlike the list cells they refuse a body that is an array
 * or a text.
 */
const objectCells = [
  ['dashboardDataProvider', dashboardDataProvider, '/provider/dashboard'],
  ['providerEarningsProvider', providerEarningsProvider, '/provider/earnings'],
  ['providerAvailabilityProvider', providerAvailabilityProvider, '/provider/availability'],
] as const;

/**
 * Lets one fake backend answer every cell with a shape it accepts: `/provider/reviews` gets `[]`,
 * `/provider/dashboard` gets `{}`. Object cells fail on `[]`, so the two must not be mixed up.
 */
const isListPath = (path: string) => /\/(bookings|reviews|services)$/.test(path);

const two = [
  { id: 'b1', status: 'pending' },
  { id: 'b2', status: 'completed' },
];

describe('the list cells', () => {
  describe.each(listCells)('%s', (_name, cell, path) => {
    // Each row is a body and the list it must yield. A body with no list in it counts as empty,
    // not as an error.
    it.each<[string, unknown, unknown[]]>([
      ['a bare array', two, two],
      ['the same array under "items"', { items: two, total: 2 }, two],
      ['an object without "items"', {}, []],
      ['a text', 'nothing', []],
    ])('reads %s', async (_case, body, expected) => {
      const { container, seen } = await signedInBackend(() => ({ json: body }));
      // The rows hold options of different result types, which no single `fetchQuery` signature
      // fits, hence the cast.
      const list = await container.queryClient.fetchQuery(cell as never);
      expect(JSON.parse(JSON.stringify(list))).toEqual(expected);
      // Comparing the whole log also proves that one read costs exactly one request.
      expect(seen()).toEqual([`GET /api/v1${path}`]);
    });

    // An "items" key that is present but not a list is an error, while a missing key above reads
    // as an empty list.
    it.each([{ items: null }, { items: {} }])('fails with %j', async (body) => {
      const { container } = await signedInBackend(() => ({ json: body }));
      await expect(container.queryClient.fetchQuery(cell as never)).rejects.toBeInstanceOf(FormatError);
    });
  });

  // Checking elements is left to the readers in dashboard_reading, which run item by item. A check
  // inside the cell would lose the two good entries along with the odd one.
  it('hands the elements over unread, so one odd element does not fail the list', async () => {
    const { container } = await signedInBackend(() => ({ json: [{ id: 's1' }, 'odd', { price: 'x' }] }));
    expect(await container.queryClient.fetchQuery(providerServicesListProvider)).toHaveLength(3);
  });
});

describe('the bookings list, a page at a time', () => {
  /** Watches the list as its screen does and waits for the first page. */
  async function watchedBookings(answer: Parameters<typeof signedInBackend>[0]) {
    const backend = await signedInBackend(answer);
    const observer = new InfiniteQueryObserver(backend.container.queryClient, providerBookingsListProvider);
    // The subscription is what starts the fetch; without it the status would stay 'pending' and
    // the wait below would time out.
    observer.subscribe(() => {});
    // Waits for the end of 'pending' and not for 'success', so the failing bodies can use this
    // helper too.
    await vi.waitFor(() => expect(observer.getCurrentResult().status).not.toBe('pending'));
    // `items` is a function so that a test reads the list as it stands after a later page. The `??
    // null` covers a result without data: `JSON.stringify(undefined)` gives undefined, which
    // `JSON.parse` would refuse.
    return { ...backend, observer, items: () => JSON.parse(JSON.stringify(pagedItems(observer.getCurrentResult().data) ?? null)) as unknown };
  }

  // Both ends are included: `many(21, 25)` makes the five bookings b21 to b25.
  const many = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: `b${from + i}`, status: 'pending' }));

  it.each<[string, unknown, unknown[]]>([
    ['a bare array', two, two],
    ['the same array under "items"', { items: two, total: 2 }, two],
    ['an object without "items"', {}, []],
    ['a text', 'nothing', []],
    ['an envelope with odd elements, unread', { items: [{ id: 'b1' }, 'odd', { status: true }] }, [{ id: 'b1' }, 'odd', { status: true }]],
  ])('reads %s as the first page, asked for by its size alone and with no status filter', async (_case, body, expected) => {
    const { items, requests, seen, observer } = await watchedBookings(() => ({ json: body }));
    expect(items()).toEqual(expected);
    expect(seen()).toEqual(['GET /api/v1/provider/bookings']);
    // The log entries above carry no query text, so it is checked here. Comparing the whole string
    // means that a status filter or a "page" on the first request would fail the test.
    expect(requests[0].query.toString()).toBe(`page_size=${PAGE_SIZE}`);
    expect(observer.getCurrentResult().hasNextPage).toBe(false);
  });

  it('reads the envelope a page at a time up to its "total"', async () => {
    const { items, requests, observer } = await watchedBookings((r) => {
      // The first request names no page, so a missing "page" is read as 1. Page 1 then answers 20
      // of the 25 bookings and page 2 the remaining five.
      const page = Number(r.query.get('page') ?? 1);
      return { json: { items: page === 1 ? many(1, 20) : many(21, 25), total: 25 } };
    });
    // 20 of 25 are loaded, so there is more to ask for; after the second page 25 of 25 are there
    // and the answer turns false.
    expect(observer.getCurrentResult().hasNextPage).toBe(true);
    await observer.fetchNextPage();
    expect((items() as Array<{ id: string }>).map((b) => b.id)).toEqual(many(1, 25).map((b) => b.id));
    expect(observer.getCurrentResult().hasNextPage).toBe(false);
    // The order of the parameters counts in this comparison and follows the order of the keys in
    // `fetchPage`.
    expect(requests.map((r) => r.query.toString())).toEqual([`page_size=${PAGE_SIZE}`, `page=2&page_size=${PAGE_SIZE}`]);
  });

  it.each([{ items: null }, { items: {} }])('fails with %j', async (body) => {
    const { observer } = await watchedBookings(() => ({ json: body }));
    // An observer does not throw; the failure of the first page shows up in its result.
    expect(observer.getCurrentResult().error).toBeInstanceOf(FormatError);
  });
});

describe('the object cells', () => {
  describe.each(objectCells)('%s', (_name, cell, path) => {
    it('hands the object over unchanged', async () => {
      // Sent as text because `JSON.stringify` would write 45.0 as 45. The fraction has to survive
      // decoding and encoding for the comparison to hold.
      const body = '{"stats":{"total_earnings":45.0},"extra":[1]}';
      const { container, seen } = await signedInBackend(() => ({ text: body, contentType: 'application/json' }));
      expect(encodeJson(await container.queryClient.fetchQuery(cell as never))).toBe(body);
      expect(seen()).toEqual([`GET /api/v1${path}`]);
    });

    // Each body is wrapped in a row of its own because `it.each` spreads arrays into arguments; a
    // bare `[]` would reach the test as no argument at all.
    it.each([[[]], ['text'], [null]])('fails with a body of %j', async (body) => {
      const { container } = await signedInBackend(() => ({ json: body }));
      await expect(container.queryClient.fetchQuery(cell as never)).rejects.toBeInstanceOf(FormatError);
    });
  });

  // The cells read through `queryHttp` without `apiCall`, so the error is not turned into an
  // ApiException as it is for the notifier's actions.
  it('a failing request leaves the TransportError itself in the cell', async () => {
    const { container } = await signedInBackend(() => ({ status: 500, json: { detail: 'down' } }));
    await expect(container.queryClient.fetchQuery(dashboardDataProvider)).rejects.toMatchObject({ name: 'TransportError' });
  });
});

it('all six cells are discarded when the session ends', async () => {
  const { container } = await signedInBackend((r) => ({ json: isListPath(r.path) ? [] : {} }));
  const cells = [...listCells, ...objectCells].map(([, cell]) => cell);
  for (const cell of cells) await container.queryClient.fetchQuery(cell as never);
  // The bookings cell is paged, so it is filled by the infinite variant. All six need data before
  // the discard, or the check after it would pass without proving anything.
  await container.queryClient.fetchInfiniteQuery(providerBookingsListProvider);
  container.discardPerUserCells();
  for (const cell of [...cells, providerBookingsListProvider]) expect(container.queryClient.getQueryData(cell.queryKey)).toBeUndefined();
});

describe('DashboardNotifier', () => {
  /** A backend answering every cell, with `post` deciding the actions; every cell is watched. */
  async function watchedDashboard(post: () => Reply = () => ({ json: { status: 'ok' } })) {
    const backend = await signedInBackend((r) => {
      if (r.method === 'POST') return post();
      return { json: isListPath(r.path) ? [] : {} };
    });
    // `invalidateQueries` refetches only queries that are being watched, so without these
    // observers no GET would follow an action.
    await watchAll(backend.container);
    // Drops the six first reads, so the log starts with the action under test. The array is
    // emptied in place because the backend goes on recording into it.
    backend.requests.length = 0;
    return { ...backend, notifier: backend.container.read(dashboardNotifierProvider) };
  }

  async function watchAll(container: StateContainer) {
    const observers = [
      ...[...listCells, ...objectCells].map(([, cell]) => new QueryObserver(container.queryClient, cell as never)),
      new InfiniteQueryObserver(container.queryClient, providerBookingsListProvider),
    ];
    // The subscriptions are never ended, which keeps all six queries active while the action runs.
    // Waiting for each success keeps a first read from landing in the log after it was emptied.
    for (const observer of observers) {
      observer.subscribe(() => {});
      await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    }
  }

  // The paths stand in the order of the keys handed to `transition`. It awaits each invalidation
  // before the next, so the order of the GETs is fixed: completing b7 logs one POST, then
  // bookings, earnings and dashboard.
  it.each([
    ['acceptBooking', 'accept', ['/provider/bookings', '/provider/dashboard']],
    ['declineBooking', 'decline', ['/provider/bookings']],
    ['startBooking', 'start', ['/provider/bookings']],
    ['completeBooking', 'complete', ['/provider/bookings', '/provider/earnings', '/provider/dashboard']],
  ] as const)('%s posts without a body and then refetches exactly its cells, in order', async (operation, action, refetched) => {
    const { notifier, requests, seen } = await watchedDashboard();
    await notifier[operation]('b7');
    expect(seen()).toEqual([`POST /api/v1/provider/bookings/b7/${action}`, ...refetched.map((path) => `GET /api/v1${path}`)]);
    expect(requests[0].body).toBe('');
  });

  it('a 409 with a "detail" text raises it as an ApiException and refetches nothing', async () => {
    const { notifier, seen } = await watchedDashboard(() => ({ status: 409, json: { detail: 'This booking is already completed' } }));
    // Catching turns the rejection into a value, so both its class and its message can be checked
    // from a single POST.
    const failure = notifier.completeBooking('b7').catch((error: unknown) => error);
    await expect(failure).resolves.toBeInstanceOf(ApiException);
    await expect(failure).resolves.toMatchObject({ message: 'This booking is already completed' });
    // `apiCall` throws before `transition` reaches its invalidations, so the POST stays alone in
    // the log.
    expect(seen()).toEqual(['POST /api/v1/provider/bookings/b7/complete']);
  });

  // An unescaped slash would split the id into two segments and address another path.
  it('an id is sent as one path segment', async () => {
    const { notifier, seen } = await watchedDashboard();
    await notifier.startBooking('a/b');
    expect(seen()[0]).toBe('POST /api/v1/provider/bookings/a%2Fb/start');
  });
});
