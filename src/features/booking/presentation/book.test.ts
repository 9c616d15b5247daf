// @vitest-environment node
import { describe, expect, it, onTestFinished } from 'vitest';
import { decodeJson, type JsonObject } from '../../../core/json/json';
import { MemoryPaymentSheet, PaymentSheetError, paymentSheetProvider } from '../../../core/platform/payment_sheet';
import { testContainer } from '../../../test/container';
import { startLoopback, type Reply, type SeenRequest } from '../../../test/loopback';
import { ServiceProvider } from '../../providers/data/models';
import { errorText } from '../../../core/state/async_state';
import { bookingsNotifierProvider } from '../data/bookings_provider';
import { bookedMessages, locationAddressOf, newBookingOf, type BookingChoices } from './book';
import { paymentFailureMessage } from './payment';

/**
 * Built from JSON text through the app's own decoder, so the tests book against the same model the
 * app builds. Service 70 carries a service id (3) and a length (90); service 71 has neither, which
 * makes newBookingOf use its fallbacks.
 */
const provider = ServiceProvider.fromJson(
  decodeJson(
    JSON.stringify({
      id: 7,
      first_name: 'Maya',
      last_name: 'Brooks',
      services: [
        { id: 70, service_id: 3, name: 'Deep Clean', price_amount: 16000, duration_minutes: 90 },
        { id: 71, name: 'Windows', price_amount: 2550 },
      ],
    }),
  ) as JsonObject,
);

/**
 * Each field replaces one step's default answer, and a step left out succeeds, so a case names
 * only what goes wrong.
 */
interface Script {
  createBooking?: Reply;
  createIntent?: Reply;
  confirm?: Reply;
  sheet?: MemoryPaymentSheet['outcome'];
}

/**
 * The default answer to create-intent: the secret reappears in the sheet's "init" call.
 */
const intent = { client_secret: 'pi_test_1_secret_x', payment_intent_id: 'pi_test_1', amount: 16000, currency: 'usd', test_mode: true };

/** A backend and a payment sheet double, both recorded, and the notifier that books against them. */
async function setUp(script: Script = {}) {
  // Routes by the end of the path alone and leaves the method to the recorded requests. A path
  // that fits no branch gets a 404.
  const server = await startLoopback((r: SeenRequest) => {
    if (r.path.endsWith('/bookings')) return script.createBooking ?? { status: 201, json: { id: 501, status: 'pending', payment_method: 'online' } };
    if (r.path.endsWith('/payments/create-intent')) return script.createIntent ?? { json: intent };
    if (r.path.endsWith('/payments/confirm')) return script.confirm ?? { json: { status: 'succeeded' } };
    return { status: 404, json: { detail: 'Not found' } };
  });
  // Registered here rather than in each test, so the server is closed even when an expectation
  // throws.
  onTestFinished(() => server.close());
  const sheet = new MemoryPaymentSheet();
  if (script.sheet) sheet.outcome = script.sheet;
  // The override hands the notifier this very sheet object, so its recorded calls and later
  // changes to its outcome are shared with the test.
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' }, overrides: [[paymentSheetProvider, () => sheet]] });
  const notifier = container.read(bookingsNotifierProvider);
  // A function, since the list grows while the test runs: call it after the action to be checked.
  const requests = () => server.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
  /**
   * What the wizard does on its main button: books the choices, then gives the snack bars it shows
   * ("error: " for the red ones) and where it goes.
   */
  async function book(chosen: BookingChoices): Promise<{ snacks: string[]; went: string[] }> {
    // The same guard as in useBooking: without a complete booking nothing is sent, shown or
    // opened.
    const booking = newBookingOf(chosen, provider);
    if (booking === null) return { snacks: [], went: [] };
    try {
      // Resolves even when the payment after the booking failed. That error travels in the result
      // and bookedMessages turns it into two snack bars; a booking the backend refuses lands in
      // the catch and leaves the wizard where it is.
      const booked = await notifier.book(booking);
      return { snacks: bookedMessages(booked).map(([message, isError]) => (isError ? `error: ${message}` : message)), went: ['/bookings'] };
    } catch (error) {
      return { snacks: [`error: ${errorText(error)}`], went: [] };
    }
  }
  /** "Pay Now": true once paid, else false with the red snack bar it shows. */
  async function pay(id: string): Promise<{ paid: boolean; snacks: string[] }> {
    try {
      // Unlike book, this rejects when the payment fails, so the failure text is made in the
      // catch.
      await notifier.payBooking(id);
      return { paid: true, snacks: [] };
    } catch (error) {
      return { paid: false, snacks: [`error: ${paymentFailureMessage(error)}`] };
    }
  }
  return { book, pay, sheet, requests, server };
}

