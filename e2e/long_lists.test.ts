/*
 * Drives the app in a browser against a live backend to check that long lists stay small in the
 * page while their far end can still be reached. Test data is grown through the API first, then a
 * user signs in, opens a list and scrolls, and the drawn rows, DOM size and recorded requests are
 * compared with limits. The first group covers a chat thread, which opens at its newest message
 * and grows upwards in its own scroll box; the second covers lists that grow downwards as the
 * window scrolls. Request listeners are attached before the page under test is opened, so its
 * first read is counted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { freshProvider, registerViaApi, signIn } from './support';

/**
 * The token authorises direct API calls through `bearer`, while the whole account is handed to
 * `signIn` for the browser session.
 */
type Account = { email: string; password: string; access_token: string };

/**
 * Needs just the token, so customers, providers and profile owners can all be passed whatever
 * other fields they carry.
 */
const bearer = (account: { access_token: string }) => ({ Authorization: `Bearer ${account.access_token}` });

/** A new customer with a conversation of `count` messages with a new provider; gives both and the thread id. */
async function longThread(request: APIRequestContext, count: number): Promise<{ customer: Account; provider: Account; threadId: string }> {
  const customer = await registerViaApi(request, { firstName: 'Lena', lastName: 'Voss' });
  const provider = await freshProvider(request, 'Otto', 'Reyes');
  // This opening "Hello" becomes the oldest message, above all the grown ones, which is why the
  // first test looks for it after reaching "Message 1 of 5000".
  const started = await request.post('/api/v1/messages/threads', { headers: bearer(customer), data: { provider_id: provider.providerId, initial_message: 'Hello' } });
  const threadId = String(((await started.json()) as { thread_id: number }).thread_id);
  // The thread id goes back to a number for this call, while callers get a string for building
  // paths. The grown messages read "Message n of count", so a test can name the oldest and newest
  // exactly.
  const grown = await request.post('/api/v1/dev/grow', { data: { thread_id: Number(threadId), messages: count } });
  // The response body is passed as the assertion's message, so a failed seeding shows the
  // backend's answer and not just a false value.
  expect(grown.ok(), await grown.text()).toBeTruthy();
  return { customer, provider, threadId };
}

/**
 * Scrolling must be done on the element that really scrolls, which may be the list itself or a
 * wrapper around it; `ancestor-or-self` covers both.
 */
const scroller = (page: Page) => page.getByRole('list', { name: 'Messages' }).locator('xpath=ancestor-or-self::*[@data-testid="virtuoso-scroller"]');
const rows = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
/** Whether a message containing `text` is drawn and on screen (a virtual list leaves most out of the page). */
const inView = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    // Matches by substring and takes the first hit in document order, so the text has to be
    // distinctive: "Message 1 of 5000" does not match "Message 11 of 5000" because of the space
    // after the number.
    const item = [...document.querySelectorAll('[role="listitem"]')].find((el) => el.textContent?.includes(wanted));
    if (!item) return false;
    const box = item.getBoundingClientRect();
    // A partly visible row counts, but one that starts in the lowest 60 pixels does not: in a
    // window 800 high, a top of 739 passes and 740 fails.
    return box.bottom > 0 && box.top < window.innerHeight - 60;
  }, text);

