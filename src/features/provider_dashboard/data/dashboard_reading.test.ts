// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../core/json/json';
import { FormatError } from '../../../core/json/readers';
import { obj } from '../../../test/json_records';
import {
  bufferText,
  filledStars,
  readBufferMinutes,
  readDayOff,
  readDaysOff,
  readDashboardStats,
  readDay,
  readEarningsFigures,
  readPayment,
  readProviderBooking,
  readProviderReview,
  readProviderService,
  readRecentPayments,
  readSchedule,
  weekDays,
} from './dashboard_reading';

describe('dashboard figures', () => {
  // Figures are texts, not numbers, so they appear with the digits the backend sent: 45.0 stays
  // "45.0" and 1250.5 keeps its fraction. A missing or null figure becomes "0", and one that is
  // already a text passes through.
  it.each([
    ['no "stats"', '{}', ['0', '0', '0', '0']],
    ['"stats": null', '{"stats": null}', ['0', '0', '0', '0']],
    ['figures as the backend wrote them', '{"stats": {"total_earnings": 1250.5, "active_bookings": 3, "completed_bookings": 0, "total_reviews": "12"}}', ['1250.5', '3', '0', '12']],
    ['a whole amount written as a fraction', '{"stats": {"total_earnings": 45.0}}', ['45.0', '0', '0', '0']],
    ['null figures', '{"stats": {"total_earnings": null, "total_reviews": null}}', ['0', '0', '0', '0']],
  ])('%s', (_name, body, figures) => {
    const stats = readDashboardStats(obj(body));
    expect([stats.totalEarnings, stats.activeBookings, stats.completedBookings, stats.totalReviews]).toEqual(figures);
  });

  // Only a missing or null "stats" counts as empty; any other value that is no object is an error,
  // not a row of zeros.
  it.each(['[]', '"x"', '3'])('"stats" of %s is refused', (stats) => {
    expect(() => readDashboardStats(obj(`{"stats": ${stats}}`))).toThrow(FormatError);
  });
});

describe('earnings', () => {
  // The last column is the number of recent payments. The list is only counted here: the empty
  // payment in the second row is not read, so it cannot fail.
  it.each([
    ['only "total_earnings": 0', '{"total_earnings": 0}', ['0', '0', '0', '0'], 0],
    ['every figure', '{"total_earnings": 1250.5, "this_month": 200, "pending_earnings": 45.5, "completed_jobs": 7, "recent_payments": [{}]}', ['1250.5', '200', '45.5', '7'], 1],
    ['"recent_payments": null', '{"recent_payments": null}', ['0', '0', '0', '0'], 0],
  ])('%s', (_name, body, figures, payments) => {
    const earnings = obj(body);
    const read = readEarningsFigures(earnings);
    expect([read.totalEarnings, read.thisMonth, read.pendingEarnings, read.completedJobs]).toEqual(figures);
    expect(readRecentPayments(earnings)).toHaveLength(payments);
  });

  it('"recent_payments" that is no list is refused', () => {
    expect(() => readRecentPayments(obj('{"recent_payments": {}}'))).toThrow(FormatError);
  });

  // "Service" stands in for a missing name only. An empty name was sent by the backend and is
  // kept, so a default applied to every falsy value would break the third row.
  it.each([
    ['an empty payment', '{}', { serviceName: 'Service', customerName: '', amount: '0' }],
    ['a full payment', '{"service_name": "Deep clean", "customer_name": "Ann", "amount": 45.5}', { serviceName: 'Deep clean', customerName: 'Ann', amount: '45.5' }],
    ['empty texts stay empty', '{"service_name": "", "amount": 0}', { serviceName: '', customerName: '', amount: '0' }],
  ])('%s', (_name, body, row) => {
    expect(readPayment(decodeJson(body))).toEqual(row);
  });

  // The first two have a field of the wrong type; the last is no object at all.
  it.each(['{"service_name": 4}', '{"customer_name": false}', '"a payment"'])('the payment %s is refused', (body) => {
    expect(() => readPayment(decodeJson(body))).toThrow(FormatError);
  });
});

