/*
 * Checks how decoded JSON records become Booking and BookedSlot objects: which key wins when
 * several could supply a value, what stands in for a missing one, and which malformed values end
 * in a FormatError. Cases are written as JSON text and go through obj before a fromJson sees them.
 * The getters for labels and permitted actions are checked on bookings read the same way, so they
 * also depend on the reader's defaults. The last block hands both readers and one shared key list
 * to expectReadsOrRefuses.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/json/readers';
import { expectReadsOrRefuses, obj } from '../../../test/json_records';
import { BookedSlot, Booking } from './models';

const read = (text: string) => Booking.fromJson(obj(text));

describe('Booking.fromJson', () => {
  // Empty text is treated differently per field. An empty provider_name falls through to the
  // provider object because fromJson compares it with '', while an empty service_name stays
  // because ?? only replaces null. A missing id becomes the text 'null', whereas a missing
  // provider id stays null. Names are trimmed only after joining: '7', a space and ' Lee ' give '7
  // Lee ', and the trim leaves the two inner spaces.
  it.each<[string, string, Partial<Record<keyof Booking, unknown>>]>([
    ['an empty provider_name takes the provider object\'s names, a null one counted empty', '{"provider_name": "", "provider": {"first_name": "Ann", "last_name": null}}', { providerName: 'Ann' }],
    ['an empty provider_name without a provider object stays empty', '{"provider_name": ""}', { providerName: '' }],
    ['a non-empty provider_name does not consult the provider object', '{"provider_name": "Bo Diaz", "provider": {"first_name": "Ann"}}', { providerName: 'Bo Diaz' }],
    ['names in text form, trimmed', '{"provider": {"first_name": 7, "last_name": " Lee "}}', { providerName: '7  Lee' }],
    ['a numeric provider_id as text', '{"provider_id": 12}', { providerId: '12' }],
    ['the provider object\'s id without provider_id', '{"provider": {"id": 7}}', { providerId: '7' }],
    ['no provider id at all', '{}', { providerId: null }],
    ['the provider object\'s avatar without provider_avatar', '{"provider_avatar": null, "provider": {"avatar_url": "https://img.test/p.png"}}', { providerAvatar: 'https://img.test/p.png' }],
    ['the service object\'s name without service_name', '{"service": {"name": "Deep Clean"}}', { serviceName: 'Deep Clean' }],
    ['a null price_amount falls back to price', '{"price_amount": null, "price": 5000}', { price: 5000 }],
    ['a fractional price', '{"price_amount": 4550.5}', { price: 4550.5 }],
    ['defaults of an empty object', '{}', { id: 'null', providerName: '', serviceName: '', price: 0, status: 'pending', paymentMethod: 'cash', paymentStatus: null, startTime: '', customerNotes: null, locationAddress: null, threadId: null, durationMinutes: null, hasReview: false }],
    ['a null start_time falls back to scheduled_time', '{"start_time": null, "scheduled_time": "10:00"}', { startTime: '10:00' }],
    ['notes without customer_notes', '{"notes": "Ring twice"}', { customerNotes: 'Ring twice' }],
    ['address without location_address', '{"address": "12 Market St"}', { locationAddress: '12 Market St' }],
    ['a numeric thread id as text', '{"thread_id": 42, "id": 5}', { threadId: '42', id: '5' }],
    ['the customer\'s id as text', '{"customer_id": 3}', { customerId: '3' }],
    ['the customer object\'s id without customer_id', '{"customer": {"id": 4}}', { customerId: '4' }],
    ['payment_status kept', '{"payment_method": "online", "payment_status": "paid"}', { paymentMethod: 'online', paymentStatus: 'paid' }],
    ['an empty service_name is kept, not replaced', '{"service_name": "", "service": {"name": "X"}}', { serviceName: '' }],
  ])('%s', (_name, text, expected) => {
    // toMatchObject compares only the fields a row names, so a row says nothing about the others;
    // the empty-object row, for example, leaves out customerId and bookingDate.
    expect(read(text)).toMatchObject(expected);
  });

  it('a scheduled_date alone is that day at local midnight; with no date the moment of reading', () => {
    const dated = read('{"scheduled_date": "2025-03-14"}').bookingDate;
    // Months count from 0, so 2 is March. The local getters make the check hold in any time zone;
    // a date read as UTC midnight would show the previous day west of Greenwich.
    expect([dated.getFullYear(), dated.getMonth(), dated.getDate(), dated.getHours(), dated.getMinutes()]).toEqual([2025, 2, 14, 0, 0]);
    // The fallback is the clock at the time of reading, so it can only be bounded from both sides.
    // The bounds are inclusive because all three readings may fall in the same millisecond.
    const before = Date.now();
    const undated = read('{}').bookingDate.getTime();
    expect(undated).toBeGreaterThanOrEqual(before);
    expect(undated).toBeLessThanOrEqual(Date.now());
  });

  // Each row breaks a single key. created_at and customer_name are refused even though Booking
  // does not keep them. A plain JSON.parse would turn 60.0 into 60, so the duration row relies on
  // decoding that still tells the two apart.
  it.each([
    ['a text price', '{"price": "5000"}'],
    ['a has_review of 1', '{"has_review": 1}'],
    ['a created_at that is no date', '{"created_at": "yesterday"}'],
    ['a customer_name that is a number', '{"customer_name": 5}'],
    ['a payment_status that is a number', '{"payment_status": 1}'],
    ['a provider that is a list', '{"provider": []}'],
    ['a service that is a text', '{"service": "Deep Clean"}'],
    ['a customer that is a number', '{"customer": 3}'],
    ['a duration with a fraction', '{"duration_minutes": 60.0}'],
    ['a booking_date that is no date', '{"booking_date": "soon"}'],
    ['a numeric status', '{"status": 2}'],
    ['a provider avatar that is not a text', '{"provider": {"avatar_url": 3}}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => read(text)).toThrow(FormatError);
  });

  // The label lookup is case-sensitive: 'Completed' is no key of the label table and comes back as
  // it was sent, just like 'on_hold'. Only 'pending' and 'confirmed' can be cancelled.
  it.each<[string, boolean, string, boolean]>([
    ['pending', false, 'Pending', true],
    ['confirmed', false, 'Confirmed', true],
    ['in_progress', false, 'In Progress', false],
    ['completed', false, 'Completed', false],
    ['cancelled', false, 'Cancelled', false],
    ['declined', false, 'Declined', false],
    ['Completed', false, 'Completed', false],
    ['on_hold', false, 'on_hold', false],
  ])('status %s: label, cancel', (status, hasReview, label, canCancel) => {
    const booking = read(JSON.stringify({ status, has_review: hasReview }));
    expect([booking.statusLabel, booking.canCancel]).toEqual([label, canCancel]);
  });

  // Rows lean on the defaults. With only payment_method "online", the status becomes 'pending' and
  // the payment status null, which is not 'paid', so paying is offered. A confirmed booking
  // without a payment method counts as cash and is not offered it.
  it.each<[string, string, boolean, boolean]>([
    ['completed without a review', '{"status": "completed"}', true, false],
    ['completed with a review', '{"status": "completed", "has_review": true}', false, false],
    ['confirmed, online, unpaid', '{"status": "confirmed", "payment_method": "online", "payment_status": "unpaid"}', false, true],
    ['pending, online, no payment status', '{"payment_method": "online"}', false, true],
    ['confirmed, online, paid', '{"status": "confirmed", "payment_method": "online", "payment_status": "paid"}', false, false],
    ['confirmed, cash', '{"status": "confirmed"}', false, false],
    ['cancelled, online, unpaid', '{"status": "cancelled", "payment_method": "online"}', false, false],
  ])('%s: review, pay now', (_name, text, canReview, canPayNow) => {
    const booking = read(text);
    expect([booking.canReview, booking.canPayNow]).toEqual([canReview, canPayNow]);
  });
});

describe('BookedSlot.fromJson', () => {
  it.each([
    ['both times', '{"start": "09:00", "end": "10:30"}', ['09:00', '10:30']],
    ['only a start', '{"start": "09:00"}', ['09:00', '']],
    ['nulls', '{"start": null, "end": null}', ['', '']],
  ])('%s', (_name, text, expected) => {
    const slot = BookedSlot.fromJson(obj(text));
    expect([slot.start, slot.end]).toEqual(expected);
  });

  // Slot times must be text. This differs from first and last names, where a number is turned into
  // text.
  it('a numeric start makes the slot unreadable', () => {
    expect(() => BookedSlot.fromJson(obj('{"start": 9}'))).toThrow(FormatError);
  });
});

describe('any JSON value either reads or is refused with a FormatError', () => {
  // The union of the keys both readers look up, including those inside the nested provider,
  // service and customer objects. A key newly read by either fromJson has to be added here to be
  // exercised.
  const keys = [
    'id', 'provider_name', 'provider', 'first_name', 'last_name', 'provider_id', 'provider_avatar', 'avatar_url', 'service_name', 'service', 'name',
    'price_amount', 'price', 'status', 'payment_method', 'payment_status', 'booking_date', 'scheduled_date', 'start_time', 'scheduled_time',
    'customer_notes', 'notes', 'location_address', 'address', 'thread_id', 'duration_minutes', 'has_review', 'created_at', 'customer_name', 'customer', 'customer_id',
    'start', 'end',
  ];

  // The static methods are passed without their class, which works because neither uses this; one
  // that did would fail here.
  it.each([
    ['Booking', Booking.fromJson],
    ['BookedSlot', BookedSlot.fromJson],
  ])('%s', (_name, fromJson) => {
    expectReadsOrRefuses(keys, fromJson);
  });
});
