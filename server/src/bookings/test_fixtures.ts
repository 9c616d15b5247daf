import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { getAs, register, send, type Tokens } from '../test_support';

/** A provider of its own for a test, so that seeded bookings never share its day. */
export interface FixtureProvider {
  tokens: Tokens;
  userId: number;
  providerId: number;
  /** Service ids by length in minutes; 0 is a service without a length of its own. */
  services: Record<number, number>;
}

let made = 0;

/** Registers a provider with services of 60, 90 and 300 minutes and one without a length. */
export async function makeProvider(app: FastifyInstance, timeZone = 'America/Chicago'): Promise<FixtureProvider> {
  made += 1;
  const tokens = await register(app, { role: 'provider', business_name: `Fixture Services ${made}`, first_name: 'Robin', last_name: `Fixture${made}` });
  const me = (await getAs(app, tokens, '/auth/me')).json<{ id: number; provider_id: number }>();
  app.db.prepare('UPDATE providers SET time_zone = ? WHERE id = ?').run(timeZone, me.provider_id);
  // Open around the clock, so that these tests are about bookings and not about working hours.
  app.db.prepare('UPDATE provider_working_hours SET is_open = 1, start_minute = 0, end_minute = 1440 WHERE provider_id = ?').run(me.provider_id);
  const insert = app.db.prepare(
    `INSERT INTO provider_services (provider_id, name, price_amount, price_type, duration_minutes, created_at)
     VALUES (?, ?, ?, 'fixed', ?, '2026-01-01T00:00:00.000Z')`,
  );
  const services: Record<number, number> = {};
  for (const [minutes, price] of [[60, 5000], [90, 7550], [300, 20000], [0, 4000]]) {
    services[minutes] = Number(insert.run(me.provider_id, `Service of ${minutes || 'no'} minutes`, price, minutes || null).lastInsertRowid);
  }
  return { tokens, userId: me.id, providerId: me.provider_id, services };
}

/** POST /bookings with the client's body; `minutes` picks the fixture's service. */
export function book(
  app: FastifyInstance,
  who: Tokens,
  provider: FixtureProvider,
  date: string,
  start: string,
  minutes = 60,
  extra: Record<string, unknown> = {},
): Promise<LightMyRequestResponse> {
  return send(app, who, 'POST', '/bookings', {
    provider_id: String(provider.providerId),
    service_id: String(provider.services[minutes]),
    booking_date: date,
    start_time: start,
    end_time: start,
    duration_minutes: minutes || 60,
    payment_method: 'cash',
    ...extra,
  });
}

/** Moves a booking to a state the provider side would set. */
export function setStatus(app: FastifyInstance, bookingId: number, status: string): void {
  app.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, bookingId);
}
