/*
 * Drives the app in a browser through home, categories, search and provider profiles, and compares
 * what the page shows with what the same backend returns over its API. Each test registers its own
 * account, directly or through a helper, signs in with it and only then navigates, so no account
 * is shared between tests. They do depend on shared seeded data: Maya Brooks, Emily Clark and
 * Daniel Reyes must exist with their pictures, categories or reviews. The helpers supply provider
 * ids for building URLs, while expected counts and totals are mostly read from the API instead of
 * being written into the assertions.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { popularSearches } from '../src/features/search/data/popular_searches';
import { registerViaApi, signIn } from './support';

/**
 * The `request` fixture does not share the browser page's session, so authenticated API calls have
 * to carry the token themselves.
 */
const bearer = (account: { access_token: string }) => ({ Authorization: `Bearer ${account.access_token}` });

/** A provider account of its own (no services, no picture, no reviews yet), with its provider id. */
async function freshProvider(request: APIRequestContext, firstName: string, lastName: string) {
  const account = await registerViaApi(request, { role: 'provider', firstName, lastName, businessName: `${firstName} & Co` });
  // The provider id is looked up with the new account's token, because `/auth/me` answers for
  // whoever holds it.
  const me = await request.get('/api/v1/auth/me', { headers: bearer(account) });
  expect(me.ok()).toBeTruthy();
  // The spread keeps the token and sign-in fields, so the result can go straight to `signIn` or
  // `bearer`. The id becomes a string for use in paths and URL patterns.
  return { ...account, providerId: String(((await me.json()) as { provider_id: number }).provider_id) };
}

/** A seeded provider found by name through the public list. */
async function seededProvider(request: APIRequestContext, fullName: string) {
  // Only this one page of up to 50 providers is searched, so the wanted provider has to be among
  // them.
  const response = await request.get('/api/v1/providers', { params: { page_size: 50 } });
  const { items } = (await response.json()) as { items: Array<{ id: number; first_name: string; last_name: string; services: Array<{ id: number }>; avatar_url: string | null; total_reviews: number }> };
  const found = items.find((p) => `${p.first_name} ${p.last_name}` === fullName);
  // Failing here names the missing provider, where returning undefined would surface later as an
  // unrelated property error.
  if (!found) throw new Error(`no seeded provider ${fullName}`);
  return found;
}

/** Maya Brooks's profile, opened by a customer of the test's own, with her photo and its size at rest. */
async function openMayasProfile(page: Page, request: APIRequestContext) {
  const maya = await seededProvider(request, 'Maya Brooks');
  await signIn(page, await registerViaApi(request));
  await page.goto(`/providers/${maya.id}`);
  const photo = page.getByRole('img', { name: 'Photo of Maya Brooks' });
  await expect(photo).toBeVisible();
  // `boundingBox()` gives null for an element that is not visible, so the wait above is what makes
  // the non-null assertion hold. The pull tests compare later heights with this one, so it must be
  // taken before any gesture.
  return { maya, photo, before: (await photo.boundingBox())! };
}

