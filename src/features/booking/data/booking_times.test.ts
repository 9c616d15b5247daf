/*
 * Checks the booking-time arithmetic against fixed inputs, with no screen, backend or running
 * clock, since each case passes in its own moment. Tables of cases feed one assertion per group:
 * first the overlap rule alone, then the filter that adds the current day and hour to it, and last
 * the limits of the date picker. Days are built from local calendar parts because `dayKey` formats
 * them the same way.
 */
import { describe, expect, it } from 'vitest';
import { BookedSlot } from './models';
import { _isTimeBooked, availableTimes, dateLimits, dayKey, timeList, wallClock } from './booking_times';

const slots = (...pairs: Array<[string, string]>) => pairs.map(([s, e]) => new BookedSlot(s, e));
/**
 * Takes the month as 1 to 12, while `Date` counts from 0: `local(2025, 3, 14)` is 14 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('the slot rule', () => {
  // Worked in minutes, the 10:30–11:30 slot is 630 to 690. A one-hour start at 10:00 spans 600 to
  // 660 and overlaps it, 11:00 (660) lies inside it, and 12:00 (720) is past its end. A length of
  // 0 is counted as one minute, so 09:00 still meets a slot that begins at 09:00.
  it.each<[string, BookedSlot[], number, string[]]>([
    ['09:00–10:00 and 12:00–14:00, one-hour service', slots(['09:00', '10:00'], ['12:00', '14:00']), 60, ['09:00', '12:00', '13:00']],
    ['a slot covers its start, not its end', slots(['09:00', '10:00']), 60, ['09:00']],
    ['10:30–11:30 hides the start inside it and the one running into it', slots(['10:30', '11:30']), 60, ['10:00', '11:00']],
    ['a whole day', slots(['08:00', '19:00']), 60, [...timeList]],
    ['seconds are ignored', slots(['09:00:00', '10:00:00']), 60, ['09:00']],
    ['a two-hour service may not run into a later booking', slots(['12:00', '13:00']), 120, ['11:00', '12:00']],
    ['a 90-minute service before one at 10:00', slots(['10:00', '11:00']), 90, ['09:00', '10:00']],
    ['ending the minute another starts is fine', slots(['11:00', '12:00']), 60, ['11:00']],
    ['a booking running to the end of the day', slots(['17:30', '24:00']), 60, ['17:00', '18:00']],
    ['a slot that cannot be read hides nothing', slots(['', ''], ['9', '10'], ['xx:00', '10:00']), 60, []],
    ['a service without length still hides the start inside a slot', slots(['09:00', '10:00']), 0, ['09:00']],
  ])('%s', (_name, taken, duration, hidden) => {
    // The expected column holds the hidden times, the reverse of what `availableTimes` returns, in
    // the order of `timeList`.
    expect(timeList.filter((t) => _isTimeBooked(t, taken, duration))).toEqual(hidden);
  });
});

describe('available times with a fixed clock', () => {
  const now = local(2025, 3, 14, 10, 30);

  // A start equal to the clock counts as begun: at 11:00 the comparison is 660 <= 660, so 11:00 is
  // dropped. The case for tomorrow shows that the hour of `now` matters on the current day only.
  it.each<[string, Date, BookedSlot[], Date, string[]]>([
    ['today, no start already past is offered', local(2025, 3, 14), [], now, ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['today on the hour, that hour has begun', local(2025, 3, 14), [], local(2025, 3, 14, 11, 0), ['12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['today after the last start, nothing', local(2025, 3, 14), [], local(2025, 3, 14, 18, 1), []],
    ['tomorrow, every time not taken', local(2025, 3, 15), slots(['08:00', '12:00']), now, ['12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['today and taken', local(2025, 3, 14), slots(['11:00', '13:00']), now, ['13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
  ])('%s', (_name, day, taken, clock, expected) => {
    expect(availableTimes(day, taken, 60, clock)).toEqual(expected);
  });

  it.each<[string, string | null, string[]]>([
    // 15:30 UTC is 10:30 in Chicago (daylight time) and 00:30 the next day in Tokyo.
    ['the provider\'s clock decides which starts have passed', 'America/Chicago', ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']],
    ['for a provider already on the next day, the chosen day is over', 'Asia/Tokyo', []],
    ['an unknown zone falls back to the device\'s clock', 'Nowhere/Atlantis', null as unknown as string[]],
  ])('%s', (_name, zone, expected) => {
    const instant = new Date(Date.UTC(2025, 2, 14, 15, 30));
    // Local parts make this day's key 2025-03-14 on any machine, which Tokyo's 2025-03-15 has
    // already passed.
    const day = new Date(2025, 2, 14);
    const result = availableTimes(day, [], 60, instant, zone);
    // What the device's clock gives depends on the machine, so the fallback is compared with the
    // same call made without a zone.
    if (expected === null) expect(result).toEqual(availableTimes(day, [], 60, instant));
    else expect(result).toEqual(expected);
  });

  it('wallClock gives the zone\'s day and minutes', () => {
    expect(wallClock(new Date(Date.UTC(2025, 2, 14, 15, 30)), 'America/Chicago')).toEqual({ day: '2025-03-14', minutes: 10 * 60 + 30 });
    expect(wallClock(new Date(Date.UTC(2025, 2, 14, 15, 30)), 'Asia/Tokyo')).toEqual({ day: '2025-03-15', minutes: 30 });
  });
});

describe('the date limits with a fixed clock', () => {
  // Sixty days from 14 March are 17 in March, 30 in April and 13 in May, hence 13 May.
  it.each<[string, Date, string, string, string]>([
    ['midday', local(2025, 3, 14, 12, 0), '2025-03-14', '2025-05-13', '2025-03-15'],
    ['just before midnight', local(2025, 3, 14, 23, 59), '2025-03-14', '2025-05-13', '2025-03-15'],
    ['across the end of a year', local(2025, 12, 31, 8, 0), '2025-12-31', '2026-03-01', '2026-01-01'],
  ])('%s: today first, today plus 60 days last, tomorrow initial', (_name, now, first, last, initial) => {
    const limits = dateLimits(now);
    expect([dayKey(limits.first), dayKey(limits.last), dayKey(limits.initial)]).toEqual([first, last, initial]);
    // `dayKey` drops the hour, so midnight needs its own check.
    expect(limits.first.getHours()).toBe(0);
  });
});
