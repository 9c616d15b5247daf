/*
 * Takes bookings through the provider's dashboard routes and checks each result from the
 * customer's side as well. A customer books a shop, act sends accept, decline, start or complete
 * as the provider, and statusOf reads the booking back as the customer. One app, shop and customer
 * serve the whole run, so bookings pile up and tests look for their own by id. Where exact totals
 * matter, the paging group opens a separate shop. Later groups send competing requests at once and
 * follow the notifications that a step causes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../push/sender';
import { getAs, register, send, makeApp, type TestApp, type Tokens } from '../../test_support';
import { act, book, openShop, type Shop } from './dashboard_fixtures';

let t: TestApp;
let shop: Shop;
let customer: Tokens;
beforeAll(async () => {
  // One customer books the same provider many times here; the limit on waiting bookings is tested in bookings.test.ts.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  shop = await openShop(t.app);
  // The name is fixed because the list test expects 'Cora Quinn' as the customer's name.
  customer = await register(t.app, { first_name: 'Cora', last_name: 'Quinn' });
});
afterAll(() => t.close());

const statusOf = async (id: string) => (await getAs(t.app, customer, `/bookings/${id}`)).json().status;

/** A booking walked through the given actions first. */
async function bookingAfter(actions: string[]): Promise<string> {
  const id = await book(t.app, shop, customer);
  // Each step must succeed before the next, so a broken setup fails here instead of looking like a
  // wrong refusal in the test itself.
  for (const a of actions) expect((await act(t.app, shop.tokens, id, a)).statusCode).toBe(200);
  return id;
}

describe('the provider\'s booking list', () => {
  it('shows each booking with its customer, service, time and the price in dollars', async () => {
    const id = await book(t.app, shop, customer, { date: '2026-03-20', time: '10:00' });
    const items = (await getAs(t.app, shop.tokens, '/provider/bookings')).json().items;
    // The shop is shared, so the booking is looked up by id and not by position. The list answers
    // 20 at a time by default, which is enough while few bookings exist.
    expect(items.find((b: { id: string }) => b.id === id)).toMatchObject({
      id,
      status: 'pending',
      customer_name: 'Cora Quinn',
      service_name: 'Tune-up',
      scheduled_date: '2026-03-20',
      scheduled_time: '10:00',
      price: 45.5,
    });
    // The dashboard speaks dollars and the table holds cents: 45.5 in the list is 4550 in the row.
    expect(t.app.db.prepare('SELECT price_amount FROM bookings WHERE id = ?').pluck().get(Number(id))).toBe(4550);
  });

  it('keeps a booking readable after its service is deleted', async () => {
    const id = await book(t.app, shop, customer);
    const other = await send(t.app, shop.tokens, 'POST', '/provider/services', { name: 'Short-lived', description: '', price: 10, price_type: 'fixed' });
    // Copies the shop with another service id, so the booking goes to the same provider but hangs
    // on the service about to be deleted.
    const kept = await book(t.app, { ...shop, serviceId: other.json().id }, customer);
    expect((await send(t.app, shop.tokens, 'DELETE', `/provider/services/${other.json().id}`)).statusCode).toBe(204);
    const items = (await getAs(t.app, shop.tokens, '/provider/bookings')).json().items;
    expect(items.find((b: { id: string }) => b.id === kept)).toMatchObject({ service_name: 'Short-lived', price: 10 });
    // The customer's view gives the same price in cents, 1000, where the provider's list gives 10
    // dollars. Both must outlive the service.
    expect((await getAs(t.app, customer, `/bookings/${kept}`)).json()).toMatchObject({ service_name: 'Short-lived', price_amount: 1000 });
    expect(items.map((b: { id: string }) => b.id)).toContain(id);
  });

  it('is only for providers', async () => {
    // A signed-in customer is known but has the wrong role, hence 403; without a token the answer
    // is 401.
    expect((await getAs(t.app, customer, '/provider/bookings')).statusCode).toBe(403);
    expect((await getAs(t.app, null, '/provider/bookings')).statusCode).toBe(401);
  });
});