/**
 * Matches by prefix, because a card's accessible name goes on after the provider's name. The name
 * is placed in the pattern unescaped, so pass plain names without regex characters.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('catalogue', () => {
  test('from home through a category and a provider to a first message', async ({ page, request }) => {
    const customer = await registerViaApi(request, { firstName: 'Wren', lastName: 'Hale' });
    await signIn(page, customer);

    await expect(page.getByRole('heading', { name: 'Hello, Wren' })).toBeVisible();
    await expect(page.getByText('What do you need help with?')).toBeVisible();
    // A customer has no dashboard shortcut.
    await expect(page.getByRole('button', { name: 'Provider Dashboard' })).toHaveCount(0);
    const topRated = page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem');
    await expect(topRated.first()).toBeVisible();
    // `count()` reads once and does not retry, so the list must already be seen to have an item
    // before it is called.
    expect(await topRated.count()).toBeLessThanOrEqual(6);

    const categories = page.getByRole('list', { name: 'Categories' });
    await categories.getByRole('button', { name: 'Pet Care' }).click();
    await expect(page).toHaveURL(/\/providers\?category=pet-care$/);
    // A string name is matched without regard to case, so this does not pin the capitals in the
    // heading.
    await expect(page.getByRole('heading', { name: 'Pet care' })).toBeVisible();

    await card(page, 'Emily Clark').click();
    await expect(page).toHaveURL(/\/providers\/\d+$/);
    await expect(page.getByRole('heading', { name: 'Emily Clark', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Message Emily' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Message Emily' })).toBeVisible();
    const field = dialog(page).getByRole('textbox', { name: 'Message' });
    await expect(field).toBeFocused();
    // Only spaces: nothing is sent and the dialog stays.
    await field.fill('   ');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(dialog(page)).toBeVisible();

    await field.fill('  Can you walk Biscuit on Friday?  ');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    // The URL assertion above has to pass first, or this would read the profile's address. For
    // `/chat/12` the split gives '', 'chat' and '12', and `pop` takes '12'.
    const threadId = new URL(page.url()).pathname.split('/').pop()!;
    const thread = await request.get(`/api/v1/messages/threads/${threadId}`, { headers: bearer(customer) });
    const { messages } = (await thread.json()) as { messages: Array<{ content: string }> };
    // Comparing the whole array proves two things: the text was stored without its outer spaces,
    // and the earlier attempt with only spaces left no message in the thread.
    expect(messages.map((m) => m.content)).toEqual(['Can you walk Biscuit on Friday?']);
  });

  test('a first message the backend refuses keeps the dialog and the text, and says why', async ({ page, request }) => {
    // A provider writing to themselves is refused by the backend.
    const provider = await freshProvider(request, 'Ines', 'Vale');
    await signIn(page, provider);
    await page.goto(`/providers/${provider.providerId}`);
    await page.getByRole('button', { name: 'Message Ines' }).click();
    const field = dialog(page).getByRole('textbox', { name: 'Message' });
    await field.fill('Hello me');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('alert')).toHaveText('Failed to send: You cannot start a conversation with yourself');
    await expect(field).toHaveValue('Hello me');
    // The button must be usable again after the failure so that the same text can be resent.
    await expect(dialog(page).getByRole('button', { name: 'Send' })).toBeEnabled();
    await expect(page).toHaveURL(new RegExp(`/providers/${provider.providerId}$`));
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a provider sees the dashboard shortcut, and the bell shows the unread count', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Odo', 'Finch');
    await signIn(page, provider);
    const count = await request.get('/api/v1/notifications/count', { headers: bearer(provider) });
    const unread = ((await count.json()) as { count: number }).count;
    // The expected label follows the backend's number: 2 gives 'Notifications, 2 unread', and 0
    // gives the plain name with no number.
    await expect(page.getByRole('button', { name: unread > 0 ? `Notifications, ${unread} unread` : 'Notifications' })).toBeVisible();
    await page.getByRole('button', { name: 'Provider Dashboard' }).click();
    // The end anchor tells the dashboard at `/provider` apart from the list at `/providers`.
    await expect(page).toHaveURL(/\/provider$/);
  });

  test('every popular search finds providers', async ({ page, request }) => {
    // One test loads the search page and runs a search for every suggestion in turn, which needs a
    // longer limit.
    test.setTimeout(120_000);
    await signIn(page, await registerViaApi(request));
    // "I NEED HELP NOW" opens the search empty, with the suggestions, and the field focused.
    await page.getByRole('button', { name: 'I NEED HELP NOW' }).click();
    await expect(page).toHaveURL(/\/search\?urgent=true$/);
    const field = page.getByRole('textbox', { name: 'Search providers' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Popular searches' })).toBeVisible();
    for (const suggestion of popularSearches) await expect(page.getByRole('button', { name: suggestion })).toBeVisible();

    for (const suggestion of popularSearches) {
      // Each round starts from a freshly opened, empty search, where the suggestions are offered.
      // The `field` locator still works after the navigation because locators are resolved again
      // at each use.
      await page.goto('/search');
      await page.getByRole('button', { name: suggestion }).click();
      await expect(field).toHaveValue(suggestion);
      // The second argument is the failure message, so a broken suggestion is named in the report.
      await expect(page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first(), suggestion).toBeVisible();
    }
  });

  test('a search runs on submit only, trimmed, and a search with no match says so', async ({ page, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.goto('/search');
    const field = page.getByRole('textbox', { name: 'Search providers' });
    await field.fill('   ');
    await field.press('Enter');
    await expect(page.getByRole('heading', { name: 'Popular searches' })).toBeVisible();

    // The wait is set up before anything is typed and awaited only after the click. Started after
    // the click, it could miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/smart-search/match'));
    await field.fill('  plumber  ');
    // The suggestions still showing after typing is the sign that filling the field alone has not
    // started a search.
    await expect(page.getByRole('heading', { name: 'Popular searches' })).toBeVisible();
    // Without `exact`, 'Search' would match any button whose name merely contains that word.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    expect(new URL((await sent).url()).searchParams.get('q')).toBe('plumber');
    await expect(card(page, 'Daniel Reyes')).toBeVisible();
    await expect(card(page, 'Daniel Reyes')).toContainText('Austin, USA');

    await field.fill('zzqx unobtainium');
    await field.press('Enter');
    await expect(page.getByText('No providers found')).toBeVisible();
    await expect(page.getByText('Try a different search')).toBeVisible();
    // Clearing the field and submitting keeps the last results.
    await field.fill('');
    await field.press('Enter');
    await expect(page.getByText('Try a different search')).toBeVisible();
  });

  test('a search opened with a text starts with its results', async ({ page, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.goto('/search?q=dog%20walking');
    await expect(page.getByRole('textbox', { name: 'Search providers' })).toHaveValue('dog walking');
    await expect(card(page, 'Emily Clark')).toBeVisible();
  });

  test('the category list and the provider lists, with a slug sent as one encoded value', async ({ page, request }) => {
    await signIn(page, await registerViaApi(request));
    await page.getByRole('button', { name: 'See All Services' }).click();
    await expect(page).toHaveURL(/\/categories$/);
    await expect(page.getByRole('heading', { name: 'All Categories' })).toBeVisible();
    const plumbing = page.getByRole('button', { name: /^Plumbing/ });
    await expect(plumbing).toContainText('Leaks, drains');
    await plumbing.click();
    await expect(page).toHaveURL(/\/providers\?category=plumbing$/);
    await expect(card(page, 'Daniel Reyes')).toContainText('From $');

    await page.goto('/providers');
    await expect(page.getByRole('heading', { name: 'Providers' })).toBeVisible();
    // Every provider counts in the list, though only the cards on screen are drawn.
    const rows = page.getByRole('list', { name: 'Providers' }).getByRole('listitem');
    // The pattern accepts 35 to 39, 40 to 99, or three digits and more, so 34 fails and 35 passes.
    // `aria-setsize` carries the full total, while the count below covers just the rows present in
    // the page.
    await expect(rows.first()).toHaveAttribute('aria-setsize', /^(3[5-9]|[4-9]\d|\d{3,})$/);
    expect(await rows.count()).toBeLessThanOrEqual(20);

    // The request goes out while the page loads, so the wait has to be registered before `goto`.
    // The trailing `?` restricts the match to the list endpoint with a query.
    const sent = page.waitForRequest((r) => r.url().includes('/api/v1/providers?'));
    // The slug decodes to `odd&page_size=1`. Put into the API query without encoding, it would
    // split into `category=odd` and a second `page_size` of 1, and the exact list of entries below
    // would not match.
    await page.goto('/providers?category=odd%26page_size%3D1');
    const query = new URL((await sent).url()).searchParams;
    expect([...query.entries()]).toEqual([
      ['category', 'odd&page_size=1'],
      ['page_size', '20'],
    ]);
    await expect(page.getByText('No providers found')).toBeVisible();
    await expect(page.getByText('Try a different category')).toBeVisible();
  });

  test('a provider with picture, services and reviews', async ({ page, request }) => {
    const maya = await seededProvider(request, 'Maya Brooks');
    await signIn(page, await registerViaApi(request));
    await page.goto(`/providers/${maya.id}`);
    await expect(page.getByRole('img', { name: 'Photo of Maya Brooks' })).toBeVisible();
    await expect(page.getByText('Verified', { exact: true })).toBeVisible();
    // Fits text such as '4.8 (12 reviews)', with one decimal and the whole label matched.
    await expect(page.getByText(/^\d\.\d \(\d+ reviews\)$/)).toBeVisible();
    await expect(page.getByText('Austin, USA')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();

    const services = page.getByRole('list', { name: 'Services' }).getByRole('listitem');
    await expect(services).toHaveCount(maya.services.length);
    await expect(services.first()).toContainText(/\$\d+/);
    await expect(services.first()).toContainText(/\d+ min/);
    await expect(page.getByRole('article', { name: 'Hourly Cleaning' })).toContainText('/hr');

    const reviews = page.getByRole('list', { name: 'Reviews' }).getByRole('listitem');
    await expect(reviews.first()).toHaveAttribute('aria-setsize', String(maya.total_reviews));
    // The last review is drawn once the page is scrolled down to it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // `last()` is the last review currently drawn, so its position equals the total only once the
    // end of the list has been rendered.
    await expect(reviews.last()).toHaveAttribute('aria-posinset', String(maya.total_reviews));
    // Scrolling back brings the start of the list into view again, so that `first()` refers to the
    // top review in the checks that follow.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(reviews.first().getByRole('img', { name: /^Rated \d out of 5$/ })).toBeVisible();
    // Accepts a relative time or a date ending in a comma and a four-digit year, because the age
    // of the seeded reviews changes with the day of the run.
    await expect(reviews.first()).toContainText(/ago|Just now|, \d{4}/);
    await expect(page.getByText('Provider response').first()).toBeVisible();

    // The first service on the page is expected to be the first in the API's answer, since the URL
    // is checked against `services[0]`.
    await services.first().getByRole('button', { name: /^Book / }).click();
    await expect(page).toHaveURL(new RegExp(`/book/${maya.id}\\?serviceId=${maya.services[0].id}$`));
  });

  test('pulling the profile down stretches its header, by mouse too, without pressing what it ends on', async ({ page, request }) => {
    const { maya, photo, before } = await openMayasProfile(page, request);
    const book = page.getByRole('button', { name: 'Book This Provider' });
    // `page.mouse` works with raw coordinates, so the button's place is measured while the page is
    // at rest.
    const target = (await book.boundingBox())!;
    // Press on the name, drag down onto the bottom button, and let go there.
    await page.mouse.move(195, 240);
    await page.mouse.down();
    // The 160 pixels are sent as eight moves of 20, which gives the page a gradual drag to follow
    // instead of one jump.
    await page.mouse.move(195, 400, { steps: 8 });
    const stretched = (await photo.boundingBox())!;
    expect(stretched.height).toBeGreaterThan(before.height * 1.2);
    await page.mouse.move(target.x + 20, target.y + 10, { steps: 8 });
    await page.mouse.up();
    // Polling allows for the header taking time to return. A precision of 0 means within half a
    // pixel of the resting height.
    await expect.poll(async () => (await photo.boundingBox())!.height).toBeCloseTo(before.height, 0);
    // Pressing the button would have led to a `/book/` address. Checking after the header has
    // settled leaves time for such a navigation to show.
    await expect(page).toHaveURL(new RegExp(`/providers/${maya.id}$`));
  });

  test('pulling the profile down by touch stretches its header and springs back', async ({ page, request, context }) => {
    const { photo, before } = await openMayasProfile(page, request);
    // Playwright's touchscreen offers taps, not drags, so the touch events are sent over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // Leaving out `y` sends an empty list of touch points, which is what the protocol requires for
    // `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] });
    await touch('touchStart', 300);
    // Eleven moves, from 310 to 460, take the finger 160 pixels below its start at 300, the same
    // distance as the mouse test.
    for (let y = 310; y <= 460; y += 15) await touch('touchMove', y);
    // Measured while the finger is still down, because letting go starts the return.
    expect((await photo.boundingBox())!.height).toBeGreaterThan(before.height * 1.2);
    // The pull must go into the header and leave the page's own scroll position at the top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await touch('touchEnd');
    await expect.poll(async () => (await photo.boundingBox())!.height).toBeCloseTo(before.height, 0);
  });

  test('a provider without services, picture or reviews', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Juno', 'Marsh');
    await signIn(page, await registerViaApi(request));
    await page.goto(`/providers/${provider.providerId}`);
    await expect(page.getByRole('heading', { name: 'Juno Marsh', level: 1 })).toBeVisible();
    await expect(page.getByText('JM', { exact: true })).toBeVisible();
    // A count of zero would also hold on a page that has not loaded yet, so the name and initials
    // are awaited first.
    await expect(page.getByRole('img', { name: /^Photo of/ })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Services' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Services' }).getByRole('listitem')).toHaveCount(0);
    await expect(page.getByText('No reviews yet')).toBeVisible();
    await expect(page.getByText('0.0 (0 reviews)')).toBeVisible();
    await page.getByRole('button', { name: 'Book This Provider' }).click();
    // Booking from the general button carries no `serviceId`, and the end anchor makes sure none
    // is appended.
    await expect(page).toHaveURL(new RegExp(`/book/${provider.providerId}$`));
  });

  test('an unknown provider shows the error under a bar with a way back', async ({ page, request }) => {
    // The wait for the error may take up to 60 seconds, so the test's own limit has to be well
    // above that.
    test.setTimeout(120_000);
    await signIn(page, await registerViaApi(request));
    await page.goto('/providers/999999');
    // The cell retries for about 38 seconds before it gives up.
    await expect(page.getByText(/^Error: .*404/)).toBeVisible({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});
