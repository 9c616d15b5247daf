/*
 * Browser tests of how sessions and sign-in hold up, run against the real backend. Accounts are
 * registered through the API by helpers from the support module, and the tests then drive the
 * pages as a user would. The renewal test signs in first, then overwrites the encrypted token in
 * IndexedDB, which tabs of one browser context share. The others listen for policy violations
 * while walking through the app, or check that a refusal's reason reaches the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerViaApi, signIn, skipOnboarding, uniqueEmail } from './support';

/** Replaces the stored access token with one the backend refuses, as when it has run out. */
async function spoilAccessToken(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Opens without a version or an upgrade handler, so the app must already have created its
    // stores: call this only after sign-in.
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await open('serviq-secure-keys');
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = keys.transaction('keys').objectStore('keys').get('store-key');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    // AES-GCM needs a new IV for each encryption under the same key; it is stored beside the data
    // because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encrypted with the app's own key, so the value still decrypts and it is the backend that
    // turns it down.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('expired.access.token'));
    const values = await open('serviq-secure-values');
    await new Promise<void>((resolve, reject) => {
      const tx = values.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, data }, 'access_token');
      // Waits for the transaction, not just the put, so the write is committed before the caller
      // reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  });
}

test('two tabs renewing at once both stay signed in, with one renewal between them', async ({ context, page, request }) => {
  await signIn(page, await registerViaApi(request, { firstName: 'Alex' }));
  await expect(page.getByRole('heading', { name: 'Hello, Alex' })).toBeVisible();
  // A page of the same context shares its storage, so this tab needs no sign-in of its own.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('heading', { name: 'Hello, Alex' })).toBeVisible();

  const renewals: string[] = [];
  // Listening on the context catches requests from both tabs.
  context.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/refresh') renewals.push(request.url());
  });
  // Both tabs share the stored tokens: one spoiled token makes both renew as they restart.
  await spoilAccessToken(page);
  await Promise.all([page.reload(), other.reload()]);

  for (const tab of [page, other]) {
    await expect(tab.getByRole('heading', { name: 'Hello, Alex' })).toBeVisible();
    await tab.getByRole('button', { name: /^Notifications/ }).click();
    await expect(tab).toHaveURL(/\/notifications$/);
    await expect(tab.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  }
  // Zero would mean the spoiled token was never renewed, two that each tab renewed for itself.
  expect(renewals).toHaveLength(1);
  // Still signed in after a fresh start of either tab.
  await other.reload();
  await expect(other.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(other).toHaveURL(/\/notifications$/);
});

test('the app runs under its content security policy without a single violation', async ({ page, request }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  // Must be added before the first navigation. Its text starts with "Refused to" so that the
  // console listener above matches it.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`);
    });
  });
  const response = await page.goto('/login');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await signIn(page, await registerViaApi(request));
  await expect(page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first()).toBeVisible();
  await page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first().click();
  await expect(page).toHaveURL(/\/providers\/\d+/);
  await expect(page.getByRole('img').first()).toBeVisible();
  for (const path of ['/messages', '/notifications', '/profile', '/bookings']) {
    await page.goto(path);
    await expect(page.locator('#root')).not.toBeEmpty();
  }
  // Lets late requests finish, so their violations are counted too.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});

test.describe('the backend says why', () => {
  test('a common password is refused on registration with the reason', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto('/register');
    await page.getByLabel('First Name').fill('Robin');
    await page.getByLabel('Last Name').fill('Hale');
    await page.getByLabel('Email').fill(uniqueEmail('weak'));
    // Without exact, the label would match any that merely contains "password".
    await page.getByLabel('Password', { exact: true }).fill('password');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('This password is too common; choose one that is harder to guess')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });

  test('after ten wrong passwords the sign-in screen shows the 429 detail, also for the right one', async ({ page, request }) => {
    const account = await registerViaApi(request);
    // Sends wrong-0 to wrong-9. The tenth still gets 401, so the block first shows on the eleventh
    // attempt, made below with the right password.
    for (let i = 0; i < 10; i += 1) {
      const res = await request.post('/api/v1/auth/login', { data: { email: account.email, password: `wrong-${i}` } });
      expect(res.status()).toBe(401);
    }
    await skipOnboarding(page);
    await page.goto('/login');
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText(/^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
