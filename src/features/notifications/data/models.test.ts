/*
 * Checks how `AppNotification.fromJson` turns a JSON object into a notification and where it
 * refuses one. Each case parses a JSON text with `obj`, passes it to the reader and compares the
 * fields or expects a FormatError. An absent optional field gets a default and a field of the
 * wrong kind throws, while an unusable booking id only becomes null.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/json/readers';
import { expectReadsOrRefuses, obj } from '../../../test/json_records';
import { AppNotification } from './models';

describe('AppNotification.fromJson', () => {
  it('an object with only an id is an unread, empty notification dated now', () => {
    // The default date is taken from the clock inside the reader, so its exact value cannot be
    // known; it has to lie between a reading before the call and one after it.
    const before = Date.now();
    const notification = AppNotification.fromJson(obj('{"id": 5}'));
    expect(notification).toMatchObject({ id: '5', type: '', message: '', isRead: false });
    expect(notification.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(notification.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('reads every field it keeps', () => {
    const notification = AppNotification.fromJson(
      obj('{"id": "n-1", "type": "booking", "message": "Booking confirmed", "is_read": true, "created_at": "2025-03-07T09:05:00Z", "data": {"booking_id": "4"}}'),
    );
    expect(notification).toMatchObject({ id: 'n-1', type: 'booking', message: 'Booking confirmed', isRead: true, bookingId: '4' });
    expect(notification.createdAt.toISOString()).toBe('2025-03-07T09:05:00.000Z');
  });

  // The number 12 becomes the text '12' through `toString`. A booking id of true is neither text
  // nor number, so it yields null and the notification still reads.
  it.each([
    ['a numeric booking id', '{"id": 1, "data": {"booking_id": 12}}', '12'],
    ['no data', '{"id": 1}', null],
    ['data about no booking', '{"id": 1, "data": {"thread_id": "3"}}', null],
    ['a booking id that is no id', '{"id": 1, "data": {"booking_id": true}}', null],
  ])('reads the booking a notification opens from %s', (_name, text, bookingId) => {
    expect(AppNotification.fromJson(obj(text)).bookingId).toBe(bookingId);
  });

  // Nothing is converted to fit: 1 and "true" are not taken for a flag, nor 3 for a text.
  it.each([
    ['an is_read of 1', '{"is_read": 1}'],
    ['an is_read given as text', '{"is_read": "true"}'],
    ['a data value that is a list', '{"data": []}'],
    ['a data value that is a text', '{"data": "x"}'],
    ['a created_at that is no date', '{"created_at": "today"}'],
    ['a numeric message', '{"message": 3}'],
    ['a numeric type', '{"type": 3}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => AppNotification.fromJson(obj(text))).toThrow(FormatError);
  });

  // These are the keys `fromJson` looks up; a key it starts to read has to be added here to be
  // covered.
  it('any JSON value either reads or is refused with a FormatError', () => {
    expectReadsOrRefuses(['id', 'type', 'message', 'is_read', 'created_at', 'data'], AppNotification.fromJson);
  });
});
