/*
 * These tests drive the public catalogue routes over HTTP against one seeded app shared by the
 * whole file. Before the first test a signed-out request loads the providers into a snapshot, and
 * later tests compare filters, pages, single records, reviews and rankings with it instead of with
 * hard-coded seed data. The snapshot is never refreshed. One review test adds a provider and 130
 * reviews to the same database, so checks that the live total equals the snapshot must run before
 * it, as they do in file order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderView, ReviewView } from '../repositories/catalogue';
import { DEMO_CUSTOMER_EMAIL, getAs, makeApp, register, type TestApp } from '../test_support';

let t: TestApp;
let all: ProviderView[];
beforeAll(async () => {
  t = await makeApp();
  // A page size of 100 is meant to take in the whole seed at once. Comparisons with the length of
  // this array hold only while the seed has no more than 100 providers.
  all = (await getAs(t.app, null, '/providers?page_size=100')).json().items;
});
afterAll(() => t.close());

/**
 * Requests as a signed-out caller and checks the status first, so a refused request fails here and
 * not later on a missing field. Tests that expect an error call getAs directly.
 */
const get = async (url: string) => {
  const res = await getAs(t.app, null, url);
  expect(res.statusCode).toBe(200);
  return res.json();
};

const ICON_SLUGS = ['home', 'beauty', 'wellness', 'fitness', 'food', 'events', 'moving', 'professional', 'electrical', 'plumbing', 'pet-care', 'security', 'automotive', 'photography', 'education'];

/**
 * A provider belongs to a category through its own slug or through any one of its services.
 * Services carry the category's name and not its slug, hence the map from slug to name.
 */
function inCategory(p: ProviderView, slug: string, categoryNames: Map<string, string>) {
  return p.category_slug === slug || p.services.some((s) => s.category_name === categoryNames.get(slug));
}

describe('categories', () => {
  it('is a bare array with every icon slug and one slug outside the table', async () => {
    const categories = await get('/categories');
    expect(Array.isArray(categories)).toBe(true);
    const slugs = categories.map((c: { slug: string }) => c.slug);
    expect(slugs).toEqual(expect.arrayContaining(ICON_SLUGS));
    // Exactly one slug may fall outside the table, so adding a category without also listing it
    // above fails here.
    expect(slugs.filter((s: string) => !ICON_SLUGS.includes(s))).toHaveLength(1);
    for (const c of categories) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String), slug: expect.any(String) });
      expect(Number.isInteger(c.service_count)).toBe(true);
    }
  });

  it('counts the active services of each category', async () => {
    const categories: Array<{ name: string; service_count: number }> = await get('/categories');
    const counted = new Map<string, number>();
    // Every service counts once, so a provider with two services in one category adds two. A
    // category that no service uses is missing from the map and is expected to report 0.
    for (const p of all) for (const s of p.services) counted.set(s.category_name!, (counted.get(s.category_name!) ?? 0) + 1);
    for (const c of categories) expect(c.service_count).toBe(counted.get(c.name) ?? 0);
  });
});

