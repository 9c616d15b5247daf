/*
 * Drives the web payment sheet the way a customer would: a loopback server gives one scripted
 * reply, the host draws the dialog, and simulated typing and clicks fill and submit it. The
 * promise from presenting the sheet is turned into a short text such as `paid` or `Canceled:
 * null`, which the tests compare, along with the requests the server recorded. A sheet has to be
 * initialised before it is presented, and the last test covers the case where it was not. The
 * server is shared through one variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { testContainer } from '../../test/container';
import { startLoopback, type Loopback, type Reply } from '../../test/loopback';
import { renderScreen } from '../../test/render_screen';
import { PaymentSheetError, paymentSheetProvider, WebPaymentSheet, type PaymentSheetParams } from './payment_sheet';
import { PaymentSheetHost } from './payment_sheet_host';

let server: Loopback | null = null;
afterEach(async () => {
  // The last test starts no server, so there may be nothing to close.
  await server?.close();
  server = null;
});

/**
 * 4550 cents in usd is what the button shows as `Pay $45.50`, and the merchant name becomes the
 * dialog's accessible name; the tests find both by these texts.
 */
const params: PaymentSheetParams = {
  paymentIntentClientSecret: 'pi_test_1_secret_x',
  merchantDisplayName: 'ServiQ',
  style: 'automatic',
  customFlow: false,
  allowsDelayedPaymentMethods: false,
  amount: { cents: 4550, currency: 'usd' },
};

/** The web sheet without a publishable key, drawn by its host, against a backend answering the test sheet. */
async function showSheet(reply: Reply) {
  // Every request gets the same reply, whatever its path or body.
  server = await startLoopback(() => reply);
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  renderScreen(<PaymentSheetHost />, { container });
  // The cast checks nothing at run time; the assertion below does. Host and sheet must come from
  // the same container, or the dialog would not appear.
  const sheet = container.read(paymentSheetProvider) as WebPaymentSheet;
  expect(sheet).toBeInstanceOf(WebPaymentSheet);
  await sheet.initPaymentSheet(params);
  let outcome: Promise<string> = Promise.resolve('not presented');
  // The callback has a block body and returns nothing, so `act` does not wait for the payment.
  // That promise settles only once the dialog is used, and waiting for it here would hang.
  act(() => {
    // Handling the rejection right here turns a failure into plain text and keeps it from being
    // reported as unhandled while the test is still typing.
    outcome = sheet.presentPaymentSheet().then(
      () => 'paid',
      (error: PaymentSheetError) => `${error.code}: ${error.localizedMessage}`,
    );
  });
  const dialog = await screen.findByRole('dialog', { name: 'ServiQ' });
  return { dialog, outcome: () => outcome, requests: server.requests, sheet };
}

/**
 * Without a delay, typing does not wait on a timer between keystrokes.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * The defaults pass the form's checks as long as 12 / 34 lies in the future.
 */
async function fillCard(dialog: HTMLElement, number: string, expiry = '12 / 34', cvc = '123') {
  await user().type(within(dialog).getByLabelText('Card number'), number);
  await user().type(within(dialog).getByLabelText('Expiry'), expiry);
  await user().type(within(dialog).getByLabelText('CVC'), cvc);
}

// The first test also fetches (and so compiles) the sheet's own module, which takes a while on a busy machine.
describe('the built-in test sheet', { timeout: 20_000 }, () => {
  it('pays: the backend completes the intent with the card, as the customer, and the sheet goes', async () => {
    const { dialog, outcome, requests } = await showSheet({ json: { status: 'succeeded', payment_intent_id: 'pi_test_1' } });
    await fillCard(dialog, '4242 4242 4242 4242');
    await user().click(within(dialog).getByRole('button', { name: 'Pay $45.50' }));
    expect(await outcome()).toBe('paid');
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/payments/test-sheet/complete' });
    expect(requests[0].headers.authorization).toBe('Bearer acc');
    // The number goes out as typed, spaces included; expiry and CVC are not part of the request.
    expect(JSON.parse(requests[0].body)).toEqual({ client_secret: 'pi_test_1_secret_x', card_number: '4242 4242 4242 4242' });
    // The outcome can settle before the dialog has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each<[string, Reply, string]>([
    ['a declined card', { status: 402, json: { detail: 'Your card was declined.', code: 'card_declined' } }, 'Failed: Your card was declined.'],
    ['an invalid number', { status: 422, json: { detail: 'Your card number is invalid.' } }, 'Failed: Your card number is invalid.'],
    ['a server failure without a detail', { status: 502, text: '<html>' }, 'Failed: The payment could not be completed. Please try again.'],
  ])('fails with %s', async (_name, reply, expected) => {
    const { dialog, outcome } = await showSheet(reply);
    // The card number does not decide the result; the scripted reply does.
    await fillCard(dialog, '4000 0000 0000 0002');
    await user().click(within(dialog).getByRole('button', { name: 'Pay $45.50' }));
    expect(await outcome()).toBe(expected);
  });

  it('closing it cancels, and nothing is sent', async () => {
    const { dialog, outcome, requests } = await showSheet({ json: {} });
    await user().click(within(dialog).getByRole('button', { name: 'Close' }));
    // A cancellation carries no message, so the template prints `null`.
    expect(await outcome()).toBe('Canceled: null');
    expect(requests).toHaveLength(0);
  });

  // Each row spoils one field and keeps the other two valid, so the message can only come from
  // that field.
  it.each([
    ['no card number', '', '12 / 34', '123', 'Enter a card number'],
    ['an expiry that is no month', '4242424242424242', '13 / 34', '123', 'Use MM / YY'],
    ['an expired card', '4242424242424242', '01 / 20', '123', 'This card has expired'],
    ['a short CVC', '4242424242424242', '12 / 34', '12', 'Enter 3 or 4 digits'],
  ])('refuses %s in the form without asking the backend', async (_name, number, expiry, cvc, message) => {
    const { dialog, requests } = await showSheet({ json: {} });
    // The empty row leaves the field untouched.
    if (number) await user().type(within(dialog).getByLabelText('Card number'), number);
    await user().type(within(dialog).getByLabelText('Expiry'), expiry);
    await user().type(within(dialog).getByLabelText('CVC'), cvc);
    await user().click(within(dialog).getByRole('button', { name: 'Pay $45.50' }));
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
  });

  it('a sheet presented before it was set up fails at once', async () => {
    // `initPaymentSheet` is deliberately not called, and no host is rendered.
    const sheet = new WebPaymentSheet(() => {
      throw new Error('no client needed');
    });
    await expect(sheet.presentPaymentSheet()).rejects.toMatchObject({ code: 'Failed' });
  });
});
