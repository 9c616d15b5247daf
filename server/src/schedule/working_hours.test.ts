/*
 * Checks the minute arithmetic of one working day with tables of cases: the intervals a day leaves
 * taken, whether a job fits, and how times and dates are read. The functions get plain values and
 * share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { hoursOutside, isoWeekdayOf, parseTimeOfDay, fitsWithinHours, type WorkingDay } from './working_hours';

const open = (start: number, end: number): WorkingDay => ({ isOpen: true, startMinute: start, endMinute: end });

describe('working hours of one day', () => {
  it.each([
    ['a closed day', { isOpen: false, startMinute: 540, endMinute: 1020 }, [[0, 1440]]],
    ['09:00 to 17:00', open(540, 1020), [[0, 540], [1020, 1440]]],
    ['from midnight to 12:00', open(0, 720), [[720, 1440]]],
    ['the whole day', open(0, 1440), []],
  ])('%s leaves the rest of the day taken', (_label, day, taken) => {
    expect(hoursOutside(day).map((i) => [i.startMinute, i.endMinute])).toEqual(taken);
  });

  // A job of zero minutes counts as one: at 1019 it ends at 1020 and fits, at 1020 it would end at
  // 1021 and does not. Ending exactly at closing is allowed (960 + 60 = 1020), while 990 + 60 =
  // 1050 is too late.
  it.each([
    [open(540, 1020), 540, 60, true],
    [open(540, 1020), 960, 60, true],
    [open(540, 1020), 990, 60, false],
    [open(540, 1020), 1019, 0, true],
    [open(540, 1020), 1020, 0, false],
    [open(540, 1020), 480, 60, false],
    [open(0, 1440), 1380, 60, true],
    [{ isOpen: false, startMinute: 0, endMinute: 1440 }, 600, 60, false],
  ])('job %# (from minute %o.1 for %o.2 minutes) fits: %o.3', (day, start, duration, allowed) => {
    expect(fitsWithinHours(day, start, duration)).toBe(allowed);
  });

  it.each([
    ['09:30', {}, 570],
    ['23:59', {}, 1439],
    ['24:00', { endOfDay: true }, 1440],
    ['24:00', {}, null],
    ['9:30', {}, null],
    ['09:60', {}, null],
    ['09:00:00', {}, null],
  ])('reads %s %o as %s', (text, options, minutes) => {
    expect(parseTimeOfDay(text, options)).toBe(minutes);
  });

  it.each([
    ['2026-03-02', 1],
    ['2026-03-08', 7],
    ['2028-02-29', 2],
    ['2026-02-30', null],
    ['2026-3-2', null],
    ['tomorrow', null],
  ])('%s falls on ISO weekday %s', (date, weekday) => {
    expect(isoWeekdayOf(date)).toBe(weekday);
  });
});
