/*
 * Runs the generated preload script against the test document and compares the links it adds with
 * the expected URLs. `runAt` collects every preload link in the head, so the cleanup after each
 * test has to remove links, stored flag and location, or one case would leak into the next. Two
 * more tests tie the script's constants to the flag key the onboarding uses and to the requests
 * the queries really send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebPreferences } from '../core/platform/preferences';
import { onboardingSeenKey } from '../features/onboarding/data/onboarding_provider';
import { categoriesProvider, topRatedProvidersProvider } from '../features/providers/data/providers_provider';
import { testContainer } from '../test/container';
import { startLoopback, type Loopback } from '../test/loopback';
import { catalogueRequests, preloadFlagKey, preloadScript } from './start_preloads';

let backend: Loopback | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
  localStorage.clear();
  for (const link of document.head.querySelectorAll('link')) link.remove();
  window.history.replaceState(null, '', '/');
});

/** Runs the page's script as the page would, at `location`; the URLs it preloaded. */
function runAt(location: string): string[] {
  window.history.replaceState(null, '', location);
  // The function body runs in global scope, so it reads the `localStorage` and `location` set up
  // beforehand.
  new Function(preloadScript('/api/v1'))();
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => {
    expect([link.as, link.crossOrigin]).toEqual(['fetch', 'anonymous']);
    // The attribute keeps the path as written; the `href` property would give an absolute URL.
    return link.getAttribute('href') ?? '';
  });
}

describe("the page's preload of the home screen's catalogue", () => {
  const both = ['/api/v1/categories', '/api/v1/recommendations/top-rated?limit=6'];

  it.each([
    ['/', true, both],
    ['/login', true, both],
    ['/register', true, both],
    ['/chat/4', true, []],
    ['/bookings', true, []],
    // A first start shows the onboarding, and nothing else.
    ['/', false, []],
  ])('at %s with the onboarding seen %s preloads %j', async (location, seen, expected) => {
    // Stored as the app stores it.
    if (seen) await new WebPreferences().setBool(onboardingSeenKey, true);
    expect(runAt(location)).toEqual(expected);
  });

  it('reads the flag the onboarding writes', () => {
    expect(preloadFlagKey).toBe(onboardingSeenKey);
  });

  it('preloads exactly the URLs the cells ask for, so that their requests take the answers', async () => {
    backend = await startLoopback(() => ({ json: [] }));
    const { container } = testContainer({ baseUrl: backend.baseUrl });
    // Awaited one after the other, because the comparison below also checks order.
    await container.queryClient.fetchQuery(categoriesProvider);
    await container.queryClient.fetchQuery(topRatedProvidersProvider);
    // `/api/v1/recommendations/top-rated` with `limit=6` becomes
    // `/recommendations/top-rated?limit=6`.
    const asked = backend.requests.map((r) => r.path.replace(/^\/api\/v1/, '') + (r.query.size ? `?${r.query}` : ''));
    expect(asked).toEqual(catalogueRequests);
  });

  it('a refused storage preloads nothing and does not break the page', () => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    try {
      expect(runAt('/')).toEqual([]);
    } finally {
      // The prototype is shared with later tests, so it is restored even when the expectation
      // fails.
      Storage.prototype.getItem = getItem;
    }
  });
});
