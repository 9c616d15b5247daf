/*
 * Checks the list-growing route against one app, started with the development routes switched on
 * and shared by all cases. The table sends bodies whose target does not exist and compares the
 * 404's detail text. The last test follows a portrait from the request through the account's
 * profile to the picture itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PROVIDER_EMAIL, getAs, login, makeApp, send, type TestApp } from '../test_support';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ devRoutes: true });
});
afterAll(() => t.close());

describe('growing long lists for tests', () => {
  it.each([
    ['a missing thread', { thread_id: 999999, messages: 3 }, 'Thread not found'],
    ['a missing provider for bookings', { provider_id: 999999, bookings: 3 }, 'Provider not found'],
    ['a missing category', { named: { count: 2, category: 'no-such-category', word: 'zzq' } }, 'Category not found'],
    ['a portrait for a missing account', { portrait_for: 'nobody@example.test' }, 'User not found'],
    // Each request names what it lacks, whatever else it asks for.
    ['a missing thread beside bookings', { thread_id: 999999, messages: 3, provider_id: 1, bookings: 2 }, 'Thread not found'],
  ])('answers %s with a 404 that names it', async (_case, body, detail) => {
    const res = await send(t.app, null, 'POST', '/dev/grow', body);
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toBe(detail);
  });

  it("gives an account a portrait of its own, which its profile then shows", async () => {
    // The mixed-case address still finds the account, because the route lowercases it before the
    // lookup.
    const res = await send(t.app, null, 'POST', '/dev/grow', { portrait_for: 'Provider@ServiQ.app' });
    expect(res.statusCode).toBe(200);
    const me = await getAs(t.app, await login(t.app, DEMO_PROVIDER_EMAIL), '/auth/me');
    expect(me.json().avatar_url).toMatch(/^\/media\/avatars\/user-\d+\.svg$/);
    // Fetching the address proves that the stored path is one the media route accepts, not just
    // one of the right form.
    const picture = await t.app.inject({ method: 'GET', url: me.json().avatar_url });
    expect(picture.statusCode).toBe(200);
  });
});
