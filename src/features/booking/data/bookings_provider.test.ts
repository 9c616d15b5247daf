// @vitest-environment node
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { InfiniteQueryObserver, QueryObserver, type InfiniteData, type QueryObserverOptions } from '@tanstack/react-query';
import { startLoopback, type Handler, type Reply } from '../../../test/loopback';
import { testContainer } from '../../../test/container';
import { MemoryPaymentSheet, paymentSheetProvider } from '../../../core/platform/payment_sheet';
import { signedInBackend } from '../../../test/signed_in_backend';
import type { StateContainer } from '../../../core/state/container';
import { FormatError } from '../../../core/json/readers';
import { ApiException } from '../../../core/network/api_client';
import { pagedItems, PAGE_SIZE, type ListPage } from '../../../core/state/paged';
import type { Booking } from './models';
import { bookedSlotsKey, bookedSlotsProvider, bookingDetailProvider, bookingsNotifierProvider, bookingsProvider, endTime, type BookingsNotifier, type NewBooking } from './bookings_provider';

/** Watches a cell as a screen would and waits for its first value. */
async function watched(container: StateContainer, options: QueryObserverOptions) {
  const observer = new QueryObserver(container.queryClient, options);
  // An observer fetches once it has a subscriber, and its query counts as active from then on,
  // which is what a refresh fetches again by default. The empty callback is enough for both, and
  // the subscription is left in place for the rest of the test.
  observer.subscribe(() => {});
  // Waits for any outcome, not for success: a failed query leaves 'pending' as well, so the caller
  // checks the result itself.
  await vi.waitFor(() => expect(observer.getCurrentResult().status).not.toBe('pending'));
  return observer;
}

/** Watches the bookings list as its screen does (a page at a time) and waits for the first page. */
async function watchedList(container: StateContainer) {
  // The list is read in pages, so it needs the infinite observer; the plain one in `watched` would
  // not offer `fetchNextPage`.
  const observer = new InfiniteQueryObserver(container.queryClient, bookingsProvider as never);
  observer.subscribe(() => {});
  await vi.waitFor(() => expect(observer.getCurrentResult().status).not.toBe('pending'));
  // Narrows the observer to what the tests use and gives its pages their type back, which the cast
  // to `never` above had dropped.
  return observer as unknown as { getCurrentResult: () => { data?: InfiniteData<ListPage<Booking>>; hasNextPage: boolean; error: unknown }; fetchNextPage: () => Promise<unknown> };
}

/** The bookings read so far, by id. */
const ids = (observer: Awaited<ReturnType<typeof watchedList>>) => pagedItems(observer.getCurrentResult().data)?.map((b) => b.id);

/**
 * A booking as the backend sends it: snake_case with a numeric id, which the model turns into
 * text. `extra` comes last and so overrides the defaults, as in `booking(1, { status: 'cancelled'
 * })`.
 */
const booking = (id: number, extra: object = {}) => ({ id, provider_name: 'Ann Lee', service_name: 'Deep Clean', price_amount: 4550, status: 'confirmed', booking_date: '2025-03-14', start_time: '09:00', ...extra });

