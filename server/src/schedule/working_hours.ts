import { getISODay, isValid, parse } from 'date-fns';

/** The week as the dashboard names its days, Monday first; index + 1 is the ISO weekday. */
export const DAY_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayName = (typeof DAY_NAMES)[number];

export const MINUTES_PER_DAY = 24 * 60;

/** One weekday of a provider's hours; times are minutes after midnight, a day ending at midnight ends at 1440. */
export interface WorkingDay {
  isOpen: boolean;
  startMinute: number;
  endMinute: number;
}

/** What a day without stored hours reads as: closed, with the usual 09:00 to 17:00 ready to switch on. */
export const CLOSED_DAY: WorkingDay = { isOpen: false, startMinute: 9 * 60, endMinute: 17 * 60 };

/** An interval of one day, [start, end) in minutes. */
export interface MinuteInterval {
  startMinute: number;
  endMinute: number;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * Reads an "HH:mm" time of day as minutes after midnight, or null when the text has another form.
 * "24:00" is accepted only as the end of a day.
 */
export function parseTimeOfDay(text: string, options: { endOfDay?: boolean } = {}): number | null {
  if (options.endOfDay && text === '24:00') return MINUTES_PER_DAY;
  const match = TIME_OF_DAY.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export function formatTimeOfDay(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The ISO weekday (1 Monday … 7 Sunday) of a calendar date written "yyyy-MM-dd", or null when it is no such date. */
export function isoWeekdayOf(date: string): number | null {
  // The parser alone also takes "2026-3-2"; dates travel in their one written form.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const day = parse(date, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(day) ? getISODay(day) : null;
}

/** The parts of a day a provider does not work: all of it when closed, else before opening and after closing. */
export function hoursOutside(day: WorkingDay): MinuteInterval[] {
  if (!day.isOpen) return [{ startMinute: 0, endMinute: MINUTES_PER_DAY }];
  const outside: MinuteInterval[] = [];
  if (day.startMinute > 0) outside.push({ startMinute: 0, endMinute: day.startMinute });
  if (day.endMinute < MINUTES_PER_DAY) outside.push({ startMinute: day.endMinute, endMinute: MINUTES_PER_DAY });
  return outside;
}

/**
 * Whether an appointment of `durationMinutes` from `startMinute` fits the day: on an open day,
 * starting at opening or later and over by closing. The booked slots show the closed hours as
 * taken, so the wizard never offers a job that would run past closing; the backend holds the same.
 */
export function fitsWithinHours(day: WorkingDay, startMinute: number, durationMinutes: number): boolean {
  return day.isOpen && startMinute >= day.startMinute && startMinute + Math.max(durationMinutes, 1) <= day.endMinute;
}
