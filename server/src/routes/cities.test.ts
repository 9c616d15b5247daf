/*
 * These tests follow the city of an account from registration or a profile change to the places
 * where it shows: the account itself, the public provider record and the time zone of the
 * provider's booked slots. All of them share one app, and each registers its own accounts, so none
 * depends on another's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAs, makeApp, register, send, type TestApp } from '../test_support';

let t: TestApp;
beforeAll(async () => {
  // Nearly every test registers an account on this one app, so the limit per address is raised
  // well above what they need.
  t = await makeApp({ rateLimits: { registrationsPerAddress: 1000 } });
});
afterAll(() => t.close());

/**
 * The random part keeps emails distinct between accounts. The given fields are spread last and so
 * replace the defaults.
 */
const account = (fields: Record<string, unknown>) => ({
  first_name: 'Pat', last_name: 'Doe', email: `city-${Math.random().toString(36).slice(2)}@example.com`, password: 'Secret123!', role: 'provider', ...fields,
});
/**
 * The zone is read from the public booked-slots answer, so it is the clock that callers see.
 */
const zoneOf = async (providerId: number) => (await getAs(t.app, null, `/providers/${providerId}/booked-slots?date=2026-03-16`)).json().time_zone;

describe('the city of an account', () => {
  it.each([
    ['Denver', 'Denver', 'America/Denver'],
    ['seattle', 'Seattle', 'America/Los_Angeles'],
    ['  Boston ', 'Boston', 'America/New_York'],
  ])('a provider registered in "%s" works in %s on the clock of %s', async (given, city, zone) => {
    // Case and surrounding spaces in the input are forgiven, but the stored city is the listed
    // spelling: "  Boston " becomes "Boston".
    const res = await send(t.app, null, 'POST', '/auth/register', account({ city: given }));
    expect(res.statusCode).toBe(201);
    const me = (await getAs(t.app, res.json(), '/auth/me')).json();
    expect(me.city).toBe(city);
    expect(await zoneOf(me.provider_id)).toBe(zone);
    expect((await getAs(t.app, null, `/providers/${me.provider_id}`)).json().city).toBe(city);
  });

  it('a provider registered without a city keeps the default clock until it names one', async () => {
    const tokens = await register(t.app, { role: 'provider' });
    const me = (await getAs(t.app, tokens, '/auth/me')).json();
    expect(me.city).toBeNull();
    expect(await zoneOf(me.provider_id)).toBe('America/Chicago');
    const changed = await send(t.app, tokens, 'PATCH', '/auth/me', { city: 'San Francisco' });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().city).toBe('San Francisco');
    // The zone follows the new city at once, without a separate setting.
    expect(await zoneOf(me.provider_id)).toBe('America/Los_Angeles');
  });

  it('a customer keeps the city named', async () => {
    const tokens = (await send(t.app, null, 'POST', '/auth/register', account({ role: 'customer', city: 'Miami' }))).json();
    expect((await getAs(t.app, tokens, '/auth/me')).json().city).toBe('Miami');
  });

  // An empty string is refused and not read as "no city", and a known name followed by a control
  // character does not pass as that name.
  it.each(['Atlantis', '', 'Austin\u0000'])('refuses the city "%s" with 422 at registration, creating no account', async (city) => {
    const fields = account({ city });
    const res = await send(t.app, null, 'POST', '/auth/register', fields);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['body', 'city']);
    // Asking the repository directly shows that the refusal came before any user was stored.
    expect(t.app.repos.users.emailExists(fields.email as string)).toBe(false);
  });

  it('refuses an unknown city in a profile change with the cities to choose from, changing nothing', async () => {
    const tokens = (await send(t.app, null, 'POST', '/auth/register', account({ city: 'Austin' }))).json();
    const res = await send(t.app, tokens, 'PATCH', '/auth/me', { city: 'Gotham', first_name: 'Bruce' });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', 'city'], msg: 'City must be one of Austin, Boston, Chicago, Denver, Miami, San Francisco, Seattle' });
    const me = (await getAs(t.app, tokens, '/auth/me')).json();
    // One bad field rejects the whole change: the valid first name sent along with it is not saved
    // either.
    expect(me).toMatchObject({ city: 'Austin', first_name: 'Pat' });
    expect(await zoneOf(me.provider_id)).toBe('America/Chicago');
  });
});
