import type { Database } from 'better-sqlite3';
import type { BookingPageRequest } from './bookings';
import { BOOKING_STATUSES, SHOWN_PAYMENT_STATUS, type ShownPaymentStatus } from './bookings';
import type { Page } from './catalogue';

export type BookingStatus = 'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'declined';

/** A booking as the provider works on it; the price stays in cents here. */
export interface ProviderBookingRow {
  id: number;
  status: BookingStatus;
  customer_id: number;
  customer_name: string;
  business_name: string;
  service_id: number | null;
  service_name: string;
  booking_date: string;
  start_time: string;
  end_time: string;
  duration_minutes: number;
  time_zone: string;
  price_amount: number;
  payment_method: 'cash' | 'online';
  payment_status: ShownPaymentStatus;
  customer_notes: string | null;
  location_address: string | null;
  thread_id: number | null;
  created_at: string;
  updated_at: string;
}

/** What a transition reports back: the booking as it now stands. */
export type TransitionResult =
  | { outcome: 'moved'; booking: ProviderBookingRow }
  | { outcome: 'missing' }
  | { outcome: 'refused'; status: BookingStatus };

const SELECT = `
  SELECT b.id, b.status, b.customer_id,
         coalesce(nullif(trim(u.first_name || ' ' || u.last_name), ''), 'Customer') AS customer_name,
         p.business_name, b.service_id, b.service_name, b.booking_date, b.start_time, b.end_time, b.duration_minutes, b.time_zone,
         b.price_amount, b.payment_method, ${SHOWN_PAYMENT_STATUS} AS payment_status, b.customer_notes, b.location_address, b.thread_id,
         b.created_at, b.updated_at
  FROM bookings b JOIN users u ON u.id = b.customer_id JOIN providers p ON p.id = b.provider_id`;

// Work still to do comes first, soonest first; finished bookings follow, the latest first.
const WORK_ORDER = `
  CASE WHEN b.status IN ('pending', 'confirmed', 'in_progress') THEN 0 ELSE 1 END,
  CASE WHEN b.status IN ('pending', 'confirmed', 'in_progress') THEN b.starts_at END ASC,
  b.starts_at DESC, b.id DESC`;

/** The bookings made with one provider; every statement is scoped by that provider. */
export class ProviderBookingsRepository {
  constructor(private readonly db: Database) {}

  /** A page of the provider's bookings in work order, under the count of all that match. */
  list(providerId: number, request: BookingPageRequest): Page<ProviderBookingRow> {
    const params = { providerId, statuses: JSON.stringify(request.statuses ?? BOOKING_STATUSES), limit: request.pageSize, offset: (request.page - 1) * request.pageSize };
    const where = 'b.provider_id = @providerId AND b.status IN (SELECT value FROM json_each(@statuses))';
    const total = this.db.prepare(`SELECT count(*) FROM bookings b WHERE ${where}`).pluck().get(params) as number;
    const items = this.db.prepare(`${SELECT} WHERE ${where} ORDER BY ${WORK_ORDER} LIMIT @limit OFFSET @offset`).all(params) as ProviderBookingRow[];
    return { items, total, page: request.page, page_size: request.pageSize };
  }

  find(providerId: number, bookingId: number): ProviderBookingRow | undefined {
    return this.db.prepare(`${SELECT} WHERE b.id = ? AND b.provider_id = ?`).get(bookingId, providerId) as ProviderBookingRow | undefined;
  }

  /**
   * Moves the provider's booking from `from` to `to` in one statement that checks the current
   * status, so of two requests racing for one booking only the first finds it in `from`.
   * Call it inside the transaction that also records what follows from the move.
   */
  transition(providerId: number, bookingId: number, from: BookingStatus, to: BookingStatus, now: string): TransitionResult {
    const moved = this.db
      .prepare(
        `UPDATE bookings SET status = @to, updated_at = @now, confirmed_at = CASE WHEN @to = 'confirmed' THEN @now ELSE confirmed_at END
         WHERE id = @bookingId AND provider_id = @providerId AND status = @from`,
      )
      .run({ to, now, bookingId, providerId, from }).changes;
    const booking = this.find(providerId, bookingId);
    if (!booking) return { outcome: 'missing' };
    return moved === 1 ? { outcome: 'moved', booking } : { outcome: 'refused', status: booking.status };
  }
}
