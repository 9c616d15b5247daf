/*
 * Checks that a paid online booking is refunded once when its customer cancels or its provider
 * declines, that unpaid ones are left alone, and that a failed refund is sent again. A gateway
 * that records each request stands in the app in place of the usual one, so tests can compare what
 * was asked of it with the payment status and notifications the customer sees. The app, gateway,
 * customer and provider are shared, so results are looked up by booking id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { retryRefunds } from '../bookings/refunds';
import { book, makeProvider, type FixtureProvider } from '../bookings/test_fixtures';
import { TestGateway, type RefundRequest } from '../payments/gateway';
import type { BookingView } from '../repositories/bookings';
import type { NotificationView } from '../repositories/notifications';
import { getAs, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

/** The built-in test service, recording each refund asked of it and refusing the next `failing` ones. */
class RecordingGateway extends TestGateway {
  /**
   * Grows over the whole run and is never cleared; `refundsOf` picks out the entries of one
   * booking.
   */
  readonly asked: RefundRequest[] = [];
  failing = 0;
  override async refund(request: RefundRequest): Promise<{ id: string }> {
    // Recorded before the failure is decided, so refused attempts are counted as well.
    this.asked.push(request);
    if (this.failing > 0) {
      this.failing -= 1;
      throw new Error('the payment service is unreachable');
    }
    return super.refund(request);
  }
}

let t: TestApp;
let gateway: RecordingGateway;
let customer: Tokens;
let p: FixtureProvider;
/**
 * Raised before each booking, so the third one falls on 2026-04-03. All start at 10:00 with the
 * same provider and would clash on a shared day.
 */
let day = 0;
beforeAll(async () => {
  gateway = new RecordingGateway();
  t = await makeApp({ paymentGateway: gateway, maxPendingBookingsPerProvider: 1000 });
  customer = await register(t.app, { first_name: 'Rae', last_name: 'Fund' });
  p = await makeProvider(t.app);
});
afterAll(() => t.close());

/** A booking of the customer's on a day of its own; paid through the test sheet unless said otherwise. */
async function booking(method: 'online' | 'cash' = 'online', pay = true): Promise<BookingView> {
  day += 1;
  const made: BookingView = (await book(t.app, customer, p, `2026-04-${String(day).padStart(2, '0')}`, '10:00', 60, { payment_method: method })).json();
  // Payment is chosen apart from the method, which makes it possible to leave an online booking
  // unpaid. Paying takes two steps: the intent's client secret is what the test sheet needs to
  // complete it.
  if (pay) {
    const intent = (await send(t.app, customer, 'POST', '/payments/create-intent', { booking_id: String(made.id) })).json();
    expect((await send(t.app, customer, 'POST', '/payments/test-sheet/complete', { client_secret: intent.client_secret, card_number: '4242424242424242' })).statusCode).toBe(200);
  }
  return made;
}
const cancel = (id: number) => send(t.app, customer, 'POST', `/bookings/${id}/cancel`, { reason: 'Plans changed' });
const decline = (id: number) => send(t.app, p.tokens, 'POST', `/provider/bookings/${id}/decline`);
const refundsOf = (id: number) => gateway.asked.filter((r) => r.idempotencyKey === `refund-booking-${id}`);
/**
 * Notification data carries the booking id as text, hence the conversion before comparing.
 */
const refundNotes = async (id: number) =>
  ((await getAs(t.app, customer, '/notifications')).json().items as NotificationView[]).filter(
    (n) => n.title === 'Payment refunded' && n.data?.booking_id === String(id),
  );

