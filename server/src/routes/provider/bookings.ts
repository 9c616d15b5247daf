import type { FastifyInstance } from 'fastify';
import { sendRefund } from '../../bookings/refunds';
import { readableDate } from '../../bookings/wall_clock';
import { conflict, notFound } from '../../errors';
import type { BookingStatus, ProviderBookingRow } from '../../repositories/provider_bookings';
import { bookingListQuery, bookingPage, type BookingListQuery } from '../bookings';
import { idParams, noBody } from '../schemas';
import { ownProviderId } from './context';
import { centsToDollars } from './money';

/** One step a provider may take on a booking, from exactly one status to the next. */
interface Transition {
  from: BookingStatus;
  to: BookingStatus;
  /** "Only pending bookings can be <done>". */
  done: string;
  title: string;
  message: (businessName: string, booking: ProviderBookingRow) => string;
}

const when = (b: ProviderBookingRow) => `${readableDate(b.booking_date)} at ${b.start_time}`;

const TRANSITIONS: Record<'accept' | 'decline' | 'start' | 'complete', Transition> = {
  accept: {
    from: 'pending',
    to: 'confirmed',
    done: 'accepted',
    title: 'Booking confirmed',
    message: (business, b) => `${business} accepted your booking for ${b.service_name} on ${when(b)}.`,
  },
  decline: {
    from: 'pending',
    to: 'declined',
    done: 'declined',
    title: 'Booking declined',
    message: (business, b) => `${business} declined your booking for ${b.service_name} on ${when(b)}.`,
  },
  start: {
    from: 'confirmed',
    to: 'in_progress',
    done: 'started',
    title: 'Job started',
    message: (business, b) => `${business} has started ${b.service_name}.`,
  },
  complete: {
    from: 'in_progress',
    to: 'completed',
    done: 'completed',
    title: 'Job completed',
    message: (business, b) => `${business} completed ${b.service_name}. How did it go? Leave a review.`,
  },
};

const STATUS_WORDS: Record<BookingStatus, string> = {
  pending: 'pending',
  confirmed: 'confirmed',
  in_progress: 'in progress',
  completed: 'completed',
  cancelled: 'cancelled',
  declined: 'declined',
};

/** A booking as the provider's list reads it: the price in dollars, the appointment as scheduled_date and scheduled_time. */
export function providerBookingView(b: ProviderBookingRow) {
  return {
    // Ids travel as text on this side, so that the client can put them into paths unchanged.
    id: String(b.id),
    status: b.status,
    customer_id: b.customer_id,
    customer_name: b.customer_name,
    service_id: b.service_id,
    service_name: b.service_name,
    scheduled_date: b.booking_date,
    scheduled_time: b.start_time,
    end_time: b.end_time,
    duration_minutes: b.duration_minutes,
    time_zone: b.time_zone,
    price: centsToDollars(b.price_amount),
    payment_method: b.payment_method,
    payment_status: b.payment_status,
    customer_notes: b.customer_notes,
    location_address: b.location_address,
    thread_id: b.thread_id,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

/** The bookings customers made with the provider, and the four steps that move them along. */
export default async function providerBookingRoutes(app: FastifyInstance) {
  const { providerBookings, notifications, bookings } = app.repos;

  app.get<{ Querystring: BookingListQuery }>('/provider/bookings', { schema: { querystring: bookingListQuery } }, async (request) => {
    const page = providerBookings.list(ownProviderId(app, request), bookingPage(request.query));
    return { ...page, items: page.items.map(providerBookingView) };
  });

  for (const [action, step] of Object.entries(TRANSITIONS)) {
    app.post<{ Params: { id: number } }>(
      `/provider/bookings/:id/${action}`,
      { schema: { params: idParams, body: noBody } },
      async (request) => {
        const providerId = ownProviderId(app, request);
        const now = app.now().toISOString();
        // The status check, the move and the customer's notification commit together or not at all;
        // the write lock is taken first, so a second request waits and then finds the new status.
        const done = app.db
          .transaction(() => {
            const result = providerBookings.transition(providerId, request.params.id, step.from, step.to, now);
            // Another provider's booking answers exactly like a missing one.
            if (result.outcome === 'missing') throw notFound('Booking');
            if (result.outcome === 'refused') {
              throw conflict(`Only ${STATUS_WORDS[step.from]} bookings can be ${step.done}; this one is ${STATUS_WORDS[result.status]}.`);
            }
            const booking = result.booking;
            const message = step.message(booking.business_name, booking);
            const data = { type: 'booking_status', booking_id: String(booking.id) };
            notifications.create({ userId: booking.customer_id, type: 'booking', title: step.title, message, data, createdAt: now });
            // A declined booking paid online is refunded; only the step that declines it marks that.
            const refund = step.to === 'declined' && bookings.markRefundDue(booking.id, now);
            return { booking, push: { title: step.title, body: message, data }, refund };
          })
          .immediate();
        // Pushed only after the commit, so a push never announces a step that was rolled back.
        app.pushSender.sendPush(done.booking.customer_id, done.push);
        if (!done.refund) return providerBookingView(done.booking);
        await sendRefund(app, done.booking.id);
        return providerBookingView(providerBookings.find(providerId, done.booking.id) ?? done.booking);
      },
    );
  }
}
