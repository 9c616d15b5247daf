import type { FastifyInstance } from 'fastify';
import { DEFAULT_MAX_PENDING_PER_PROVIDER, bookedSlots, checkFree, checkStart } from '../bookings/schedule';
import { addressParts, joinAddress, type AddressParts } from '../bookings/addresses';
import { keepRetryingRefunds, sendRefund } from '../bookings/refunds';
import { readableDate } from '../bookings/wall_clock';
import { ApiError, badRequest, conflict, notFound } from '../errors';
import { BOOKING_STATUSES, CANCELLABLE_STATUSES, type BookingFacts, type BookingStatus, type PaymentMethod } from '../repositories/bookings';
import type { PushContent } from '../push/sender';
import { caller } from '../types';
import { idParams, pageQuery, refuseOtherKeys } from './schemas';

/** Ids travel as text from the client; numbers are accepted too. */
export const idValue = { type: ['string', 'integer'], pattern: '^[0-9]{1,15}$', minimum: 1 } as const;
/** An optional text a person writes; control characters (line breaks and tabs aside in a note) are refused, as in chat. */
const optionalText = (maxLength: number, text: 'line' | 'note') => ({ type: ['string', 'null'], maxLength, text }) as const;
const datePattern = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

// A service without a length of its own is booked for an hour, as the client assumes.
const DEFAULT_DURATION_MINUTES = 60;

interface CreateBody {
  provider_id: string | number;
  service_id: string | number;
  booking_date: string;
  start_time: string;
  payment_method: PaymentMethod;
  customer_notes?: string | null;
  location_address?: string | null;
  location?: Partial<Record<keyof AddressParts, string | null>> | null;
}

/** Paged like the provider lists, optionally narrowed to statuses: `status=pending` or `status=pending,confirmed`. */
export const bookingListQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', pattern: `^(${BOOKING_STATUSES.join('|')})(,(${BOOKING_STATUSES.join('|')}))*$` },
    ...pageQuery,
  },
} as const;

export interface BookingListQuery {
  status?: string;
  page: number;
  page_size: number;
}

/** The page a booking-list query asks for. */
export function bookingPage(query: BookingListQuery) {
  return { page: query.page, pageSize: query.page_size, statuses: query.status?.split(',') as BookingStatus[] | undefined };
}

/** A text kept as typed unless it is blank, which counts as none. */
const textOrNull = (value: string | null | undefined) => (value && value.trim() ? value : null);

/** Where the work is: the parts as sent, or read back from the joined line. */
function locationOf(body: CreateBody): { line: string | null; parts: AddressParts | null } {
  if (body.location) {
    const parts = { street: body.location.street?.trim() ?? '', city: body.location.city?.trim() ?? '', zip: body.location.zip?.trim() ?? '' };
    const line = joinAddress(parts);
    return { line, parts: line === null ? null : parts };
  }
  const line = textOrNull(body.location_address);
  return { line, parts: line === null ? null : addressParts(line) };
}

export interface BookingRouteOptions {
  /** Bookings one customer may have waiting for one provider's answer. */
  maxPendingPerProvider?: number;
}