describe('providers list', () => {
  it('wraps providers in an items envelope with paging facts', async () => {
    const page = await get('/providers?page_size=20');
    // The total is the count of all providers, not the length of the page: with 20 items returned
    // it still has to equal the snapshot.
    expect(page).toMatchObject({ total: all.length, page: 1, page_size: 20 });
    expect(page.items).toHaveLength(20);
    expect(all.length).toBeGreaterThanOrEqual(35);
  });

  it('pages do not overlap and together list every provider', async () => {
    const first = (await get('/providers?page_size=20&page=1')).items.map((p: ProviderView) => p.id);
    const second = (await get('/providers?page_size=20&page=2')).items.map((p: ProviderView) => p.id);
    const third = (await get('/providers?page_size=20&page=3')).items.map((p: ProviderView) => p.id);
    // A repeated id would shrink the set and a skipped provider would leave it short, so one size
    // check covers both. Three pages of 20 reach 60 providers at most; a larger seed needs more
    // pages here.
    expect(new Set([...first, ...second, ...third]).size).toBe(all.length);
  });

  it.each(['plumbing', 'pet-care', 'cleaning', 'events'])('filtered by the category %s lists only its providers', async (slug) => {
    const names = new Map<string, string>((await get('/categories')).map((c: { slug: string; name: string }) => [c.slug, c.name]));
    const items: ProviderView[] = (await get(`/providers?category=${slug}&page_size=20`)).items;
    expect(items.length).toBeGreaterThan(0);
    for (const p of items) expect(inCategory(p, slug, names)).toBe(true);
    // The loop above proves that nobody foreign is listed; this count proves that nobody is left
    // out. It works while a category has at most 20 providers, the page size requested.
    expect(items.length).toBe(all.filter((p) => inCategory(p, slug, names)).length);
  });

  it('an unknown category lists nobody', async () => {
    expect((await get('/providers?category=no-such-trade')).items).toEqual([]);
  });

  // The lower-case "seattle" shows that the filter ignores case, which is why both sides are
  // lowered before comparing.
  it.each(['Austin', 'seattle'])('filtered by the city %s lists only providers there', async (city) => {
    const items: ProviderView[] = (await get(`/providers?city=${city}&page_size=100`)).items;
    expect(items.length).toBeGreaterThan(0);
    for (const p of items) expect(p.city?.toLowerCase()).toBe(city.toLowerCase());
  });

  it('combines text, category and city', async () => {
    const items: ProviderView[] = (await get('/providers?q=plumber&category=plumbing&city=Austin')).items;
    expect(items.map((p) => p.business_name)).toEqual(['Reyes Plumbing']);
  });

  // The huge page number is a valid integer, but skipping that many pages of 100 rows means an
  // offset near 10^19, beyond the largest signed 64-bit integer of about 9.22 × 10^18. It must be
  // refused as input before it reaches the database.
  it.each([
    ['page_size above the limit', '/providers?page_size=1000'],
    ['a page of zero', '/providers?page=0'],
    ['a text page size', '/providers?page_size=many'],
    ['a page far past any offset SQLite takes', '/providers?page=100000000000000000&page_size=100'],
    ['reviews at such a page', '/providers/1/reviews?page=100000000000000000&page_size=100'],
  ])('refuses %s with 422', async (_label, url) => {
    const res = await getAs(t.app, null, url);
    expect(res.statusCode).toBe(422);
    // The first element of the location says which part of the request was at fault, here the
    // query string and not the path or body.
    expect(res.json().detail[0].loc[0]).toBe('query');
  });
});

