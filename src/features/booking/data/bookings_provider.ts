import { isBookingPush, pushText, type PushChanges } from '../../../core/services/push_changes';
import { queryOptions } from '@tanstack/react-query';
import { listIn, totalIn } from '../../../core/json/envelopes';
import { isJsonInteger, isJsonObject } from '../../../core/json/json';
import { asInt, asObject, asText, FormatError, optional, readListOf, valueAt } from '../../../core/json/readers';
import { apiCall, httpClientProvider } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { paymentSheetProvider } from '../../../core/platform/payment_sheet';
import { plainCell } from '../../../core/state/cells';
import { perUser, type StateContainer } from '../../../core/state/container';
import { PAGE_SIZE, pagedQuery } from '../../../core/state/paged';
import { BookedSlot, Booking, SavedAddress } from './models';

/** Query keys of the booking cells, for watching and invalidating the same entries. */
export const bookingKeys = {
  list: ['bookings', 'list'] as const,
  detail: (id: string) => ['bookings', 'detail', id] as const,
  bookedSlots: (key: string) => ['booked-slots', 'list', key] as const,
  addresses: ['addresses', 'list'] as const,
};

/** The key of one provider's day in `bookedSlotsProvider`: the provider id, "|" and the date (yyyy-MM-dd). */
export function bookedSlotsKey(providerId: string, date: string): string {
  return `${providerId}|${date}`;
}

/**
 * The signed-in customer's bookings, in the backend's order, a page of 20 at a time: every request
 * names "page_size", later ones their "page" too. A bare list is a backend that sent them all.
 */
export const bookingsProvider = pagedQuery({
  queryKey: bookingKeys.list,
  fetchPage: async (client, page) => {
    const query: Record<string, string> = page > 1 ? { page: String(page), page_size: String(PAGE_SIZE) } : { page_size: String(PAGE_SIZE) };
    const { data } = await queryHttp(client).get('/bookings', query);
    const items = readListOf(listIn(data), Booking.fromJson, 'bookings');
    return { items, total: Array.isArray(data) ? items.length : totalIn(data) };
  },
  meta: perUser,
});

/** One booking in full. */
export const bookingDetailProvider = (id: string) =>
  queryOptions({
    queryKey: bookingKeys.detail(id),
    queryFn: async ({ client }): Promise<Booking> => {
      const { data } = await queryHttp(client).get(apiPath`/bookings/${id}`);
      return Booking.fromJson(asObject(data, 'booking'));
    },
    meta: perUser,
  });

/**
 * The taken slots of one provider's day, in order. The answer also names the provider's time zone,
 * the clock its times are on, and the minutes the provider keeps free after each job; they ride
 * along as `timeZone` (null when not given) and `bufferMinutes` (0 when not given).
 */
export type BookedSlots = BookedSlot[] & { readonly timeZone: string | null; readonly bufferMinutes: number };

/** The taken intervals of one provider's day; the key is made by `bookedSlotsKey`. */
export const bookedSlotsProvider = (key: string) =>
  queryOptions({
    queryKey: bookingKeys.bookedSlots(key),
    // Sharing would rebuild the list as a bare array and drop the time zone.
    structuralSharing: false,
    queryFn: async ({ client }): Promise<BookedSlots> => {
      const parts = key.split('|');
      if (parts.length < 2) throw new FormatError(`"${key}" is not a provider id and a date joined by "|"`);
      const [providerId, date] = parts;
      const { data } = await queryHttp(client).get(apiPath`/providers/${providerId}/booked-slots`, { date });
      // Only {"slots": [...]} carries slots; a bare list or an object without them has none.
      if (!isJsonObject(data)) return withDayFacts([], null, 0);
      const slots = valueAt(data, 'slots');
      const zone = valueAt(data, 'time_zone');
      const buffer = optional(valueAt(data, 'buffer_minutes'), (v) => asInt(v, '"buffer_minutes"')) ?? 0;
      return withDayFacts(slots === null ? [] : readListOf(slots, BookedSlot.fromJson, '"slots"'), typeof zone === 'string' ? zone : null, Math.max(buffer, 0));
    },
    meta: perUser,
  });

