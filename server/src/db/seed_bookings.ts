import type { Database } from 'better-sqlite3';
import { addDaysTo, clockText, dateIn, instantOf, minutesOfDay } from '../bookings/wall_clock';

const HOUR = 3600 * 1000;

type Status = 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'declined';

/** [days from today on the provider's calendar, start, service name, customer index, status, payment] */
type SeedBooking = [number, string, string, number, Status, 'cash' | 'online'];

// The demo provider's book: finished work in the past weeks (so the earnings have payments), one
// cancelled and one declined request, and two bookings far ahead (six weeks and more), where they
// keep clear of the days a customer usually picks. Customers are the seeded reviewers, never
// the demo customer, whose own list stays as that account's tests expect it.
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
        end: clockText(minutes + s.duration_minutes),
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
