/*
 * Tells whether a booking already has a review and inserts new ones, handing back the row as
 * SQLite stored it.
 */
import type { Database } from 'better-sqlite3';

export interface BookingReview {
  id: number;
  booking_id: number;
  provider_id: number;
  rating: number;
  comment: string | null;
  created_at: string;
}

/** Reviews written for bookings; the provider's stored figures follow the reviews table by itself. */
export class ReviewsRepository {
  constructor(private readonly db: Database) {}

  existsForBooking(bookingId: number): boolean {
    return this.db.prepare('SELECT 1 FROM reviews WHERE booking_id = ?').get(bookingId) !== undefined;
  }

  /**
   * The keys of `r` bind the SQL's named parameters, so both must be renamed together. RETURNING
   * makes the insert yield a row, hence `get` and not `run`.
   */
  add(r: { bookingId: number; providerId: number; customerId: number; rating: number; comment: string | null; createdAt: string }): BookingReview {
    return this.db
      .prepare(
        `INSERT INTO reviews (provider_id, customer_id, booking_id, rating, comment, created_at)
         VALUES (@providerId, @customerId, @bookingId, @rating, @comment, @createdAt)
         RETURNING id, booking_id, provider_id, rating, comment, created_at`,
      )
      .get(r) as BookingReview;
  }
}
