// The service worker answers the app's own navigations from its cache, and never the backend's:
// a navigation to /api/... or /media/... with the worker in control reaches the network and gets
// the backend's answer, not the app's page, and nothing of it is kept in the worker's caches.
import { expect, test, type Page } from '@playwright/test';
import { skipOnboarding } from './support';

/** Opens the app and waits until its worker controls the page (it takes the page at once on its first install). */
async function controlledPage(page: Page): Promise<void> {
  await skipOnboarding(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/** Every URL the worker's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

test.describe('the service worker\'s scope', () => {
  test('navigations to the backend go to the network and get its answers; the app\'s routes get the cached page', async ({ page }) => {
    await controlledPage(page);

    const api = await page.goto('/api/v1/categories');
    expect(api!.fromServiceWorker()).toBe(false);
    expect(api!.headers()['content-type']).toContain('application/json');
    const categories = (await api!.json()) as Array<{ slug: string }>;
    expect(categories.map((c) => c.slug)).toContain('cleaning');

    const missing = await page.goto('/api/v1/no-such-endpoint');
    expect(missing!.fromServiceWorker()).toBe(false);
    expect(missing!.status()).toBe(404);
    expect(missing!.headers()['content-type']).toContain('application/json');

    const picture = await page.goto('/media/avatars/p-maya-brooks.svg');
    expect(picture!.fromServiceWorker()).toBe(false);
    expect(picture!.headers()['content-type']).toContain('image/svg+xml');

    const media = await page.goto('/media/no-such-folder/picture.png');
    expect(media!.fromServiceWorker()).toBe(false);
    expect(media!.status()).toBe(404);
    expect(media!.headers()['content-type']).not.toContain('text/html');

    // The same worker still answers the app's own locations, including ones that only begin like the backend's.
    for (const path of ['/bookings/5', '/apiary', '/mediation']) {
      const app = await page.goto(path);
      expect(app!.fromServiceWorker(), path).toBe(true);
      expect(app!.headers()['content-type'], path).toContain('text/html');
    }

    expect((await cachedPaths(page)).filter((path) => /^\/(api|media)(\/|$)/.test(path))).toEqual([]);
  });
});
