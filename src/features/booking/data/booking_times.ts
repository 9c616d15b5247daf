import { addMilliseconds, format, startOfDay } from 'date-fns';
import { TZDate } from '@date-fns/tz';
import type { BookedSlot } from './models';

/** The hourly start times a day offers, both ends included. */
export const timeList = ['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'] as const;

/** How long a booking lasts when its service names no duration. */
export const defaultDurationMinutes = 60;

/** How far ahead a day can be booked. */
export const bookingWindowDays = 60;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as the backend writes it, "yyyy-MM-dd" with ASCII digits. */
export function dayKey(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/**
 * Minutes since midnight of a time of day written "HH:mm" (further ":" parts, like seconds, are
 * ignored); null when the first two parts are not whole numbers.
 */
export function minutesOf(time: string): number | null {
  const [hours, minutes] = time.split(':');
  if (hours === undefined || minutes === undefined || !/^\d+$/.test(hours) || !/^\d+$/.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/**
 * Whether a start at `time` lasting `durationMinutes` would overlap a taken slot. A slot covers its
 * start but not its end, so an appointment may begin the minute one ends, or end the minute one
 * begins. A slot whose times cannot be read hides nothing.
 */
export function _isTimeBooked(time: string, slots: readonly BookedSlot[], durationMinutes: number): boolean {
  const t = minutesOf(time);
  if (t === null) return false;
  const end = t + Math.max(durationMinutes, 1);
  return slots.some((slot) => {
    const s = minutesOf(slot.start);
    const e = minutesOf(slot.end);
    return s !== null && e !== null && t < e && s < end;
  });
}

/**
 * The start times still bookable on `day`: those no taken slot overlaps and, on the current day,
 * those not already begun (none on a day already over). Times are on the provider's clock: with its `timeZone` the current day
 * and hour are the provider's, without one the device's.
 */
export function availableTimes(day: Date, slots: readonly BookedSlot[], durationMinutes: number, now: Date, timeZone: string | null = null): string[] {
  const clock = wallClock(now, timeZone);
  const key = dayKey(day);
  // A provider far enough east may already be on the next day: the device's today has passed there.
  if (key < clock.day) return [];
  const today = key === clock.day;
  return timeList.filter((time) => {
    if (today && (minutesOf(time) ?? 0) <= clock.minutes) return false;
    return !_isTimeBooked(time, slots, durationMinutes);
  });
}

/** The day and the minutes since midnight of `now` on a zone's clock (the device's when none or unknown). */
export function wallClock(now: Date, timeZone: string | null): { day: string; minutes: number } {
  let clock: Date = now;
  if (timeZone) {
    const zoned = new TZDate(now.getTime(), timeZone);
    if (!Number.isNaN(zoned.getTime()) && !Number.isNaN(zoned.getHours())) clock = zoned;
  }
  return { day: dayKey(clock), minutes: clock.getHours() * 60 + clock.getMinutes() };
}

/** The days the date picker offers: from today to today plus 60 days; it opens on tomorrow. */
export function dateLimits(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: startOfDay(now),
    last: startOfDay(addMilliseconds(now, bookingWindowDays * DAY_MS)),
    initial: startOfDay(addMilliseconds(now, DAY_MS)),
  };
}
