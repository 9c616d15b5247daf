/*
 * Checks how the readers of Category, ServiceProvider, ProviderService and Review turn backend
 * JSON into models, and which values they refuse with a FormatError. Most cases go as JSON text
 * through obj into a fromJson, and the resulting fields or getters are compared with literal
 * values. The text form matters: 2.0 and 2 are the same JavaScript number, so only text can carry
 * the difference that the whole-number cases depend on. The last block feeds one pool of keys to
 * the four readers, to show that reading ends in a model or a FormatError and nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/json/json';
import { FormatError } from '../../../core/json/readers';
import { expectReadsOrRefuses, obj } from '../../../test/json_records';
import { Category, ProviderService, Review, ServiceProvider } from './models';

const provider = (text: string) => ServiceProvider.fromJson(obj(text));
const service = (text: string) => ProviderService.fromJson(obj(text));

describe('Category.fromJson', () => {
  it('needs only a name and a slug; a numeric id becomes its text', () => {
    // The last two arguments are the defaults: an absent description stays null, while an absent
    // service_count becomes 0.
    expect(Category.fromJson(obj('{"id": 3, "name": "Plumbing", "slug": "plumbing"}'))).toEqual(
      new Category('3', 'Plumbing', 'plumbing', null, 0),
    );
  });

  it('keeps a description and a count, and reads a missing id as "null"', () => {
    // The icon is checked by the reader but not kept, so it has no place among the five expected
    // values. A missing id does not fail; it becomes the text "null", which means two records
    // without ids share the same id.
    expect(Category.fromJson(obj('{"name": "Pets", "slug": "pet-care", "description": "Walks", "service_count": 4, "icon": "pets"}'))).toEqual(
      new Category('null', 'Pets', 'pet-care', 'Walks', 4),
    );
  });

  // From the third row on, name and slug are valid, so the refusal can only come from the field
  // the row is about. The icon row shows that a field the model drops can still make the record
  // unreadable.
  it.each([
    ['no slug', '{"name": "Plumbing"}'],
    ['a null name', '{"name": null, "slug": "plumbing"}'],
    ['a service_count of 2.0', '{"name": "A", "slug": "a", "service_count": 2.0}'],
    ['a service_count given as text', '{"name": "A", "slug": "a", "service_count": "2"}'],
    ['a non-text icon', '{"name": "A", "slug": "a", "icon": 5}'],
    ['a numeric description', '{"name": "A", "slug": "a", "description": 1}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => Category.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('ServiceProvider.fromJson', () => {
  // The fallback depends on null, not on falsiness: a rating of 0 is a real value and must win
  // over 4.25. Only when both keys are null or absent does the default of 0 apply.
  it.each([
    ['a null rating falls back to avg_rating', '{"rating": null, "avg_rating": 4.25}', 4.25],
    ['a rating of 0 is kept', '{"rating": 0, "avg_rating": 4.25}', 0],
    ['a missing rating falls back to avg_rating', '{"avg_rating": 4}', 4],
    ['neither key gives 0', '{}', 0],
  ])('rating: %s', (_name, text, expected) => {
    expect(provider(text).rating).toBe(expected);
  });

  // One bad element in "services" refuses the whole provider instead of being skipped. 3.0 is
  // refused for total_reviews because a count must be written as a whole number.
  it.each([
    ['a text rating', '{"rating": "4.5"}'],
    ['a boolean avg_rating', '{"avg_rating": true}'],
    ['is_verified given as 1', '{"is_verified": 1}'],
    ['a fractional total_reviews', '{"total_reviews": 3.0}'],
    ['a services element that is a text', '{"services": [{"name": "Clean"}, "Cut"]}'],
    ['services that is an object', '{"services": {}}'],
    ['an unreadable service', '{"services": [{"price": "5"}]}'],
    ['a numeric first_name', '{"first_name": 5}'],
    ['an avatar_url that is a list', '{"avatar_url": []}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => provider(text)).toThrow(FormatError);
  });

  // Absent names become "" so that fullName and initials can join them directly, while the other
  // texts stay null and so remain distinguishable from an empty text.
  it('reads an empty object with every default', () => {
    expect(provider('{}')).toEqual(new ServiceProvider('null', '', '', null, null, null, 0, 0, false, null, null, []));
  });

  it('reads its services in order', () => {
    const read = provider('{"id": "p1", "is_verified": true, "services": [{"id": 2, "name": "B"}, {"id": 1, "name": "A"}]}');
    expect(read.isVerified).toBe(true);
    expect(read.services.map((s) => s.id)).toEqual(['2', '1']);
  });

  // The full name keeps its joining space even when a part is empty, so "Anna" with no last name
  // gives "Anna " with a trailing space. The initials are upper-cased after joining, and an empty
  // name adds nothing to them.
  it.each([
    ['Anna', 'Lee', 'Anna Lee', 'AL'],
    ['Anna', '', 'Anna ', 'A'],
    ['anna', '', 'anna ', 'A'],
    ['', 'lee', ' lee', 'L'],
    ['', '', ' ', ''],
  ])('names %j and %j give the full name %j and the initials %j', (first, last, fullName, initials) => {
    const read = ServiceProvider.fromJson({ first_name: first, last_name: last });
    expect(read.fullName).toBe(fullName);
    expect(read.initials).toBe(initials);
  });

  // Null and empty parts are dropped before joining, so the comma appears only when both city and
  // country have text.
  it.each([
    ['{"city": "Austin", "country": "US"}', 'Austin, US'],
    ['{"city": "Austin", "country": ""}', 'Austin'],
    ['{"city": null, "country": "US"}', 'US'],
    ['{"city": "", "country": ""}', ''],
    ['{}', ''],
  ])('the location of %s is %j', (text, expected) => {
    expect(provider(text).location).toBe(expected);
  });
});

describe('ProviderService.fromJson', () => {
  // Amounts are cents: 4550 / 100 is 45.5, which differs from its truncated 45 and so gets two
  // decimals, while 4500 gives exactly 45 and gets none. The last row shows that a price may be
  // written as 1234.0, unlike the whole-number fields. The hourly suffix needs the exact text
  // "hourly".
  it.each([
    ['a price_amount of 0 wins over price', '{"price_amount": 0, "price": 500}', '$0'],
    ['a missing price_amount falls back to price', '{"price": 500}', '$5'],
    ['no price at all', '{}', '$0'],
    ['whole dollars show no decimals', '{"price_amount": 4500}', '$45'],
    ['a fraction shows two decimals', '{"price_amount": 4550}', '$45.50'],
    ['cents below ten keep their zero', '{"price_amount": 4505}', '$45.05'],
    ['less than a dollar', '{"price_amount": 99}', '$0.99'],
    ['an hourly price', '{"price_amount": 2550, "price_type": "hourly"}', '$25.50/hr'],
    ['a capitalised Hourly is a fixed price', '{"price_amount": 2500, "price_type": "Hourly"}', '$25'],
    ['a fractional price', '{"price": 1234.0}', '$12.34'],
  ])('%s', (_name, text, expected) => {
    expect(service(text).formattedPrice).toBe(expected);
  });

  it('defaults to a fixed price with an empty name', () => {
    expect(service('{}')).toEqual(new ProviderService('null', null, '', null, 0, 'fixed', null));
  });

  // A null service_id stays null, unlike the record's own id, which turns into the text "null".
  it.each([
    ['a numeric service_id', '{"service_id": 17}', '17'],
    ['a text service_id', '{"service_id": "s-9"}', 's-9'],
    ['a null service_id', '{"service_id": null}', null],
  ])('serviceId from %s', (_name, text, expected) => {
    expect(service(text).serviceId).toBe(expected);
  });

  // category_name is checked and then dropped, so a wrong type there still refuses the service.
  it.each([
    ['a price given as text', '{"price_amount": "45"}'],
    ['a duration of 60.0', '{"duration_minutes": 60.0}'],
    ['a numeric price_type', '{"price_type": 1}'],
    ['a numeric category_name', '{"category_name": 3}'],
    ['a numeric name', '{"name": 3}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => service(text)).toThrow(FormatError);
  });
});

describe('Review.fromJson', () => {
  // An empty customer_name is not null, so it wins over the first name. "Customer" is used only
  // when both keys are null or absent. Each row carries a rating because a review cannot be read
  // without one.
  it.each([
    ['neither name key', '{"rating": 5}', 'Customer'],
    ['a null customer_name beside a first name', '{"rating": 5, "customer_name": null, "customer_first_name": "Mia"}', 'Mia'],
    ['an empty customer_name stays empty', '{"rating": 5, "customer_name": "", "customer_first_name": "Mia"}', ''],
  ])('customerName with %s', (_name, text, expected) => {
    expect(Review.fromJson(obj(text)).customerName).toBe(expected);
  });

  it('reads every field, falling back to customer_avatar_url', () => {
    const review = Review.fromJson(
      obj('{"id": 9, "rating": 4, "comment": "Great", "customer_avatar_url": "https://img.test/a.png", "created_at": "2025-03-07T09:05:00Z", "provider_response": "Thanks"}'),
    );
    expect(review).toMatchObject({ id: '9', rating: 4, comment: 'Great', customerAvatar: 'https://img.test/a.png', providerResponse: 'Thanks' });
    expect(review.createdAt.toISOString()).toBe('2025-03-07T09:05:00.000Z');
  });

  // The default date is taken from the clock during the read, so it can only be bracketed between
  // a time before and a time after.
  it('without created_at is dated at the moment of reading', () => {
    const before = Date.now();
    const review = Review.fromJson(obj('{"rating": 3}'));
    expect(review.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(review.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // A review's rating must be present and whole, whereas a provider's rating may be absent or
  // fractional.
  it.each([
    ['a rating of 4.5', '{"rating": 4.5}'],
    ['no rating', '{}'],
    ['a text rating', '{"rating": "4"}'],
    ['a created_at that is no date', '{"rating": 4, "created_at": "last week"}'],
    ['a numeric comment', '{"rating": 4, "comment": 1}'],
    ['a numeric customer name', '{"rating": 4, "customer_name": 7}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => Review.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('any JSON value either reads or is refused with a FormatError', () => {
  // These are the keys the four readers ask for, taken together; a reader ignores those it does
  // not use. A key newly read by a model has to be added here to be exercised.
  const keys = [
    'id', 'name', 'slug', 'description', 'service_count', 'icon', 'first_name', 'last_name', 'headline', 'bio', 'avatar_url',
    'rating', 'avg_rating', 'total_reviews', 'is_verified', 'city', 'country', 'services', 'service_id', 'price_amount', 'price',
    'price_type', 'duration_minutes', 'category_name', 'comment', 'customer_name', 'customer_first_name', 'customer_avatar',
    'customer_avatar_url', 'created_at', 'provider_response',
  ];

  // The static readers are passed without their class, which works because none of them uses
  // "this".
  it.each([
    ['Category', Category.fromJson],
    ['ServiceProvider', ServiceProvider.fromJson],
    ['ProviderService', ProviderService.fromJson],
    ['Review', Review.fromJson],
  ])('%s', (_name, fromJson: (json: JsonObject) => unknown) => {
    expectReadsOrRefuses(keys, fromJson);
  });
});
