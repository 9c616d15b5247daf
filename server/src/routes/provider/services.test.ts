/*
 * Checks how a provider lists, adds and deletes its services, comparing up to three views of the
 * same data: the provider's own list in dollars, the public page in cents and the database row.
 * The signed-in demo provider is shared by most tests and keeps the services they add, so refusals
 * are checked against a list read just before. Tests that need an empty or foreign account
 * register a fresh provider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, getAs, login, makeApp, register, send, type TestApp, type Tokens } from '../../test_support';

let t: TestApp;
let provider: Tokens;
let providerId: number;
beforeAll(async () => {
  t = await makeApp();
  provider = await login(t.app, DEMO_PROVIDER_EMAIL);
  // The public page is addressed by provider id, which the login does not hand over here, so it is
  // read from the account.
  providerId = (await getAs(t.app, provider, '/auth/me')).json().provider_id;
});
afterAll(() => t.close());

/**
 * A service as the provider's own routes answer it, with the price in dollars; the public page
 * gives the same price in cents.
 */
interface OwnService {
  id: number;
  name: string;
  description: string | null;
  price: number;
  price_type: string;
}

const own = async (who: Tokens): Promise<OwnService[]> => (await getAs(t.app, who, '/provider/services')).json().items;
/**
 * Read without signing in, as a visitor would see it. Both price and price_amount are in cents
 * here.
 */
const publicServices = async (id: number): Promise<Array<{ id: number; price: number; price_amount: number }>> =>
  (await getAs(t.app, null, `/providers/${id}`)).json().services;
/**
 * Reads the column directly, so a conversion that is wrong in both directions cannot cancel itself
 * out and pass. The pluck call makes get return the bare value instead of a row object.
 */
const storedCents = (id: number) =>
  t.app.db.prepare('SELECT price_amount FROM provider_services WHERE id = ?').pluck().get(id) as number;

describe('listing own services', () => {
  it('lists the provider\'s active services with prices in dollars', async () => {
    const items = await own(provider);
    const catalogue = await publicServices(providerId);
    // Compares the order as well as the ids, so both lists must be sorted alike.
    expect(items.map((s) => s.id)).toEqual(catalogue.map((s) => s.id));
    // An exact comparison, which suits the prices present at this point. It would fail for the
    // 0.29 added further down, as 0.29 * 100 gives 28.999999999999996, so this test has to run
    // before that one.
    for (const s of items) expect(s.price * 100).toBe(catalogue.find((c) => c.id === s.id)!.price_amount);
    expect(items.find((s) => s.name === 'Standard Home Clean')).toMatchObject({ price: 90, price_type: 'fixed' });
  });

  // The 401 comes from the authentication hook, before any provider lookup; the 403 comes from
  // looking up the profile of a customer who is signed in but has none.
  it('answers a new provider with an empty list and refuses a customer or a stranger', async () => {
    expect(await own(await register(t.app, { role: 'provider' }))).toEqual([]);
    expect((await getAs(t.app, await login(t.app, DEMO_CUSTOMER_EMAIL), '/provider/services')).statusCode).toBe(403);
    expect((await getAs(t.app, null, '/provider/services')).statusCode).toBe(401);
  });
});