describe('bookingsProvider', () => {
  // Apart from the two real lists, an empty list, a missing "items" and a body that is no object
  // at all read as no bookings rather than as a failure.
  it.each<[string, unknown, string[]]>([
    ['an "items" list', { items: [booking(2), booking(1)] }, ['2', '1']],
    ['a bare list', [booking(3)], ['3']],
    ['{"items": []}', { items: [] }, []],
    ['an object without "items"', {}, []],
    ['a number body', 4, []],
  ])('reads %s as the first page, asked for by its size alone', async (_name, body, expected) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    const list = await watchedList(container);
    expect(ids(list)).toEqual(expected);
    expect(list.getCurrentResult().hasNextPage).toBe(false);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/bookings' });
    // The first request carries no page number; the `page` parameter appears from the second page
    // on.
    expect(requests[0].query.toString()).toBe(`page_size=${PAGE_SIZE}`);
  });

  // Both ends are included: `many(21, 25)` gives the five bookings 21 to 25.
  const many = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => booking(from + i));

  it('reads the envelope a page at a time up to its "total", asking for each page', async () => {
    const { container, requests } = await signedInBackend((r) => {
      // The first request names no page, so a missing parameter has to count as page 1.
      const page = Number(r.query.get('page') ?? 1);
      return { json: { items: page === 1 ? many(1, 20) : many(21, 25), total: 25, page, page_size: 20 } };
    });
    const list = await watchedList(container);
    // 20 of the 25 bookings are read, so another page is offered. After the second page all 25 are
    // there and `hasNextPage` turns false.
    expect(list.getCurrentResult().hasNextPage).toBe(true);
    await list.fetchNextPage();
    expect(ids(list)).toEqual(many(1, 25).map((b) => String(b.id)));
    expect(list.getCurrentResult().hasNextPage).toBe(false);
    expect(requests.map((r) => r.query.toString())).toEqual(['page_size=20', 'page=2&page_size=20']);
  });

  // A full page of 20 is not taken as a sign that more follow. A bare list has no total and counts
  // as complete, and a total of 20 is already reached.
  it.each<[string, unknown]>([
    ['a bare list of exactly a page', many(1, 20)],
    ['an envelope whose total is what it holds', { items: many(1, 20), total: 20 }],
  ])('%s is the whole list: no second page is asked for', async (_name, body) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    const list = await watchedList(container);
    expect(ids(list)).toHaveLength(20);
    expect(list.getCurrentResult().hasNextPage).toBe(false);
    expect(requests).toHaveLength(1);
  });

  // One bad element fails the whole list instead of being left out, so a customer never sees a
  // list that silently lacks a booking. "items" of the wrong type fails too, unlike a missing
  // "items".
  it.each<[string, unknown]>([
    ['"items" holding an object', { items: {} }],
    ['one unreadable booking', { items: [booking(1), { id: 2, has_review: 1 }] }],
    ['an element that is not an object', [booking(1), 'x']],
  ])('fails with %s', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    const list = await watchedList(container);
    expect(list.getCurrentResult().error).toBeInstanceOf(FormatError);
  });
});

describe('bookingDetailProvider', () => {
  it('asks for the booking by its id, one segment whatever it holds', async () => {
    const { container, requests } = await signedInBackend(() => ({ json: booking(7) }));
    expect((await container.queryClient.fetchQuery(bookingDetailProvider('7'))).id).toBe('7');
    // The slash in the id is sent as %2F. Unescaped, 'a/b' would become two path segments and
    // address something else.
    await container.queryClient.fetchQuery(bookingDetailProvider('a/b'));
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/bookings/7', '/api/v1/bookings/a%2Fb']);
  });

  it('fails when the booking is a list', async () => {
    const { container } = await signedInBackend(() => ({ json: [booking(7)] }));
    await expect(container.queryClient.fetchQuery(bookingDetailProvider('7'))).rejects.toBeInstanceOf(FormatError);
  });
});

