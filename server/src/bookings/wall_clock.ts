import { TZDate } from '@date-fns/tz';
import { addDays, format, isValid, parse } from 'date-fns';

/** Minutes since midnight of "HH:mm" or "HH:mm:ss" (hours 0–23), or null when it is no time of day. */
export function minutesOfDay(time: string): number | null {
  const match = /^(\d{1,2}):(\d{1,2})(?::(\d{2}))?$/.exec(time);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return hours * 60 + minutes;
}

/** "HH:mm" of minutes counted from midnight; no wrap, so 25 hours read "25:00". */
export function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Whether a "yyyy-MM-dd" text names a real calendar day (no 30 February). */
export function isCalendarDate(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && isValid(parse(date, 'yyyy-MM-dd', new Date(0)));
}

/**
 * The instant at which the wall clock of `timeZone` shows `minutes` past midnight of `date`,
 * or null when that reading never happens there (skipped by a daylight-saving change).
 */
export function instantOf(date: string, minutes: number, timeZone: string): Date | null {
  const [y, m, d] = date.split('-').map(Number);
  const at = new TZDate(y, m - 1, d, Math.floor(minutes / 60), minutes % 60, timeZone);
  if (format(at, 'yyyy-MM-dd') !== date || at.getHours() * 60 + at.getMinutes() !== minutes) return null;
  return new Date(at.getTime());
}

/** The calendar day of `instant` in `timeZone`, as "yyyy-MM-dd". */
export function dateIn(instant: Date, timeZone: string): string {
  return format(new TZDate(instant.getTime(), timeZone), 'yyyy-MM-dd');
}

/** "HH:mm" of `instant` on the wall clock of `timeZone`. */
export function clockIn(instant: Date, timeZone: string): string {
  return format(new TZDate(instant.getTime(), timeZone), 'HH:mm');
}

/** The day `days` after a "yyyy-MM-dd" day, in the same form. */
export function addDaysTo(date: string, days: number): string {
  return format(addDays(parse(date, 'yyyy-MM-dd', new Date(0)), days), 'yyyy-MM-dd');
}

/** The first and the following midnight of `date` in `timeZone` (23 or 25 hours apart on a change). */
export function dayBounds(date: string, timeZone: string): { start: Date; end: Date } {
  const [y, m, d] = date.split('-').map(Number);
  return {
    start: new Date(new TZDate(y, m - 1, d, 0, 0, timeZone).getTime()),
    end: new Date(new TZDate(y, m - 1, d + 1, 0, 0, timeZone).getTime()),
  };
}

/** A booking date as people read it: "Sat, Mar 14". */
export function readableDate(date: string): string {
  return format(parse(date, 'yyyy-MM-dd', new Date(0)), 'EEE, MMM d');
}
