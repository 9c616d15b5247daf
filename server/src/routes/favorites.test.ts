/*
 * Exercises the favourites routes and the is_favorite flag on a provider's detail through HTTP
 * requests to one shared app. The tests register their own users, so favourites left by one test
 * do not show up in another. Providers are read once and picked by index, and the app's clock is
 * moved by hand wherever the order of favourites matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProviderView } from '../repositories/catalogue';
import { API, bearer, getAs, makeApp, register, type TestApp, type Tokens } from '../test_support';

let t: TestApp;
let providers: ProviderView[];
beforeAll(async () => {
  t = await makeApp();
  // Read signed out and shared by the tests, which index up to providers[6], so the catalogue must
  // hold at least seven providers.
  providers = (await getAs(t.app, null, '/providers?page_size=100')).json().items;
});
afterAll(() => t.close());

const favor = (who: Tokens, id: number | string) => t.app.inject({ method: 'PUT', url: `${API}/favorites/${id}`, headers: bearer(who) });
const unfavor = (who: Tokens, id: number | string) => t.app.inject({ method: 'DELETE', url: `${API}/favorites/${id}`, headers: bearer(who) });
/**
 * Reduces a page of favourites to its ids in answer order, so a comparison checks both membership
 * and sorting.
 */
const favoriteIds = async (who: Tokens, query = '') => ((await getAs(t.app, who, `/favorites${query}`)).json().items as ProviderView[]).map((p) => p.id);

describe('favourite providers', () => {
  it('are listed newest first in the shape and pages of the provider list', async () => {
    const me = await register(t.app);
    const [a, b, c] = providers;
    for (const p of [a, b, c]) {
      expect((await favor(me, p.id)).statusCode).toBe(204);
      // The route stamps each favourite with the app's time. Without this step the three could
      // share a timestamp, and newest first would not be decided.
      t.clock.advanceSeconds(1);
    }
    const res = await getAs(t.app, me, '/favorites');
    expect(res.statusCode).toBe(200);
    // Whole objects are compared, so a favourite must carry the same fields and values as in the
    // provider list. Page 1 and size 20 are what a request without a query gets.
    expect(res.json()).toEqual({ items: [c, b, a], total: 3, page: 1, page_size: 20 });
    // Three favourites in pages of two put c and b on page 1 and leave a alone on page 2.
    expect(await favoriteIds(me, '?page=2&page_size=2')).toEqual([a.id]);
    expect((await getAs(t.app, me, '/favorites?page=2&page_size=2')).json()).toMatchObject({ total: 3, page: 2, page_size: 2 });
  });

  it('a second favouriting changes nothing, not even the order; removing twice is fine', async () => {
    const me = await register(t.app);
    const [a, b] = providers;
    await favor(me, a.id);
    t.clock.advanceSeconds(1);
    await favor(me, b.id);
    t.clock.advanceSeconds(1);
    // This repeat comes a second after b was added. If it renewed the timestamp, a would move to
    // the front and the next check would fail.
    expect((await favor(me, a.id)).statusCode).toBe(204);
    expect(await favoriteIds(me)).toEqual([b.id, a.id]);
    expect((await unfavor(me, b.id)).statusCode).toBe(204);
    expect((await unfavor(me, b.id)).statusCode).toBe(204);
    expect(await favoriteIds(me)).toEqual([a.id]);
  });

  it('are each user\'s own', async () => {
    const me = await register(t.app);
    const you = await register(t.app);
    await favor(me, providers[4].id);
    await favor(you, providers[5].id);
    // This provider is a favourite of the other user only, so a removal that ignored the user
    // would empty that user's list.
    await unfavor(you, providers[4].id);
    expect(await favoriteIds(me)).toEqual([providers[4].id]);
    expect(await favoriteIds(you)).toEqual([providers[5].id]);
  });

  // 999999 is a well-formed id and fails only at the provider lookup, hence 404; "abc" fails the
  // integer schema before the handler runs, hence 422.
  it.each([
    ['an unknown provider', '999999', 404],
    ['an id that is no number', 'abc', 422],
  ])('refuse %s', async (_label, id, status) => {
    const me = await register(t.app);
    expect((await favor(me, id)).statusCode).toBe(status);
    expect(await favoriteIds(me)).toEqual([]);
  });

  it.each([
    ['GET', '/favorites'],
    ['PUT', '/favorites/1'],
    ['DELETE', '/favorites/1'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    expect((await t.app.inject({ method, url: `${API}${url}` })).statusCode).toBe(401);
  });
});

describe('the provider profile\'s heart', () => {
  const detail = (who: Tokens | null, id: number) => getAs(t.app, who, `/providers/${id}`);

  it('shows whether the signed-in caller favoured the provider, false when signed out', async () => {
    const me = await register(t.app);
    const you = await register(t.app);
    const id = providers[6].id;
    await favor(me, id);
    expect((await detail(me, id)).json().is_favorite).toBe(true);
    expect((await detail(you, id)).json().is_favorite).toBe(false);
    expect((await detail(null, id)).json().is_favorite).toBe(false);
    await unfavor(me, id);
    expect((await detail(me, id)).json().is_favorite).toBe(false);
  });

  it('is answered privately, varying by who asks, so no cache hands one user\'s copy to another', async () => {
    const res = await detail(await register(t.app), providers[6].id);
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(String(res.headers.vary)).toMatch(/authorization/i);
    expect(res.headers.etag).toBeUndefined();
  });

  it('a caller with a token that is not valid is answered 401, to renew it, rather than shown no heart', async () => {
    // Sending no token at all is answered with is_favorite false, as shown above; a token that
    // fails its check must not fall back to that.
    expect((await detail({ access_token: 'not-a-token', refresh_token: '' }, providers[6].id)).statusCode).toBe(401);
  });
});