describe('provider records', () => {
  it('carry the keys and JSON types the client reads', () => {
    for (const p of all) {
      expect(typeof p.first_name).toBe('string');
      expect(typeof p.is_verified).toBe('boolean');
      expect(typeof p.rating).toBe('number');
      expect(Number.isInteger(p.total_reviews)).toBe(true);
      for (const s of p.services) {
        expect(Number.isInteger(s.price_amount)).toBe(true);
        expect(['fixed', 'hourly']).toContain(s.price_type);
        expect(s.duration_minutes === null || Number.isInteger(s.duration_minutes)).toBe(true);
      }
    }
  });

  // Each row names a case that the seed must contain at least once, so that a client run against
  // it meets every variant. Prices are whole cents: 4550 % 100 is 50, so it counts as a price with
  // cents, while 4500 does not.
  it.each([
    ['a provider without services', (p: ProviderView) => p.services.length === 0],
    ['a provider without reviews', (p: ProviderView) => p.total_reviews === 0 && p.rating === 0],
    ['a provider with an avatar', (p: ProviderView) => p.avatar_url !== null],
    ['a provider without an avatar', (p: ProviderView) => p.avatar_url === null],
    ['an hourly service', (p: ProviderView) => p.services.some((s) => s.price_type === 'hourly')],
    ['a fixed price with cents', (p: ProviderView) => p.services.some((s) => s.price_type === 'fixed' && s.price_amount % 100 !== 0)],
    ['a service without a duration', (p: ProviderView) => p.services.some((s) => s.duration_minutes === null)],
    ['a verified provider', (p: ProviderView) => p.is_verified],
    ['a provider without a location', (p: ProviderView) => p.city === null && p.country === null],
  ])('the seed has %s', (_label, test) => {
    expect(all.some(test)).toBe(true);
  });

  it('the seed spreads providers over several cities', () => {
    // Providers without a city are dropped first, otherwise null would count as one more city.
    expect(new Set(all.map((p) => p.city).filter(Boolean)).size).toBeGreaterThanOrEqual(4);
  });

  it('one provider is the same in the list and on its own, where a caller signed out has no favourites', async () => {
    const one = all[3];
    // The single route adds is_favorite to the record, and it is false without a signed-in caller.
    // Everything else must match the list entry exactly.
    expect(await get(`/providers/${one.id}`)).toEqual({ ...one, is_favorite: false });
  });

  // An id of 99999 is well formed but finds no provider, so it gives 404; "abc" is not a number at
  // all and gives 422.
  it.each([
    ['an unknown id', '/providers/99999', 404],
    ['a text id', '/providers/abc', 422],
    ['reviews of an unknown id', '/providers/99999/reviews', 404],
  ])('answers %s with an error detail', async (_label, url, status) => {
    const res = await getAs(t.app, null, url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('detail');
  });

  it('avatar addresses load as pictures from this server', async () => {
    const url = all.find((p) => p.avatar_url)!.avatar_url!;
    // The address is a path without a host, which lets the test request it from the same app.
    expect(url).toMatch(/^\/media\/avatars\/[a-z0-9-]+\.svg$/);
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
  });
});

describe('reviews', () => {
  it('list newest first with the rating that makes up the provider figures', async () => {
    const provider = all.find((p) => p.total_reviews >= 5)!;
    const reviews: ReviewView[] = (await get(`/providers/${provider.id}/reviews`)).items;
    // No page size is given, so this holds only for a provider with at most 20 reviews, the
    // default page.
    expect(reviews).toHaveLength(provider.total_reviews);
    const mean = reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length;
    // Two digits allow a difference below 0.005: a mean of 4.6667 accepts a stored 4.67 but not
    // 4.7.
    expect(provider.rating).toBeCloseTo(mean, 2);
    const dates = reviews.map((r) => r.created_at);
    // Sorting happens on a copy because sort changes its array. Text order equals time order here
    // since the dates are UTC ISO strings of one fixed format, which the round trip below
    // confirms.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const r of reviews) {
      expect(Number.isInteger(r.rating)).toBe(true);
      expect(typeof r.customer_name).toBe('string');
      expect(new Date(r.created_at).toISOString()).toBe(r.created_at);
    }
  });

  it('the seed has reviews with and without comments and provider responses', async () => {
    const reviews: ReviewView[] = [];
    for (const p of all.filter((x) => x.total_reviews > 0)) reviews.push(...(await get(`/providers/${p.id}/reviews`)).items);
    expect(reviews.some((r) => r.comment === null)).toBe(true);
    expect(reviews.some((r) => r.comment !== null)).toBe(true);
    expect(reviews.some((r) => r.provider_response !== null)).toBe(true);
    expect(reviews.some((r) => r.customer_avatar !== null)).toBe(true);
  });

  it('answers the first page of 20 under the whole count without a page size, and any page when asked', async () => {
    const fresh = await register(t.app, { role: 'provider', business_name: 'Many Reviews' });
    const providerId = (await getAs(t.app, fresh, '/auth/me')).json().provider_id as number;
    const customerId = t.app.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO_CUSTOMER_EMAIL) as number;
    const insert = t.app.db.prepare('INSERT INTO reviews (provider_id, customer_id, rating, created_at) VALUES (?, ?, 1, ?)');
    // Minutes past 59 roll over into hours, so the last review, i = 129, is dated 02:09. Every
    // review gets its own time, which leaves newest-first order without ties.
    for (let i = 0; i < 130; i++) insert.run(providerId, customerId, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());

    const first = await get(`/providers/${providerId}/reviews`);
    expect(first).toMatchObject({ total: 130, page: 1, page_size: 20 });
    expect(first.items).toHaveLength(20);
    expect((await get(`/providers/${providerId}`)).total_reviews).toBe(130);
    // 130 reviews need two requests at 100 per page, giving 100 and then 30.
    const everything = [...(await get(`/providers/${providerId}/reviews?page_size=100`)).items, ...(await get(`/providers/${providerId}/reviews?page_size=100&page=2`)).items];
    expect(everything).toHaveLength(130);
    expect(everything.slice(0, 20)).toEqual(first.items);
    const second = await get(`/providers/${providerId}/reviews?page_size=50&page=2`);
    expect(second).toMatchObject({ total: 130, page: 2, page_size: 50 });
    // Page 2 at 50 per page skips the first 50, so it must hold positions 50 to 99 of the full
    // list.
    expect(second.items.map((r: ReviewView) => r.id)).toEqual(everything.slice(50, 100).map((r: ReviewView) => r.id));
  });

  it('a provider without reviews has an empty list', async () => {
    const provider = all.find((p) => p.total_reviews === 0)!;
    expect((await get(`/providers/${provider.id}/reviews`)).items).toEqual([]);
  });
});

describe('top rated', () => {
  it.each([
    ['by default', '/recommendations/top-rated', 6],
    ['with a limit', '/recommendations/top-rated?limit=3', 3],
  ])('lists the best rated providers %s', async (_label, url, count) => {
    const items: ProviderView[] = (await get(url)).items;
    expect(items).toHaveLength(count);
    const ratings = items.map((p) => p.rating);
    // Only the ratings are compared, so providers with equal ratings may come in any order.
    expect([...ratings].sort((a, b) => b - a)).toEqual(ratings);
    // The provider added by the review test is not in the snapshot, but its mean of 1 cannot raise
    // the maximum.
    const best = Math.max(...all.map((p) => p.rating));
    expect(items[0].rating).toBe(best);
  });
});
