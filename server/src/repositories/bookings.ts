import type { Database } from 'better-sqlite3';
import type { AddressParts } from '../bookings/addresses';
import { clockText, dayBounds, wallStretch } from '../bookings/wall_clock';
import type { Page } from './catalogue';
import { bool } from './rows';

export type BookingStatus = 'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'declined';
export type PaymentMethod = 'cash' | 'online';
export type PaymentStatus = 'unpaid' | 'paid';
/** What a booking's payment stands at as answered: a refund of a paid booking shows as its own states. */
export type ShownPaymentStatus = PaymentStatus | 'refunded' | 'refund_failed';

/** payment_status as answered, of a bookings row named `b`; a refund still being sent reads "paid". */
export const SHOWN_PAYMENT_STATUS = `CASE b.refund_status WHEN 'refunded' THEN 'refunded' WHEN 'failed' THEN 'refund_failed' ELSE b.payment_status END`;

export const BOOKING_STATUSES: readonly BookingStatus[] = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'declined'];

/** Which page of a booking list to read, of the bookings in `statuses` (all of them when absent). */
export interface BookingPageRequest {
  page: number;
  pageSize: number;
  statuses?: readonly BookingStatus[];
}

/** The states in which a booking holds its time in the provider's day. */
export const HOLDING_STATUSES: readonly BookingStatus[] = ['pending', 'confirmed', 'in_progress'];
/** The states a customer may still cancel or move to another time. */
export const CANCELLABLE_STATUSES: readonly BookingStatus[] = ['pending', 'confirmed'];

const MINUTES_PER_DAY = 24 * 60;

/**
 * Builds the inside of an SQL IN (...), since one placeholder cannot bind a whole list:
 * CANCELLABLE_STATUSES becomes 'pending', 'confirmed' with the quotes included. Nothing is
 * escaped, so pass only constants from the code, never input.
 */
const inList = (statuses: readonly string[]) => statuses.map((s) => `'${s}'`).join(', ');

/** A booking as its customer and its provider see it. */
export interface BookingView {
  id: number;
  customer_id: number;
  provider_id: number;
  service_id: number | null;
  provider_name: string;
  provider_avatar: string | null;
  business_name: string;
  provider: { id: number; first_name: string; last_name: string; business_name: string; avatar_url: string | null };
  service_name: string;
  service: { id: number | null; name: string; duration_minutes: number };
  customer_name: string;
  customer: { id: number; first_name: string; last_name: string; avatar_url: string | null };
  price_amount: number;
  price: number;
  currency: string;
  status: BookingStatus;
  payment_method: PaymentMethod;
  payment_status: ShownPaymentStatus;
  booking_date: string;
  start_time: string;
  end_time: string;
  duration_minutes: number;
  time_zone: string;
  starts_at: string;
  ends_at: string;
  customer_notes: string | null;
  location_address: string | null;
  cancellation_reason: string | null;
  thread_id: number | null;
  has_review: boolean;
  created_at: string;
  updated_at: string;
}

/** Who a booking belongs to and where it stands; what access and state checks read. */
export interface BookingFacts {
  id: number;
  customerId: number;
  providerId: number;
  providerUserId: number;
  serviceName: string;
  bookingDate: string;
  startTime: string;
  status: BookingStatus;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  priceAmount: number;
  currency: string;
  durationMinutes: number;
  startsAt: string;
}

/** A new time for a booking, as checked: its calendar day and wall-clock times on the provider's clock, and its instants. */
export interface NewTime {
  bookingDate: string;
  startTime: string;
  endTime: string;
  startsAt: Date;
  endsAt: Date;
}

/** What booking a provider needs: whose it is, the zone its wall clock runs in and the gap it keeps after each job. */
export interface BookableProvider {
  id: number;
  userId: number;
  timeZone: string;
  bufferMinutes: number;
}

/**
 * isActive is reported, not filtered on, so a caller that must refuse inactive services has to
 * test it.
 */