function withDayFacts(slots: BookedSlot[], timeZone: string | null, bufferMinutes: number): BookedSlots {
  return Object.assign(slots, { timeZone, bufferMinutes });
}

/** The customer's saved addresses (up to five), the latest booked first. */
export const savedAddressesProvider = queryOptions({
  queryKey: bookingKeys.addresses,
  queryFn: async ({ client }): Promise<SavedAddress[]> => {
    const { data } = await queryHttp(client).get('/addresses');
    return readListOf(listIn(data), SavedAddress.fromJson, 'addresses');
  },
  meta: perUser,
});

/** A booking's new start, as the wizard's Date & Time step chose it. */
export interface NewStart {
  readonly bookingId: string;
  readonly providerId: string;
  /** yyyy-MM-dd */
  readonly bookingDate: string;
  readonly startTime: string;
  /** The day it was on, whose slots free up. */
  readonly previousDate: string | null;
}

export interface NewBooking {
  readonly providerId: string;
  readonly serviceId: string;
  /** yyyy-MM-dd */
  readonly bookingDate: string;
  /** Hours ":" minutes, sent unchanged. */
  readonly startTime: string;
  readonly durationMinutes: number;
  readonly paymentMethod: string;
  readonly customerNotes?: string | null;
  readonly locationAddress?: string | null;
  /** The same address in parts, for the saved addresses; none when all are blank. */
  readonly location?: { readonly street: string; readonly city: string; readonly zip: string } | null;
}

/**
 * The end of an appointment as hours ":" minutes, both at least two digits. There is no wrap at
 * midnight: "18:00" and 420 minutes end at "25:00".
 */
