/*
 * Checks the saved-address list over HTTP: bookings go in through the bookings route, and the list
 * is then read back and trimmed through the addresses routes. The tests share one app, one
 * provider, one clock and one day counter, so they must run in sequence. Those that book
 * successfully register customers of their own, which keeps their lists apart. A last table tests
 * addressParts directly, without the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressParts } from '../bookings/addresses';
import { book, makeProvider, type FixtureProvider } from '../bookings/test_fixtures';
import { API, DEMO_CUSTOMER_EMAIL, bearer, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

interface SavedAddress {
  id: string;
  street: string;
  city: string;
  zip: string;
  last_used_at: string;
}

let t: TestApp;
let p: FixtureProvider;
beforeAll(async () => {
  // The bookings of all tests pile up on the one provider, so its limit on pending bookings is
  // raised out of the way.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  p = await makeProvider(t.app);
});
afterAll(() => t.close());

/**
 * Raised before use, so the first booking falls on 2026-03-04. It is never reset, which keeps the
 * 10:00 bookings of different tests from colliding; past 31 the date would be invalid.
 */
let day = 3;
/** A booking on a day of its own, a second later than the one before. */
async function bookAt(who: Tokens, address: Record<string, unknown>): Promise<number> {
  // Without this step two bookings could carry the same time, and the order "latest booked first"
  // would be undecided.
  t.clock.advanceSeconds(1);
  day += 1;
  const res = await book(t.app, who, p, `2026-03-${String(day).padStart(2, '0')}`, '10:00', 60, address);
  // Fails here when the booking itself is refused, rather than later as a puzzling difference in
  // the list.
  expect(res.statusCode).toBe(201);
  return res.json().id;
}
const saved = async (who: Tokens): Promise<SavedAddress[]> => (await getAs(t.app, who, '/addresses')).json().items;
const remove = (who: Tokens, id: string) => t.app.inject({ method: 'DELETE', url: `${API}/addresses/${id}`, headers: bearer(who) });
/**
 * Drops the id and the time of last use, which vary, so that lists compare by address alone.
 */
const parts = (list: SavedAddress[]) => list.map(({ street, city, zip }) => ({ street, city, zip }));

