/*
 * Sends requests to the payment routes of a running test app and checks both the answers and the
 * payment status the booking shows afterwards. The usual path is onlineBooking, then createIntent
 * for that booking, then payWithSheet or confirm with what the intent returned. App, customer,
 * stranger and provider are set up once and shared, so new bookings must not collide with earlier
 * ones. The last group starts a second app with a replaced gateway, because the test sheet refuses
 * intents that are not in test mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { book, makeProvider, type FixtureProvider } from '../bookings/test_fixtures';
import type { CreatedIntent, PaymentGateway } from '../payments/gateway';
import type { BookingView } from '../repositories/bookings';
import { DEMO_CUSTOMER_EMAIL, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let customer: Tokens;
let stranger: Tokens;
let p: FixtureProvider;
/**
 * Counts up across the whole run and is not reset between tests. It becomes the day of April 2026,
 * so the first booking falls on 2026-04-01, and a 31st call would produce a date that does not
 * exist.
 */
let day = 0;
beforeAll(async () => {
  // One customer books the same provider many times here; the limit on waiting bookings is tested in bookings.test.ts.
  t = await makeApp({ maxPendingBookingsPerProvider: 1000 });
  customer = await login(t.app, DEMO_CUSTOMER_EMAIL);
  stranger = await register(t.app);
  p = await makeProvider(t.app);
});
afterAll(() => t.close());

/** A fresh online booking of the customer, each on a day of its own. */
async function onlineBooking(extra: Record<string, unknown> = {}): Promise<BookingView> {
  day += 1;
  // The hour is fixed at 10:00, so the changing day is what keeps bookings from overlapping. The
  // spread comes last, which lets a test replace 'online' with 'cash'.
  const res = await book(t.app, customer, p, `2026-04-${String(day).padStart(2, '0')}`, '10:00', 60, { payment_method: 'online', ...extra });
  expect(res.statusCode).toBe(201);
  return res.json();
}

const createIntent = (who: Tokens, bookingId: number) => send(t.app, who, 'POST', '/payments/create-intent', { booking_id: String(bookingId) });
const payWithSheet = (who: Tokens, secret: string, card = '4242 4242 4242 4242') =>
  send(t.app, who, 'POST', '/payments/test-sheet/complete', { client_secret: secret, card_number: card });
/**
 * The id is typed unknown so that a test can send null and reach the body check.
 */
const confirm = (who: Tokens, intentId: unknown) => send(t.app, who, 'POST', '/payments/confirm', { payment_intent_id: intentId });
/**
 * Reads as the customer whoever made the attempt before, so a stranger's refused request can still
 * be checked for side effects.
 */
const paymentStatus = async (bookingId: number) => (await getAs(t.app, customer, `/bookings/${bookingId}`)).json().payment_status;

describe('creating a payment intent', () => {
  it('answers a test intent for the booking\'s price and keeps no readable secret', async () => {
    const booking = await onlineBooking();
    const res = await createIntent(customer, booking.id);
    expect(res.statusCode).toBe(200);
    const intent = res.json();
    // toEqual also fails on additional fields, so anything new in the answer has to be added here
    // on purpose. The amount is in cents: 5000 is 50 dollars for the 60 minutes booked.
    expect(intent).toEqual({
      client_secret: expect.stringMatching(/^pi_test_[0-9a-f]+_secret_[0-9a-f]+$/),
      payment_intent_id: expect.stringMatching(/^pi_test_[0-9a-f]+$/),
      amount: 5000,
      currency: 'usd',
      test_mode: true,
    });
    expect(intent.client_secret.startsWith(intent.payment_intent_id)).toBe(true);
    // Dumps the whole table as text, so the secret would be found in whichever column it landed.
    // The route stores a digest of it instead.
    const stored = JSON.stringify(t.app.db.prepare('SELECT * FROM payment_intents').all());
    expect(stored).not.toContain(intent.client_secret);
  });

  it.each([
    ['a cash booking', { payment_method: 'cash' }, null, 'This booking is paid in cash'],
    ['a cancelled booking', {}, 'cancel', 'A cancelled booking cannot be paid'],
  ])('refuses %s with 409', async (_label, extra, action, detail) => {
    const booking = await onlineBooking(extra);
    // The cash row has null here and stays uncancelled. The cancelled booking is an online one, so
    // its refusal cannot come from the payment method.
    if (action) await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, {});
    const res = await createIntent(customer, booking.id);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail });
  });
});