test.describe('a long conversation', () => {
  // Applies to each test in this group. Seeding, refresh waits of up to 25 seconds and a scroll
  // loop that can pause for 60 × 250 ms = 15 seconds all have to fit in it.
  test.setTimeout(90_000);
  test('opens at its newest message with a bounded number of rows, and every older message is reachable by scrolling up', async ({ page, request }) => {
    const { customer, threadId } = await longThread(request, 5000);
    await signIn(page, customer);
    // A start at the chat (as a tapped notification makes) asks for the thread once: the start's
    // early request and the screen share it.
    const reads: string[] = [];
    // Attached after sign-in and before navigation, so reads made while signing in are left out
    // and the first read of the thread is not missed.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Older pages ("?before=") are the list's own business once its top is in view.
      if (url.pathname === `/api/v1/messages/threads/${threadId}` && !url.searchParams.has('before')) reads.push(r.method());
    });
    await page.goto(`/chat/${threadId}`);
    await expect(page.getByText('Message 5000 of 5000', { exact: false })).toBeVisible();
    // Playwright's visibility check also passes for an element scrolled off the screen, so the
    // position is tested separately.
    expect(await inView(page, 'Message 5000 of 5000')).toBe(true);
    // Compared as soon as the newest message shows, because the periodic refresh reads the same
    // path and would add another "GET".
    expect(reads).toEqual(['GET']);
    // Counts drawn rows, not messages: 5000 exist, yet fewer than 80 may be in the DOM.
    expect(await rows(page).count()).toBeLessThan(80);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500);

    // Each arrival at the top brings the page of older messages above.
    for (let i = 0; i < 60 && !(await inView(page, 'Message 1 of 5000')); i++) {
      // The loop tests for the oldest message before each jump and gives up after 60 jumps; the
      // assertion after it turns giving up into a failure.
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(250);
    }
    expect(await inView(page, 'Message 1 of 5000')).toBe(true);
    // "Hello" sits above message 1, which may already be in view while the list is still short of
    // its real top, so one more jump is needed.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByText('Hello', { exact: true })).toBeVisible();
    // Repeated once the whole history has been passed, since rows that were drawn and never
    // dropped would show up only here.
    expect(await rows(page).count()).toBeLessThan(80);
  });

  test('a new message while reading older ones leaves the view alone and offers "New messages"; sending jumps to the newest', async ({ page, request }) => {
    const { customer, provider, threadId } = await longThread(request, 600);
    await signIn(page, customer);
    await page.goto(`/chat/${threadId}`);
    await expect(page.getByText('Message 600 of 600', { exact: false })).toBeVisible();

    // Moves up from the bottom by a relative distance, so the reader is clearly among older
    // messages when the reply arrives. The pause lets the list settle before positions are
    // measured.
    await scroller(page).evaluate((el) => el.scrollBy({ top: -1500 }));
    await page.waitForTimeout(300);
    // The row is remembered by its text, not its index, because a virtual list may draw a
    // different set of rows later and the fourth would then be another message.
    const reading = (await rows(page).nth(3).textContent())!;
    const before = await page.getByRole('listitem').filter({ hasText: reading }).evaluate((el) => el.getBoundingClientRect().top);

    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'A reply while you read' } });
    // The next refresh (every ten seconds) brings it.
    const jump = page.getByRole('button', { name: 'New messages' });
    // Waits longer than one refresh interval, so a reply sent just after a refresh still has time
    // to arrive.
    await expect(jump).toBeVisible({ timeout: 15_000 });
    const after = await page.getByRole('listitem').filter({ hasText: reading }).evaluate((el) => el.getBoundingClientRect().top);
    // Less than two pixels of drift is accepted for rounding: a row at 200 may end at 201.5, but
    // not at 202.
    expect(Math.abs(after - before)).toBeLessThan(2);
    expect(await inView(page, 'A reply while you read')).toBe(false);

    await jump.click();
    // Polled because the click returns before the list has necessarily finished moving.
    await expect.poll(() => inView(page, 'A reply while you read')).toBe(true);
    await expect(jump).toBeHidden();

    // At the bottom, the next reply is followed at once.
    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'And one more' } });
    // No click comes before this: the view has to follow by itself, within a wait that again
    // covers a full refresh interval.
    await expect.poll(() => inView(page, 'And one more'), { timeout: 15_000 }).toBe(true);
    await expect(jump).toBeHidden();

    // Sending from further up scrolls to the message sent.
    await scroller(page).evaluate((el) => el.scrollBy({ top: -2000 }));
    await page.getByRole('textbox', { name: 'Message' }).fill('Sent from up here');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => inView(page, 'Sent from up here')).toBe(true);
  });

  test('an unchanged refresh is answered 304 and changes nothing on screen; a changed one 200', async ({ page, request }) => {
    const { customer, provider, threadId } = await longThread(request, 50);
    await signIn(page, customer);
    // A 304 reaches the page as the browser's cached copy: status 200 with no body over the wire.
    const answers: Array<{ status: number; bytes: number }> = [];
    // The inner `request` is the page's own request and hides the API fixture of the same name.
    // Posts made through the fixture do not raise this event, so `answers` holds just the
    // browser's reads.
    page.on('requestfinished', async (request) => {
      if (new URL(request.url()).pathname !== `/api/v1/messages/threads/${threadId}`) return;
      answers.push({ status: (await request.response())!.status(), bytes: (await request.sizes()).responseBodySize });
    });
    await page.goto(`/chat/${threadId}`);
    await expect(page.getByText('Message 50 of 50', { exact: false })).toBeVisible();
    // Count every change of the message list's DOM from now on.
    await page.getByRole('list', { name: 'Messages' }).evaluate((list) => {
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      new MutationObserver((records) => (w.__mutations += records.length)).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    // Waits for a refresh that carried no body. 25 seconds leaves room for two intervals of ten.
    await expect.poll(() => answers.some((a) => a.bytes === 0), { timeout: 25_000 }).toBe(true);
    expect(answers[0]).toMatchObject({ status: 200 });
    expect(answers[0].bytes).toBeGreaterThan(0);
    // Text, attributes and added or removed nodes are all observed, so even a redraw with
    // identical content would make this more than 0.
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);

    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'Something new' } });
    await expect(page.getByText('Something new')).toBeVisible({ timeout: 15_000 });
    // The last answer must have a body, which shows that the new message came from a full response
    // and not the cached copy.
    expect(answers.at(-1)!.bytes).toBeGreaterThan(0);
  });
});

