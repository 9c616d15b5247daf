import type { Database } from 'better-sqlite3';
import { addDaysTo, clockIn, clockText, dateIn, instantOf, minutesOfDay } from '../bookings/wall_clock';
import type { BookingStatus, PaymentMethod } from '../repositories/bookings';
import { CITY_TIME_ZONES } from './places_data';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** Who books with whom, in the seed's own names. */
export interface BookingCast {
  now: Date;
  /** Provider and its user by the seed's key (e-mail of the demo provider, else name slug). */
  provider: (key: string) => { providerId: number; userId: number };
  demoCustomerId: number;
  /** The other customers, in the seed's reviewer order. */
  customerIds: number[];
  /** The conversation of a customer with a provider, when the seed wrote one. */
  threadOf: (customerId: number, providerId: number) => number | null;
}

interface SeedBooking {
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

/** Gives each seeded provider the time zone of its city. */
export function seedTimeZones(db: Database): void {
  const set = db.prepare('UPDATE providers SET time_zone = ? WHERE city = ?');
  for (const [city, zone] of Object.entries(CITY_TIME_ZONES)) set.run(zone, city);
}

/**
 * The demo customer's bookings in every state (one completed one without a review) and the
 * demo provider's bookings from other customers, on days around today on each provider's own
 * calendar. Answers the ids the seed's notifications point at.
 */
export function seedBookings(db: Database, cast: BookingCast): { demoConfirmed: number; jordanPending: number; demoReviewed: number } {
  const demo = 'provider@serviq.app';
  const [jordan, taylor, casey, riley, morgan] = cast.customerIds;
  const me = cast.demoCustomerId;
  const home = '600 Congress Avenue, Austin, 78701';
  const list: Record<string, SeedBooking> = {
    demoPending: { customer: me, provider: demo, service: 'Standard Home Clean', day: 9, start: '10:00', status: 'pending', method: 'online', paid: false, address: home, madeAgo: 2 * HOUR },
    demoConfirmed: { customer: me, provider: demo, service: 'Deep Clean', day: 2, start: '09:00', status: 'confirmed', method: 'online', paid: true, address: home, notes: 'Please also clean inside the oven.', madeAgo: 2 * DAY + HOUR },
    inProgress: { customer: me, provider: 'daniel-reyes', service: 'Leak Repair', day: 0, start: 'now', status: 'in_progress', method: 'cash', paid: false, address: home, notes: 'The leak is under the kitchen sink.', madeAgo: 8 * DAY },
    demoReviewed: { customer: me, provider: demo, service: 'Standard Home Clean', day: -4, start: '10:00', status: 'completed', method: 'cash', paid: true, address: home, madeAgo: 9 * DAY },
    unreviewed: { customer: me, provider: 'marcus-lee', service: 'Outlet and Switch Installation', day: -6, start: '15:00', status: 'completed', method: 'online', paid: true, address: home, madeAgo: 12 * DAY },
    cancelled: { customer: me, provider: 'sofia-martinez', service: '', day: 5, start: '11:00', status: 'cancelled', method: 'cash', paid: false, address: home, reason: 'Plans changed, I will book again next month.', madeAgo: 4 * DAY },
    declined: { customer: me, provider: 'victor-alvarez', service: '', day: 3, start: '16:00', status: 'declined', method: 'cash', paid: false, address: home, madeAgo: 3 * DAY },
    jordanPending: { customer: jordan, provider: demo, service: 'Move-out Clean', day: 6, start: '09:00', status: 'pending', method: 'cash', paid: false, address: '2400 Guadalupe Street, Austin, 78705', notes: 'Two-bedroom apartment.', madeAgo: 5 * HOUR },
    taylorConfirmed: { customer: taylor, provider: demo, service: 'Hourly Cleaning', day: 1, start: '14:00', status: 'confirmed', method: 'cash', paid: false, address: '1500 South Congress Avenue, Austin, 78704', madeAgo: 3 * DAY },
    caseyCompleted: { customer: casey, provider: demo, service: 'Deep Clean', day: -8, start: '09:00', status: 'completed', method: 'online', paid: true, address: '1100 South Lamar Boulevard, Austin, 78704', madeAgo: 14 * DAY },
    rileyCompleted: { customer: riley, provider: demo, service: 'Standard Home Clean', day: -15, start: '13:00', status: 'completed', method: 'cash', paid: true, address: '4500 Burnet Road, Austin, 78756', madeAgo: 20 * DAY },
    morganCancelled: { customer: morgan, provider: demo, service: 'Hourly Cleaning', day: 3, start: '15:00', status: 'cancelled', method: 'cash', paid: false, reason: 'Found someone closer.', madeAgo: 2 * DAY, address: '200 East 6th Street, Austin, 78701' },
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
    ids[key] = Number(
      insert.run({
        customer: b.customer,
        providerId,
        serviceId: service.id,
        serviceName: service.name,
        date,
        startTime: clockText(startMinutes),
        endTime: clockText(startMinutes + service.minutes),
        minutes: service.minutes,
        zone,
        startsAt: startsAt.toISOString(),
        endsAt: new Date(startsAt.getTime() + service.minutes * 60_000).toISOString(),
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
  return { demoConfirmed: ids.demoConfirmed, jordanPending: ids.jordanPending, demoReviewed: ids.demoReviewed };
}