describe('the provider\'s booking list in pages', () => {
  let own: Shop;
  let ids: string[];
  beforeAll(async () => {
    // A shop of its own keeps the totals exact, since the bookings other tests make with the
    // shared shop do not count here.
    own = await openShop(t.app);
    ids = [];
    // Makes 23 bookings on one day, from 00:00 to 22:00, so that ids[h] is the booking at hour h.
    // The page tests below depend on that order.
    for (let hour = 0; hour < 23; hour += 1) ids.push(await book(t.app, own, customer, { date: '2026-03-25', time: `${String(hour).padStart(2, '0')}:00` }));
    // Two finished ones, which the work order puts last.
    for (const id of ids.slice(0, 2)) t.app.db.prepare("UPDATE bookings SET status = 'completed' WHERE id = ?").run(Number(id));
  });
  const list = (query: string) => getAs(t.app, own.tokens, `/provider/bookings${query}`);

  it('answers 20 at a time under the count of all, like the provider lists', async () => {
    const first = (await list('')).json();
    expect(first).toMatchObject({ total: 23, page: 1, page_size: 20 });
    // Hours 02 to 21, earliest first. The two completed bookings at 00:00 and 01:00 are held back
    // for the end.
    expect(first.items.map((b: { id: string }) => b.id)).toEqual(ids.slice(2, 22));
    const last = (await list('?page=2&page_size=20')).json();
    // The last open booking, at 22:00, comes before the finished ones, and those run latest first:
    // 01:00, then 00:00.
    expect(last.items.map((b: { id: string }) => b.id)).toEqual([ids[22], ids[1], ids[0]]);
    // A page past the end is an empty list with the true total, not an error.
    expect((await list('?page=3')).json()).toMatchObject({ items: [], total: 23 });
  });

  // Of 23 bookings 2 are completed, which leaves 21 pending, cut to 5 by the page size. Both
  // statuses together give 23 again, so page 2 of 20 holds 3.
  it.each([
    ['status=completed', 2, 2],
    ['status=pending&page_size=5', 21, 5],
    ['status=pending,completed&page=2&page_size=20', 23, 3],
    ['status=declined', 0, 0],
  ])('narrows by status and pages what is left (%s)', async (query, total, count) => {
    const page = (await list(`?${query}`)).json();
    expect(page.total).toBe(total);
    expect(page.items).toHaveLength(count);
  });

  // The trailing comma in the last case leaves an empty status behind it, which is refused and not
  // skipped.
  it.each(['page_size=101', 'page_size=0', 'page=0', 'status=lost', 'status=pending,'])('refuses %s with 422', async (query) => {
    expect((await list(`?${query}`)).statusCode).toBe(422);
  });
});

describe('moving a booking along', () => {
  it.each([
    [[], 'accept', 'confirmed'],
    [[], 'decline', 'declined'],
    [['accept'], 'start', 'in_progress'],
    [['accept', 'start'], 'complete', 'completed'],
  ])('after %j, %s gives %s', async (before, action, status) => {
    const id = await bookingAfter(before);
    const res = await act(t.app, shop.tokens, id, action);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id, status });
    // Reading back as the customer shows that the change was stored and not merely echoed in the
    // answer.
    expect(await statusOf(id)).toBe(status);
  });

  // The message names the status the step needs and the one found, with in_progress written as two
  // words.
  it.each([
    [[], 'start', 'Only confirmed bookings can be started; this one is pending.'],
    [[], 'complete', 'Only in progress bookings can be completed; this one is pending.'],
    [['accept'], 'accept', 'Only pending bookings can be accepted; this one is confirmed.'],
    [['accept'], 'decline', 'Only pending bookings can be declined; this one is confirmed.'],
    [['decline'], 'accept', 'Only pending bookings can be accepted; this one is declined.'],
    [['accept', 'start'], 'start', 'Only confirmed bookings can be started; this one is in progress.'],
    [['accept', 'start', 'complete'], 'complete', 'Only in progress bookings can be completed; this one is completed.'],
    [['accept', 'start', 'complete'], 'decline', 'Only pending bookings can be declined; this one is completed.'],
  ])('after %j, %s is refused with 409 and changes nothing', async (before, action, detail) => {
    const id = await bookingAfter(before);
    // Taken before the attempt, because the starting status differs from row to row.
    const status = await statusOf(id);
    const res = await act(t.app, shop.tokens, id, action);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail });
    expect(await statusOf(id)).toBe(status);
  });

  it('refuses a cancelled booking', async () => {
    const id = await book(t.app, shop, customer);
    expect((await send(t.app, customer, 'POST', `/bookings/${id}/cancel`, {})).statusCode).toBe(200);
    expect((await act(t.app, shop.tokens, id, 'accept')).json()).toEqual({ detail: 'Only pending bookings can be accepted; this one is cancelled.' });
  });

  it.each(['accept', 'decline', 'start', 'complete'])('%s of another provider\'s booking answers 404 and leaves it alone', async (action) => {
    const id = await book(t.app, shop, customer);
    // A real provider with a shop, so the role check passes and the 404 comes from the booking
    // belonging to someone else. It reads the same as for a booking that does not exist.
    const stranger = await openShop(t.app);
    const res = await act(t.app, stranger.tokens, id, action);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Booking not found' });
    expect(await statusOf(id)).toBe('pending');
  });

  it.each([
    ['an unknown booking', '999999', 404],
    ['an id that is no number', 'abc', 422],
  ])('answers %s with %s', async (_label, id, status) => {
    expect((await act(t.app, shop.tokens, id, 'accept')).statusCode).toBe(status);
  });
});