/**
 * Months count from zero, so (2025, 2, 14) is March 14 in local time. The extras are spread last
 * and can therefore also set a choice to null.
 */
const choices = (extra: Partial<BookingChoices> = {}): BookingChoices => ({
  providerId: '7',
  selectedServiceId: '70',
  selectedDate: new Date(2025, 2, 14),
  selectedTime: '09:00',
  paymentMethod: 'online',
  street: '',
  city: '',
  zip: '',
  notes: '',
  ...extra,
});

describe('booking and the payment after it', () => {
  // The columns are the case name, the changed choices, the scripted answers, the requests in
  // order, the sheet's calls, the snack bars in order, and where the wizard goes. A payment that
  // fails after the booking still leads to the bookings list; only a refused booking goes nowhere.
  it.each<[string, Partial<BookingChoices>, Script, string[], string[], string[], string[]]>([
    ['cash', { paymentMethod: 'cash' }, {}, ['POST /bookings'], [], ['Booking confirmed!'], ['/bookings']],
    [
      'online, paid',
      {},
      {},
      ['POST /bookings', 'POST /payments/create-intent', 'POST /payments/confirm'],
      ['init pi_test_1_secret_x', 'present'],
      ['Booking confirmed & paid!'],
      ['/bookings'],
    ],
    [
      'online, the sheet closed',
      {},
      { sheet: 'closed' },
      ['POST /bookings', 'POST /payments/create-intent'],
      ['init pi_test_1_secret_x', 'present'],
      ['error: Payment cancelled.', 'Booking confirmed! Pay later from bookings.'],
      ['/bookings'],
    ],
    [
      'online, the card declined',
      {},
      { sheet: { failed: 'Your card was declined.' } },
      ['POST /bookings', 'POST /payments/create-intent'],
      ['init pi_test_1_secret_x', 'present'],
      ['error: Payment failed: Your card was declined.', 'Booking confirmed! Pay later from bookings.'],
      ['/bookings'],
    ],
    [
      'online, no "client_secret" in the intent',
      {},
      { createIntent: { json: { payment_intent_id: 'pi_test_1' } } },
      ['POST /bookings', 'POST /payments/create-intent'],
      [],
      ['error: Payment error: FormatError: "client_secret" is not a text', 'Booking confirmed! Pay later from bookings.'],
      ['/bookings'],
    ],
    [
      'online, the intent refused',
      {},
      { createIntent: { status: 409, json: { detail: 'This booking is already paid' } } },
      ['POST /bookings', 'POST /payments/create-intent'],
      [],
      ['error: Payment error: TransportError [badResponse]: the server answered with status 409', 'Booking confirmed! Pay later from bookings.'],
      ['/bookings'],
    ],
    [
      'online, the confirmation failing',
      {},
      { confirm: { status: 500, json: {} } },
      ['POST /bookings', 'POST /payments/create-intent', 'POST /payments/confirm'],
      ['init pi_test_1_secret_x', 'present'],
      ['error: Payment error: TransportError [badResponse]: the server answered with status 500', 'Booking confirmed! Pay later from bookings.'],
      ['/bookings'],
    ],
    [
      'a booking refused by the backend',
      {},
      { createBooking: { status: 409, json: { detail: 'This time is no longer available. Please choose another time.' } } },
      ['POST /bookings'],
      [],
      ['error: This time is no longer available. Please choose another time.'],
      [],
    ],
  ])('%s', async (_name, extra, script, requests, sheetCalls, snacks, went) => {
    const run = await setUp(script);
    const outcome = await run.book(choices(extra));
    // Compares the whole list, so an extra request fails too. This is what shows that a closed or
    // declined sheet is never followed by a confirm.
    expect(run.requests()).toEqual(requests);
    expect(run.sheet.calls).toEqual(sheetCalls);
    expect(outcome).toEqual({ snacks, went });
  });

  it('sends the service record\'s service id and length, the day, the start and the payment method', async () => {
    const run = await setUp();
    // The city of three spaces tests both address forms at once: it is left out of the joined
    // address, yet goes out as an empty text in the parts.
    await run.book(choices({ paymentMethod: 'cash', street: '12 Market St', city: '   ', zip: '94103', notes: 'Ring twice' }));
    // The whole body must match, with no further key. Service 70 goes out as its service id 3, and
    // 09:00 plus 90 minutes gives the end 10:30.
    expect(JSON.parse(run.server.requests[0].body)).toEqual({
      provider_id: '7',
      service_id: '3',
      booking_date: '2025-03-14',
      start_time: '09:00',
      end_time: '10:30',
      duration_minutes: 90,
      payment_method: 'cash',
      customer_notes: 'Ring twice',
      location_address: '12 Market St, 94103',
      location: { street: '12 Market St', city: '', zip: '94103' },
    });
  });

  // Record 71 is found but has no service id, while 999 finds no record at all. Both take the same
  // fallbacks: the chosen id and 60 minutes, so 09:00 ends at 10:00.
  it.each<[string, string, string]>([
    ['a service without its own service id or length', '71', '71'],
    ['a preselected id that matches no service', '999', '999'],
  ])('%s is booked under the chosen id for 60 minutes', async (_name, selected, sent) => {
    const run = await setUp();
    await run.book(choices({ paymentMethod: 'cash', selectedServiceId: selected }));
    expect(JSON.parse(run.server.requests[0].body)).toMatchObject({ service_id: sent, end_time: '10:00', duration_minutes: 60 });
    // Empty notes become null in newBookingOf, and the key is then left out of the body
    // altogether.
    expect(JSON.parse(run.server.requests[0].body)).not.toHaveProperty('customer_notes');
  });

  it.each<[string, Partial<BookingChoices>]>([
    ['a date', { selectedDate: null }],
    ['a time', { selectedTime: null }],
    ['a service', { selectedServiceId: null }],
  ])('sends nothing without %s', async (_name, missing) => {
    const run = await setUp();
    // Asserted directly as well, because the book helper returns early on null and an empty
    // request list alone would not show why.
    expect(newBookingOf(choices(missing), provider)).toBeNull();
    await run.book(choices(missing));
    expect(run.requests()).toEqual([]);
  });
});

