import { randomBytes } from 'node:crypto';
import Stripe from 'stripe';

/** An intent as the payment service created it. */
export interface CreatedIntent {
  id: string;
  clientSecret: string;
  testMode: boolean;
}

export interface IntentRequest {
  amount: number;
  currency: string;
  bookingId: number;
}

/** A refund of the whole amount paid through one intent. */
export interface RefundRequest {
  intentId: string;
  amount: number;
  /** The same key for every attempt at one refund, so that the service makes it once however often it is sent. */
  idempotencyKey: string;
}

/** Where payment intents are made: the built-in test service, or the real one in its test mode. */
export interface PaymentGateway {
  createIntent(request: IntentRequest): Promise<CreatedIntent>;
  /** The payment service's own state of an intent it made ("succeeded" once paid). */
  statusOf(intentId: string): Promise<string>;
  /** Gives the money back; answers the refund's id, or throws when the service refused or could not be reached. */
  refund(request: RefundRequest): Promise<{ id: string }>;
}

/**
 * The offline stand-in: its intents are completed by the built-in test card sheet, which
 * plays the payment service's webhook, so there is nothing to ask it afterwards.
 */
export class TestGateway implements PaymentGateway {
  async createIntent(): Promise<CreatedIntent> {
    const id = `pi_test_${randomBytes(12).toString('hex')}`;
    return { id, clientSecret: `${id}_secret_${randomBytes(16).toString('hex')}`, testMode: true };
  }

  async statusOf(): Promise<string> {
    return 'requires_payment_method';
  }

  private readonly refunds = new Map<string, string>();

  // Like the payment service, one key makes one refund.
  async refund(request: RefundRequest): Promise<{ id: string }> {
    const made = this.refunds.get(request.idempotencyKey) ?? `re_test_${randomBytes(12).toString('hex')}`;
    this.refunds.set(request.idempotencyKey, made);
    return { id: made };
  }
}

/** Real intents through the payment service's official library; used only with a secret key set. */
export class StripeGateway implements PaymentGateway {
  private readonly stripe: Stripe;

  constructor(secretKey: string) {
    this.stripe = new Stripe(secretKey);
  }

  async createIntent(request: IntentRequest): Promise<CreatedIntent> {
    const intent = await this.stripe.paymentIntents.create({
      amount: request.amount,
      currency: request.currency,
      automatic_payment_methods: { enabled: true },
      metadata: { booking_id: String(request.bookingId) },
    });
    if (!intent.client_secret) throw new Error('the payment service answered an intent without a client secret');
    return { id: intent.id, clientSecret: intent.client_secret, testMode: false };
  }

  async statusOf(intentId: string): Promise<string> {
    return (await this.stripe.paymentIntents.retrieve(intentId)).status;
  }

  async refund(request: RefundRequest): Promise<{ id: string }> {
    const refund = await this.stripe.refunds.create(
      { payment_intent: request.intentId, amount: request.amount, metadata: { reason: 'booking cancelled or declined' } },
      { idempotencyKey: request.idempotencyKey },
    );
    if (refund.status === 'failed' || refund.status === 'canceled') throw new Error(`the payment service answered the refund ${refund.status}`);
    return { id: refund.id };
  }
}

/** Card numbers the built-in sheet declines, as the payment service's test cards do. */
export const DECLINED_TEST_CARDS: ReadonlySet<string> = new Set(['4000000000000002']);

/** Whether a card number's check digit is right (the Luhn rule); spaces are left out first. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}