export function endTime(startTime: string, durationMinutes: number): string {
  const [hours, minutes] = startTime.split(':');
  const h = wholeNumber(hours, startTime);
  const m = wholeNumber(minutes, startTime);
  const end = h * 60 + m + durationMinutes;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(end / 60))}:${pad(end % 60)}`;
}

function wholeNumber(part: string | undefined, whole: string): number {
  if (part === undefined || !/^\d+$/.test(part)) throw new FormatError(`"${whole}" is not hours and minutes`);
  return Number(part);
}

/** Creates and cancels bookings, then refreshes the cells whose data changed; keeps nothing but its container. */
export class BookingsNotifier {
  constructor(private readonly container: StateContainer) {}

  private get http() {
    return this.container.read(httpClientProvider);
  }

  private invalidate(queryKey: readonly unknown[]): Promise<void> {
    return this.container.queryClient.invalidateQueries({ queryKey, exact: true });
  }

  async createBooking(booking: NewBooking): Promise<Booking> {
    const body: Record<string, unknown> = {
      provider_id: booking.providerId,
      service_id: booking.serviceId,
      booking_date: booking.bookingDate,
      start_time: booking.startTime,
      end_time: endTime(booking.startTime, booking.durationMinutes),
      duration_minutes: booking.durationMinutes,
      payment_method: booking.paymentMethod,
    };
    if (booking.customerNotes != null) body.customer_notes = booking.customerNotes;
    if (booking.locationAddress != null) body.location_address = booking.locationAddress;
    if (booking.location != null) body.location = booking.location;
    const { data } = await apiCall(() => this.http.post('/bookings', body));
    await this.invalidate(bookingKeys.list);
    if (booking.location != null) await this.invalidate(bookingKeys.addresses);
    // The day's slots now include this booking: a later visit to the same day must not offer it again.
    await this.invalidate(bookingKeys.bookedSlots(bookedSlotsKey(booking.providerId, booking.bookingDate)));
    return Booking.fromJson(asObject(data, 'booking'));
  }

  /** Moves an open booking to another start; the backend answers it pending again. */
  async reschedule(start: NewStart): Promise<Booking> {
    const { data } = await apiCall(() =>
      this.http.post(apiPath`/bookings/${start.bookingId}/reschedule`, { booking_date: start.bookingDate, start_time: start.startTime }),
    );
    const moved = Booking.fromJson(asObject(data, 'booking'));
    this.container.queryClient.setQueryData(bookingKeys.detail(start.bookingId), moved);
    await this.invalidate(bookingKeys.detail(start.bookingId));
    await this.invalidate(bookingKeys.list);
    for (const day of new Set([start.bookingDate, start.previousDate])) {
      if (day !== null) await this.invalidate(bookingKeys.bookedSlots(bookedSlotsKey(start.providerId, day)));
    }
    return moved;
  }

  /** Takes a saved address off the list; the list is read again. */
  async removeAddress(id: string): Promise<void> {
    await apiCall(() => this.http.delete(apiPath`/addresses/${id}`));
    this.container.queryClient.setQueryData<SavedAddress[]>(bookingKeys.addresses, (list) => list?.filter((a) => a.id !== id));
    await this.invalidate(bookingKeys.addresses);
  }

  async cancelBooking(id: string, reason?: string | null): Promise<void> {
    const body = reason != null ? { reason } : {};
    await apiCall(() => this.http.post(apiPath`/bookings/${id}/cancel`, body));
    await this.invalidate(bookingKeys.list);
    await this.invalidate(bookingKeys.detail(id));
  }

  /**
   * Pays a booking by card: the backend creates the intent, the payment sheet collects the card,
   * the backend is told the intent's id. The first failing step throws (a `PaymentSheetError` from
   * the sheet, the client's own failure from a request) and nothing after it runs, so a payment the
   * sheet did not complete is never confirmed. Paid or not, the booking is read again afterwards.
   */
  async payBooking(id: string): Promise<void> {
    try {
      // Straight through the client: a refusal reaches the caller as the client's failure record.
      const { data } = await this.http.post('/payments/create-intent', { booking_id: id });
      const intent = asObject(data, 'payment intent');
      const clientSecret = asText(valueAt(intent, 'client_secret'), '"client_secret"');
      const intentId = valueAt(intent, 'payment_intent_id');
      const sheet = this.container.read(paymentSheetProvider);
      await sheet.initPaymentSheet({
        paymentIntentClientSecret: clientSecret,
        merchantDisplayName: 'ServiQ',
        style: 'automatic',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
        amount: amountOf(intent),
      });
      await sheet.presentPaymentSheet();
      await this.http.post('/payments/confirm', { payment_intent_id: intentId });
    } finally {
      await this.invalidate(bookingKeys.detail(id));
      await this.invalidate(bookingKeys.list);
    }
  }

  /**
   * Books and, for an online payment, pays at once. A failed payment is not a failed booking: the
   * booking exists and can be paid later, so it comes back with why the payment did not go through.
   */
  async book(booking: NewBooking): Promise<Booked> {
    const created = await this.createBooking(booking);
    if (booking.paymentMethod !== 'online') return { booking: created, payment: null };
    try {
      await this.payBooking(created.id);
      return { booking: created, payment: { paid: true } };
    } catch (error) {
      return { booking: created, payment: { paid: false, error } };
    }
  }
}

/** A booking just made, and how its online payment went (null for cash). */
export interface Booked {
  readonly booking: Booking;
  readonly payment: { readonly paid: true } | { readonly paid: false; readonly error: unknown } | null;
}

/** The amount the sheet's button names, when the intent tells it; the intent itself holds what is charged. */
function amountOf(intent: Record<string, unknown>): { cents: number; currency: string } | null {
  const cents = intent.amount;
  const currency = intent.currency;
  if (!isJsonInteger(cents)) return null;
  // Only a three-letter code: the sheet formats it, and a made-up code would not format.
  return { cents: Number(cents.value), currency: typeof currency === 'string' && /^[A-Za-z]{3}$/.test(currency) ? currency : 'usd' };
}

export const bookingsNotifierProvider = plainCell('bookingsNotifierProvider', (container) => new BookingsNotifier(container));

/** A push about a booking: that booking's detail and the customer's list are read again. */
export const bookingPushChanges: PushChanges = (data) => {
  if (!isBookingPush(data)) return [];
  const id = pushText(data.booking_id);
  return id === null ? [bookingKeys.list] : [bookingKeys.detail(id), bookingKeys.list];
};
