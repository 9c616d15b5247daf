// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { encodeJson } from '../../../core/json/json';
import { FormatError } from '../../../core/json/readers';
import { ApiException } from '../../../core/network/api_client';
import type { StateContainer } from '../../../core/state/container';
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
 * Checks the six dashboard cells and the booking actions that refresh them. The two tables pair
 * each cell with its path, and the shape, discard and watching code loops over them, so a cell
 * added to a table is covered by all three. Cell tests call `fetchQuery`, which loads without an
 * observer. The action tests watch all six cells first, since invalidation refetches only watched
 * ones, and then compare the request log with the expected order.
 */
const listCells = [
  ['providerBookingsListProvider', providerBookingsListProvider, '/provider/bookings'],
  ['providerReviewsListProvider', providerReviewsListProvider, '/provider/reviews'],
  ['providerServicesListProvider', providerServicesListProvider, '/provider/services'],
] as const;

/**
 * These cells demand a JSON object, where the list cells also take a bare array, an "items"
 * envelope or a body with no list in it.
 */
const objectCells = [
  ['dashboardDataProvider', dashboardDataProvider, '/provider/dashboard'],
  ['providerEarningsProvider', providerEarningsProvider, '/provider/earnings'],
  ['providerAvailabilityProvider', providerAvailabilityProvider, '/provider/availability'],
] as const;

/**
 * Picks `[]` or `{}` as the answer a cell accepts. The pattern is anchored at the end, so
 * "/provider/bookings" matches but "/provider/bookings/b7/accept" does not.
 */
const isListPath = (path: string) => /\/(bookings|reviews|services)$/.test(path);

const two = [
  { id: 'b1', status: 'pending' },
  { id: 'b2', status: 'completed' },
];

describe('the list cells', () => {
  describe.each(listCells)('%s', (_name, cell, path) => {
    // A missing "items" and a plain text both read as an empty list rather than an error.
    it.each<[string, unknown, unknown[]]>([
      ['a bare array', two, two],
      ['the same array under "items"', { items: two, total: 2 }, two],
      ['an object without "items"', {}, []],
      ['a text', 'nothing', []],
    ])('reads %s', async (_case, body, expected) => {
      const { container, seen } = await signedInBackend(() => ({ json: body }));
      // The cast only quiets the type checker, as the table mixes cells of different types; the
      // options object is passed on as it is.
      const list = await container.queryClient.fetchQuery(cell as never);
      // The JSON round trip reduces the decoded elements to plain values before comparing them.
      expect(JSON.parse(JSON.stringify(list))).toEqual(expected);
      expect(seen()).toEqual([`GET /api/v1${path}`]);
    });

    // An "items" key that is present but holds no array is an error, so a broken answer is not
    // mistaken for an empty list.
    it.each([{ items: null }, { items: {} }])('fails with %j', async (body) => {
      const { container } = await signedInBackend(() => ({ json: body }));
      await expect(container.queryClient.fetchQuery(cell as never)).rejects.toBeInstanceOf(FormatError);
    });
  });

  it('hands the elements over unread, so one odd element does not fail the list', async () => {
    // None of the three elements is checked here; the item readers judge them later, one at a
    // time.
    const { container } = await signedInBackend(() => ({ json: [{ id: 'b1' }, 'odd', { status: 5 }] }));
    expect(await container.queryClient.fetchQuery(providerBookingsListProvider)).toHaveLength(3);
  });
});

describe('the object cells', () => {
  describe.each(objectCells)('%s', (_name, cell, path) => {
    it('hands the object over unchanged', async () => {
      // Sent as raw text because `JSON.stringify` would write 45.0 as 45, and the test could not
      // tell whether the literal survives decoding.
      const body = '{"stats":{"total_earnings":45.0},"extra":[1]}';
      const { container, seen } = await signedInBackend(() => ({ text: body, contentType: 'application/json' }));
      expect(encodeJson(await container.queryClient.fetchQuery(cell as never))).toBe(body);
      expect(seen()).toEqual([`GET /api/v1${path}`]);
    });

    // `it.each` spreads an array row into arguments, so the empty-array body has to be wrapped
    // once more to arrive as `[]`.
    it.each([[[]], ['text'], [null]])('fails with a body of %j', async (body) => {
      const { container } = await signedInBackend(() => ({ json: body }));
      await expect(container.queryClient.fetchQuery(cell as never)).rejects.toBeInstanceOf(FormatError);
    });
  });

  it('a failing request leaves the TransportError itself in the cell', async () => {
    // Reads do not pass through `apiCall`, so the "down" text is not turned into an ApiException
    // as it would be for an action.
    const { container } = await signedInBackend(() => ({ status: 500, json: { detail: 'down' } }));
    await expect(container.queryClient.fetchQuery(dashboardDataProvider)).rejects.toMatchObject({ name: 'TransportError' });
  });
});