describe('payBooking ("Pay Now")', () => {
  it('sends the booking id as text and echoes the intent id, null when the intent had none', async () => {
    const run = await setUp({ createIntent: { json: { client_secret: 'pi_2_secret' } } });
    expect(await run.pay('501')).toEqual({ paid: true, snacks: [] });
    const [create, confirm] = run.server.requests;
    // Compared as raw text, so the quotes count: the id must go out as "501" and not as a number.
    expect(create.body).toBe('{"booking_id":"501"}');
    expect(confirm.body).toBe('{"payment_intent_id":null}');
    // This intent names no amount, so the sheet gets null instead of a made-up sum.
    expect(run.sheet.params[0]).toMatchObject({ paymentIntentClientSecret: 'pi_2_secret', merchantDisplayName: 'ServiQ', style: 'automatic', customFlow: false, allowsDelayedPaymentMethods: false, amount: null });
  });

  it('names the amount of the intent on the sheet and sends a numeric intent id back unchanged', async () => {
    // Scripted as raw text because the intent id is above 2^53: written as a JavaScript number it
    // would lose its last digits before it was even sent.
    const run = await setUp({ createIntent: { text: '{"client_secret": "s", "payment_intent_id": 12345678901234567890, "amount": 4550, "currency": "eur"}', contentType: 'application/json' } });
    expect((await run.pay('501')).paid).toBe(true);
    // Checked on the raw body for the same reason, since JSON.parse would round both sides and
    // hide a changed digit.
    expect(run.server.requests[1].body).toBe('{"payment_intent_id":12345678901234567890}');
    expect(run.sheet.params[0].amount).toEqual({ cents: 4550, currency: 'eur' });
  });

  it('a sheet that fails to set up is a payment failure, and nothing is presented', async () => {
    const run = await setUp();
    // With no localized message, and a code other than "Canceled", paymentFailureMessage falls
    // back to its general sentence.
    run.sheet.initFailure = new PaymentSheetError('Failed', null);
    expect(await run.pay('501')).toEqual({ paid: false, snacks: ['error: Payment failed: The payment could not be completed.'] });
    expect(run.sheet.calls).toEqual(['init pi_test_1_secret_x']);
  });
});

describe('locationAddressOf', () => {
  // Trimming only decides whether a part is blank. The parts kept are joined untouched, which is
  // why the spaces around the street and ZIP survive in the third case.
  it.each<[string, [string, string, string], string | null]>([
    ['all empty', ['', '', ''], null],
    ['only the city', ['', 'Austin', ''], 'Austin'],
    ['a blank city is left out, the rest kept as typed', [' 12 Market St', '   ', '94103 '], ' 12 Market St, 94103 '],
    ['all three', ['12 Market St', 'San Francisco', '94103'], '12 Market St, San Francisco, 94103'],
  ])('%s', (_name, [street, city, zip], expected) => {
    expect(locationAddressOf(street, city, zip)).toBe(expected);
  });
});
