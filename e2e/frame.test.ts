/*
 * Checks the app's frame around its screens: the tab bar, where a start lands when signed out, on
 * a first run or without a backend, what a push does, and both ways of signing out. Apart from the
 * first-run test, they bring the page to a known state with signIn or skipOnboarding before they
 * act on it. The two push tests repeat their push until the backend reports a delivery, and look
 * at the notifications only after that.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshProvider, registerViaApi, signIn, skipOnboarding } from './support';

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('the four tabs switch, the selected one marked as the current page', async ({ page, request }) => {
  await signIn(page, await registerViaApi(request));
  const bar = tabBar(page);
  // Home comes last because it is already selected at the start; clicked first, it would prove no
  // switch.
  for (const [label, path] of [
    ['Bookings', '/bookings'],
    ['Messages', '/messages'],
    ['Profile', '/profile'],
    ['Home', '/'],
  ] as const) {
    await bar.getByRole('button', { name: label }).click();
    // "/bookings" becomes a pattern for an address that ends in that path. replace changes only
    // the first slash, enough as each path here has just one.
    await expect(page).toHaveURL(new RegExp(`${path.replace('/', '\\/')}$`));
    await expect(bar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
    await expect(bar.locator('[aria-current]')).toHaveCount(1);
  }
});

test('the avatar on the Profile tab keeps its label in line with the others', async ({ page, request }) => {
  const provider = await freshProvider(request, 'Ines', 'Hart');
  const portrait = await request.post('/api/v1/dev/grow', { data: { portrait_for: provider.email } });
  expect(portrait.ok(), await portrait.text()).toBeTruthy();
  await signIn(page, provider);
  const bar = tabBar(page);
  const profile = bar.getByRole('button', { name: 'Profile' });
  await expect(profile.locator('img')).toBeVisible();
  const labelTop = async (name: string) => (await bar.getByRole('button', { name }).getByText(name, { exact: true }).boundingBox())!.y;
  // With 0 digits the two tops may differ by less than half a pixel, so 700.0 and 700.4 pass but
  // 700.0 and 701.0 do not.
  expect(await labelTop('Profile')).toBeCloseTo(await labelTop('Bookings'), 0);
});

test('a signed-out deep link lands on sign-in, and the sign-in on home', async ({ page, request }) => {
  const account = await registerViaApi(request);
  await skipOnboarding(page);
  await page.goto('/providers/1');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The sign-in leads to home, not to the provider page asked for before it.
  await expect(page).toHaveURL(/\/$/);
  await expect(tabBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});

test('a first start shows the onboarding, whatever the location', async ({ page }) => {
  await page.goto('/login');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('without a reachable backend the app still reaches its first screen', async ({ page }) => {
  await skipOnboarding(page);
  // Only API calls fail; the page and its scripts lie outside this pattern and still load.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
});

test('an unknown path offers a way home', async ({ page, request }) => {
  await signIn(page, await registerViaApi(request));
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
  await page.getByRole('button', { name: 'Go home' }).click();
  await expect(page).toHaveURL(/\/$/);
});

// Headless Chromium keeps shown notifications (the service worker's getNotifications sees them)
// but draws none that could be clicked, so the tap goes through the local-notification adapter's
// automation hook, which runs the same tap callback as the service worker's click message.
test('a push to the signed-in user shows a notification whose tap opens the chat', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  const account = await registerViaApi(request);
  await signIn(page, account);

  // The device is registered once set-up has finished; until then a push reaches no stream.
  const threadId = 'a/b';
  await expect(async () => {
    const sent = await request.post('/api/v1/dev/push', {
      data: { email: account.email, title: 'New message', body: 'Is Thursday fine?', data: { type: 'new_message', thread_id: threadId } },
    });
    // A failed attempt throws and is repeated, and the block ends at the first delivery, so the
    // exact list of one notification further down can hold.
    expect(sent.ok()).toBeTruthy();
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });

  // Polled from here: waitForFunction takes an async predicate's promise itself as truthy, so it
  // would not wait for the notification.
  const shownNow = () =>
    page.evaluate(async () => {
      // ready resolves only once there is an active worker, so the list is not read before a
      // registration exists.
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
    });
  await expect.poll(shownNow).toEqual([expect.objectContaining({ title: 'New message', body: 'Is Thursday fine?' })]);
  const notifications = await shownNow();
  expect(notifications[0].tag).toMatch(/^serviq_default:/);

  await page.evaluate(() => {
    // The hook knows notifications by number, so the id comes from its own list of shown ones, not
    // from the tag read above.
    const hook = (window as unknown as { __serviqNotifications: { shown: Array<{ id: number }>; tap(id: number): void } }).__serviqNotifications;
    hook.tap(hook.shown[0].id);
  });
  // The thread id travels as one path segment: it cannot open another route.
  await expect(page).toHaveURL(/\/chat\/a%2Fb$/);
});

test('a data-only push shows nothing', async ({ page, context, request }) => {
  await context.grantPermissions(['notifications']);
  const account = await registerViaApi(request);
  await signIn(page, account);
  await expect(async () => {
    const sent = await request.post('/api/v1/dev/push', { data: { email: account.email, data: { type: 'booking_status', booking_id: '1' } } });
    expect(((await sent.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  // Watched for a while, not looked at once: a wrong notification would show some 700 ms later.
  const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length);
  // With a 100 ms pause per round, this makes up to about 20 looks in 2 seconds; one non-zero
  // count fails the test at once.
  const until = Date.now() + 2_000;
  while (Date.now() < until) {
    expect(await shown()).toBe(0);
    await page.waitForTimeout(100);
  }
  // The push must not navigate either: the page is still on home.
  await expect(page).toHaveURL(/\/$/);
});

test('signing out from the profile tab, after confirming, returns to sign-in', async ({ page, request }) => {
  await signIn(page, await registerViaApi(request));
  await tabBar(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // The button on the page and the one in the dialog share a name, so the search is limited to the
  // dialog.
  await page.getByRole('dialog', { name: 'Sign Out' }).getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // A full load of a protected address shows that no stored session brings the user back in.
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('signing out from settings returns to sign-in', async ({ page, request }) => {
  await signIn(page, await registerViaApi(request));
  await page.goto('/settings');
  // Here one click signs out; no dialog is confirmed as on the profile tab.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signed out for good: a protected location sends back to sign-in.
  await page.goto('/bookings');
  await expect(page).toHaveURL(/\/login$/);
});