export interface BookableService {
  id: number;
  providerId: number;
  name: string;
  priceAmount: number;
  /**
   * Can be null here, but a NewBooking needs a number, so the caller has to settle on a duration
   * before inserting.
   */
  durationMinutes: number | null;
  isActive: boolean;
}

export interface NewBooking {
  customerId: number;
  providerId: number;
  serviceId: number;
  serviceName: string;
  bookingDate: string;
  startTime: string;
  endTime: string;
  durationMinutes: number;
  timeZone: string;
  startsAt: Date;
  endsAt: Date;
  priceAmount: number;
  status?: BookingStatus;
  paymentMethod: PaymentMethod;
  paymentStatus?: PaymentStatus;
  customerNotes: string | null;
  locationAddress: string | null;
  /** The address's street, city and ZIP apart, as the form had them. */
  locationParts?: AddressParts | null;
  cancellationReason?: string | null;
  threadId: number | null;
  /**
   * Also written to updated_at, so a fresh booking has two equal timestamps.
   */
  createdAt: string;
}

/** A refund to send: the booking's customer and what was paid through which intent. */
export interface RefundTarget {
  id: number;
  customerId: number;
  serviceName: string;
  bookingDate: string;
  startTime: string;
  intentId: string;
  amount: number;
}

/** One taken stretch of a provider's day, as wall-clock "HH:mm" texts ("24:00" for the day's end). */
export interface TakenInterval {
  start: string;
  end: string;
}

interface BookingRow {
  id: number;
  customer_id: number;
  provider_id: number;
  service_id: number | null;
  service_name: string;
  booking_date: string;
  start_time: string;
  end_time: string;
  duration_minutes: number;
  time_zone: string;
  starts_at: string;
  ends_at: string;
  price_amount: number;
  currency: string;
  status: BookingStatus;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  customer_notes: string | null;
  location_address: string | null;
  cancellation_reason: string | null;
  thread_id: number | null;
  created_at: string;
  updated_at: string;
  provider_user_id: number;
  business_name: string;
  provider_first_name: string;
  provider_last_name: string;
  provider_avatar: string | null;
  customer_first_name: string;
  customer_last_name: string;
  customer_avatar: string | null;
  has_review: number;
  shown_payment_status: ShownPaymentStatus;
}

const SELECT_BOOKING = `
  SELECT b.*, p.user_id AS provider_user_id, p.business_name,
         pu.first_name AS provider_first_name, pu.last_name AS provider_last_name, pu.avatar_url AS provider_avatar,
         cu.first_name AS customer_first_name, cu.last_name AS customer_last_name, cu.avatar_url AS customer_avatar,
         EXISTS (SELECT 1 FROM reviews r WHERE r.booking_id = b.id) AS has_review,
         ${SHOWN_PAYMENT_STATUS} AS shown_payment_status
  FROM bookings b
  JOIN providers p ON p.id = b.provider_id
  JOIN users pu ON pu.id = p.user_id
  JOIN users cu ON cu.id = b.customer_id`;

export class BookingsRepository {
  constructor(private readonly db: Database) {}

  provider(id: number): BookableProvider | undefined {
    return this.db
      .prepare('SELECT id, user_id AS userId, time_zone AS timeZone, buffer_minutes AS bufferMinutes FROM providers WHERE id = ?')
      .get(id) as BookableProvider | undefined;
  }

  service(id: number): BookableService | undefined {
    const row = this.db
      .prepare(
        `SELECT id, provider_id AS providerId, name, price_amount AS priceAmount,
                duration_minutes AS durationMinutes, is_active AS isActive
         FROM provider_services WHERE id = ?`,
      )
      .get(id) as (Omit<BookableService, 'isActive'> & { isActive: number }) | undefined;
    // An absent row passes through as undefined; otherwise only the 0/1 flag needs converting.
    return row && { ...row, isActive: bool(row.isActive) };
  }