/** Adds `count` providers called "<word> <n>" to a category; they have no reviews, so they come last. */
async function namedProviders(request: APIRequestContext, count: number, category: string, word: string) {
  // The names are numbered from 1, so the card numbered `count` can serve as proof that the end of
  // the list was reached.
  const grown = await request.post('/api/v1/dev/grow', { data: { named: { count, category, word } } });
  expect(grown.ok(), await grown.text()).toBeTruthy();
}

const cards = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

/** Whether the first element `locator` finds is on screen now (a visible element may lie below the screen). */
async function onScreen(locator: ReturnType<Page['getByText']>): Promise<boolean> {
  // Checked first because `count` answers at once, whereas `evaluate` on a missing element would
  // wait for it to appear.
  if ((await locator.count()) === 0) return false;
  return locator.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
}

/** Scrolls the page to its end until `done` holds, as a user keeps flicking down; each flick may bring one page. */
async function scrollToEnd(page: Page, done: () => Promise<boolean>, flicks = 80) {
  // `done` is tested before each flick, so nothing scrolls when it already holds.
  for (let i = 0; i < flicks && !(await done()); i++) {
    // The height is read anew each time, since every loaded page makes the document longer.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(20);
    // Holds the next flick until the loading indicator is gone, so that one page has settled
    // before the next is provoked.
    await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  }
  expect(await done()).toBe(true);
}

