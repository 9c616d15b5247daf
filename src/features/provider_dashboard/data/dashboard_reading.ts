import type { JsonObject, JsonValue } from '../../../core/json/json';
import { isJsonNumber } from '../../../core/json/json';
import { DateFormatter, parseDate } from '@internationalized/date';
import { asBool, asInt, asList, asNum, asObject, asText, FormatError, idText, valueAt } from '../../../core/json/readers';

// The dashboard keeps the backend's JSON as it came; these read one screen item at a time, so a
// value of the wrong type fails only the item that holds it. Defaults replace a missing key or a
// null; a present "", 0 or false is used as it is.

/** A value's text form as shown on screen (45.5 stays "45.5", a text is unchanged); `fallback` when missing. */
export function shownAsText(value: JsonValue, fallback = '0'): string {
  return value === null ? fallback : idText(value);
}

function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = valueAt(json, key);
  return value === null ? fallback : asText(value, `"${key}"`);
}

function optText(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  return value === null ? null : asText(value, `"${key}"`);
}

function objectOr(json: JsonObject, key: string): JsonObject {
  const value = valueAt(json, key);
  return value === null ? {} : asObject(value, `"${key}"`);
}

/** The four headline figures of the dashboard object, each as text. */
export interface DashboardStats {
  readonly totalEarnings: string;
  readonly activeBookings: string;
  readonly completedBookings: string;
  readonly totalReviews: string;
}

/** Fails only when "stats" is there but is not an object. */
export function readDashboardStats(dashboard: JsonObject): DashboardStats {
  const stats = objectOr(dashboard, 'stats');
  return {
    totalEarnings: shownAsText(valueAt(stats, 'total_earnings')),
    activeBookings: shownAsText(valueAt(stats, 'active_bookings')),
    completedBookings: shownAsText(valueAt(stats, 'completed_bookings')),
    totalReviews: shownAsText(valueAt(stats, 'total_reviews')),
  };
}

export interface EarningsFigures {
  readonly totalEarnings: string;
  readonly thisMonth: string;
  readonly pendingEarnings: string;
  readonly completedJobs: string;
}

/** The banner's figures; shown as text, so they never fail. */
export function readEarningsFigures(earnings: JsonObject): EarningsFigures {
  return {
    totalEarnings: shownAsText(valueAt(earnings, 'total_earnings')),
    thisMonth: shownAsText(valueAt(earnings, 'this_month')),
    pendingEarnings: shownAsText(valueAt(earnings, 'pending_earnings')),
    completedJobs: shownAsText(valueAt(earnings, 'completed_jobs')),
  };
}