describe('saved addresses', () => {
  it('the demo customer starts with the address of the seeded bookings', async () => {
    const items = await saved(await login(t.app, DEMO_CUSTOMER_EMAIL));
    expect(parts(items)).toEqual([{ street: '600 Congress Avenue', city: 'Austin', zip: '78701' }]);
    expect(items[0].id).toMatch(/^\d+$/);
  });

  it('are the distinct addresses of earlier bookings, the latest booked first, at most five', async () => {
    const me = await register(t.app);
    // Six addresses for five places: the list now holds 6, 5, 4, 3, 2. Booking 2 again only
    // reorders it, and 1 stays out.
    for (const n of [1, 2, 3, 4, 5, 6]) await bookAt(me, { location: { street: `${n} Elm Street`, city: 'Austin', zip: '78701' } });
    // The same address again, written in other letters and spacing, moves it to the front as last written.
    await bookAt(me, { location_address: ' 2 ELM STREET, Austin, 78701 ' });
    const items = await saved(me);
    expect(items.map((a) => a.street)).toEqual(['2 ELM STREET', '6 Elm Street', '5 Elm Street', '4 Elm Street', '3 Elm Street']);
    // Holds because bookAt moves the clock before it books, and nothing has moved it since.
    expect(items[0].last_used_at).toBe(t.clock.now().toISOString());
    expect(new Set(items.map((a) => a.id)).size).toBe(5);
  });

  it('keep the parts the form sent, and the booking stores them joined as the form joins them', async () => {
    const me = await register(t.app);
    // When both are sent, the parts win over the single line. The empty ZIP must leave no trailing
    // comma in the joined address.
    const id = await bookAt(me, { location_address: 'ignored', location: { street: '12 Oak Lane, Apt 4', city: 'Springfield', zip: '' } });
    expect((await getAs(t.app, me, `/bookings/${id}`)).json().location_address).toBe('12 Oak Lane, Apt 4, Springfield');
    // Splitting the joined line could not give this: without a ZIP, Springfield would stay in the
    // street, as the table at the end shows. The parts have to be kept as sent.
    expect(parts(await saved(me))).toEqual([{ street: '12 Oak Lane, Apt 4', city: 'Springfield', zip: '' }]);
  });

  it('leave out bookings without an address', async () => {
    const me = await register(t.app);
    await bookAt(me, {});
    // Blank and null parts together count as no address, and the booking is still accepted.
    await bookAt(me, { location: { street: ' ', city: '', zip: null } });
    expect(await saved(me)).toEqual([]);
  });

  it('taken off the list stay on past bookings, and come back with a later booking there', async () => {
    const me = await register(t.app);
    const first = await bookAt(me, { location: { street: '7 Pine Road', city: 'Denver', zip: '80202' } });
    await bookAt(me, { location: { street: '8 Pine Road', city: 'Denver', zip: '80202' } });
    const [latest, earlier] = await saved(me);
    expect((await remove(me, earlier.id)).statusCode).toBe(204);
    // Removing an address twice answers 204 again, so a repeated request does no harm.
    expect((await remove(me, earlier.id)).statusCode).toBe(204);
    expect((await saved(me)).map((a) => a.id)).toEqual([latest.id]);
    expect((await getAs(t.app, me, `/bookings/${first}`)).json().location_address).toBe('7 Pine Road, Denver, 80202');

    // Sent as one line this time: it must be recognised as the dismissed address, which returns
    // under its old id and moves to the front.
    await bookAt(me, { location_address: '7 Pine Road, Denver, 80202' });
    expect((await saved(me)).map((a) => a.id)).toEqual([earlier.id, latest.id]);
  });

  it('are each customer\'s own: another customer\'s address is not found', async () => {
    const me = await register(t.app);
    const you = await register(t.app);
    await bookAt(me, { location: { street: '9 Birch Way', city: 'Miami', zip: '33101' } });
    const [mine] = await saved(me);
    expect(await saved(you)).toEqual([]);
    // Another customer's id gets the same 404 as one that does not exist, so the answer does not
    // reveal which ids are in use.
    const res = await remove(you, mine.id);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Address not found' });
    expect((await remove(me, '999999')).statusCode).toBe(404);
    expect(await saved(me)).toHaveLength(1);
  });

  it('need a signed-in customer', async () => {
    expect((await getAs(t.app, null, '/addresses')).statusCode).toBe(401);
  });

  it.each([
    ['an unknown part', { location: { street: '1 Main', country: 'US' } }],
    ['a part with control characters', { location: { street: '1 Main\u0007' } }],
    ['a part that is not text', { location: { zip: 78701 } }],
  ])('a booking with %s is refused with 422', async (_label, extra) => {
    const me = await register(t.app);
    // Sent directly because bookAt insists on 201. The rest of the body is the same in each case,
    // so only the spread-in location varies.
    expect((await send(t.app, me, 'POST', '/bookings', { provider_id: p.providerId, service_id: p.services[60], booking_date: '2026-04-20', start_time: '10:00', payment_method: 'cash', ...extra })).statusCode).toBe(422);
  });
});

describe('reading the parts back from a joined address', () => {
  // The line is read from its end. With a ZIP last and two parts before it, the nearer one is the
  // city, known or not. A single part before the ZIP is a city only if known: "Austin, 78701"
  // gives a city, "600 Congress Avenue, 78701" a street. Known cities match in any case and keep
  // the spelling they came with.
  it.each([
    ['600 Congress Avenue, Austin, 78701', '600 Congress Avenue', 'Austin', '78701'],
    ['12 Oak Lane, Apt 4, Springfield, 62701-1234', '12 Oak Lane, Apt 4', 'Springfield', '62701-1234'],
    ['600 Congress Avenue, 78701', '600 Congress Avenue', '', '78701'],
    ['Austin, 78701', '', 'Austin', '78701'],
    ['600 Congress Avenue, austin', '600 Congress Avenue', 'austin', ''],
    ['78701', '', '', '78701'],
    // Without a ZIP or a known city last, nothing is certain: it all stays the street.
    ['600 Congress Avenue, Springfield', '600 Congress Avenue, Springfield', '', ''],
    ['Flat 3, 600 Congress Avenue', 'Flat 3, 600 Congress Avenue', '', ''],
    ['600 Congress Avenue', '600 Congress Avenue', '', ''],
  ])('%s', (line, street, city, zip) => {
    expect(addressParts(line)).toEqual({ street, city, zip });
  });
});
