/*
 * Pins down the exact texts that the date, money and name helpers produce. The date cases run in a
 * fixed zone behind UTC, where a plain Date and a UTCDateMini of one instant print different days.
 * The cases of relative also pass their own `now`, so no result depends on the clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { UTCDateMini } from '@date-fns/utc/date/mini';
import { capitalize, currencyDecimal, initials, relative, shortDate, shortTime } from './extensions';

// A zone other than UTC, so that local and UTC formatting of one instant differ even on a
// machine that runs in UTC. Set before any Date is made; restored for the other test files.
const machineZone = process.env.TZ;
process.env.TZ = 'America/New_York';
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was not set has to be deleted instead.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

const second = 1_000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('shortDate and shortTime', () => {
  // 02:05 UTC on March 8 is 21:05 on March 7 in New York (EST, UTC-5).
  const instant = Date.UTC(2025, 2, 8, 2, 5);

  // Guards the cases below: had the zone not taken effect, local and UTC output could agree and
  // prove nothing.
  it('runs in a zone behind UTC', () => {
    expect(new Date(instant).getHours()).toBe(21);
  });

  it.each([
    ['a local date-time in local time', new Date(instant), 'Mar 7, 2025', '9:05 PM'],
    ['a UTC date-time in UTC', new UTCDateMini(instant), 'Mar 8, 2025', '2:05 AM'],
    ['a local morning without leading zeros', new Date(2024, 0, 5, 9, 0), 'Jan 5, 2024', '9:00 AM'],
    ['local noon as PM', new Date(2024, 11, 31, 12, 30), 'Dec 31, 2024', '12:30 PM'],
  ])('format %s', (_, date, expectedDate, expectedTime) => {
    expect(shortDate(date)).toBe(expectedDate);
    expect(shortTime(date)).toBe(expectedTime);
  });
});

describe('relative', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);

  // The cases sit on both sides of each unit's limit. Units are cut, not rounded: 59 minutes 59
  // seconds is still 59m. A future date gives -60 minutes, which is below 1 and so "Just now".
  it.each([
    ['now', 0, 'Just now'],
    ['59 seconds ago', 59 * second, 'Just now'],
    ['60 seconds ago', minute, '1m ago'],
    ['59 minutes ago', 59 * minute, '59m ago'],
    ['59 minutes 59 seconds ago', 59 * minute + 59 * second, '59m ago'],
    ['60 minutes ago', hour, '1h ago'],
    ['23 hours 59 minutes ago', 23 * hour + 59 * minute, '23h ago'],
    ['24 hours ago', day, '1d ago'],
    ['6 days 23 hours ago', 6 * day + 23 * hour, '6d ago'],
    ['exactly 7 days ago', 7 * day, 'Jun 8, 2025'],
    ['an hour in the future', -hour, 'Just now'],
  ])('%s gives %j', (_, ago, expected) => {
    expect(relative(new Date(now.getTime() - ago), now)).toBe(expected);
  });

  it('falls back to the short date in the date-time’s own zone', () => {
    // 00:30 UTC on June 1 is 20:30 on May 31 in New York (UTC-4 in summer). Both dates are over 7
    // days old, so each reaches shortDate.
    const utcMidnight = new UTCDateMini(Date.UTC(2025, 5, 1, 0, 30));
    expect(relative(utcMidnight, now)).toBe('Jun 1, 2025');
    expect(relative(new Date(utcMidnight.getTime()), now)).toBe('May 31, 2025');
  });
});

describe('currencyDecimal', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-1, '-$1.00'],
    [1234567.891, '$1,234,567.89'],
  ])('%d gives %s', (amount, expected) => {
    expect(currencyDecimal(amount)).toBe(expected);
  });
});

describe('initials', () => {
  it.each([
    ['two names among extra spaces', '   jane    doe  ', 'JD'],
    ['a single name', 'cher', 'C'],
    ['three names', 'Mary ann Smith', 'MA'],
    ['names split by tabs and new lines', '\tann\nlee', 'AL'],
    ['an empty text', '', '?'],
    ['an all-blank text', '  \t ', '?'],
  ])('of %s', (_, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('capitalize', () => {
  // The rest of the text keeps its case, and an empty text has no first character to raise.
  it.each([
    ['in_progress', 'In_progress'],
    ['hELLO wORLD', 'HELLO wORLD'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
