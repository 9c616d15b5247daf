import type { Database } from 'better-sqlite3';

/** The headline figures of the dashboard; money in cents. */
export interface DashboardFigures {
  earned_cents: number;
  active_bookings: number;
  completed_bookings: number;
  total_reviews: number;
}

/** The earnings figures; money in cents. A month is given as its first day and the next month's. */
export interface EarningsFigures {
  earned_cents: number;
  month_cents: number;
  pending_cents: number;
  completed_jobs: number;
}

export interface PaymentRow {
  booking_id: number;
  service_name: string;
  customer_name: string;
  amount_cents: number;
  payment_method: 'cash' | 'online';
  booking_date: string;
  start_time: string;
}

export interface ProviderReviewRow {
  id: number;
  booking_id: number | null;
  rating: number;
  customer_name: string;
  service_name: string | null;
  comment: string | null;
  provider_response: string | null;
  created_at: string;
}

const CUSTOMER_NAME = "coalesce(nullif(trim(u.first_name || ' ' || u.last_name), ''), 'Customer')";

// Earned money is the price of completed work; accepted work not yet done is pending. Both are
// read from the bookings each time, so no stored total can drift from them.
const EARNED = "coalesce(sum(CASE WHEN status = 'completed' THEN price_amount END), 0)";

/** Figures of one provider, all computed in SQL from its bookings and reviews. */
export class ProviderFiguresRepository {
  constructor(private readonly db: Database) {}

  timeZone(providerId: number): string {
    return this.db.prepare('SELECT time_zone FROM providers WHERE id = ?').pluck().get(providerId) as string;
  }

  dashboard(providerId: number): DashboardFigures {
    return this.db
      .prepare(
        `SELECT ${EARNED} AS earned_cents,
                count(CASE WHEN status IN ('pending', 'confirmed', 'in_progress') THEN 1 END) AS active_bookings,
                count(CASE WHEN status = 'completed' THEN 1 END) AS completed_bookings,
                (SELECT count(*) FROM reviews WHERE provider_id = @providerId) AS total_reviews
         FROM bookings WHERE provider_id = @providerId`,
      )
      .get({ providerId }) as DashboardFigures;
  }

  /** "This month" counts completed jobs whose day, on the provider's own calendar, lies in [monthStart, nextMonthStart). */
  earnings(providerId: number, monthStart: string, nextMonthStart: string): EarningsFigures {
    return this.db
      .prepare(
        `SELECT ${EARNED} AS earned_cents,
                coalesce(sum(CASE WHEN status = 'completed' AND booking_date >= @monthStart AND booking_date < @nextMonthStart
                                  THEN price_amount END), 0) AS month_cents,
                coalesce(sum(CASE WHEN status IN ('confirmed', 'in_progress') THEN price_amount END), 0) AS pending_cents,
                count(CASE WHEN status = 'completed' THEN 1 END) AS completed_jobs
         FROM bookings WHERE provider_id = @providerId`,
      )
      .get({ providerId, monthStart, nextMonthStart }) as EarningsFigures;
  }

  /** The latest completed jobs, newest appointment first. */
  recentPayments(providerId: number, limit: number): PaymentRow[] {
    return this.db
      .prepare(
        `SELECT b.id AS booking_id, b.service_name, ${CUSTOMER_NAME} AS customer_name, b.price_amount AS amount_cents,
                b.payment_method, b.booking_date, b.start_time
         FROM bookings b JOIN users u ON u.id = b.customer_id
         WHERE b.provider_id = ? AND b.status = 'completed'
         ORDER BY b.starts_at DESC, b.id DESC LIMIT ?`,
      )
      .all(providerId, limit) as PaymentRow[];
  }

  /** Every review of the provider, newest first, with the service of its booking where it has one. */
  reviews(providerId: number): ProviderReviewRow[] {
    return this.db
      .prepare(
        `SELECT r.id, r.booking_id, r.rating, ${CUSTOMER_NAME} AS customer_name, b.service_name, r.comment,
                r.provider_response, r.created_at
         FROM reviews r
         JOIN users u ON u.id = r.customer_id
         LEFT JOIN bookings b ON b.id = r.booking_id
         WHERE r.provider_id = ?
         ORDER BY r.created_at DESC, r.id DESC`,
      )
      .all(providerId) as ProviderReviewRow[];
  }
}