/** "recent_payments", empty when missing or null; anything but an array fails. */
export function readRecentPayments(earnings: JsonObject): JsonValue[] {
  const value = valueAt(earnings, 'recent_payments');
  if (value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('"recent_payments" is not a JSON list');
  return value;
}

export interface PaymentRow {
  readonly serviceName: string;
  readonly customerName: string;
  readonly amount: string;
}

export function readPayment(value: JsonValue): PaymentRow {
  const payment = asObject(value, 'payment');
  return {
    serviceName: textOr(payment, 'service_name', 'Service'),
    customerName: textOr(payment, 'customer_name', ''),
    amount: shownAsText(valueAt(payment, 'amount')),
  };
}

/** The seven days of the week as the availability object keys them, in the order they are shown. */
export const weekDays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type WeekDay = (typeof weekDays)[number];

export interface DayHours {
  readonly enabled: boolean;
  readonly start: string;
  readonly end: string;
}

export const defaultStart = '09:00';
export const defaultEnd = '17:00';

/** "schedule" of the availability object, empty when missing or null; anything but an object fails. */
export function readSchedule(availability: JsonObject): JsonObject {
  return objectOr(availability, 'schedule');
}

/** One day of the schedule; a missing or null day is closed, 09:00 to 17:00. */
export function readDay(schedule: JsonObject, day: WeekDay): DayHours {
  const hours = objectOr(schedule, day);
  const enabled = valueAt(hours, 'enabled');
  return {
    enabled: enabled === null ? false : asBool(enabled, `"${day}" → "enabled"`),
    start: shownAsText(valueAt(hours, 'start'), defaultStart),
    end: shownAsText(valueAt(hours, 'end'), defaultEnd),
  };
}

/** "days_off" of the availability object, empty when missing or null; anything but a list fails. */
export function readDaysOff(availability: JsonObject): JsonValue[] {
  const value = valueAt(availability, 'days_off');
  return value === null ? [] : asList(value, '"days_off"');
}

/** A day off as shown: its 'yyyy-MM-dd' text and its name ("Friday, March 6"). */
export interface DayOff {
  readonly day: string;
  readonly name: string;
}

/** One day off; a value that is no real 'yyyy-MM-dd' date fails. `thisYear` is left out of the name. */
export function readDayOff(value: JsonValue, thisYear: number): DayOff {
  const day = asText(value, 'day off');
  return { day, name: dayOffName(day, thisYear) };
}

/** "Friday, March 6", with the year when it is not `thisYear` ("Friday, January 1, 2027"). */
export function dayOffName(day: string, thisYear: number): string {
  let date;
  try {
    date = parseDate(day);
  } catch {
    throw new FormatError(`"${day}" is not a date`);
  }
  // The day is a calendar date: formatting it at UTC midnight in UTC keeps it the same day anywhere.
  return (date.year === thisYear ? dayName : dayNameWithYear).format(date.toDate('UTC'));
}

const dayName = new DateFormatter('en-US', { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' });
const dayNameWithYear = new DateFormatter('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });

/** "buffer_minutes", the time kept free after each booking: 0 when missing or null; anything but a whole number fails. */
export function readBufferMinutes(availability: JsonObject): number {
  const value = valueAt(availability, 'buffer_minutes');
  return value === null ? 0 : asInt(value, '"buffer_minutes"');
}

/** A buffer as the screen names it: "No break", "15 minutes", "1 minute". */
export function bufferText(minutes: number): string {
  if (minutes === 0) return 'No break';
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** A booking as the provider's booking card reads it. */
export interface ProviderBookingItem {
  /** The id to send with an action; null when the booking carries none that can be sent. */
  readonly id: string | null;
  readonly status: string;
  readonly customerName: string;
  readonly serviceName: string;
  readonly scheduledDate: string;
  readonly scheduledTime: string;
  readonly price: string;
}

export function readProviderBooking(value: JsonValue): ProviderBookingItem {
  const booking = asObject(value, 'booking');
  return {
    id: actionId(valueAt(booking, 'id')),
    status: textOr(booking, 'status', ''),
    customerName: textOr(booking, 'customer_name', 'Customer'),
    serviceName: textOr(booking, 'service_name', ''),
    scheduledDate: textOr(booking, 'scheduled_date', ''),
    scheduledTime: textOr(booking, 'scheduled_time', ''),
    price: shownAsText(valueAt(booking, 'price')),
  };
}

// Ids are texts; a numeric id is still sent by its text form, as everywhere else in the app.
function actionId(value: JsonValue): string | null {
  if (value === null) return null;
  if (typeof value === 'string' || isJsonNumber(value)) return idText(value);
  throw new FormatError('"id" is not a text');
}

export interface ProviderReviewItem {
  readonly rating: number;
  readonly customerName: string;
  readonly serviceName: string | null;
  readonly comment: string | null;
  readonly createdAt: string;
  readonly providerResponse: string | null;
}

export function readProviderReview(value: JsonValue): ProviderReviewItem {
  const review = asObject(value, 'review');
  const rating = valueAt(review, 'rating');
  return {
    rating: rating === null ? 0 : asNum(rating, '"rating"'),
    customerName: textOr(review, 'customer_name', 'Customer'),
    serviceName: optText(review, 'service_name'),
    comment: optText(review, 'comment'),
    createdAt: textOr(review, 'created_at', ''),
    providerResponse: optText(review, 'provider_response'),
  };
}

/** How many of the five stars a rating fills: star i (from 0) is filled while i < rating. */
export function filledStars(rating: number): number {
  let filled = 0;
  for (let i = 0; i < 5; i++) if (i < rating) filled++;
  return filled;
}

export interface ProviderServiceItem {
  /** The text form of "id", as the delete path takes it ("null" when missing). */
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly price: string;
  readonly hourly: boolean;
}

export function readProviderService(value: JsonValue): ProviderServiceItem {
  const service = asObject(value, 'service');
  return {
    id: idText(valueAt(service, 'id')),
    name: textOr(service, 'name', ''),
    description: optText(service, 'description'),
    price: shownAsText(valueAt(service, 'price')),
    hourly: valueAt(service, 'price_type') === 'hourly',
  };
}