describe('availability', () => {
  // Reads the way the screen needs it: the schedule once, then the seven days in the order of
  // `weekDays`, whatever order the JSON has.
  const week = (availability: string) => {
    const schedule = readSchedule(obj(availability));
    return weekDays.map((day) => readDay(schedule, day));
  };
  // What a day reads as when nothing is stored for it; the hours are there even though the day is
  // off.
  const closed = { enabled: false, start: '09:00', end: '17:00' };

  it.each(['{}', '{"schedule": null}', '{"schedule": {}}'])('%s gives seven closed days of 09:00 to 17:00', (body) => {
    expect(week(body)).toEqual(Array(7).fill(closed));
  });

  // Defaults apply field by field. Monday has only "enabled" and gets both hours, while Wednesday
  // keeps its own start and gets only the end. Saturday shows the limits: the number 9 becomes the
  // text "9", and an empty end is kept, not replaced by 17:00.
  it('reads each day, a missing or null day as closed, and ignores keys that are no weekday', () => {
    const days = week(`{"schedule": {
      "monday": {"enabled": true},
      "tuesday": {"enabled": true, "start": "08:30", "end": "12:00"},
      "wednesday": {"enabled": false, "start": "10:00"},
      "thursday": null,
      "friday": {"enabled": null, "start": null},
      "saturday": {"enabled": true, "start": 9, "end": ""},
      "holiday": {"enabled": true}
    }}`);
    // In the order of `weekDays`, Monday first. The last entry is Sunday, which the schedule above
    // does not mention; "holiday" adds no eighth entry.
    expect(days).toEqual([
      { enabled: true, start: '09:00', end: '17:00' },
      { enabled: true, start: '08:30', end: '12:00' },
      { enabled: false, start: '10:00', end: '17:00' },
      closed,
      closed,
      { enabled: true, start: '9', end: '' },
      closed,
    ]);
  });

  // The third column names the day that must fail, or is null when the schedule itself is refused.
  it.each([
    ['"schedule" that is a list', '{"schedule": []}', null],
    ['a day that is a text', '{"schedule": {"sunday": "closed"}}', 'sunday'],
    ['"enabled" that is a number', '{"schedule": {"monday": {"enabled": 1}}}', 'monday'],
  ] as const)('%s fails only where it stands', (_name, body, day) => {
    if (day === null) {
      expect(() => readSchedule(obj(body))).toThrow(FormatError);
      return;
    }
    // Must not throw: `readSchedule` checks only the outer object and leaves each day to
    // `readDay`, so one bad day leaves the other six readable.
    const schedule = readSchedule(obj(body));
    for (const other of weekDays) {
      if (other === day) expect(() => readDay(schedule, other)).toThrow(FormatError);
      else expect(readDay(schedule, other)).toEqual(closed);
    }
  });
});

describe('days off and the buffer', () => {
  // Missing and null mean the same for both fields.
  it.each(['{}', '{"days_off": null, "buffer_minutes": null}'])('%s has no days off and no buffer', (body) => {
    expect(readDaysOff(obj(body))).toEqual([]);
    expect(readBufferMinutes(obj(body))).toBe(0);
  });

  // The second column is the year to compare with. The name leaves the year out when the day falls
  // in it and adds it otherwise, so 2027-01-01 seen from 2026 ends in ", 2027".
  it.each([
    ['"2026-03-06"', 2026, 'Friday, March 6'],
    ['"2027-01-01"', 2026, 'Friday, January 1, 2027'],
    ['"2026-02-28"', 2026, 'Saturday, February 28'],
  ])('the day off %s is named as the screen shows it', (json, year, name) => {
    // `day` keeps the text as sent, which is the form a save needs; only `name` is made for
    // display.
    expect(readDayOff(decodeJson(json), year)).toEqual({ day: JSON.parse(json), name });
  });

  // The first has the right form but names a day that does not exist, so matching the pattern is
  // not enough. The second lacks the leading zeros, without which the texts would no longer sort
  // by date.
  it.each(['"2026-02-30"', '"2026-3-6"', '"tomorrow"', '20260306', 'null'])('the day off %s is refused', (json) => {
    expect(() => readDayOff(decodeJson(json), 2026)).toThrow(FormatError);
  });

  it.each(['{"days_off": "2026-03-06"}', '{"days_off": {}}'])('days off of %s are refused', (body) => {
    expect(() => readDaysOff(obj(body))).toThrow(FormatError);
  });

  // The buffer must be a whole JSON number: a text is not converted and a fraction is not rounded.
  it.each(['{"buffer_minutes": "15"}', '{"buffer_minutes": 15.5}'])('a buffer of %s is refused', (body) => {
    expect(() => readBufferMinutes(obj(body))).toThrow(FormatError);
  });

  // Zero has a wording of its own, and only 1 takes the singular.
  it.each([
    [0, 'No break'],
    [1, '1 minute'],
    [45, '45 minutes'],
  ])('a buffer of %i reads "%s"', (minutes, text) => {
    expect(bufferText(minutes)).toBe(text);
  });
});

