import type { FastifyInstance } from 'fastify';
import { readableDate } from './wall_clock';

/** How often refunds that failed are sent again. */
export const REFUND_RETRY_MS = 60_000;
// A refund claimed this long ago and never recorded was cut off (the server stopped): it is sent again.
const STALE_CLAIM_MS = 5 * 60_000;

const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/**
 * Sends the refund of a booking whose refund is due (see BookingsRepository.markRefundDue) and records
 * the outcome: refunded, with an in-app notification and a push to the customer, or failed, for the
 * retries. Every attempt at one booking's refund carries the same idempotency key, so the payment
 * service refunds it once however often it is sent.
 */
export async function sendRefund(app: FastifyInstance, bookingId: number): Promise<void> {
  const { bookings, notifications } = app.repos;
  const target = bookings.refundOf(bookingId);
  let refundId: string;
  try {
    if (!target) throw new Error('the booking has no payment to refund');
    refundId = (await app.paymentGateway.refund({ intentId: target.intentId, amount: target.amount, idempotencyKey: `refund-booking-${bookingId}` })).id;
  } catch (err) {
    app.log.warn({ err, bookingId }, 'refund failed; it will be sent again');
    bookings.refundFailed(bookingId);
    return;
  }
  const now = app.now().toISOString();
  const title = 'Payment refunded';
  const message = `Your payment of ${dollars(target.amount)} for ${target.serviceName} on ${readableDate(target.bookingDate)} at ${target.startTime} was refunded.`;
  const data = { type: 'booking_status', booking_id: String(bookingId) };
  const recorded = app.db
    .transaction(() => {
      if (!bookings.refunded(bookingId, refundId, now)) return false;
      notifications.create({ userId: target.customerId, type: 'booking', title, message, data, createdAt: now });
      return true;
    })
    .immediate();
  if (recorded) app.pushSender.sendPush(target.customerId, { title, body: message, data });
}

/** Sends again every refund that failed (or was cut off); answers how many were sent. */
export async function retryRefunds(app: FastifyInstance): Promise<number> {
  const now = app.now();
  const ids = app.repos.bookings.claimRefundRetries(now.toISOString(), new Date(now.getTime() - STALE_CLAIM_MS).toISOString());
  for (const id of ids) await sendRefund(app, id);
  return ids.length;
}

/** Retries failed refunds every minute while the server runs. */
export function keepRetryingRefunds(app: FastifyInstance): void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    retryRefunds(app)
      .catch((err: unknown) => app.log.error({ err }, 'refund retries failed'))
      .finally(() => (running = false));
  }, REFUND_RETRY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