describe('paying through the test sheet', () => {
  // The route strips spaces, runs the Luhn check, and then looks for declining cards. 4242 4242
  // 4242 4242 sums to 80 and passes; ending in 1 it sums to 79 and fails. The declining card sums
  // to 10, so it gets past the check and reaches the 402.
  it.each([
    ['a good card', '4242 4242 4242 4242', 200, { status: 'succeeded' }, 'paid'],
    ['a good card typed without spaces', '4242424242424242', 200, { status: 'succeeded' }, 'paid'],
    ['the declining card', '4000 0000 0000 0002', 402, { detail: 'Your card was declined.', code: 'card_declined' }, 'unpaid'],
    ['a mistyped number', '4242 4242 4242 4241', 422, { detail: 'Your card number is invalid.' }, 'unpaid'],
    ['letters', 'four two four two', 422, { detail: 'Your card number is invalid.' }, 'unpaid'],
  ])('with %s answers %i and leaves the booking %s', async (_label, card, status, body, after) => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    const res = await payWithSheet(customer, intent.client_secret, card);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(body);
    // Refusals carry no intent id, so this is checked for the successful rows alone.
    if (status === 200) expect(res.json().payment_intent_id).toBe(intent.payment_intent_id);
    // The sheet's completion marks the booking as a webhook would, before any confirmation.
    expect(await paymentStatus(booking.id)).toBe(after);
  });

  it('a declined card can be followed by a good one', async () => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    // The decline is answered before settle runs, so the intent stays open and the same secret
    // works on the next line.
    expect((await payWithSheet(customer, intent.client_secret, '4000000000000002')).statusCode).toBe(402);
    expect((await payWithSheet(customer, intent.client_secret)).statusCode).toBe(200);
    expect(await paymentStatus(booking.id)).toBe('paid');
  });

  it('a paid booking is not paid twice, whichever way is tried', async () => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    expect((await payWithSheet(customer, intent.client_secret)).statusCode).toBe(200);
    // The two calls are refused in different places: the sheet finds its intent succeeded, while
    // createIntent finds the booking paid. Both must give the same message.
    for (const res of [await payWithSheet(customer, intent.client_secret), await createIntent(customer, booking.id)]) {
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ detail: 'This booking is already paid' });
    }
  });

  it('a booking cancelled while the sheet is open is not charged', async () => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    // Cancelling after the intent exists matters: createIntent has already approved the booking,
    // so the refusal must come from the sheet route reading the booking again.
    await send(t.app, customer, 'POST', `/bookings/${booking.id}/cancel`, {});
    const res = await payWithSheet(customer, intent.client_secret);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'A cancelled booking cannot be paid' });
    expect(await paymentStatus(booking.id)).toBe('unpaid');
  });

  it('only the newest intent of a booking can pay', async () => {
    const booking = await onlineBooking();
    const older = (await createIntent(customer, booking.id)).json();
    const newer = (await createIntent(customer, booking.id)).json();
    // The older secret is tried while the booking is still unpaid. After the newer payment the 409
    // would come from the paid check and prove nothing about the older intent.
    expect((await payWithSheet(customer, older.client_secret)).statusCode).toBe(409);
    expect((await payWithSheet(customer, newer.client_secret)).statusCode).toBe(200);
  });
});

describe('confirming', () => {
  it('confirms a completed payment, and again without harm', async () => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    await payWithSheet(customer, intent.client_secret);
    // The sheet has already settled the intent, so both rounds take the early return in the
    // confirm route and answer alike.
    for (let i = 0; i < 2; i += 1) {
      const res = await confirm(customer, intent.payment_intent_id);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ status: 'succeeded', payment_intent_id: intent.payment_intent_id, booking_id: booking.id, payment_status: 'paid' });
    }
  });

  it.each([
    ['a payment not completed', 'open', 409],
    ['an unknown payment', 'pi_test_unknown', 404],
    ['no payment id', null, 422],
  ])('refuses %s', async (_label, which, status) => {
    const booking = await onlineBooking();
    const intent = (await createIntent(customer, booking.id)).json();
    // 'open' is a marker for the id of the intent just created, which is not known when the table
    // is written. The other rows are sent as they stand.
    const res = await confirm(customer, which === 'open' ? intent.payment_intent_id : which);
    expect(res.statusCode).toBe(status);
    // A body that fails the schema gets a structured detail, whereas the 404 and 409 carry a plain
    // sentence. typeof reports 'object' for an array as well.
    expect(typeof res.json().detail).toBe(status === 422 ? 'object' : 'string');
    expect(await paymentStatus(booking.id)).toBe('unpaid');
  });
});