describe('adding a service', () => {
  // The row with 0.29 guards the rounding: its product with 100 lies just below 29, and cutting
  // off the decimals would store 28.
  it.each([
    [45, 4500],
    [45.0, 4500],
    [45.5, 4550],
    [12.5, 1250],
    [0.29, 29],
    [19.99, 1999],
  ])('takes a price of %s dollars, stores %s cents and shows the same dollars back', async (dollars, cents) => {
    const res = await send(t.app, provider, 'POST', '/provider/services', { name: 'Window Clean', description: '', price: dollars, price_type: 'fixed' });
    expect(res.statusCode).toBe(201);
    const created: OwnService = res.json();
    expect(created).toMatchObject({ name: 'Window Clean', price: dollars, price_type: 'fixed' });
    // The key must be absent altogether, which the toMatchObject above would not notice.
    expect(created).not.toHaveProperty('description');
    expect(storedCents(created.id)).toBe(cents);
    expect((await own(provider)).find((s) => s.id === created.id)!.price).toBe(dollars);
    expect((await publicServices(providerId)).find((s) => s.id === created.id)).toMatchObject({ price: cents, price_amount: cents });
  });

  // The search word occurs in the service name but not in the business name, so the hit shows that
  // the new service itself is searchable, in lower case too. The stored name loses its surrounding
  // spaces.
  it('puts a new provider\'s hourly service on its public page, where it can be found', async () => {
    const tokens = await register(t.app, { role: 'provider', business_name: 'Quill Calligraphy' });
    const id = (await getAs(t.app, tokens, '/auth/me')).json().provider_id;
    const res = await send(t.app, tokens, 'POST', '/provider/services', { name: '  Wedding Invitations ', description: 'Hand lettered', price: 40.0, price_type: 'hourly' });
    expect(res.json()).toMatchObject({ name: 'Wedding Invitations', description: 'Hand lettered', price: 40, price_type: 'hourly' });
    expect(await publicServices(id)).toEqual([expect.objectContaining({ name: 'Wedding Invitations', price: 4000, price_type: 'hourly' })]);
    const found = (await getAs(t.app, null, '/smart-search/match?q=invitations')).json().items;
    expect(found.map((p: { id: number }) => p.id)).toContain(id);
  });

  // Two rows trace through dollarsToCents: 5e-9 dollars is 5e-7 cents, within the tolerance of
  // 1e-6, so it comes back as 0 cents rather than null and must still be refused as not greater
  // than 0. 12.345 dollars is about 1234.5 cents, half a cent from a whole number, and comes back
  // as null.
  it.each([
    ['an empty name', { name: '', price: 10 }, 'Service name is required'],
    ['a blank name', { name: '   ', price: 10 }, 'Service name is required'],
    ['a price of zero (what the form sends for "abc")', { name: 'Clean', price: 0.0 }, 'Price must be greater than 0'],
    ['a negative price', { name: 'Clean', price: -5 }, 'Price must be greater than 0'],
    ['a price that rounds to no cents', { name: 'Clean', price: 5e-9 }, 'Price must be greater than 0'],
    ['a fraction of a cent', { name: 'Clean', price: 12.345 }, 'Price can have at most two decimal places'],
    ['an absurd price', { name: 'Clean', price: 1e12 }, 'Price must be at most 100000'],
  ])('refuses %s with 422 and its reason, adding nothing', async (_label, body, detail) => {
    const before = await own(provider);
    const res = await send(t.app, provider, 'POST', '/provider/services', { description: '', price_type: 'fixed', ...body });
    expect(res.statusCode).toBe(422);
    // These rules answer with one plain sentence as the detail, unlike the list of errors expected
    // for a malformed body below.
    expect(res.json()).toEqual({ detail });
    expect(await own(provider)).toEqual(before);
  });

  // A numeric text such as '45' is refused rather than converted to a number.
  it.each([
    ['no price', { name: 'Clean' }],
    ['a price as text', { name: 'Clean', price: '45' }],
    ['an unknown price type', { name: 'Clean', price: 45, price_type: 'daily' }],
  ])('refuses a body with %s as invalid', async (_label, body) => {
    const res = await send(t.app, provider, 'POST', '/provider/services', body);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].msg).toEqual(expect.any(String));
  });
});

describe('the texts of a service', () => {
  // A line break is refused in the name only; the test after this one shows a description keeping
  // its own.
  it.each([
    ['a NUL in the name', { name: 'Clean\u0000' }, 'name'],
    ['an escape character in the name', { name: 'Clean\u001b[2J' }, 'name'],
    ['a line break in the name', { name: 'Deep\nClean' }, 'name'],
    ['a NUL in the description', { description: 'All rooms\u0000' }, 'description'],
    ['a bell in the description', { description: 'All rooms\u0007' }, 'description'],
  ])('refuses %s with 422, adding nothing', async (_label, change, field) => {
    const before = await own(provider);
    // The change is spread last and replaces one good field, so the error can only concern that
    // field, as loc confirms.
    const res = await send(t.app, provider, 'POST', '/provider/services', { name: 'Clean', description: 'Fine', price: 10, price_type: 'fixed', ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body', field], msg: expect.stringContaining('control characters') });
    expect(await own(provider)).toEqual(before);
  });

  it('keeps line breaks and tabs of a description', async () => {
    const res = await send(t.app, provider, 'POST', '/provider/services', { name: 'Clean', description: 'Kitchen\n\tand bath', price: 10, price_type: 'fixed' });
    expect(res.json().description).toBe('Kitchen\n\tand bath');
  });
});

describe('deleting a service', () => {
  // Deletion marks the row instead of removing it. A second delete then answers 404, because a
  // marked service counts as missing.
  it('takes it out of the list and the catalogue but keeps its row', async () => {
    const created: OwnService = (await send(t.app, provider, 'POST', '/provider/services', { name: 'Oven Clean', description: '', price: 30, price_type: 'fixed' })).json();
    const res = await send(t.app, provider, 'DELETE', `/provider/services/${created.id}`);
    expect(res.statusCode).toBe(204);
    expect((await own(provider)).map((s) => s.id)).not.toContain(created.id);
    expect((await publicServices(providerId)).map((s) => s.id)).not.toContain(created.id);
    // Asked of the database, since neither list shows the service any more. SQLite returns the
    // comparison as 1 for true.
    expect(t.app.db.prepare('SELECT name, deleted_at IS NOT NULL AS gone FROM provider_services WHERE id = ?').get(created.id)).toEqual({ name: 'Oven Clean', gone: 1 });
    expect((await send(t.app, provider, 'DELETE', `/provider/services/${created.id}`)).statusCode).toBe(404);
  });

  // The answer is 404 rather than 403, so it does not reveal that the id exists under another
  // provider. The owner's list is read afterwards to show that the refusal came without a
  // deletion.
  it('answers 404 for another provider\'s service and leaves it alone', async () => {
    const other = await register(t.app, { role: 'provider' });
    const theirs: OwnService = (await send(t.app, other, 'POST', '/provider/services', { name: 'Theirs', description: '', price: 20, price_type: 'fixed' })).json();
    const res = await send(t.app, provider, 'DELETE', `/provider/services/${theirs.id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Service not found' });
    expect((await own(other)).map((s) => s.id)).toEqual([theirs.id]);
  });
});