/** The customer's bookings, the booked stretches of a provider's day, cancelling and moving a booking. */
export default async function bookingRoutes(app: FastifyInstance, options: BookingRouteOptions) {
  const maxPending = options.maxPendingPerProvider ?? DEFAULT_MAX_PENDING_PER_PROVIDER;
  keepRetryingRefunds(app);
  const { bookings, chat, users, notifications } = app.repos;
  const authenticate = { onRequest: app.authenticate };

  function nameOf(userId: number): string {
    const user = users.findById(userId);
    return (user && `${user.first_name} ${user.last_name}`.trim()) || 'A customer';
  }

  /** Records an in-app notification for the provider; answers the push to send once committed. */
  function tellProvider(facts: Pick<BookingFacts, 'id' | 'providerUserId'>, type: 'new_booking' | 'booking_status', title: string, message: string, now: string): { userId: number; push: PushContent } {
    const data = { type, booking_id: String(facts.id) };
    notifications.create({ userId: facts.providerUserId, type: 'booking', title, message, data, createdAt: now });
    return { userId: facts.providerUserId, push: { title, body: message, data } };
  }

  /** The booking of this customer; anyone else's answers as a missing one. */
  function ownBooking(id: number, userId: number): BookingFacts {
    const facts = bookings.facts(id);
    if (!facts || facts.customerId !== userId) throw notFound('Booking');
    return facts;
  }

  app.get<{ Querystring: BookingListQuery }>('/bookings', { ...authenticate, schema: { querystring: bookingListQuery } }, async (request) =>
    bookings.ofCustomer(caller(request).userId, bookingPage(request.query)),
  );

  // The provider reads it too: its new-booking notification opens this booking.
  app.get<{ Params: { id: number } }>('/bookings/:id', { ...authenticate, schema: { params: idParams } }, async (request) => {
    const booking = bookings.visibleTo(request.params.id, caller(request).userId);
    if (!booking) throw notFound('Booking');
    return booking;
  });

  app.post<{ Body: CreateBody }>(
    '/bookings',
    {
      ...authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['provider_id', 'service_id', 'booking_date', 'start_time', 'payment_method'],
          properties: {
            provider_id: idValue,
            service_id: idValue,
            booking_date: { type: 'string', pattern: datePattern },
            start_time: { type: 'string', maxLength: 8 },
            // The end and the length follow from the service; what the client computed is not trusted.
            end_time: { type: 'string', maxLength: 8 },
            duration_minutes: { type: 'integer' },
            payment_method: { type: 'string', enum: ['cash', 'online'] },
            customer_notes: optionalText(2000, 'note'),
            location_address: optionalText(500, 'line'),
            // The form's parts apart; when given they make location_address, so the two never disagree.
            location: {
              type: ['object', 'null'],
              additionalProperties: refuseOtherKeys,
              properties: { street: optionalText(300, 'line'), city: optionalText(100, 'line'), zip: optionalText(20, 'line') },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId } = caller(request);
      const body = request.body;
      const provider = bookings.provider(Number(body.provider_id));
      if (!provider) throw notFound('Provider');
      if (provider.userId === userId) throw badRequest('You cannot book your own services');
      const service = bookings.service(Number(body.service_id));
      if (!service || !service.isActive) throw notFound('Service');
      if (service.providerId !== provider.id) throw new ApiError(422, 'This service is not offered by this provider');
      const durationMinutes = service.durationMinutes ?? DEFAULT_DURATION_MINUTES;
      const address = locationOf(body);
      const now = app.now();
      const createdAt = now.toISOString();

      // The overlap check and the insert share one write transaction, so of two requests for
      // the same time exactly one finds it free.
      const done = app.db
        .transaction(() => {
          const start = checkStart(app.repos, {
            providerId: provider.id,
            timeZone: provider.timeZone,
            date: body.booking_date,
            startTime: body.start_time,
            durationMinutes,
            now,
          });
          if (bookings.pendingWith(userId, provider.id, now) >= maxPending) {
            throw conflict(
              `You already have ${maxPending} bookings waiting for this provider's answer. ` +
                'Wait until they accept or decline one, or cancel one, before booking again.',
            );
          }
          checkFree(app.repos, provider, start);
          const threadId = chat.findThread(userId, provider.id) ?? chat.createThread(userId, provider.id, createdAt);
          const id = bookings.insert({
            customerId: userId,
            providerId: provider.id,
            serviceId: service.id,
            serviceName: service.name,
            bookingDate: body.booking_date,
            startTime: start.startTime,
            endTime: start.endTime,
            durationMinutes,
            timeZone: provider.timeZone,
            startsAt: start.startsAt,
            endsAt: start.endsAt,
            priceAmount: service.priceAmount,
            paymentMethod: body.payment_method,
            customerNotes: textOrNull(body.customer_notes),
            locationAddress: address.line,
            locationParts: address.parts,
            threadId,
            createdAt,
          });
          const message = `${nameOf(userId)} booked ${service.name} on ${readableDate(body.booking_date)} at ${start.startTime}.`;
          return { id, notice: tellProvider({ id, providerUserId: provider.userId }, 'new_booking', 'New booking', message, createdAt) };
        })
        .immediate();
      // Pushed only after the commit, so a push never announces a booking that was rolled back.
      app.pushSender.sendPush(done.notice.userId, done.notice.push);
      reply.status(201);
      return bookings.view(done.id);
    },
  );

  app.post<{ Params: { id: number }; Body: { reason?: string | null } | null }>(
    '/bookings/:id/cancel',
    {
      ...authenticate,
      schema: {
        params: idParams,
        body: { type: ['object', 'null'], properties: { reason: optionalText(500, 'note') } },
      },
    },
    async (request) => {
      const { userId } = caller(request);
      const reason = textOrNull(request.body?.reason)?.trim() ?? null;
      const now = app.now().toISOString();
      // Only the request that cancels marks the refund of a paid booking due, so it is sent once.
      const done = app.db
        .transaction(() => {
          const facts = ownBooking(request.params.id, userId);
          if (!bookings.cancel(facts.id, reason, now)) {
            throw conflict('Only pending or confirmed bookings can be cancelled');
          }
          const when = `${readableDate(facts.bookingDate)} at ${facts.startTime}`;
          const message = `${nameOf(userId)} cancelled ${facts.serviceName} on ${when}.${reason ? ` Reason: ${reason}` : ''}`;
          return { notice: tellProvider(facts, 'booking_status', 'Booking cancelled', message, now), refund: bookings.markRefundDue(facts.id, now) };
        })
        .immediate();
      app.pushSender.sendPush(done.notice.userId, done.notice.push);
      if (done.refund) await sendRefund(app, request.params.id);
      return bookings.view(request.params.id);
    },
  );

  // A new time for the customer's booking, under every rule a new booking keeps; a confirmed booking
  // goes back to the provider for an answer. The checks and the move share one write transaction.
  app.post<{ Params: { id: number }; Body: { booking_date: string; start_time: string } }>(
    '/bookings/:id/reschedule',
    {
      ...authenticate,
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['booking_date', 'start_time'],
          properties: { booking_date: { type: 'string', pattern: datePattern }, start_time: { type: 'string', maxLength: 8 } },
        },
      },
    },
    async (request) => {
      const { userId } = caller(request);
      const { booking_date: date, start_time: startTime } = request.body;
      const now = app.now();
      const updatedAt = now.toISOString();
      const done = app.db
        .transaction(() => {
          const facts = ownBooking(request.params.id, userId);
          if (!CANCELLABLE_STATUSES.includes(facts.status)) {
            throw conflict(`Only pending or confirmed bookings can be rescheduled; this one is ${facts.status.replace('_', ' ')}.`);
          }
          const provider = bookings.provider(facts.providerId)!;
          const start = checkStart(app.repos, { providerId: provider.id, timeZone: provider.timeZone, date, startTime, durationMinutes: facts.durationMinutes, now });
          checkFree(app.repos, provider, start, facts.id);
          // The time it already has changes nothing, and a confirmed booking stays confirmed.
          if (start.startsAt.toISOString() === facts.startsAt) return { notice: null };
          bookings.reschedule(facts.id, { bookingDate: date, ...start }, updatedAt);
          const before = `${readableDate(facts.bookingDate)} at ${facts.startTime}`;
          const after = `${readableDate(date)} at ${start.startTime}`;
          const again = facts.status === 'confirmed' ? ' Please accept it again.' : '';
          const message = `${nameOf(userId)} moved ${facts.serviceName} from ${before} to ${after}.${again}`;
          return { notice: tellProvider(facts, 'booking_status', 'Booking rescheduled', message, updatedAt) };
        })
        .immediate();
      if (done.notice) app.pushSender.sendPush(done.notice.userId, done.notice.push);
      return bookings.view(request.params.id);
    },
  );

  app.get<{ Params: { id: number }; Querystring: { date: string } }>(
    '/providers/:id/booked-slots',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', required: ['date'], properties: { date: { type: 'string', pattern: datePattern } } },
      },
    },
    async (request) => {
      const provider = bookings.provider(request.params.id);
      if (!provider) throw notFound('Provider');
      const { date } = request.query;
      // The buffer lets the wizard keep the gap after its own job too: a job must end that long before the next.
      return { date, time_zone: provider.timeZone, buffer_minutes: provider.bufferMinutes, slots: bookedSlots(app.repos, provider, date) };
    },
  );
}
