import { isJsonInteger } from '../../../core/json/json';
import { asObject, asText, valueAt } from '../../../core/json/readers';
import { httpClientProvider } from '../../../core/network/api_client';
import { PaymentSheetError, paymentSheetProvider } from '../../../core/platform/payment_sheet';
import { errorText } from '../../../core/state/async_state';
import type { StateContainer } from '../../../core/state/container';
import type { ShowSnackBar } from '../../../core/utils/snackbar';

export interface PaymentDeps {
  readonly container: StateContainer;
  readonly showSnackBar: ShowSnackBar;
  /** Whether the paying screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * Pays a booking by card: the backend creates the intent, the payment sheet collects the card,
 * the backend is told the intent's id. True once all three went through; otherwise the failure
 * is shown and the outcome is false. Nothing after a failed step runs, so a payment the sheet did
 * not complete is never confirmed.
 */
export async function _processStripePayment(deps: PaymentDeps, bookingId: string): Promise<boolean> {
  const http = deps.container.read(httpClientProvider);
  const sheet = deps.container.read(paymentSheetProvider);
  try {
    const { data } = await http.post('/payments/create-intent', { booking_id: bookingId });
    const intent = asObject(data, 'payment intent');
    const clientSecret = asText(valueAt(intent, 'client_secret'), '"client_secret"');
    const intentId = valueAt(intent, 'payment_intent_id');
    await sheet.initPaymentSheet({
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName: 'ServiQ',
      style: 'automatic',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      amount: amountOf(intent),
    });
    await sheet.presentPaymentSheet();
    await http.post('/payments/confirm', { payment_intent_id: intentId });
    return true;
  } catch (error) {
    if (deps.isShown()) deps.showSnackBar(paymentFailureMessage(error), true);
    return false;
  }
}

export function paymentFailureMessage(error: unknown): string {
  if (error instanceof PaymentSheetError) {
    if (error.code === 'Canceled') return 'Payment cancelled.';
    return `Payment failed: ${error.localizedMessage ?? 'The payment could not be completed.'}`;
  }
  return `Payment error: ${errorText(error)}`;
}

/** The amount the sheet's button names, when the intent tells it; the intent itself holds what is charged. */
function amountOf(intent: Record<string, unknown>): { cents: number; currency: string } | null {
  const cents = intent.amount;
  const currency = intent.currency;
  if (!isJsonInteger(cents)) return null;
  // Only a three-letter code: the sheet formats it, and a made-up code would not format.
  return { cents: Number(cents.value), currency: typeof currency === 'string' && /^[A-Za-z]{3}$/.test(currency) ? currency : 'usd' };
}
