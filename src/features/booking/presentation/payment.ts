import { PaymentSheetError } from '../../../core/platform/payment_sheet';
import { errorText } from '../../../core/state/async_state';

/** What a failed payment tells the customer: closed, refused by the card's side, or anything else. */
export function paymentFailureMessage(error: unknown): string {
  if (error instanceof PaymentSheetError) {
    if (error.code === 'Canceled') return 'Payment cancelled.';
    return `Payment failed: ${error.localizedMessage ?? 'The payment could not be completed.'}`;
  }
  return `Payment error: ${errorText(error)}`;
}