describe('racing requests', () => {
  it('of 20 accepts at once, exactly one succeeds and the others get 409', async () => {
    const id = await book(t.app, shop, customer);
    const answers = await Promise.all(Array.from({ length: 20 }, () => act(t.app, shop.tokens, id, 'accept')));
    // sort puts the single 200 in front of the nineteen 409s, so the check does not depend on
    // which request won.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
    expect(await statusOf(id)).toBe('confirmed');
    // The id is bound as text and must be stored as text in the JSON: SQLite does not treat the
    // number 7 and the text '7' as equal here, and the count would be 0.
    const notes = t.app.db.prepare("SELECT count(*) FROM notifications WHERE json_extract(data, '$.booking_id') = ? AND title = 'Booking confirmed'").pluck().get(id);
    expect(notes).toBe(1);
  });

  it('of a customer\'s cancel and a provider\'s decline at once, exactly one applies', async () => {
    // Which request wins may vary, so the race is repeated, each time on a fresh pending booking.
    for (let round = 0; round < 6; round += 1) {
      const id = await book(t.app, shop, customer);
      const [cancel, decline] = await Promise.all([
        send(t.app, customer, 'POST', `/bookings/${id}/cancel`, {}),
        act(t.app, shop.tokens, id, 'decline'),
      ]);
      expect([cancel.statusCode, decline.statusCode].sort()).toEqual([200, 409]);
      // The stored status must belong to the request that was answered with 200.
      expect(await statusOf(id)).toBe(cancel.statusCode === 200 ? 'cancelled' : 'declined');
    }
  });

  it('of a customer\'s cancel and a provider\'s accept at once, only one takes the booking out of pending, and an accept never undoes a cancel', async () => {
    for (let round = 0; round < 6; round += 1) {
      const id = await book(t.app, shop, customer);
      const [cancel, accept] = await Promise.all([
        send(t.app, customer, 'POST', `/bookings/${id}/cancel`, {}),
        act(t.app, shop.tokens, id, 'accept'),
      ]);
      // Either the cancel came first and the accept was refused, or the accept came first and the
      // customer then cancelled a confirmed booking, which is theirs to do: the end state is cancelled.
      expect(cancel.statusCode).toBe(200);
      expect([200, 409]).toContain(accept.statusCode);
      expect(await statusOf(id)).toBe('cancelled');
    }
  });
});

describe('telling the customer', () => {
  it('records a notification and pushes {"type": "booking_status", "booking_id"} at each step', async () => {
    // The device token is issued without signing in; the next request ties it to the customer.
    const device = (await send(t.app, null, 'POST', '/push/token')).json().token;
    expect((await send(t.app, customer, 'POST', '/notifications/register-device', { token: device })).statusCode).toBe(200);
    const pushes: PushMessage[] = [];
    // Subscribed before the booking is made, so a push caused by the booking itself would be
    // caught too. The JSON is what follows 'data: ' in the frame.
    const stop = t.app.pushSender.subscribe(device, (frame) => pushes.push(JSON.parse(frame.split('data: ')[1])), () => {});
    try {
      const id = await book(t.app, shop, customer, { date: '2026-03-27', time: '09:00' });
      for (const [action, title] of [['accept', 'Booking confirmed'], ['start', 'Job started'], ['complete', 'Job completed']]) {
        expect((await act(t.app, shop.tokens, id, action)).statusCode).toBe(200);
        const latest = (await getAs(t.app, customer, '/notifications')).json().items[0];
        expect(latest).toMatchObject({ type: 'booking', title, is_read: false, data: { type: 'booking_status', booking_id: id } });
        expect(latest.message).toContain('Test Shop');
        expect(pushes.at(-1)).toMatchObject({ notification: { title }, data: { type: 'booking_status', booking_id: id } });
      }
      // One push for each of the three steps and none for making the booking.
      expect(pushes).toHaveLength(3);
    } finally {
      // Ends the subscription even when an expectation above fails.
      stop();
    }
  });

  it('tells the customer of a declined booking too, and nobody of a refused step', async () => {
    const id = await book(t.app, shop, customer);
    await act(t.app, shop.tokens, id, 'decline');
    const count = async () => (await getAs(t.app, customer, '/notifications/count')).json().count;
    // Counted after the first decline, so its notification is already included and any increase
    // would come from the refused second one.
    const before = await count();
    expect((await act(t.app, shop.tokens, id, 'decline')).statusCode).toBe(409);
    expect(await count()).toBe(before);
    const latest = (await getAs(t.app, customer, '/notifications')).json().items[0];
    expect(latest).toMatchObject({ title: 'Booking declined', data: { type: 'booking_status', booking_id: id } });
  });
});
