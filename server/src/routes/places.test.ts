/*
 * Checks address search and reverse geocoding by sending real HTTP requests to one app, built
 * before the first test and closed after the last. The tests insert no addresses, so every
 * expected street is data the app already holds once it is built. They only read, so they can
 * share the app and run in any order. Search goes through one helper that also checks the status;
 * the reverse tests call the route directly because they look at refusals too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressSuggestion } from '../repositories/places';
import { getAs, makeApp, type TestApp } from '../test_support';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Passes null for the session, so the search must work signed out. Encoding the text matters for
 * the odd inputs below: a raw "%%%" would not be a valid escape sequence, and spaces or commas
 * have to arrive unchanged.
 */
const search = async (q: string): Promise<AddressSuggestion[]> => {
  const res = await getAs(t.app, null, `/providers/address-search?q=${encodeURIComponent(q)}`);
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('address search', () => {
  it('answers a bare array of suggestions with the fields the booking form fills', async () => {
    const [first] = await search('Congress');
    expect(first).toEqual({
      id: expect.any(Number),
      street: 'Congress Avenue',
      city: 'Austin',
      state: 'TX',
      postal_code: '78701',
      country: 'United States',
      display_name: 'Congress Avenue, Austin, TX 78701, United States',
      lat: 30.2689,
      lon: -97.743,
    });
  });

  it('puts streets starting with the text before streets with a word starting with it', async () => {
    const streets = (await search('congress')).map((s) => s.street);
    expect(streets).toEqual(['Congress Avenue', 'South Congress Avenue']);
  });

  // The third column is looked for inside display_name, the fourth must equal the suggestion's
  // street. They differ only for "12 Mark", where the typed house number has to come back as part
  // of the street: "12 Market Street".
  it.each([
    ['a house number before the street', '12 Mark', 'Market Street', '12 Market Street'],
    ['a word inside the street name', 'lamar', 'South Lamar Boulevard', 'South Lamar Boulevard'],
    ['a city', 'Seatt', 'Pike Street', 'Pike Street'],
    ['a postal code', '94110', '24th Street', '24th Street'],
    ['street and city', 'haight street, san', 'Haight Street', 'Haight Street'],
    ['a street name starting with digits', '24th', '24th Street', '24th Street'],
  ])('finds %s (%s)', async (_label, q, street, shown) => {
    const found = await search(q);
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((s) => s.street)).toContain(shown);
    expect(found.find((s) => s.street === shown)?.display_name).toContain(street);
  });

  // The schema requires q but sets no minimum length, so three spaces pass validation and the
  // empty list has to come from the search itself.
  it.each([
    ['nothing matching', 'zzzz'],
    ['only spaces', '   '],
    ['LIKE wildcards, which match themselves', '%%%'],
    ['an underscore', 'Market_Street'],
  ])('answers an empty list for %s', async (_label, q) => {
    expect(await search(q)).toEqual([]);
  });

  it('keeps to the limit', async () => {
    expect((await getAs(t.app, null, '/providers/address-search?q=street&limit=3')).json()).toHaveLength(3);
    expect((await getAs(t.app, null, '/providers/address-search')).statusCode).toBe(422);
  });
});

describe('reverse geocoding', () => {
  it('answers the nearest address in the shape of an open geocoder', async () => {
    const res = await getAs(t.app, null, '/geocode/reverse?lat=37.7937&lon=-122.3961');
    expect(res.statusCode).toBe(200);
    // The asked position is slightly off the stored one (37.7937 against 37.7936), so this is a
    // nearest match and not an exact one. Coordinates are text here, while address search answers
    // them as numbers.
    expect(res.json()).toEqual({
      place_id: expect.any(Number),
      display_name: '12 Market Street, San Francisco, CA 94103, United States',
      address: { house_number: '12', road: 'Market Street', city: 'San Francisco', state: 'CA', postcode: '94103', country: 'United States', country_code: 'us' },
      lat: '37.7936',
      lon: '-122.396',
    });
  });

  it('picks the nearer of two addresses', async () => {
    expect((await getAs(t.app, null, '/geocode/reverse?lat=30.25&lon=-97.75')).json().address.road).toBe('South Congress Avenue');
  });

  // Only the first row reaches the handler, which finds no address within its 50 km and answers
  // 404. The other three are stopped by the querystring schema with 422.
  it.each([
    ['nothing within 50 km', 'lat=0&lon=0', 404],
    ['a latitude beyond the pole', 'lat=91&lon=0', 422],
    ['a longitude that is no number', 'lat=30&lon=east', 422],
    ['no longitude', 'lat=30', 422],
  ])('refuses %s', async (_label, query, status) => {
    const res = await getAs(t.app, null, `/geocode/reverse?${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toBeDefined();
  });
});