describe('only the booking\'s customer pays', () => {
  // Shared by the tests of this group, which rely on running in order: the refused attempts come
  // first, then the customer pays.
  let booking: BookingView;
  let intent: { client_secret: string; payment_intent_id: string };
  beforeAll(async () => {
    booking = await onlineBooking();
    intent = (await createIntent(customer, booking.id)).json();
  });

  // The callers are wrapped in functions because the table is built before beforeAll has run, when
  // stranger and p are still undefined.
  it.each([
    ['another customer', () => stranger],
    ['the booking\'s provider', () => p.tokens],
  ])('%s gets 404 from every payment step and changes nothing', async (_label, who) => {
    for (const res of [await createIntent(who(), booking.id), await payWithSheet(who(), intent.client_secret), await confirm(who(), intent.payment_intent_id)]) {
      expect(res.statusCode).toBe(404);
    }
    expect(await paymentStatus(booking.id)).toBe('unpaid');
  });

  // Would fail if the provider's or stranger's createIntent had opened a newer intent, since that
  // would have closed this one.
  it('after their attempts the customer still pays with the same intent', async () => {
    expect((await payWithSheet(customer, intent.client_secret)).statusCode).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    // The booking is already paid by now, yet the answer is 401 rather than 409, because
    // authentication runs before the route looks at the booking.
    expect((await send(t.app, null, 'POST', '/payments/create-intent', { booking_id: String(booking.id) })).statusCode).toBe(401);
  });
});

describe('with the real payment service', () => {
  /** Stands in for the payment service's library at the network edge. */
  class FakeService implements PaymentGateway {
    /**
     * Returned by statusOf whatever the id; the test changes it to play the customer paying at the
     * service.
     */
    status = 'requires_payment_method';
    made = 0;
    async createIntent(): Promise<CreatedIntent> {
      this.made += 1;
      return { id: `pi_real${this.made}`, clientSecret: `pi_real${this.made}_secret_abc`, testMode: false };
    }
    async statusOf(): Promise<string> {
      return this.status;
    }
    async refund(): Promise<{ id: string }> {
      return { id: 're_real1' };
    }
  }

  it('confirms only once the service reports the payment succeeded; the test sheet cannot pay it', async () => {
    const service = new FakeService();
    const real = await makeApp({ paymentGateway: service });
    try {
      const who = await login(real.app, DEMO_CUSTOMER_EMAIL);
      const provider = await makeProvider(real.app);
      const booking: BookingView = (await book(real.app, who, provider, '2026-03-10', '10:00', 60, { payment_method: 'online' })).json();
      const intent = (await send(real.app, who, 'POST', '/payments/create-intent', { booking_id: String(booking.id) })).json();
      expect(intent).toMatchObject({ payment_intent_id: 'pi_real1', client_secret: 'pi_real1_secret_abc', test_mode: false });
      // The card number is a good one, so the 409 can come neither from the Luhn check nor from a
      // decline, but from the intent's mode.
      const sheet = await send(real.app, who, 'POST', '/payments/test-sheet/complete', { client_secret: intent.client_secret, card_number: '4242424242424242' });
      expect(sheet.statusCode).toBe(409);
      const confirmReal = () => send(real.app, who, 'POST', '/payments/confirm', { payment_intent_id: 'pi_real1' });
      expect((await confirmReal()).statusCode).toBe(409);
      // Nothing tells the app about this change. The next confirmation asks the gateway, sees
      // 'succeeded' and settles the booking itself.
      service.status = 'succeeded';
      expect((await confirmReal()).json()).toMatchObject({ status: 'succeeded', payment_status: 'paid' });
      expect((await getAs(real.app, who, `/bookings/${booking.id}`)).json().payment_status).toBe('paid');
    } finally {
      await real.close();
    }
  });
});