test.describe('paged lists', () => {
  test('a long category draws a bounded number of cards, fetches each page once as the end nears, and ends', async ({ page, request }) => {
    await namedProviders(request, 130, 'education', 'Zephyrine');
    const pages: string[] = [];
    // Listening starts before sign-in, so a read of this path from an earlier screen would also
    // break the exact comparison below.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/providers') pages.push(url.search);
    });
    await signIn(page, await registerViaApi(request));
    await page.goto('/providers?category=education');
    await expect(cards(page, 'Providers').first()).toBeVisible();
    expect(pages).toEqual(['?category=education&page_size=20']);
    // The full size comes from `aria-setsize`, because counting the cards would give only those
    // drawn. It may exceed 130 if the category already had providers.
    const total = Number(await cards(page, 'Providers').first().getAttribute('aria-setsize'));
    expect(total).toBeGreaterThanOrEqual(130);
    expect(await cards(page, 'Providers').count()).toBeLessThan(30);

    await scrollToEnd(page, () => onScreen(page.getByText('End of list')));
    await expect(page.getByRole('button', { name: /Zephyrine 130\b/ })).toBeVisible();
    expect(await cards(page, 'Providers').count()).toBeLessThan(40);
    // Every page once, in order, and none after the last.
    const wanted = Array.from({ length: Math.ceil(total / 20) }, (_, i) => (i === 0 ? '?category=education&page_size=20' : `?category=education&page=${i + 1}&page_size=20`));
    // With a total of 135, 135 / 20 rounds up to 7, so the expected list is the first query
    // without a page number, then pages 2 to 7. A repeated, skipped or eighth page fails.
    expect(pages).toEqual(wanted);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500);
  });

  test('every card is reachable by the keyboard, past the cards first drawn and past a page', async ({ page, request }) => {
    await namedProviders(request, 60, 'automotive', 'Quorvex');
    await signIn(page, await registerViaApi(request));
    await page.goto('/search?q=quorvex');
    await expect(cards(page, 'Search results').first()).toBeVisible();
    // The word boundary keeps "Quorvex 1" from matching "Quorvex 10". Only this card is focused
    // directly; the rest must be reached with Tab.
    await cards(page, 'Search results').first().getByRole('button', { name: /Quorvex 1\b/ }).focus();
    for (let i = 2; i <= 60; i++) {
      // Each card is followed by its heart.
      await page.keyboard.press('Tab');
      await expect(page.locator(':focus')).toHaveAccessibleName('Save');
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      await expect(focused).toHaveAccessibleName(new RegExp(`Quorvex ${i}\\b`));
      // Focus alone is not enough: the list has to scroll the card into view, and draw the next
      // ones before Tab gets to them.
      await expect(focused).toBeInViewport();
    }
    expect(await cards(page, 'Search results').count()).toBeLessThan(40);
  });

  test('a page that fails shows its error in the list and loads when tried again', async ({ page, request }) => {
    await namedProviders(request, 45, 'security', 'Velmora');
    // Read by the route handler at each request, so changing it affects the next attempt without
    // registering the route again.
    let failing = true;
    await page.route('**/api/v1/smart-search/match?q=velmora&page=2&page_size=20', (route) =>
      failing ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Search is busy' }) }) : route.continue(),
    );
    await signIn(page, await registerViaApi(request));
    await page.goto('/search?q=velmora');
    await expect(cards(page, 'Search results').first()).toBeVisible();
    // Page 1 goes through normally; scrolling asks for page 2, which gets the 503, and the search
    // stops when that error is on screen.
    await scrollToEnd(page, () => onScreen(page.getByRole('alert').filter({ hasText: /^Error: .*503/ })));
    // Has to change before Retry is pressed, or the second attempt would get the 503 as well.
    failing = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await scrollToEnd(page, () => onScreen(page.getByText('End of list')));
    await expect(page.getByRole('button', { name: /Velmora 45\b/ })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a profile with 1,000 reviews shows their count, draws a few, and reaches the oldest by scrolling', async ({ page, request }) => {
    // 50 pages, read one after another.
    test.setTimeout(120_000);
    const owner = await registerViaApi(request, { role: 'provider', firstName: 'Ilse', lastName: 'Marr', businessName: 'Marr Repairs' });
    // The reviews are grown by provider id, which is read here with the owner's token.
    const me = (await (await request.get('/api/v1/auth/me', { headers: bearer(owner) })).json()) as { provider_id: number };
    const grown = await request.post('/api/v1/dev/grow', { data: { provider_id: me.provider_id, reviews: 1000 } });
    expect(grown.ok()).toBeTruthy();
    await signIn(page, await registerViaApi(request));
    // A start at the profile asks for the provider and the first page of reviews once each.
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Later pages of reviews are asked for as the end of the list nears.
      if (url.pathname.startsWith(`/api/v1/providers/${me.provider_id}`) && !url.searchParams.has('page')) reads.push(url.pathname);
    });
    await page.goto(`/providers/${me.provider_id}`);
    await expect(page.getByText('(1000 reviews)', { exact: false })).toBeVisible();
    await expect(cards(page, 'Reviews').first()).toContainText('Review 1000:');
    // Sorted because the two reads may start in either order; the provider's path comes first,
    // being a prefix of the other.
    expect(reads.sort()).toEqual([`/api/v1/providers/${me.provider_id}`, `/api/v1/providers/${me.provider_id}/reviews`]);
    expect(await cards(page, 'Reviews').count()).toBeLessThan(30);
    await expect(cards(page, 'Reviews').first()).toHaveAttribute('aria-setsize', '1000');
    // Raised from 80 flicks because a flick may bring one page at most and there are 50 pages to
    // get through.
    await scrollToEnd(page, () => onScreen(page.getByText('End of list')), 200);
    // The colon sets the oldest review apart from "Review 10:" and "Review 1000:".
    await expect(cards(page, 'Reviews').filter({ hasText: 'Review 1:' })).toBeVisible();
    expect(await cards(page, 'Reviews').count()).toBeLessThan(40);
  });
});