describe('a paid online booking taken back is refunded in the same step', () => {
  // The actions are wrapped in functions because this table is built before the setup has created
  // the app and the sessions.
  it.each([
    ['cancelled by its customer', (id: number) => cancel(id)],
    ['declined by its provider', (id: number) => decline(id)],
  ])('when %s: the answer says refunded and the customer is told', async (_label, takeBack) => {
    const paid = await booking();
    const res = await takeBack(paid.id);
    expect(res.statusCode).toBe(200);
    expect(res.json().payment_status).toBe('refunded');
    expect((await getAs(t.app, customer, `/bookings/${paid.id}`)).json()).toMatchObject({ payment_status: 'refunded' });
    const intentId = t.app.db.prepare("SELECT id FROM payment_intents WHERE booking_id = ? AND status = 'succeeded'").pluck().get(paid.id);
    // Comparing the whole list proves that exactly one request was made. Its amount is in cents:
    // 5000 here is the $50.00 in the message below.
    expect(refundsOf(paid.id)).toEqual([{ intentId, amount: 5000, idempotencyKey: `refund-booking-${paid.id}` }]);
    const notes = await refundNotes(paid.id);
    expect(notes).toHaveLength(1);
    expect(notes[0].message).toMatch(/^Your payment of \$50\.00 for Service of 60 minutes on .+ at 10:00 was refunded\.$/);
  });

  it.each([
    ['a cash booking', () => booking('cash', false), 'unpaid'],
    ['an online booking not yet paid', () => booking('online', false), 'unpaid'],
  ])('%s is never refunded', async (_label, make, status) => {
    const made = await make();
    const res = await cancel(made.id);
    expect(res.json()).toMatchObject({ status: 'cancelled', payment_status: status });
    expect(refundsOf(made.id)).toEqual([]);
    expect(await refundNotes(made.id)).toEqual([]);
  });
});

describe('a refund that fails', () => {
  it('leaves the booking cancelled and "refund_failed", and the backend sends it again until it is made', async () => {
    const paid = await booking();
    // Two failures cover the cancel itself and the first retry; the second retry then gets
    // through, which makes three requests in all.
    gateway.failing = 2;
    const res = await cancel(paid.id);
    expect(res.json()).toMatchObject({ status: 'cancelled', payment_status: 'refund_failed' });
    expect(await refundNotes(paid.id)).toEqual([]);

    // The result counts refunds that were tried, not ones that succeeded: this attempt fails, as
    // the status on the next line shows.
    expect(await retryRefunds(t.app)).toBe(1);
    expect((await getAs(t.app, customer, `/bookings/${paid.id}`)).json().payment_status).toBe('refund_failed');
    expect(await retryRefunds(t.app)).toBe(1);
    expect((await getAs(t.app, customer, `/bookings/${paid.id}`)).json()).toMatchObject({ status: 'cancelled', payment_status: 'refunded' });
    expect(await refundNotes(paid.id)).toHaveLength(1);
    // Every attempt carried the same key, so the payment service makes one refund of them.
    expect(new Set(refundsOf(paid.id).map((r) => r.idempotencyKey)).size).toBe(1);
    expect(refundsOf(paid.id)).toHaveLength(3);
    // Once refunded, the booking is no longer picked up.
    expect(await retryRefunds(t.app)).toBe(0);
  });
});

describe('a repeated or concurrent take-back', () => {
  it('of ten cancels at once, one cancels and refunds, the others are refused', async () => {
    const paid = await booking();
    const answers = await Promise.all(Array.from({ length: 10 }, () => cancel(paid.id)));
    // Sorted because any of the ten may win; only the mix of one 200 and nine 409s is fixed.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, ...Array(9).fill(409)]);
    expect(refundsOf(paid.id)).toHaveLength(1);
    expect((await cancel(paid.id)).statusCode).toBe(409);
    expect(refundsOf(paid.id)).toHaveLength(1);
    expect(await refundNotes(paid.id)).toHaveLength(1);
  });

  it('of a cancel and a decline at once, the one that applies refunds once', async () => {
    const paid = await booking();
    // Either side may win, and both lead to the same single refund and the same final status.
    const answers = await Promise.all([cancel(paid.id), decline(paid.id)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(refundsOf(paid.id)).toHaveLength(1);
    expect((await getAs(t.app, customer, `/bookings/${paid.id}`)).json().payment_status).toBe('refunded');
  });
});
