import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { registerViaApi, signIn, skipOnboarding } from './support';

/**
 * The class lists of the elements matching `selector` that MUI styled: its components carry its
 * class names ("Mui…") and Emotion's generated ones ("css-…"). `allowed` names are not counted.
 */
function classesOfMui(page: Page, selector: string, allowed: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ selector, allowed }) =>
      [...document.querySelectorAll(selector)]
        .map((element) => element.getAttribute('class') ?? '')
        .filter((names) => names.split(/\s+/).some((name) => /^(Mui|css-)/.test(name) && !allowed.includes(name))),
    { selector, allowed },
  );
}

/** The API paths a page asks for, in order, without the base path. */
function recordApi(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) seen.push(pathname.slice('/api/v1'.length));
  });
  return seen;
}

/** Notes, from the first script on, whether the home screen's greeting was ever in the page. */
async function watchForHome(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const flag = window as unknown as { __homeDrawn?: boolean };
    new MutationObserver(() => {
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent?.startsWith('Hello, '))) flag.__homeDrawn = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __homeDrawn?: boolean }).__homeDrawn === true);
}

/** Waits until the app's worker controls the page (it takes the page at once on its first install). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

const PUBLIC = ['/categories', '/recommendations/top-rated'];

/** The access token the app keeps, decrypted in the page with the store's own key. */
function storedAccessToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const read = (database: string, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      });
    const sealed = (await read('serviq-secure-values', 'values', 'access_token')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    const key = (await read('serviq-secure-keys', 'keys', 'store-key')) as CryptoKey;
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
  });
}

