import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ValidationFailure, badRequest, conflict, notFound } from '../errors';
import { DECLINED_TEST_CARDS, passesLuhn } from '../payments/gateway';
import { textProblem } from '../plugins/validation';
import type { BookingFacts } from '../repositories/bookings';
import type { PaymentIntent } from '../repositories/payments';
import { digestToken } from '../security/tokens';
import { caller } from '../types';
import { idValue } from './bookings';

// The payment service refuses smaller charges (50 cents in dollars).
const MINIMUM_AMOUNT = 50;
/**
 * Measured after trimming; a comment of exactly 2000 characters is accepted.
 */
const MAX_COMMENT_LENGTH = 2000;

/**
 * The values are unknown because they come straight from the client; the review handler checks
 * each before using it.
 */
interface ReviewFields {
  booking_id?: unknown;
  rating?: unknown;
  comment?: unknown;
}

const unprocessable = (detail: string) => new ApiError(422, detail);

/** Card payments of bookings, and reviews of completed bookings. */
export default async function paymentRoutes(app: FastifyInstance) {
  const { bookings, payments, reviews, users, notifications } = app.repos;
  app.addHook('onRequest', app.authenticate);
  // The review arrives as a form of three short text fields; files and long fields are refused.
  // Fields are handed over byte for byte (latin1), so that invalid UTF-8 is refused rather than
  // stored as U+FFFD: the JSON bodies follow the same rule.
  await app.register(multipart, { limits: { fields: 10, fieldSize: 16 * 1024, files: 0, parts: 10 }, defCharset: 'latin1' });

  /** The caller's own booking; anyone else's, the provider's included, answers as a missing one. */
  function ownBooking(id: number, userId: number): BookingFacts {
    const facts = bookings.facts(id);
    if (!facts || facts.customerId !== userId) throw notFound('Booking');
    return facts;
  }

  function ownIntent(intent: PaymentIntent | undefined, userId: number): PaymentIntent {
    if (!intent || intent.customerId !== userId) throw notFound('Payment');
    return intent;
  }

  /** Completes an intent and marks its booking paid in one transaction, as the payment service's webhook would. */
  function settle(intent: PaymentIntent): void {
    const now = app.now().toISOString();
    app.db
      .transaction(() => {
        if (bookings.facts(intent.bookingId)?.paymentStatus === 'paid') throw conflict('This booking is already paid');
        if (!payments.succeed(intent.id, now)) throw conflict('This payment is no longer open. Please start the payment again.');
        bookings.markPaid(intent.bookingId, now);
      })
      .immediate();
  }

  const paidAnswer = (intent: PaymentIntent) => ({
    status: 'succeeded',
    payment_intent_id: intent.id,
    booking_id: intent.bookingId,
    payment_status: 'paid',
  });

  app.post<{ Body: { booking_id: string | number } }>(
    '/payments/create-intent',
    { schema: { body: { type: 'object', required: ['booking_id'], properties: { booking_id: idValue } } } },
    async (request) => {
      const { userId } = caller(request);
      const booking = ownBooking(Number(request.body.booking_id), userId);
      if (booking.paymentStatus === 'paid') throw conflict('This booking is already paid');
      if (booking.status === 'cancelled' || booking.status === 'declined') {
        throw conflict(`A ${booking.status} booking cannot be paid`);
      }
      if (booking.paymentMethod !== 'online') throw conflict('This booking is paid in cash');
      if (booking.priceAmount < MINIMUM_AMOUNT) throw conflict('This booking has no amount to pay online');
      const intent = await app.paymentGateway.createIntent({ amount: booking.priceAmount, currency: booking.currency, bookingId: booking.id });
      payments.open({
        id: intent.id,
        bookingId: booking.id,
        customerId: userId,
        amount: booking.priceAmount,
        currency: booking.currency,
        testMode: intent.testMode,
        secretDigest: digestToken(intent.clientSecret),
        createdAt: app.now().toISOString(),
      });
      return {
        client_secret: intent.clientSecret,
        payment_intent_id: intent.id,
        amount: booking.priceAmount,
        currency: booking.currency,
        test_mode: intent.testMode,
      };
    },
  );

  // The built-in card sheet pays here; it stands in for the payment service and its webhook.
  app.post<{ Body: { client_secret: string; card_number: string } }>(
    '/payments/test-sheet/complete',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client_secret', 'card_number'],
          properties: { client_secret: { type: 'string', maxLength: 200 }, card_number: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, reply) => {
      const intent = ownIntent(payments.bySecretDigest(digestToken(request.body.client_secret)), caller(request).userId);
      if (!intent.testMode) throw conflict('This payment is made with the payment service, not the test sheet');
      const booking = bookings.facts(intent.bookingId);
      if (intent.status === 'succeeded' || booking?.paymentStatus === 'paid') throw conflict('This booking is already paid');
      // The booking may have been cancelled (or declined) while the sheet was open.
      if (!booking || booking.status === 'cancelled' || booking.status === 'declined') {
        throw conflict(`A ${booking?.status ?? 'cancelled'} booking cannot be paid`);
      }
      const card = request.body.card_number.replaceAll(/\s+/g, '');
      if (!passesLuhn(card)) throw unprocessable('Your card number is invalid.');
      if (DECLINED_TEST_CARDS.has(card)) {
        return reply.status(402).send({ detail: 'Your card was declined.', code: 'card_declined' });
      }
      settle(intent);
      return { status: 'succeeded', payment_intent_id: intent.id };
    },
  );

  app.post<{ Body: { payment_intent_id: string } }>(
    '/payments/confirm',
    {
      schema: {
        body: { type: 'object', required: ['payment_intent_id'], properties: { payment_intent_id: { type: 'string', minLength: 1, maxLength: 255 } } },
      },
    },
    async (request) => {
      const intent = ownIntent(payments.byId(request.body.payment_intent_id), caller(request).userId);
      // Idempotent: the test sheet (or an earlier confirmation) may have settled it already.
      if (intent.status === 'succeeded') return paidAnswer(intent);
      if (intent.testMode || (await app.paymentGateway.statusOf(intent.id)) !== 'succeeded') {
        throw conflict('The payment has not been completed');
      }
      settle(intent);
      return paidAnswer(intent);
    },
  );

  app.post('/payments/reviews', async (request, reply) => {
    const { userId } = caller(request);
    const fields = await reviewFields(request);
    const bookingId = typeof fields.booking_id === 'string' && /^\d{1,15}$/.test(fields.booking_id) ? Number(fields.booking_id) : null;
    if (bookingId === null) throw unprocessable('Booking id is required');
    const rating = typeof fields.rating === 'string' && /^[1-5]$/.test(fields.rating.trim()) ? Number(fields.rating) : null;
    if (rating === null) throw unprocessable('Rating must be a whole number from 1 to 5');
    if (fields.comment !== undefined && typeof fields.comment !== 'string') throw unprocessable('Comment should be a text');
    const problem = typeof fields.comment === 'string' ? textProblem('note', fields.comment) : null;
    if (problem) throw new ValidationFailure(['body', 'comment'], `Comment ${problem}`);
    const comment = fields.comment?.trim() ? fields.comment.trim() : null;
    if (comment && comment.length > MAX_COMMENT_LENGTH) throw unprocessable(`Comment should have at most ${MAX_COMMENT_LENGTH} characters`);

    const now = app.now().toISOString();
    const review = app.db
      .transaction(() => {
        const booking = ownBooking(bookingId, userId);
        if (booking.status !== 'completed') throw conflict('Only a completed booking can be reviewed');
        if (reviews.existsForBooking(booking.id)) throw conflict('This booking has already been reviewed');
        const saved = reviews.add({ bookingId: booking.id, providerId: booking.providerId, customerId: userId, rating, comment, createdAt: now });
        const user = users.findById(userId);
        const name = (user && `${user.first_name} ${user.last_name}`.trim()) || 'A customer';
        notifications.create({
          userId: booking.providerUserId,
          type: 'review',
          title: 'New review',
          message: `${name} left you a ${rating}-star review.`,
          createdAt: now,
        });
        return saved;
      })
      .immediate();
    reply.status(201);
    return review;
  });
}

/** The review's fields from a multipart form (what the app sends) or a JSON object; texts only. */
async function reviewFields(request: FastifyRequest): Promise<ReviewFields> {
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw unprocessable('The review is missing');
    const { booking_id, rating, comment } = body as Record<string, unknown>;
    // A JSON client may send numbers where the form has digits.
    const asText = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? String(v) : v);
    return { booking_id: asText(booking_id), rating: asText(rating), comment: comment ?? undefined };
  }
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field' && typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = fromBytes(part.value);
    }
  } catch (err) {
    // A limit (too many parts, a file) keeps its own 4xx answer; anything else is a form that does not parse.
    if (err instanceof ApiError || isClientError(err)) throw err;
    throw badRequest('The review form could not be read: it has no boundary or ends too early');
  }
  return fields;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A field as sent: its bytes (arriving as latin1) read as UTF-8, refused with 400 when they are not. */
function fromBytes(value: string): string {
  try {
    return strictUtf8.decode(Buffer.from(value, 'latin1'));
  } catch {
    throw badRequest('The review form is not valid UTF-8');
  }
}

const isClientError = (err: unknown): boolean => {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
};
