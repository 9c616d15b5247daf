import type { Database } from 'better-sqlite3';
import { addDaysTo, clockIn, clockText, dateIn, instantOf, minutesOfDay, readingAt } from '../bookings/wall_clock';
import type { BookingStatus, PaymentMethod } from '../repositories/bookings';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

type Status = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'declined';

/** [days from today on the provider's calendar, start, service name, customer index, status, payment] */
type SeedBooking = [number, string, string, number, Status, 'cash' | 'online'];

// The demo provider's book: finished work in the past weeks (so the earnings have payments), one
// cancelled and one declined request, and two bookings far ahead (six weeks and more), where they
// keep clear of the days a customer usually picks. Customers are the seeded reviewers; the demo
// customer's own bookings follow below.
const DEMO_PROVIDER_BOOKINGS: SeedBooking[] = [
  [-40, '10:00', 'Deep Clean', 2, 'completed', 'online'],
  [-26, '09:00', 'Standard Home Clean', 3, 'completed', 'cash'],
  [-12, '14:00', 'Hourly Cleaning', 4, 'completed', 'cash'],
  [-5, '11:00', 'Move-out Clean', 5, 'completed', 'online'],
  [-2, '08:00', 'Standard Home Clean', 6, 'completed', 'cash'],
  [-3, '15:00', 'Standard Home Clean', 7, 'cancelled', 'cash'],
  [-2, '13:00', 'Deep Clean', 8, 'declined', 'online'],
  [45, '10:00', 'Standard Home Clean', 2, 'confirmed', 'online'],
  [46, '09:00', 'Move-out Clean', 1, 'pending', 'cash'],
];

export interface DemoWork {
  providerId: number;
  timeZone: string;
  /** The seeded customers by index; 1 is Jordan Lee. */
  customerIds: readonly number[];
  now: Date;
  at: (msAgo: number) => string;
}

/** Writes the demo provider's bookings; answers the id of the pending request (Jordan Lee's move-out clean). */
export function seedDemoProviderBookings(db: Database, work: DemoWork): number {
  const service = db.prepare('SELECT id, price_amount, duration_minutes FROM provider_services WHERE provider_id = ? AND name = ?');
  const insert = db.prepare(
    `INSERT INTO bookings (customer_id, provider_id, service_id, service_name, booking_date, start_time, end_time,
                           duration_minutes, time_zone, starts_at, ends_at, price_amount, status, payment_method,
                           payment_status, created_at, updated_at)
     VALUES (@customerId, @providerId, @serviceId, @serviceName, @date, @start, @end, @minutes, @timeZone,
             @startsAt, @endsAt, @price, @status, @method, @paid, @createdAt, @updatedAt)`,
  );
  const today = dateIn(work.now, work.timeZone);
  let pendingId = 0;
  for (const [days, start, serviceName, customer, status, method] of DEMO_PROVIDER_BOOKINGS) {
    const s = service.get(work.providerId, serviceName) as { id: number; price_amount: number; duration_minutes: number };
    const date = addDaysTo(today, days);
    const minutes = minutesOfDay(start)!;
    const startsAt = instantOf(date, minutes, work.timeZone)!;
    const endsAt = new Date(startsAt.getTime() + s.duration_minutes * 60_000);
    // The pending request came in a few hours ago, as the provider's seeded notification says.
    const createdAgo = status === 'pending' ? 5 * HOUR : Math.max(work.now.getTime() - startsAt.getTime(), 0) + 3 * 24 * HOUR;
    const id = Number(
      insert.run({
        customerId: work.customerIds[customer],
        providerId: work.providerId,
        serviceId: s.id,
        serviceName,
        date,
        start,
        end: clockText(readingAt(date, endsAt, work.timeZone)),
        minutes: s.duration_minutes,
        timeZone: work.timeZone,
        startsAt: startsAt.toISOString(),
        endsAt: endsAt.toISOString(),
        price: s.price_amount,
        status,
        method,
        paid: method === 'online' && (status === 'completed' || status === 'confirmed') ? 'paid' : 'unpaid',
        createdAt: work.at(createdAgo),
        updatedAt: work.at(Math.max(work.now.getTime() - endsAt.getTime(), 0)),
      }).lastInsertRowid,
    );
    if (status === 'pending') pendingId = id;
  }
  return pendingId;
}

/** Who books with whom, in the seed's own names. */
export interface BookingCast {
  now: Date;
  /** Provider and its user by the seed's key (e-mail of the demo provider, else name slug). */
  provider: (key: string) => { providerId: number; userId: number };
  demoCustomerId: number;
  /** The conversation of a customer with a provider, when the seed wrote one. */
  threadOf: (customerId: number, providerId: number) => number | null;
}

interface CustomerBooking {
  customer: number;
  provider: string;
  service: string;
  /** Days from today on the provider's calendar, and the start on its clock; "now" starts this hour. */
  day: number;
  start: string | 'now';
  status: BookingStatus;
  method: PaymentMethod;
  paid: boolean;
  notes?: string;
  address?: string;
  reason?: string;
  /** How long before now the booking was made. */
  madeAgo: number;
}