test.describe('the first screen', () => {
  test('a signed-out start goes straight to sign-in: no home drawn, no per-user request', async ({ page }) => {
    await skipOnboarding(page);
    const homeDrawn = await watchForHome(page);
    const api = recordApi(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForTimeout(500);
    expect(await homeDrawn()).toBe(false);
    expect(api.filter((path) => !PUBLIC.includes(path))).toEqual([]);
  });

  test('a signed-in start sends each of the home screen requests once, and draws no sign-in form', async ({ page, context, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.close();
    const next = await context.newPage();
    const api = recordApi(next);
    await next.addInitScript(() => {
      const seen = window as unknown as { __form?: boolean; __violations: string[]; __tokenReadEarly?: boolean; __sentEarly?: string[] };
      new MutationObserver(() => {
        if ([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Sign In')) seen.__form = true;
      }).observe(document, { childList: true, subtree: true });
      // The page's head scripts must run under the backend's policy: the token read among them.
      seen.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => seen.__violations.push(`${event.violatedDirective} ${event.sample}`));
      let reads: unknown;
      Object.defineProperty(window, '__serviqEarlyReads', {
        configurable: true,
        get: () => reads,
        set: (value) => {
          reads = value;
          if (value) seen.__tokenReadEarly = true;
        },
      });
      // What the page's head sends itself: the requests before it adds the page's module script.
      seen.__sentEarly = [];
      let headDone = false;
      new MutationObserver(() => {
        if (document.querySelector('script[type="module"]')) headDone = true;
      }).observe(document, { childList: true, subtree: true });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (!headDone) seen.__sentEarly!.push(new URL(String(input instanceof Request ? input.url : input), location.href).pathname);
        return send(input, init);
      };
    });
    await next.goto('/');
    await expect(next.getByRole('heading', { name: /^Hello, \S+/ })).not.toHaveText('Hello, there');
    await expect(next.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first()).toBeVisible();
    await expect(next.getByRole('list', { name: 'Categories' }).getByRole('listitem').first()).toBeVisible();
    await next.waitForTimeout(1000);
    const home = api.filter((path) => path !== '/push/token' && !path.startsWith('/push/') && path !== '/notifications/register-device');
    // The top-rated cards' hearts read the user's saved providers once the cards are drawn.
    expect(home.sort()).toEqual(['/auth/me', '/categories', '/favorites', '/notifications/count', '/recommendations/top-rated']);
    expect(await next.evaluate(() => (window as unknown as { __form?: boolean }).__form === true)).toBe(false);
    expect(await next.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(await next.evaluate(() => (window as unknown as { __tokenReadEarly?: boolean }).__tokenReadEarly)).toBe(true);
    // The head sent the catalogue and, with the token it read, the per-user requests; each went
    // out once (above), so the cells took those answers.
    expect((await next.evaluate(() => (window as unknown as { __sentEarly?: string[] }).__sentEarly))?.sort()).toEqual([
      '/api/v1/auth/me',
      '/api/v1/categories',
      '/api/v1/favorites',
      '/api/v1/notifications/count',
      '/api/v1/recommendations/top-rated',
    ]);
  });

  test("the slides and the sign-in form are drawn by the page's own styles, without MUI's runtime styles", async ({ page }) => {
    const drawnByMui = () => classesOfMui(page, 'main, main *');
    await page.goto('/onboarding');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    expect(await drawnByMui()).toEqual([]);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
    expect(await drawnByMui()).toEqual([]);
    // The field still looks focused without them: a 2 px border in the primary colour.
    await page.getByLabel('Password', { exact: true }).focus();
    const border = await page.getByLabel('Password', { exact: true }).evaluate((input) => getComputedStyle(input.closest('[data-field-frame]')!.querySelector('fieldset')!).borderTopWidth);
    expect(border).toBe('2px');
  });

  test('a slow stylesheet does not hold back the start frame, and the sign-in form waits for it to be drawn styled', async ({ page }) => {
    await skipOnboarding(page);
    await page.route('**/assets/*.css', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.addInitScript(() => {
      const seen = window as unknown as { __formAt?: number; __styledAtForm?: boolean };
      new MutationObserver(() => {
        if (seen.__formAt === undefined && document.querySelector('input[type="email"], input[autocomplete="email"]')) {
          seen.__formAt = performance.now();
          // In the page and applied: not still held for print.
          seen.__styledAtForm = [...document.styleSheets].some((sheet) => sheet.href !== null && new URL(sheet.href).pathname.startsWith('/assets/') && !sheet.media.mediaText.includes('print'));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __formAt?: number; __styledAtForm?: boolean };
      const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      return { startFramePainted: painted !== undefined && w.__formAt !== undefined && painted < w.__formAt - 500, styledAtForm: w.__styledAtForm };
    });
    expect(seen).toEqual({ startFramePainted: true, styledAtForm: true });
  });

  test('a signed-in start draws the home screen and the tab bar without MUI', async ({ page, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'Categories' }).getByRole('listitem').first()).toBeVisible();
    expect(await classesOfMui(page, 'main *, main, nav[aria-label="Main"], nav[aria-label="Main"] *')).toEqual([]);
  });

  test('a deep link opened signed out shows the start frame, never the screen, before sign-in', async ({ page }) => {
    await skipOnboarding(page);
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Back"], [role="navigation"][aria-label="Main"]')) (window as unknown as { __drawn?: boolean }).__drawn = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/bookings');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __drawn?: boolean }).__drawn === true)).toBe(false);
  });

  test("a deep link opened signed in goes from the page's start frame straight to its screen, however late its chunk", async ({ page, context, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.close();
    const next = await context.newPage();
    // Late enough that a first draw before it would show the app's own start frame meanwhile.
    await next.route('**/assets/settings_screen-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await next.addInitScript(() => {
      const drawn: string[] = ((window as unknown as { __drawn: string[] }).__drawn = []);
      let shown: Element | null = null;
      new MutationObserver(() => {
        const first = document.getElementById('root')?.firstElementChild ?? null;
        if (first && first !== shown) drawn.push((shown = first).getAttribute('aria-busy') === 'true' ? 'start frame' : 'screen');
      }).observe(document, { childList: true, subtree: true });
    });
    await next.goto('/settings');
    await expect(next.getByRole('heading', { name: 'Settings' })).toBeVisible();
    expect(await next.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).toEqual(['start frame', 'screen']);
  });
});

test.describe('the installed app', () => {
  test('is installable: a complete manifest with PNG icons, and a worker that controls the page', async ({ page, request }) => {
    await skipOnboarding(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await controlled(page);

    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
      screenshots: Array<{ src: string; sizes: string }>;
    };
    expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', display: 'standalone', name: 'ServiQ', short_name: 'ServiQ' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    for (const size of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: size, type: 'image/png', purpose }));
    }
    // Every image the manifest names is there, at the size it claims.
    for (const image of [...manifest.icons.filter((i) => i.type === 'image/png'), ...manifest.screenshots]) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, image.src);
      expect(size, image.src).toBe(image.sizes);
    }

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // The test browser's contexts are incognito, which no page can change; nothing else may stand in the way.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('a second start without a network opens the app, says it is offline, and goes on to home once back online', async ({ page, context, request }) => {
    await signIn(page, await registerViaApi(request));
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole('status').filter({ hasText: 'You are offline.' });
    await expect(offline).toBeVisible();
    // The app itself started from the worker: its start frame, not the browser's error page, and not
    // the sign-in form, which could not work offline and would throw the stored session away.
    await expect(page.getByRole('img', { name: 'ServiQ' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    await context.setOffline(false);
    await expect(offline).toBeHidden();
    // The session is restored now, and the start goes on to the screen it leads to.
    await expect(page.getByRole('heading', { name: /^Hello, \S+/ })).not.toHaveText('Hello, there');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a session ended elsewhere while the app waited offline ends on sign-in once back online', async ({ page, context, request }) => {
    await signIn(page, await registerViaApi(request));
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('status').filter({ hasText: 'You are offline.' })).toBeVisible();
    // The session is signed out at the backend (from another device, as it were) with the page's own token.
    const token = await storedAccessToken(page);
    expect((await request.post('/api/v1/auth/logout', { headers: { Authorization: `Bearer ${token}` } })).ok()).toBe(true);
    await context.setOffline(false);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a new version waits for the user: "A new version is available", and "Reload" switches to it', async ({ page }) => {
    // A server of this test's own, over a copy of the build, so that a new build can be put in place.
    const port = process.env.E2E_PORT ?? '8799';
    const build = mkdtempSync(join(tmpdir(), 'serviq-update-'));
    cpSync(process.env.E2E_STATIC_DIR ? resolve(process.env.E2E_STATIC_DIR) : resolve(`.e2e/dist-${port}`), build, { recursive: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'serviq-update-data-'));
    const app = await buildApp({ dataDir, staticDir: build });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await skipOnboarding(page);
      await page.goto(`${origin}/`);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await controlled(page);
      const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

      // The next build: its worker differs in its bytes, as every build's precache list does.
      appendFileSync(join(build, 'sw.js'), '\n// next build\n');
      rmSync(join(build, 'sw.js.br'), { force: true });
      rmSync(join(build, 'sw.js.gz'), { force: true });
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

      const prompt = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      // Nothing changed under the user meanwhile: the screen is still there, served by the old worker.
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await expect(prompt).toBeHidden();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    } finally {
      await page.close();
      await app.close();
      rmSync(build, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
