import { ApiError, conflict } from '../errors';
import type { BookableProvider, TakenInterval } from '../repositories/bookings';
import type { Repositories } from '../repositories/index';
import { CLOSED_DAY, formatTimeOfDay, hoursOutside, isoWeekdayOf, fitsWithinHours, type WorkingDay } from '../schedule/working_hours';
import { addDaysTo, clockText, dateIn, instantOf, isCalendarDate, minutesOfDay, readingAt, wallStretch } from './wall_clock';

/** How far ahead a booking may start, in days counted on the provider's calendar. */
export const BOOKING_HORIZON_DAYS = 60;

/**
 * How many bookings one customer may have waiting for one provider's answer: enough for a few
 * jobs at once, too few to fill a provider's calendar with requests nobody means to keep.
 */
export const DEFAULT_MAX_PENDING_PER_PROVIDER = 3;

/** What a start is checked against: the provider's zone and the booked service's length. */
export interface StartRequest {
  providerId: number;
  timeZone: string;
  /** "yyyy-MM-dd" on the provider's calendar. */
  date: string;
  /** "HH:mm" (or "HH:mm:ss") on the provider's wall clock. */
  startTime: string;
  durationMinutes: number;
  now: Date;
}

/** A start that passed every rule, as stored. */
export interface CheckedStart {
  startTime: string;
  endTime: string;
  startsAt: Date;
  endsAt: Date;
}

const unprocessable = (detail: string) => new ApiError(422, detail);

/**
 * Every rule a booking's start must keep, in one place, so that a rule added later (working
 * hours, days off) holds for every way a booking is made or moved. Overlaps with other bookings are
 * decided apart (checkFree), inside the transaction that stores the booking. Throws a 422 with the
 * reason, or a 409 for a start on a day off or outside the provider's working hours (a time that
 * exists but is not on offer).
 */
export function checkStart(repos: Repositories, request: StartRequest): CheckedStart {
  const { timeZone, date, now } = request;
  const minutes = minutesOfDay(request.startTime);
  if (!isCalendarDate(date)) throw unprocessable('The booking date is not a valid date');
  if (minutes === null) throw unprocessable('The start time is not a valid time of day');
  const startsAt = instantOf(date, minutes, timeZone);
  if (!startsAt) throw unprocessable('That time does not exist on this date (the clocks change)');
  if (startsAt.getTime() <= now.getTime()) throw unprocessable('This time has already passed. Please choose a later time.');
  if (date > addDaysTo(dateIn(now, timeZone), BOOKING_HORIZON_DAYS)) {
    throw unprocessable(`Bookings can be made at most ${BOOKING_HORIZON_DAYS} days ahead`);
  }
  if (repos.workingHours.isDayOff(request.providerId, date)) {
    throw conflict('The provider is not working on this day. Please choose another day.');
  }
  // The job lasts its minutes of real time; on a daylight-saving night the clock shows more or fewer.
  const endsAt = new Date(startsAt.getTime() + request.durationMinutes * 60_000);
  const held = wallStretch(date, startsAt, endsAt, timeZone);
  if (!withinWorkingHours(repos, request.providerId, date, held.startMinute, held.endMinute - held.startMinute)) {
    throw conflict('The provider does not work at this time. Please choose another time.');
  }
  return { startTime: clockText(minutes), endTime: clockText(readingAt(date, endsAt, timeZone)), startsAt, endsAt };
}

/**
 * Whether the whole job lies inside the provider's working hours. A job past midnight needs a day
 * that runs to 24:00 and a next day open from 00:00 long enough for the rest of it.
 */
function withinWorkingHours(repos: Repositories, providerId: number, date: string, startMinute: number, durationMinutes: number): boolean {
  const day = workingDay(repos, providerId, date);
  const overnight = startMinute + durationMinutes - MINUTES_PER_DAY;
  if (overnight <= 0) return fitsWithinHours(day, startMinute, durationMinutes);
  const next = workingDay(repos, providerId, addDaysTo(date, 1));
  return fitsWithinHours(day, startMinute, MINUTES_PER_DAY - startMinute) && fitsWithinHours(next, 0, overnight);
}

const MINUTES_PER_DAY = 24 * 60;

/** The provider's hours on a valid "yyyy-MM-dd" date: its weekday's, or none on a day off. */
function workingDay(repos: Repositories, providerId: number, date: string): WorkingDay {
  if (repos.workingHours.isDayOff(providerId, date)) return CLOSED_DAY;
  return repos.workingHours.day(providerId, isoWeekdayOf(date)!);
}

export const TIME_TAKEN = 'This time is no longer available. Please choose another time.';

/**
 * Refuses with 409 a start whose job would overlap another booking of the provider that holds its
 * time, or come closer to one than the provider's buffer (after the other job, or after this one
 * before the next). Run inside the write transaction that stores the booking, so that of two
 * requests for one time exactly one finds it free. `exceptId` is the booking being moved.
 */
export function checkFree(repos: Repositories, provider: BookableProvider, start: CheckedStart, exceptId?: number): void {
  const { bookings } = repos;
  if (bookings.firstOverlapping(provider.id, start.startsAt, start.endsAt, exceptId) !== undefined) throw conflict(TIME_TAKEN);
  const buffer = provider.bufferMinutes * 60_000;
  if (buffer > 0) {
    const widened = [new Date(start.startsAt.getTime() - buffer), new Date(start.endsAt.getTime() + buffer)] as const;
    if (bookings.firstOverlapping(provider.id, ...widened, exceptId) !== undefined) {
      throw conflict(`The provider keeps ${provider.bufferMinutes} minutes free between bookings. Please choose another time.`);
    }
  }
}

/**
 * The stretches of a provider's day that cannot be booked, in order of their start, as the
 * booking wizard hides them: the hours outside the provider's working hours of that weekday (a
 * closed weekday or a day off from 00:00 to 24:00) and the times its bookings hold with the
 * buffer after each. Throws a 422 for a day that does not exist.
 */
export function bookedSlots(repos: Repositories, provider: BookableProvider, date: string): TakenInterval[] {
  if (!isCalendarDate(date)) throw unprocessable('The date is not a valid date');
  const outside = hoursOutside(workingDay(repos, provider.id, date)).map((i) => ({
    start: formatTimeOfDay(i.startMinute),
    end: formatTimeOfDay(i.endMinute),
  }));
  const booked = repos.bookings.takenIntervals(provider.id, date, provider.timeZone, provider.bufferMinutes);
  // "HH:mm" texts of one day sort as their times do.
  return [...outside, ...booked].sort((a, b) => a.start.localeCompare(b.start) || a.end.localeCompare(b.end));
}