/**
 * The demo customer's bookings in every state (one completed one without a review), three of
 * them with the demo provider, on days around today on each provider's own calendar. Answers
 * the id of the confirmed one, which a seeded notification opens.
 */
export function seedDemoCustomerBookings(db: Database, cast: BookingCast): number {
  const demo = 'provider@serviq.app';
  const me = cast.demoCustomerId;
  const home = '600 Congress Avenue, Austin, 78701';
  const list: Record<string, CustomerBooking> = {
    demoPending: { customer: me, provider: demo, service: 'Standard Home Clean', day: 9, start: '10:00', status: 'pending', method: 'online', paid: false, address: home, madeAgo: 2 * HOUR },
    demoConfirmed: { customer: me, provider: demo, service: 'Deep Clean', day: 2, start: '09:00', status: 'confirmed', method: 'online', paid: true, address: home, notes: 'Please also clean inside the oven.', madeAgo: 2 * DAY + HOUR },
    inProgress: { customer: me, provider: 'daniel-reyes', service: 'Leak Repair', day: 0, start: 'now', status: 'in_progress', method: 'cash', paid: false, address: home, notes: 'The leak is under the kitchen sink.', madeAgo: 8 * DAY },
    demoReviewed: { customer: me, provider: demo, service: 'Standard Home Clean', day: -4, start: '10:00', status: 'completed', method: 'cash', paid: true, address: home, madeAgo: 9 * DAY },
    unreviewed: { customer: me, provider: 'marcus-lee', service: 'Outlet and Switch Installation', day: -6, start: '15:00', status: 'completed', method: 'online', paid: true, address: home, madeAgo: 12 * DAY },
    cancelled: { customer: me, provider: 'sofia-martinez', service: '', day: 5, start: '11:00', status: 'cancelled', method: 'cash', paid: false, address: home, reason: 'Plans changed, I will book again next month.', madeAgo: 4 * DAY },
    declined: { customer: me, provider: 'victor-alvarez', service: '', day: 3, start: '16:00', status: 'declined', method: 'cash', paid: false, address: home, madeAgo: 3 * DAY },
  };

  const zoneOf = db.prepare('SELECT time_zone FROM providers WHERE id = ?').pluck();
  // An empty name takes the provider's first service.
  const serviceOf = db.prepare(
    `SELECT id, name, price_amount, coalesce(duration_minutes, 60) AS minutes FROM provider_services
     WHERE provider_id = @providerId AND (name = @name OR @name = '') ORDER BY id LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO bookings (customer_id, provider_id, service_id, service_name, booking_date, start_time, end_time,
                           duration_minutes, time_zone, starts_at, ends_at, price_amount, status, payment_method,
                           payment_status, customer_notes, location_address, cancellation_reason, thread_id, created_at, updated_at)
     VALUES (@customer, @providerId, @serviceId, @serviceName, @date, @startTime, @endTime, @minutes, @zone, @startsAt,
             @endsAt, @price, @status, @method, @paymentStatus, @notes, @address, @reason, @threadId, @createdAt, @createdAt)`,
  );
  const now = cast.now.getTime();
  const ids: Record<string, number> = {};
  for (const [key, b] of Object.entries(list)) {
    const { providerId } = cast.provider(b.provider);
    const zone = zoneOf.get(providerId) as string;
    const service = serviceOf.get({ providerId, name: b.service }) as { id: number; name: string; price_amount: number; minutes: number };
    const today = dateIn(cast.now, zone);
    // "now" is the start of the current hour, so that the job in progress has begun and not ended.
    const startMinutes = b.start === 'now' ? Number(clockIn(cast.now, zone).slice(0, 2)) * 60 : minutesOfDay(b.start)!;
    const date = addDaysTo(today, b.day);
    const startsAt = instantOf(date, startMinutes, zone) ?? new Date(now);
    const endsAt = new Date(startsAt.getTime() + service.minutes * 60_000);
    ids[key] = Number(
      insert.run({
        customer: b.customer,
        providerId,
        serviceId: service.id,
        serviceName: service.name,
        date,
        startTime: clockText(startMinutes),
        // What the clock reads when the job ends, also across a daylight-saving change.
        endTime: clockText(readingAt(date, endsAt, zone)),
        minutes: service.minutes,
        zone,
        startsAt: startsAt.toISOString(),
        endsAt: endsAt.toISOString(),
        price: service.price_amount,
        status: b.status,
        method: b.method,
        paymentStatus: b.paid ? 'paid' : 'unpaid',
        notes: b.notes ?? null,
        address: b.address ?? null,
        reason: b.reason ?? null,
        threadId: cast.threadOf(b.customer, providerId),
        createdAt: new Date(now - b.madeAgo).toISOString(),
      }).lastInsertRowid,
    );
  }

  // The demo customer's written review of the demo provider belongs to the booking it reviews.
  const demoProvider = cast.provider(demo).providerId;
  db.prepare(
    `UPDATE reviews SET booking_id = ? WHERE id = (
       SELECT id FROM reviews WHERE provider_id = ? AND customer_id = ? ORDER BY created_at DESC LIMIT 1)`,
  ).run(ids.demoReviewed, demoProvider, me);
  return ids.demoConfirmed;
}