describe('bookedSlotsProvider', () => {
  it('asks for the provider\'s day and keeps the slots with the provider\'s time zone', async () => {
    // The second slot has no end on purpose, to show what the reader makes of it.
    const { container, requests } = await signedInBackend(() => ({ json: { date: '2025-03-14', time_zone: 'America/Chicago', slots: [{ start: '09:00', end: '10:00' }, { start: '12:00' }] } }));
    const slots = await container.queryClient.fetchQuery(bookedSlotsProvider(bookedSlotsKey('7', '2025-03-14')));
    // A missing end reads as an empty text instead of failing the day. `minutesOf('')` is null, so
    // `_isTimeBooked` lets such a slot block nothing.
    expect(slots.map((s) => [s.start, s.end])).toEqual([['09:00', '10:00'], ['12:00', '']]);
    // The zone is a property on the array of slots itself, which is why callers can both map over
    // the result and ask for its `timeZone`.
    expect(slots.timeZone).toBe('America/Chicago');
    expect(requests[0].path).toBe('/api/v1/providers/7/booked-slots');
    expect(requests[0].query.toString()).toBe('date=2025-03-14');
  });

  // The bare list does hold a slot, yet gives none: unlike the bookings list, the taken times are
  // read from "slots" alone.
  it.each<[string, unknown]>([
    ['a bare list of slots', [{ start: '09:00', end: '10:00' }]],
    ['an object without "slots"', { date: '2025-03-14' }],
    ['"slots": null', { slots: null }],
  ])('%s gives no slots', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    const slots = await container.queryClient.fetchQuery(bookedSlotsProvider('7|2025-03-14'));
    // Spreading copies the elements without the `timeZone` property the array carries, which the
    // next line checks separately.
    expect([...slots]).toEqual([]);
    expect(slots.timeZone).toBeNull();
  });

  // The first two cases fail on the reply, the last on the key itself: without "|" the provider
  // can't be told from the date.
  it.each<[string, string, unknown]>([
    ['"slots" that is an object', '7|2025-03-14', { slots: {} }],
    ['a slot that is not an object', '7|2025-03-14', { slots: [1] }],
    ['a key without "|"', '7-2025-03-14', { slots: [] }],
  ])('fails with %s', async (_name, key, body) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(bookedSlotsProvider(key))).rejects.toBeInstanceOf(FormatError);
    // A malformed key has to be refused before any request goes out.
    if (!key.includes('|')) expect(requests).toHaveLength(0);
  });

  it('ignores parts of the key after the date', async () => {
    const { container, requests } = await signedInBackend(() => ({ json: { slots: [] } }));
    await container.queryClient.fetchQuery(bookedSlotsProvider('7|2025-03-14|x'));
    expect(requests[0].query.get('date')).toBe('2025-03-14');
  });
});

describe('per-user booking cells', () => {
  it('are discarded at sign-out, every entry of the families included', async () => {
    // The order of the checks matters little to the list but decides the rest: what is neither the
    // list nor the taken times is answered as a booking's detail.
    const { container } = await signedInBackend((r) => ({ json: r.path.endsWith('/bookings') ? [] : r.path.includes('booked-slots') ? { slots: [] } : booking(1) }));
    // Two entries of each family, so that discarding just one entry would leave data behind and
    // fail the test.
    const cells = [bookingsProvider, bookingDetailProvider('1'), bookingDetailProvider('2'), bookedSlotsProvider('7|2025-03-14'), bookedSlotsProvider('8|2025-03-15')] as QueryObserverOptions[];
    // The list is stored in pages and so is fetched as an infinite query; the remaining cells are
    // plain ones. All of them must hold data before the discard, or finding them undefined would
    // prove nothing.
    await container.queryClient.fetchInfiniteQuery(bookingsProvider);
    for (const cell of cells.slice(1)) await container.queryClient.fetchQuery(cell);
    container.discardPerUserCells();
    expect(cells.map((cell) => container.queryClient.getQueryData(cell.queryKey))).toEqual(cells.map(() => undefined));
  });
});

describe('endTime', () => {
  // 09:00 is minute 540, and 90 more make 630, which is 10:30. Single digits are padded and
  // seconds dropped. 18:00 plus 420 minutes is 1500, written 25:00: an end after midnight runs
  // past 24 instead of wrapping to 01:00.
  it.each([
    ['09:00', 90, '10:30'],
    ['9:5', 0, '09:05'],
    ['09:00:00', 60, '10:00'],
    ['18:00', 420, '25:00'],
  ])('%s plus %i minutes ends at %s', (start, minutes, end) => {
    expect(endTime(start, minutes)).toBe(end);
  });

  // These are texts for which `minutesOf` gives null: a missing part, or one that is not all
  // digits. `endTime` throws for them, so no booking is sent with a made-up end.
  it.each(['9', 'ab:00', '09:3x', ''])('refuses the start %j', (start) => {
    expect(() => endTime(start, 60)).toThrow(FormatError);
  });
});