it('all six cells are discarded when the session ends', async () => {
  const { container } = await signedInBackend((r) => ({ json: isListPath(r.path) ? [] : {} }));
  const cells = [...listCells, ...objectCells].map(([, cell]) => cell);
  // Fills each cell first; otherwise the undefined checks below would pass without anything having
  // been discarded.
  for (const cell of cells) await container.queryClient.fetchQuery(cell as never);
  container.discardPerUserCells();
  for (const cell of cells) expect(container.queryClient.getQueryData(cell.queryKey)).toBeUndefined();
});

describe('DashboardNotifier', () => {
  /** A backend answering every cell, with `post` deciding the actions; every cell is watched. */
  async function watchedDashboard(post: () => Reply = () => ({ json: { status: 'ok' } })) {
    const backend = await signedInBackend((r) => {
      if (r.method === 'POST') return post();
      return { json: isListPath(r.path) ? [] : {} };
    });
    // Must come before the log is cleared, so that the six first loads are not counted as
    // refetches.
    await watchAll(backend.container);
    backend.requests.length = 0;
    // The spread copies the reference to the request array, not its contents, so later requests
    // still show up in it.
    return { ...backend, notifier: backend.container.read(dashboardNotifierProvider) };
  }

  async function watchAll(container: StateContainer) {
    for (const [, cell] of [...listCells, ...objectCells]) {
      const observer = new QueryObserver(container.queryClient, cell as never);
      observer.subscribe(() => {});
      // Waits for one cell before watching the next, so all six are loaded when this returns.
      await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    }
  }

  // The expected order is that of the keys handed to `transition`, which awaits each invalidation
  // before the next. For `completeBooking` that is bookings, earnings, dashboard.
  it.each([
    ['acceptBooking', 'accept', ['/provider/bookings', '/provider/dashboard']],
    ['declineBooking', 'decline', ['/provider/bookings']],
    ['startBooking', 'start', ['/provider/bookings']],
    ['completeBooking', 'complete', ['/provider/bookings', '/provider/earnings', '/provider/dashboard']],
  ] as const)('%s posts without a body and then refetches exactly its cells, in order', async (operation, action, refetched) => {
    const { notifier, requests, seen } = await watchedDashboard();
    await notifier[operation]('b7');
    // Reviews, services and availability are watched too, so an unneeded refetch of them would
    // break this equality.
    expect(seen()).toEqual([`POST /api/v1/provider/bookings/b7/${action}`, ...refetched.map((path) => `GET /api/v1${path}`)]);
    expect(requests[0].body).toBe('');
  });

  it('a 409 with a "detail" text raises it as an ApiException and refetches nothing', async () => {
    const { notifier, seen } = await watchedDashboard(() => ({ status: 409, json: { detail: 'This booking is already completed' } }));
    // Catching at once keeps one settled promise that can be awaited twice, while the action
    // itself is posted a single time.
    const failure = notifier.completeBooking('b7').catch((error: unknown) => error);
    await expect(failure).resolves.toBeInstanceOf(ApiException);
    await expect(failure).resolves.toMatchObject({ message: 'This booking is already completed' });
    expect(seen()).toEqual(['POST /api/v1/provider/bookings/b7/complete']);
  });

  it('an id is sent as one path segment', async () => {
    const { notifier, seen } = await watchedDashboard();
    await notifier.startBooking('a/b');
    // Unescaped, the slash would split the id into two segments. Only the first entry is compared,
    // because the bookings refetch follows it.
    expect(seen()[0]).toBe('POST /api/v1/provider/bookings/a%2Fb/start');
  });
});
