/*
 * These tests cover the way into the app: the onboarding slides, registering in either role,
 * signing in, and asking for a new password. The first group starts with nothing stored and so
 * meets the onboarding, while the other groups call skipOnboarding before each test to reach their
 * screens directly. Accounts that have to exist beforehand are made through the API, and
 * signedInProfile asks the API after a registration, so the form is judged by what the backend
 * holds as well as by the screen. Playwright gives each test its own browser context: storage
 * lasts through reloads within a test, but not into the next one.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerViaApi, skipOnboarding, uniqueEmail } from './support';

/**
 * Used with toBeInViewport, because Playwright also counts a slide scrolled off to the side as
 * visible; only its place in the viewport tells which slide is showing.
 */
const slideTitle = (page: Page, title: string) => page.getByRole('heading', { name: title });

/** Drags the slides sideways with the mouse, as on a desktop browser. */
async function dragSlides(page: Page, dx: number) {
  // The pointer goes to the slides first, since mouse.down presses wherever it last was.
  await page.mouse.move(195, 350);
  await page.mouse.down();
  // Sent in small moves so that the page sees a drag under way and not one jump. With dx 220 the
  // pointer goes from 195 by way of 305 to 415, which brings the previous slide back; a negative
  // dx goes forward.
  await page.mouse.move(195 + dx / 2, 350, { steps: 5 });
  await page.mouse.move(195 + dx, 350, { steps: 5 });
  await page.mouse.up();
}

/** A finger swipe, as real touch events that the browser scrolls and snaps by itself. */
async function swipeSlides(page: Page, dx: number) {
  // A CDP session exists only in Chromium, so this helper needs a Chromium project.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events one finger, and the constant y keeps the swipe purely
  // horizontal.
  const at = (x: number) => [{ x, y: 350, id: 1 }];
  // The finger starts on the side it moves away from, which leaves room for the whole path: dx
  // -260 runs from 320 down to 60.
  const start = dx < 0 ? 320 : 70;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  // Ten equal steps, the last exactly at start + dx. For -260 each one is 26 pixels: 294, 268 and
  // so on to 60.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(start + (dx * i) / 10) });
  }
  // The list names the fingers still down, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('first start', () => {
  test('leads through the onboarding slides to sign-in, and not again after a restart', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(slideTitle(page, 'Excellence On Demand')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Already have an account? Sign In' })).toBeVisible();

    await swipeSlides(page, -260);
    await expect(page.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    await expect(slideTitle(page, 'Verified Professionals')).toBeInViewport();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(slideTitle(page, 'Book in Seconds')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The sign-in link of the first slide is gone here, where "Get Started" leads to the same
    // screen.
    await expect(page.getByRole('button', { name: 'Already have an account? Sign In' })).toHaveCount(0);

    // Back from the last page: the button reads "Next" again.
    await dragSlides(page, 220);
    await expect(slideTitle(page, 'Verified Professionals')).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();

    await dragSlides(page, -220);
    // The button reads "Get Started" only on the last slide, so this click also waits for the drag
    // to have arrived there.
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();

    // Reloading starts the app anew but keeps the context's storage. Asking for the onboarding by
    // its address must then end at sign-in, which shows that finishing it was remembered.
    await page.reload();
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"Skip" on the first slide goes straight to sign-in', async ({ page }) => {
    // On a first start, even the address of another screen leads to the onboarding.
    await page.goto('/register');
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/register$/);
  });
});

