/*
 * Sets up provider accounts and bookings for the dashboard tests through the same HTTP routes that
 * clients call. A test opens a shop first, because booking needs the provider and service ids that
 * come back with it, and then moves the booking on with the provider's token. The setup helpers
 * throw on an unexpected status, so a broken setup stops the test at its cause.
 */
import { addDays, format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { getAs, register, send, type Tokens } from '../../test_support';

/**
 * Every day runs from 00:00 to 24:00, so working hours refuse no start; tests spread this and
 * override single days.
 */
export const WHOLE_WEEK = Object.fromEntries(
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, { enabled: true, start: '00:00', end: '24:00' }]),
);

export interface Shop {
  tokens: Tokens;
  providerId: number;
  serviceId: number;
}

/** A fresh provider open around the clock with one hour-long service at `price` dollars. */
export async function openShop(app: FastifyInstance, price = 45.5): Promise<Shop> {
  const tokens = await register(app, { role: 'provider', business_name: 'Test Shop' });
  const providerId = (await getAs(app, tokens, '/auth/me')).json().provider_id;
  const put = await app.inject({
    method: 'PUT',
    url: '/api/v1/provider/availability',
    headers: { authorization: `Bearer ${tokens.access_token}` },
    payload: { schedule: WHOLE_WEEK },
  });
  if (put.statusCode !== 200) throw new Error(`availability: ${put.body}`);
  const service = await send(app, tokens, 'POST', '/provider/services', { name: 'Tune-up', description: '', price, price_type: 'fixed', duration_minutes: 60 });
  if (service.statusCode !== 201) throw new Error(`service: ${service.body}`);
  return { tokens, providerId, serviceId: service.json().id };
}

/**
 * Module-wide counter behind the default booking times; it also advances on calls that pass their
 * own `at`.
 */
let slot = 0;

/** A booking of the shop's service by `customer`, each call at a fresh hour of the days ahead. */
export async function book(app: FastifyInstance, shop: Shop, customer: Tokens, at?: { date: string; time: string }): Promise<string> {
  slot += 1;
  // Twenty hours are used per day, 02:00 to 21:00: slot 1 gives 2026-03-03 03:00, slot 19 gives
  // 21:00, and slot 20 moves on to 2026-03-04 02:00.
  const date = format(addDays(new Date(2026, 2, 3), Math.floor(slot / 20)), 'yyyy-MM-dd');
  const when = at ?? { date, time: `${String(2 + (slot % 20)).padStart(2, '0')}:00` };
  const res = await send(app, customer, 'POST', '/bookings', {
    provider_id: String(shop.providerId),
    service_id: String(shop.serviceId),
    booking_date: when.date,
    start_time: when.time,
    end_time: '00:00',
    duration_minutes: 60,
    payment_method: 'cash',
  });
  if (res.statusCode !== 201) throw new Error(`booking: ${res.statusCode} ${res.body}`);
  return String(res.json().id);
}

/**
 * Returns the raw response without checking its status, so a test can assert on refusals as well.
 */
export const act = (app: FastifyInstance, who: Tokens, id: string, action: string) =>
  send(app, who, 'POST', `/provider/bookings/${id}/${action}`);
