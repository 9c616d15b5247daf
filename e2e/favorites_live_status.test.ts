/*
 * Runs two flows that depend on state kept at the backend: a provider saved by a customer, and a
 * booking whose status one user changes while the other looks at it. Accounts and the booking are
 * made through the API, and the screens under test are driven in the browser. The second flow
 * needs two signed-in users at once, so the provider gets a browser context apart from the
 * customer's page.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bookViaApi, freshProvider, registerViaApi, signIn, workingDayFrom } from './support';

/** Another phone: a browser context of its own, as the project's devices are set up. */
async function secondPhone(browser: Browser): Promise<Page> {
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  // A new context shares no cookies or storage with the test's own page, so signing the provider
  // in here leaves the customer's session alone. The caller closes it.
  const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch });
  return context.newPage();
}

test('a customer saves a provider from the profile and finds it under "Saved Providers"; forgetting it there empties the list', async ({ page, request }) => {
  const provider = await freshProvider(request, 'Wren', 'Hale');
  const customer = await registerViaApi(request, { firstName: 'Ines', lastName: 'Roy' });
  await signIn(page, customer);

  await page.goto(`/providers/${provider.providerId}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Wren Hale' })).toBeVisible();
  // Names match by substring unless exact, so a plain "Save" would also find "Saved". After the
  // click this locator matches nothing, which is why the pressed state is read through a new one.
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await save.click();
  await expect(page.getByRole('button', { name: 'Saved' })).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/profile');
  await page.getByRole('button', { name: 'Saved Providers' }).click();
  await expect(page).toHaveURL(/\/saved-providers$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Saved Providers' })).toBeVisible();
  const card = page.getByRole('list', { name: 'Saved providers' }).getByRole('listitem').filter({ hasText: 'Wren Hale' });
  await expect(card).toContainText('From $120');
  await expect(card.getByRole('button', { name: 'Saved' })).toHaveAttribute('aria-pressed', 'true');

  // Another account sees the provider unsaved: hearts are per user.
  const other = await registerViaApi(request);
  const detail = await request.get(`/api/v1/providers/${provider.providerId}`, { headers: { Authorization: `Bearer ${other.access_token}` } });
  expect(((await detail.json()) as { is_favorite: boolean }).is_favorite).toBe(false);

  await card.getByRole('button', { name: 'Saved' }).click();
  await expect(page.getByText('No saved providers yet')).toBeVisible();
  await card.page().goto(`/providers/${provider.providerId}`);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveAttribute('aria-pressed', 'false');
});

test("the provider's accept shows on the customer's open booking without a refresh", async ({ page, context, browser, request }) => {
  await context.grantPermissions(['notifications']);
  const provider = await freshProvider(request, 'Odile', 'Marsh');
  const customer = await registerViaApi(request, { firstName: 'Pia', lastName: 'Lund' });
  const bookingId = await bookViaApi(request, customer, provider, { day: workingDayFrom(4) });

  await signIn(page, customer);
  await page.goto(`/bookings/${bookingId}`);
  await expect(page.getByRole('heading', { level: 2, name: /^Pending$/ })).toBeVisible();
  // The device's push stream is open once a push reaches it (set-up runs after the start).
  await expect(async () => {
    // toPass repeats the whole block, so several pings may go out before one is delivered.
    const sent = await request.post('/api/v1/dev/push', { data: { email: customer.email, data: { type: 'ping' } } });
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  let reloads = 0;
  // Listening starts only now, after sign-in and the opening of the booking, so those navigations
  // are not counted. Zero at the end means the main frame stayed on the same document and address
  // while the status changed.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) reloads++;
  });

  const providerPage = await secondPhone(browser);
  await signIn(providerPage, provider);
  await providerPage.goto('/provider/bookings');
  const card = providerPage.getByRole('article', { name: 'Booking of Pia Lund' });
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(card).toContainText('Confirmed');

  await expect(page.getByRole('heading', { level: 2, name: /^Confirmed$/ })).toBeVisible();
  expect(reloads).toBe(0);
  await providerPage.context().close();
});