test.describe('registration', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('as a customer signs the new account in and lands on home', async ({ page, request }) => {
    const email = uniqueEmail('customer');
    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // The spaces around the name and the address are deliberate: the profile read back below must
    // hold both without them.
    await page.getByLabel('First Name').fill('  Cora ');
    await page.getByLabel('Last Name').fill('Nguyen');
    await page.getByLabel('Email').fill(` ${email} `);
    // getByLabel matches parts of a label by default; exact holds it to the one that reads just
    // "Password".
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/$/);

    // Signing in over the API with the typed password shows that the account exists in the
    // backend, apart from the session the page now has.
    const me = await signedInProfile(request, email, 'Passw0rd!');
    expect(me).toMatchObject({ email, first_name: 'Cora', last_name: 'Nguyen', role: 'customer' });
  });

  test('as a provider creates the business under the typed name', async ({ page, request }) => {
    const email = uniqueEmail('provider');
    // The time in base 36 keeps the name different from run to run, so a business left by an
    // earlier run cannot be mistaken for this one.
    const business = `Sparkle Cleaning ${Date.now().toString(36)}`;
    await page.goto('/register');
    // The segments are buttons, which keep the browser's own typeface unless told otherwise.
    await expect(page.getByRole('button', { name: 'I need services' })).toHaveCSS('font-family', /^'?Inter/);
    await page.getByRole('button', { name: 'I provide services' }).click();
    await page.getByLabel('First Name').fill('Pat');
    await page.getByLabel('Last Name').fill('Okafor');
    await page.getByLabel('Business Name').fill(` ${business} `);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/$/);

    const me = (await signedInProfile(request, email, 'Passw0rd!')) as { role: string; provider_id: number };
    expect(me.role).toBe('provider');
    // The profile holds only the business's id, so its name is read from the provider's own
    // record.
    const provider = await request.get(`/api/v1/providers/${me.provider_id}`);
    expect(await provider.json()).toMatchObject({ business_name: business });
  });

  test('of a taken address shows why in the error box', async ({ page, request }) => {
    const taken = await registerViaApi(request);
    await page.goto('/register');
    await page.getByLabel('First Name').fill('Ann');
    await page.getByLabel('Last Name').fill('Again');
    await page.getByLabel('Email').fill(taken.email);
    await page.getByLabel('Password', { exact: true }).fill('Passw0rd!');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Email already registered');
    await expect(page).toHaveURL(/\/register$/);
  });
});

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  test('with a wrong password shows the backend\'s reason and stays', async ({ page, request }) => {
    const account = await registerViaApi(request);
    await page.goto('/login');
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
    await expect(page).toHaveURL(/\/login$/);
    // A refusal must release the button again, or the user could not try another password.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });

  test('lands on home, and a restart keeps the session', async ({ page, request }) => {
    const account = await registerViaApi(request);
    await page.goto('/login');
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    // Enter in the password field has to submit the form, with no press on the button.
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/$/);
    // goto loads the app from scratch, so the session has to come from storage; a signed-in user
    // who asks for sign-in is sent home.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('forgot password', () => {
  test.beforeEach(async ({ page }) => skipOnboarding(page));

  // The app and the web site share the path /forgot-password, so the handler compares hosts: a
  // request to the app's own host falls back to the real server, one to another host gets the
  // small page. It is set on the context because the site opens in a new page, which a route on
  // this page would not cover.
  test('reaches "Check Your Email", offers the web site, and returns to sign-in', async ({ page, context }) => {
    // The web site is outside this test's world: answer its page here.
    await context.route(/\/forgot-password$/, (route) =>
      new URL(route.request().url()).host === new URL(page.url()).host ? route.fallback() : route.fulfill({ contentType: 'text/html', body: '<h1>Reset page</h1>' }),
    );
    await page.goto('/login');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await page.getByLabel('Email').fill('  nobody@example.test ');
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
    await expect(page.getByText('We sent a password reset link to nobody@example.test')).toBeVisible();

    // The wait begins before the click and is awaited after it: started later it could miss the
    // new page, awaited here it would never reach the click.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Reset on Website' }).click();
    const site = await opened;
    await expect(site.getByRole('heading', { name: 'Reset page' })).toBeVisible();
    expect(new URL(site.url()).pathname).toBe('/forgot-password');
    await site.close();

    // The app's page has stayed on "Check Your Email" while the site was open beside it.
    await page.getByRole('button', { name: 'Back to Sign In' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });
});

/**
 * Signs in over the API and returns the profile its token opens. A refused login fails at the
 * check here, before a missing token could confuse a later step. The result is unknown because
 * callers look at different fields, so each one matches or casts it.
 */
async function signedInProfile(request: import('@playwright/test').APIRequestContext, email: string, password: string): Promise<unknown> {
  const login = await request.post('/api/v1/auth/login', { data: { email, password } });
  expect(login.ok()).toBeTruthy();
  const { access_token } = (await login.json()) as { access_token: string };
  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${access_token}` } });
  return me.json();
}