describe('a provider booking', () => {
  // A missing id stays null here, while a missing customer name gets a default. A numeric id
  // becomes a text, and the price keeps its digits: 4550 is not rescaled.
  it.each([
    ['an empty object', '{}', { id: null, status: '', customerName: 'Customer', serviceName: '', scheduledDate: '', scheduledTime: '', price: '0' }],
    [
      'a full booking',
      '{"id": "b1", "status": "pending", "customer_name": "Ann Lee", "service_name": "Deep clean", "scheduled_date": "2026-12-24", "scheduled_time": "09:00", "price": 45.5}',
      { id: 'b1', status: 'pending', customerName: 'Ann Lee', serviceName: 'Deep clean', scheduledDate: '2026-12-24', scheduledTime: '09:00', price: '45.5' },
    ],
    ['a numeric id and a price of 4550', '{"id": 12, "price": 4550}', { id: '12', status: '', customerName: 'Customer', serviceName: '', scheduledDate: '', scheduledTime: '', price: '4550' }],
  ])('%s', (_name, body, booking) => {
    expect(readProviderBooking(decodeJson(body))).toEqual(booking);
  });

  // Numbers are accepted for the id but not for the other texts, so a date sent as 20261224 is an
  // error and not a converted value.
  it.each(['{"status": 1}', '{"customer_name": ["Ann"]}', '{"scheduled_date": 20261224}', '{"id": {"x": 1}}', '[]'])('%s is refused', (body) => {
    expect(() => readProviderBooking(decodeJson(body))).toThrow(FormatError);
  });
});

describe('a provider review', () => {
  // The last two columns are the rating as read and the stars filled. The rating keeps its
  // fraction, and only `filledStars` makes it whole: 3.5 fills four.
  it.each([
    ['no rating', '{}', 0, 0],
    ['a rating of 0', '{"rating": 0}', 0, 0],
    ['a rating of 3.5', '{"rating": 3.5}', 3.5, 4],
    ['a rating of 4', '{"rating": 4}', 4, 4],
    ['a rating of 5', '{"rating": 5.0}', 5, 5],
  ])('%s fills its stars', (_name, body, rating, stars) => {
    const review = readProviderReview(decodeJson(body));
    expect(review.rating).toBe(rating);
    expect(filledStars(review.rating)).toBe(stars);
  });

  // "comment" is null and the other keys are missing, yet both come out alike. The optional texts
  // become null and not '', so absent can be told from empty.
  it('defaults the name and the date, and leaves the optional texts absent', () => {
    expect(readProviderReview(decodeJson('{"comment": null}'))).toEqual({
      rating: 0,
      customerName: 'Customer',
      serviceName: null,
      comment: null,
      createdAt: '',
      providerResponse: null,
    });
  });

  // The rating must be a number, so the text "5" is not converted, and the creation time must be a
  // text, so a numeric timestamp is refused.
  it.each(['{"rating": "5"}', '{"comment": 5}', '{"created_at": 1700000000}', '{"provider_response": true}'])('%s is refused', (body) => {
    expect(() => readProviderReview(decodeJson(body))).toThrow(FormatError);
  });
});

describe('a provider service', () => {
  // A service without an id gets the text 'null', unlike a booking, whose id stays null. `hourly`
  // is true only for the exact text "hourly", so capitals or a missing type read as not hourly.
  it.each([
    ['hourly at 40', '{"id": 9, "name": "Repair", "price": 40, "price_type": "hourly"}', { id: '9', name: 'Repair', description: null, price: '40', hourly: true }],
    ['fixed at 45.5', '{"id": "s1", "name": "Clean", "description": "Two rooms", "price": 45.5, "price_type": "fixed"}', { id: 's1', name: 'Clean', description: 'Two rooms', price: '45.5', hourly: false }],
    ['no type, no id, no price', '{"name": "Clean"}', { id: 'null', name: 'Clean', description: null, price: '0', hourly: false }],
    ['a type in capitals', '{"price_type": "HOURLY"}', { id: 'null', name: '', description: null, price: '0', hourly: false }],
  ])('%s', (_name, body, service) => {
    expect(readProviderService(decodeJson(body))).toEqual(service);
  });

  it.each(['{"name": 5}', '{"description": {}}', 'null'])('%s is refused', (body) => {
    // `decodeJson` may return any JSON value, so the cast lets the null row reach the reader,
    // which has to refuse it at run time.
    expect(() => readProviderService(decodeJson(body) as JsonObject)).toThrow(FormatError);
  });
});