describe('BookingsNotifier', () => {
  // Ends at 10:30, 90 minutes after 09:00, which is the `end_time` expected in the first case
  // below.
  const base: NewBooking = { providerId: '7', serviceId: '3', bookingDate: '2025-03-14', startTime: '09:00', durationMinutes: 90, paymentMethod: 'cash' };

  /** A backend for the notifier: lists, details and slots answer; `post` decides the writes. */
  function backend(post: Handler = () => ({ status: 201, json: booking(99) })): Handler {
    return (r) => {
      // Writes are picked out first because creating a booking posts to the same path the list is
      // read from. Checked later, the POST would be answered with the list.
      if (r.method === 'POST') return post(r);
      if (r.path.endsWith('/bookings')) return { json: { items: [booking(1)] } };
      if (r.path.includes('/booked-slots')) return { json: { slots: [] } };
      return { json: booking(1) };
    };
  }

  /** The screens' cells, watched: the list, booking 1's detail and the two days of provider 7. */
  async function watchAll(container: StateContainer) {
    // Each cell is awaited before the next, so the loading requests are all done when a test notes
    // its request count. The second day, 2025-03-15, is there to show that a change on the 14th
    // leaves it alone.
    await watchedList(container);
    for (const cell of [bookingDetailProvider('1'), bookedSlotsProvider('7|2025-03-14'), bookedSlotsProvider('7|2025-03-15')]) await watched(container, cell as QueryObserverOptions);
  }

  it.each<[string, (n: BookingsNotifier) => Promise<unknown>, string, unknown]>([
    ['createBooking without notes or address', (n) => n.createBooking(base), '/api/v1/bookings', { provider_id: '7', service_id: '3', booking_date: '2025-03-14', start_time: '09:00', end_time: '10:30', duration_minutes: 90, payment_method: 'cash' }],
    [
      'createBooking with notes and an address, sent as typed',
      (n) => n.createBooking({ ...base, startTime: '09:00:00', durationMinutes: 60, paymentMethod: 'online', customerNotes: '  ', locationAddress: '12 Market St, SF' }),
      '/api/v1/bookings',
      { provider_id: '7', service_id: '3', booking_date: '2025-03-14', start_time: '09:00:00', end_time: '10:00', duration_minutes: 60, payment_method: 'online', customer_notes: '  ', location_address: '12 Market St, SF' },
    ],
    ['cancelBooking without a reason', (n) => n.cancelBooking('1'), '/api/v1/bookings/1/cancel', {}],
    ['cancelBooking with a reason of spaces', (n) => n.cancelBooking('1', '   '), '/api/v1/bookings/1/cancel', { reason: '   ' }],
  ])('%s', async (_name, run, path, body) => {
    const { container, requests } = await signedInBackend(backend());
    // No cell is watched here, so the request at this index is the write itself, whatever came
    // earlier.
    const before = requests.length;
    await run(container.read(bookingsNotifierProvider));
    const post = requests[before];
    expect(`${post.method} ${post.path}`).toBe(`POST ${path}`);
    // The text itself, so that the key order is checked too.
    expect(post.body).toBe(JSON.stringify(body));
  });

  it('createBooking refreshes the bookings and that provider\'s day, and gives the created booking', async () => {
    const { container, requests, seen } = await signedInBackend(backend());
    await watchAll(container);
    const before = requests.length;
    const created = await container.read(bookingsNotifierProvider).createBooking(base);
    expect(created.id).toBe('99');
    // The exact list also shows what is not fetched again: booking 1's detail and the provider's
    // other day are watched but unaffected. It is read as soon as `createBooking` resolves, so the
    // refreshes belong to the call.
    expect(seen().slice(before)).toEqual(['POST /api/v1/bookings', 'GET /api/v1/bookings', 'GET /api/v1/providers/7/booked-slots']);
    expect(requests.at(-1)!.query.get('date')).toBe('2025-03-14');
  });

  it('cancelBooking refreshes the bookings, then that booking', async () => {
    const { container, requests, seen } = await signedInBackend(backend(() => ({ json: booking(1, { status: 'cancelled' }) })));
    await watchAll(container);
    const before = requests.length;
    await container.read(bookingsNotifierProvider).cancelBooking('1', 'Plans changed');
    // Just the list and the one booking are fetched again; neither watched day of the provider is.
    expect(seen().slice(before)).toEqual(['POST /api/v1/bookings/1/cancel', 'GET /api/v1/bookings', 'GET /api/v1/bookings/1']);
  });

  it.each<[string, (n: BookingsNotifier) => Promise<unknown>]>([
    ['createBooking', (n) => n.createBooking(base)],
    ['cancelBooking', (n) => n.cancelBooking('1')],
  ])('a 409 to %s raises its "detail" and refreshes nothing', async (_name, run) => {
    const { container, requests } = await signedInBackend(backend(() => ({ status: 409, json: { detail: 'This time is no longer available. Please choose another time.' } })));
    await watchAll(container);
    const before = requests.length;
    const failure = run(container.read(bookingsNotifierProvider));
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('This time is no longer available. Please choose another time.');
    // The one extra request is the refused POST. Nothing changed on the backend, so the watched
    // cells keep what they have.
    expect(requests).toHaveLength(before + 1);
  });

  it('a start that is not hours and minutes fails before anything is sent', async () => {
    const { container, requests } = await signedInBackend(backend());
    // The end time is worked out from the start before the request is built, so 'nine' fails there
    // and the count of requests stays at zero.
    await expect(container.read(bookingsNotifierProvider).createBooking({ ...base, startTime: 'nine' })).rejects.toBeInstanceOf(FormatError);
    expect(requests).toHaveLength(0);
  });

  it('an unreadable created booking fails after the list was refreshed', async () => {
    const { container, seen } = await signedInBackend(backend(() => ({ status: 201, json: [] })));
    await watchedList(container);
    await expect(container.read(bookingsNotifierProvider).createBooking(base)).rejects.toBeInstanceOf(FormatError);
    // The POST has succeeded even though its reply can't be read, so the list is refreshed before
    // the reply is parsed. Parsing first would leave the new booking out of the list. The
    // provider's day is not watched here and so is not fetched.
    expect(seen().slice(-2)).toEqual(['POST /api/v1/bookings', 'GET /api/v1/bookings']);
  });

  // The refused case stops after the first write: without an intent there is nothing to confirm.
  it.each<[string, Reply, string[]]>([
    ['paid', { json: { client_secret: 's', payment_intent_id: 'pi_1' } }, ['POST /api/v1/payments/create-intent', 'POST /api/v1/payments/confirm']],
    ['refused by the backend', { status: 409, json: { detail: 'This booking is already paid' } }, ['POST /api/v1/payments/create-intent']],
  ])('payBooking %s refreshes that booking and the list afterwards', async (name, intent, writes) => {
    // Starts its own server and container because the payment sheet has to be overridden when the
    // container is built.
    const server = await startLoopback(backend((r) => (r.path.endsWith('/create-intent') ? intent : { json: {} })));
    // Registered right after the start, so the server is closed even when an expectation below
    // fails.
    onTestFinished(() => server.close());
    const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' }, overrides: [[paymentSheetProvider, () => new MemoryPaymentSheet()]] });
    await watchAll(container);
    const before = server.requests.length;
    const payment = container.read(bookingsNotifierProvider).payBooking('1');
    if (name === 'paid') await payment;
    else await expect(payment).rejects.toBeTruthy();
    // Both outcomes end with the same two reads, so a refused payment refreshes too: 'already
    // paid' means that what the screen shows is out of date. The booking comes before the list
    // here, the reverse of `cancelBooking`.
    expect(server.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([...writes, 'GET /api/v1/bookings/1', 'GET /api/v1/bookings']);
  });
});
