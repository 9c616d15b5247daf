import { TZDate, tzOffset } from '@date-fns/tz';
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
  const asIfUtc = Date.UTC(y, m - 1, d, Math.floor(minutes / 60), minutes % 60);
  // A reading is had at the offset in force a day before or a day after (a zone changes at most
  // once a day); of two such instants, the clocks falling back show it twice: the first is meant.
  const readings = [tzOffset(timeZone, new Date(asIfUtc - DAY_MS)), tzOffset(timeZone, new Date(asIfUtc + DAY_MS))]
    .map((offset) => asIfUtc - offset * MINUTE_MS)
    .filter((instant) => readingFrom(date, instant, tzOffset(timeZone, new Date(instant))) === minutes);
  return readings.length ? new Date(Math.min(...readings)) : null;
}

const DAY_MS = 24 * 3600_000;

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

/** Wall-clock readings in minutes from the wall midnight that starts a "yyyy-MM-dd" day. */
export interface WallStretch {
  startMinute: number;
  endMinute: number;
}

const MINUTE_MS = 60_000;

/** What a clock at `offset` minutes from UTC reads at `instant`, in minutes from the wall midnight of `date`. */
function readingFrom(date: string, instant: number, offset: number): number {
  const [y, m, d] = date.split('-').map(Number);
  return (instant + offset * MINUTE_MS - Date.UTC(y, m - 1, d)) / MINUTE_MS;
}

/**
 * The wall-clock stretch held from `startsAt` to `endsAt` in `timeZone`, in minutes from the wall
 * midnight of `date` (past 1440 for a later day). Across a daylight-saving change each side is read
 * at its own offset and the stretch spans both: two hours from 01:30 on a spring-forward night hold
 * 01:30–04:30, one hour from 01:30 on a fall-back night holds 01:00–02:00, which the clock shows twice.
 * `endMinute` of a stretch without a change is the clock's reading at the end.
 */
export function wallStretch(date: string, startsAt: Date, endsAt: Date, timeZone: string): WallStretch {
  const start = startsAt.getTime();
  const end = endsAt.getTime();
  const before = tzOffset(timeZone, startsAt);
  // The offset in force during the last moment held, so an end exactly at a change reads the old clock.
  const after = tzOffset(timeZone, new Date(end - 1));
  if (before === after) return { startMinute: readingFrom(date, start, before), endMinute: readingFrom(date, end, after) };
  // The change itself, to the minute: the first minute read at the later offset.
  let lo = Math.floor(start / MINUTE_MS);
  let hi = Math.ceil(end / MINUTE_MS) - 1;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (tzOffset(timeZone, new Date(mid * MINUTE_MS)) === before) lo = mid;
    else hi = mid;
  }
  const change = hi * MINUTE_MS;
  return {
    startMinute: Math.min(readingFrom(date, start, before), readingFrom(date, change, after)),
    endMinute: Math.max(readingFrom(date, change, before), readingFrom(date, end, after)),
  };
}

/** What the clock of `timeZone` reads at `instant`, in minutes from the wall midnight of `date`. */
export function readingAt(date: string, instant: Date, timeZone: string): number {
  return readingFrom(date, instant.getTime(), tzOffset(timeZone, instant));
}
