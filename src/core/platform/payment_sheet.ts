import { plainCell } from '../state/cells';
import { httpClientProvider, TransportError, type HttpClient } from '../network/api_client';
import { isJsonObject } from '../json/json';
import { getPublishableKey } from './payment_key';

/** What the payment sheet is set up with for one payment. */
export interface PaymentSheetParams {
  readonly paymentIntentClientSecret: string;
  readonly merchantDisplayName: string;
  /** Follows the device's light or dark setting. */
  readonly style: 'automatic';
  readonly customFlow: false;
  readonly allowsDelayedPaymentMethods: false;
  /** The amount the pay button names, in cents; the intent holds the amount actually charged. */
  readonly amount?: { readonly cents: number; readonly currency: string } | null;
}

export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

/** The payment sheet's own failure: closed by the customer (Canceled) or the payment refused (Failed). */
export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    readonly localizedMessage: string | null,
  ) {
    super(localizedMessage ?? code);
    this.name = 'PaymentSheetError';
  }
}

/** The card-payment provider's sheet: set up with an intent's client secret, then shown over the app. */
export interface PaymentSheet {
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  /** Completes once the customer has paid; fails with a PaymentSheetError otherwise. */
  presentPaymentSheet(): Promise<void>;
}

/** One sheet on screen, waiting for the customer. */
export interface SheetRequest {
  readonly kind: 'test' | 'stripe';
  readonly params: PaymentSheetParams;
  readonly publishableKey: string;
  /** Completes a payment of the built-in test sheet with the card typed into it. */
  readonly payWithTestCard: (cardNumber: string) => Promise<void>;
  readonly succeed: () => void;
  readonly fail: (error: PaymentSheetError) => void;
}

/**
 * The web payment sheet. Without a publishable key it is the development backend's built-in test
 * sheet (a card form the backend completes as the provider's webhook would); with one, the
 * provider's own card form, fetched when a payment starts. Either is drawn by `PaymentSheetHost`,
 * which the paying screens put on the page: this object holds the sheet being shown and tells the
 * host when that changes.
 */
export class WebPaymentSheet implements PaymentSheet {
  private params: PaymentSheetParams | null = null;
  private current: SheetRequest | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly http: () => HttpClient,
    private readonly publishableKey: () => string = getPublishableKey,
  ) {}

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.params = params;
    if (this.publishableKey() !== '') {
      try {
        // Fetched here, not with the app: the provider's library is needed only to pay.
        await import('./stripe_loader').then((m) => m.stripeFor(this.publishableKey()));
      } catch (error) {
        throw new PaymentSheetError('Failed', error instanceof Error ? error.message : String(error));
      }
    }
  }

  presentPaymentSheet(): Promise<void> {
    const params = this.params;
    if (!params) return Promise.reject(new PaymentSheetError('Failed', 'The payment sheet was not set up.'));
    if (this.current) return Promise.reject(new PaymentSheetError('Failed', 'Another payment is in progress.'));
    const publishableKey = this.publishableKey();
    return new Promise<void>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        if (this.current !== request) return;
        this.current = null;
        this.params = null;
        this.changed();
        outcome();
      };
      const request: SheetRequest = {
        kind: publishableKey === '' ? 'test' : 'stripe',
        params,
        publishableKey,
        payWithTestCard: (cardNumber) => completeTestPayment(this.http(), params.paymentIntentClientSecret, cardNumber),
        succeed: () => finish(resolve),
        fail: (error) => finish(() => reject(error)),
      };
      this.current = request;
      this.changed();
    });
  }

  get request(): SheetRequest | null {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Pays a test intent: the development backend marks it succeeded, and the booking paid, as the
 * provider's webhook would. A refusal fails with the backend's "detail" as the sheet's message.
 */
export async function completeTestPayment(http: HttpClient, clientSecret: string, cardNumber: string): Promise<void> {
  try {
    await http.post('/payments/test-sheet/complete', { client_secret: clientSecret, card_number: cardNumber });
  } catch (error) {
    const body = error instanceof TransportError ? error.response?.data : undefined;
    const detail = isJsonObject(body) && typeof body.detail === 'string' ? body.detail : null;
    throw new PaymentSheetError('Failed', detail ?? 'The payment could not be completed. Please try again.');
  }
}

/** In-memory double: records the calls; `outcome` scripts what presenting the sheet does. */
export class MemoryPaymentSheet implements PaymentSheet {
  readonly calls: string[] = [];
  readonly params: PaymentSheetParams[] = [];
  outcome: 'paid' | 'closed' | { failed: string | null } = 'paid';
  initFailure: PaymentSheetError | null = null;

  async initPaymentSheet(params: PaymentSheetParams) {
    this.calls.push(`init ${params.paymentIntentClientSecret}`);
    this.params.push(params);
    if (this.initFailure) throw this.initFailure;
  }

  async presentPaymentSheet() {
    this.calls.push('present');
    if (this.outcome === 'closed') throw new PaymentSheetError('Canceled', 'The payment flow has been canceled');
    if (this.outcome !== 'paid') throw new PaymentSheetError('Failed', this.outcome.failed);
  }
}

export const paymentSheetProvider = plainCell<PaymentSheet>('paymentSheetProvider', (c) => new WebPaymentSheet(() => c.read(httpClientProvider)));
