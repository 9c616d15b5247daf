import { TZDate } from '@date-fns/tz';
import { addMonths, format, startOfMonth } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { ownProviderId } from './context';
import { centsToDollars } from './money';

const RECENT_PAYMENTS = 20;

const optional = <K extends string>(key: K, value: string | null): Partial<Record<K, string>> =>
  value === null ? {} : ({ [key]: value } as Record<K, string>);

/** The first day of the month `now` falls in on the provider's calendar, and of the month after, as "yyyy-MM-dd". */
export function monthOn(now: Date, timeZone: string): { monthStart: string; nextMonthStart: string } {
  const first = startOfMonth(new TZDate(now.getTime(), timeZone));
  return { monthStart: format(first, 'yyyy-MM-dd'), nextMonthStart: format(addMonths(first, 1), 'yyyy-MM-dd') };
}

/** The provider's figures, earnings and reviews; read-only, computed afresh on every request. */
export default async function providerFigureRoutes(app: FastifyInstance) {
  const { providerFigures } = app.repos;
  const noQuery = { schema: { querystring: { type: 'object', properties: {} } } };

  app.get('/provider/dashboard', noQuery, async (request) => {
    const f = providerFigures.dashboard(ownProviderId(app, request));
    return {
      stats: {
        total_earnings: centsToDollars(f.earned_cents),
        active_bookings: f.active_bookings,
        completed_bookings: f.completed_bookings,
        total_reviews: f.total_reviews,
      },
    };
  });

  app.get('/provider/earnings', noQuery, async (request) => {
    const providerId = ownProviderId(app, request);
    const timeZone = providerFigures.timeZone(providerId);
    const month = monthOn(app.now(), timeZone);
    const f = providerFigures.earnings(providerId, month.monthStart, month.nextMonthStart);
    return {
      total_earnings: centsToDollars(f.earned_cents),
      this_month: centsToDollars(f.month_cents),
      pending_earnings: centsToDollars(f.pending_cents),
      completed_jobs: f.completed_jobs,
      month_start: month.monthStart,
      time_zone: timeZone,
      recent_payments: providerFigures.recentPayments(providerId, RECENT_PAYMENTS).map((p) => ({
        booking_id: String(p.booking_id),
        service_name: p.service_name,
        customer_name: p.customer_name,
        amount: centsToDollars(p.amount_cents),
        payment_method: p.payment_method,
        date: p.booking_date,
        time: p.start_time,
      })),
    };
  });

  app.get('/provider/reviews', noQuery, async (request) => {
    const providerId = ownProviderId(app, request);
    const timeZone = providerFigures.timeZone(providerId);
    const items = providerFigures.reviews(providerId).map((r) => ({
      id: r.id,
      booking_id: r.booking_id === null ? null : String(r.booking_id),
      rating: r.rating,
      customer_name: r.customer_name,
      // Optional texts are left out rather than sent as null: the dashboard shows a line for every key it finds.
      ...optional('service_name', r.service_name),
      ...optional('comment', r.comment),
      // The dashboard shows this text as it comes, so it carries the day on the provider's calendar.
      created_at: format(new TZDate(Date.parse(r.created_at), timeZone), 'yyyy-MM-dd'),
      ...optional('provider_response', r.provider_response),
    }));
    return { items, total: items.length };
  });
}