  /** The booking in full, without any access check: callers decide who may see it. */
  view(id: number): BookingView | undefined {
    const row = this.db.prepare(`${SELECT_BOOKING} WHERE b.id = ?`).get(id) as BookingRow | undefined;
    return row && toView(row);
  }

  /** The booking when `userId` is its customer or runs its provider; otherwise undefined, as if missing. */
  visibleTo(id: number, userId: number): BookingView | undefined {
    const row = this.db
      .prepare(`${SELECT_BOOKING} WHERE b.id = ? AND (b.customer_id = ? OR p.user_id = ?)`)
      .get(id, userId, userId) as BookingRow | undefined;
    return row && toView(row);
  }

  /** A page of the customer's bookings, the latest appointment first, under the count of all that match. */
  ofCustomer(customerId: number, request: BookingPageRequest): Page<BookingView> {
    const params = { customerId, statuses: JSON.stringify(request.statuses ?? BOOKING_STATUSES), limit: request.pageSize, offset: (request.page - 1) * request.pageSize };
    const where = 'b.customer_id = @customerId AND b.status IN (SELECT value FROM json_each(@statuses))';
    const total = this.db.prepare(`SELECT count(*) FROM bookings b WHERE ${where}`).pluck().get(params) as number;
    const rows = this.db
      .prepare(`${SELECT_BOOKING} WHERE ${where} ORDER BY b.starts_at DESC, b.id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as BookingRow[];
    return { items: rows.map(toView), total, page: request.page, page_size: request.pageSize };
  }

  facts(id: number): BookingFacts | undefined {
    return this.db
      .prepare(
        `SELECT b.id, b.customer_id AS customerId, b.provider_id AS providerId, p.user_id AS providerUserId,
                b.service_name AS serviceName, b.booking_date AS bookingDate, b.start_time AS startTime,
                b.status, b.payment_method AS paymentMethod, b.payment_status AS paymentStatus,
                b.price_amount AS priceAmount, b.currency, b.duration_minutes AS durationMinutes, b.starts_at AS startsAt
         FROM bookings b JOIN providers p ON p.id = b.provider_id WHERE b.id = ?`,
      )
      .get(id) as BookingFacts | undefined;
  }

  /** How many of the customer's bookings with the provider still wait for an answer and lie ahead of `now`. */
  pendingWith(customerId: number, providerId: number, now: Date): number {
    return this.db
      .prepare(`SELECT count(*) FROM bookings WHERE customer_id = ? AND provider_id = ? AND status = 'pending' AND ends_at > ?`)
      .pluck()
      .get(customerId, providerId, now.toISOString()) as number;
  }

  /**
   * A booking of the provider that still holds time overlapping [startsAt, endsAt); touching ends do
   * not overlap. `exceptId` leaves one booking out (the one being moved).
   */
  firstOverlapping(providerId: number, startsAt: Date, endsAt: Date, exceptId = 0): number | undefined {
    return this.db
      .prepare(
        `SELECT id FROM bookings
         WHERE provider_id = ? AND status IN (${inList(HOLDING_STATUSES)})
           AND starts_at < ? AND ends_at > ? AND id <> ?
         ORDER BY starts_at LIMIT 1`,
      )
      .pluck()
      .get(providerId, endsAt.toISOString(), startsAt.toISOString(), exceptId) as number | undefined;
  }

  /**
   * The stretches of `date` (on the provider's calendar in `timeZone`) held by its bookings,
   * in order; a booking reaching into the day from the one before starts at "00:00", one
   * running past midnight ends at "24:00". Each booking holds `bufferMinutes` past its end too.
   */
  takenIntervals(providerId: number, date: string, timeZone: string, bufferMinutes = 0): TakenInterval[] {
    const day = dayBounds(date, timeZone);
    const buffer = bufferMinutes * 60_000;
    const rows = this.db
      .prepare(
        `SELECT starts_at, ends_at FROM bookings
         WHERE provider_id = ? AND status IN (${inList(HOLDING_STATUSES)})
           AND starts_at < ? AND ends_at > ?
         ORDER BY starts_at, ends_at`,
      )
      .all(providerId, day.end.toISOString(), new Date(day.start.getTime() - buffer).toISOString()) as Array<{ starts_at: string; ends_at: string }>;
    // Read on the wall clock of the day, so a night with a daylight-saving change shows what is held.
    return rows.map((r) => {
      const held = wallStretch(date, new Date(r.starts_at), new Date(Date.parse(r.ends_at) + buffer), timeZone);
      return {
        start: held.startMinute <= 0 ? '00:00' : clockText(held.startMinute),
        end: held.endMinute >= MINUTES_PER_DAY ? '24:00' : clockText(held.endMinute),
      };
    });
  }

  insert(b: NewBooking): number {
    const result = this.db
      .prepare(
        `INSERT INTO bookings (customer_id, provider_id, service_id, service_name, booking_date, start_time, end_time,
                               duration_minutes, time_zone, starts_at, ends_at, price_amount, status, payment_method,
                               payment_status, customer_notes, location_address, location_street, location_city, location_zip,
                               cancellation_reason, thread_id, created_at, updated_at)
         VALUES (@customerId, @providerId, @serviceId, @serviceName, @bookingDate, @startTime, @endTime,
                 @durationMinutes, @timeZone, @startsAt, @endsAt, @priceAmount, @status, @paymentMethod,
                 @paymentStatus, @customerNotes, @locationAddress, @street, @city, @zip,
                 @cancellationReason, @threadId, @createdAt, @createdAt)`,
      )
      .run({
        ...b,
        locationParts: undefined,
        street: b.locationParts?.street ?? null,
        city: b.locationParts?.city ?? null,
        zip: b.locationParts?.zip ?? null,
        startsAt: b.startsAt.toISOString(),
        endsAt: b.endsAt.toISOString(),
        status: b.status ?? 'pending',
        paymentStatus: b.paymentStatus ?? 'unpaid',
        cancellationReason: b.cancellationReason ?? null,
      });
    return Number(result.lastInsertRowid);
  }

  /** Cancels the booking only from a cancellable state; false when it was in another one. */
  cancel(id: number, reason: string | null, now: string): boolean {
    // Testing the state in the UPDATE leaves no gap between check and change. An unknown id also
    // changes no row and so gives false.
    return (
      this.db
        .prepare(
          `UPDATE bookings SET status = 'cancelled', cancellation_reason = ?, updated_at = ?
           WHERE id = ? AND status IN (${inList(CANCELLABLE_STATUSES)})`,
        )
        .run(reason, now, id).changes === 1
    );
  }

  /**
   * Moves a pending or confirmed booking to a new time; a confirmed one waits for the provider's
   * answer again. False when the booking was in another state.
   */
  reschedule(id: number, time: NewTime, now: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE bookings SET booking_date = @bookingDate, start_time = @startTime, end_time = @endTime,
                  starts_at = @startsAt, ends_at = @endsAt, status = 'pending', confirmed_at = NULL, updated_at = @now
           WHERE id = @id AND status IN (${inList(CANCELLABLE_STATUSES)})`,
        )
        .run({ ...time, startsAt: time.startsAt.toISOString(), endsAt: time.endsAt.toISOString(), now, id }).changes === 1
    );
  }

  /**
   * Marks the refund of a cancelled or declined booking paid online as due, in the transaction that
   * took it out of its state; false for a cash, unpaid or already refunded booking.
   */
  markRefundDue(id: number, now: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE bookings SET refund_status = 'due', refund_claimed_at = ?
           WHERE id = ? AND payment_method = 'online' AND payment_status = 'paid' AND refund_status IS NULL
             AND status IN ('cancelled', 'declined')`,
        )
        .run(now, id).changes === 1
    );
  }

  /** What a refund of the booking sends: its customer, amount and the intent that paid it. */
  refundOf(id: number): RefundTarget | undefined {
    return this.db
      .prepare(
        `SELECT b.id, b.customer_id AS customerId, b.service_name AS serviceName, b.booking_date AS bookingDate,
                b.start_time AS startTime, pi.id AS intentId, pi.amount
         FROM bookings b JOIN payment_intents pi ON pi.booking_id = b.id AND pi.status = 'succeeded'
         WHERE b.id = ? ORDER BY pi.updated_at DESC LIMIT 1`,
      )
      .get(id) as RefundTarget | undefined;
  }

  /** Records the refund made; false when it was not due (another attempt recorded it first). */
  refunded(id: number, refundId: string, now: string): boolean {
    return (
      this.db
        .prepare(`UPDATE bookings SET refund_status = 'refunded', refund_id = ?, updated_at = ? WHERE id = ? AND refund_status = 'due'`)
        .run(refundId, now, id).changes === 1
    );
  }

  /** Records that the refund could not be made, for a later retry. */
  refundFailed(id: number): void {
    this.db.prepare(`UPDATE bookings SET refund_status = 'failed' WHERE id = ? AND refund_status = 'due'`).run(id);
  }

  /**
   * Claims the refunds to send again: the failed ones, and due ones whose attempt was claimed before
   * `staleBefore` and never recorded (the server stopped while sending). Answers their ids.
   */
  claimRefundRetries(now: string, staleBefore: string): number[] {
    return this.db.transaction(() => {
      const ids = this.db
        .prepare(`SELECT id FROM bookings WHERE refund_status = 'failed' OR (refund_status = 'due' AND refund_claimed_at < ?) ORDER BY id`)
        .pluck()
        .all(staleBefore) as number[];
      const claim = this.db.prepare(`UPDATE bookings SET refund_status = 'due', refund_claimed_at = ? WHERE id = ?`);
      for (const id of ids) claim.run(now, id);
      return ids;
    }).immediate();
  }

  /** Marks an unpaid booking paid; false when it already was. */
  markPaid(id: number, now: string): boolean {
    // A repeated call matches no row, so updated_at keeps the time of the first payment. An
    // unknown id gives false too.
    return (
      this.db
        .prepare(`UPDATE bookings SET payment_status = 'paid', updated_at = ? WHERE id = ? AND payment_status = 'unpaid'`)
        .run(now, id).changes === 1
    );
  }
}

/**
 * Trimming drops the joining space when a part is empty: "Ana" and "" give "Ana". Two empty parts
 * give "", which is falsy and lets toView fall back to the business name.
 */
const fullName = (first: string, last: string) => `${first} ${last}`.trim();

function toView(r: BookingRow): BookingView {
  return {
    id: r.id,
    customer_id: r.customer_id,
    provider_id: r.provider_id,
    service_id: r.service_id,
    provider_name: fullName(r.provider_first_name, r.provider_last_name) || r.business_name,
    provider_avatar: r.provider_avatar,
    business_name: r.business_name,
    provider: {
      id: r.provider_id,
      first_name: r.provider_first_name,
      last_name: r.provider_last_name,
      business_name: r.business_name,
      avatar_url: r.provider_avatar,
    },
    service_name: r.service_name,
    service: { id: r.service_id, name: r.service_name, duration_minutes: r.duration_minutes },
    customer_name: fullName(r.customer_first_name, r.customer_last_name),
    customer: { id: r.customer_id, first_name: r.customer_first_name, last_name: r.customer_last_name, avatar_url: r.customer_avatar },
    price_amount: r.price_amount,
    price: r.price_amount,
    currency: r.currency,
    status: r.status,
    payment_method: r.payment_method,
    payment_status: r.shown_payment_status,
    booking_date: r.booking_date,
    start_time: r.start_time,
    end_time: r.end_time,
    duration_minutes: r.duration_minutes,
    time_zone: r.time_zone,
    starts_at: r.starts_at,
    ends_at: r.ends_at,
    customer_notes: r.customer_notes,
    location_address: r.location_address,
    cancellation_reason: r.cancellation_reason,
    thread_id: r.thread_id,
    has_review: bool(r.has_review),
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
