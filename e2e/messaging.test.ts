/*
 * Drives the chat and notification screens in a browser against the app's API, mixing setup over
 * HTTP with checks on the page. Accounts, threads and earlier messages are made through `request`
 * with a bearer token, and a browser session then signs in as one of those accounts. The backend
 * is the shared state: a message posted as one account has to turn up on the other's screen by
 * refresh, reload or pull. The order inside a test matters, because a change meant to arrive
 * "meanwhile" is posted after the page has shown its earlier state.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { pullDown, registerViaApi, signIn } from './support';

/**
 * Derived from the helper's return value, so a change to what registration returns reaches the
 * functions below through the type checker.
 */
type Account = Awaited<ReturnType<typeof registerViaApi>>;

/** A provider account of its own, with the id of its provider record. */
async function freshProvider(request: APIRequestContext, firstName: string, lastName: string) {
  // The business name is built from the first name, so 'Rosa' gives "Rosa's Repairs"; the tests
  // look providers up by their personal name instead.
  const account = await registerViaApi(request, { role: 'provider', firstName, lastName, businessName: `${firstName}'s Repairs` });
  const me = await request.get('/api/v1/auth/me', { headers: bearer(account) });
  expect(me.ok()).toBeTruthy();
  // The id arrives as a number and is turned into a string here, which is the form `startThread`
  // takes.
  return { ...account, providerId: String(((await me.json()) as { provider_id: number }).provider_id) };
}

function bearer(account: Account) {
  return { Authorization: `Bearer ${account.access_token}` };
}

/** Opens a conversation as the customer would from a provider's page; gives the thread id. */
async function startThread(request: APIRequestContext, customer: Account, providerId: string, text: string): Promise<string> {
  // The call is made with the customer's token, so the customer is the author of the first message
  // and the provider is the one who finds it unread.
  const response = await request.post('/api/v1/messages/threads', { headers: bearer(customer), data: { provider_id: providerId, initial_message: text } });
  // The response body is passed as the assertion message, so a refused request shows the backend's
  // own explanation in the test report.
  expect(response.ok(), await response.text()).toBeTruthy();
  return String(((await response.json()) as { thread_id: number }).thread_id);
}

/** A second phone: its own browser context, so its session is its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // `test.info()` works while a test is running, so call this from a test body. The base URL is
  // what lets the new page open relative paths such as `/messages`, and the device settings give
  // it the same screen and touch support as the first page.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch });
  return context.newPage();
}

/** Pulls a list down with one finger, through the browser's own touch input. */
async function touchPullDown(page: Page, x = 195, y = 200) {
  // The DevTools protocol session exists in Chromium-based browsers only, so a test that uses this
  // helper can't run in another engine.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // The finger moves in steps, so the page sees a drag and not a jump: from y = 200 the points are
  // 220, 260, 320, 380 and 440. The move events must come between the start and the end, and the
  // end event carries an empty list because no finger is left on the screen.
  for (const dy of [20, 60, 120, 180, 240]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * `hasText` matches a substring and ignores case, so 'Message 1' also finds 'Message 10' to
 * 'Message 19'. Use a text that is unique in the thread, or narrow the result with `.first()`.
 */
const bubble = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

test.describe('messaging', () => {
  test('a customer and a provider exchange messages; the reply arrives within one refresh', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Rosa', 'Quill');
    const customer = await registerViaApi(request, { firstName: 'Cai', lastName: 'Dunn' });
    const threadId = await startThread(request, customer, provider.providerId, 'Is Tuesday possible?');

    // The customer opens the conversation from the Messages tab.
    await signIn(page, customer);
    await page.getByRole('button', { name: 'Messages' }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await page.getByRole('button', { name: /Rosa Quill/ }).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${threadId}$`));
    await expect(page.getByRole('heading', { name: 'Rosa Quill' })).toBeVisible();
    // `data-mine` depends on who is looking: the same message is 'true' here on the customer's
    // page and 'false' on the provider's page further down.
    await expect(bubble(page, 'Is Tuesday possible?')).toHaveAttribute('data-mine', 'true');

    await messageField(page).fill('  Around 10 am would be ideal  ');
    await page.getByRole('button', { name: 'Send' }).click();
    // An emptied field is the sign of a successful send; the failed send in the next test must
    // leave the text in place.
    await expect(messageField(page)).toHaveValue('');
    await expect(bubble(page, 'Around 10 am would be ideal')).toHaveAttribute('data-mine', 'true');

    // The provider sees the thread unread, opens it and answers.
    const providerPage = await secondPhone(browser);
    await signIn(providerPage, provider);
    await providerPage.goto('/messages');
    const row = providerPage.getByRole('button', { name: /Cai Dunn/ });
    await expect(row).toContainText('Around 10 am would be ideal');
    // Two customer messages wait for the provider: the one that opened the thread and the one sent
    // from the chat.
    await expect(row).toContainText('2');
    await row.click();
    await expect(providerPage.getByRole('heading', { name: 'Cai Dunn' })).toBeVisible();
    await expect(bubble(providerPage, 'Is Tuesday possible?')).toHaveAttribute('data-mine', 'false');
    await messageField(providerPage).fill('Tuesday 10 am works');
    // This send goes through the Enter key, while the customer's went through the button, so both
    // ways are covered.
    await messageField(providerPage).press('Enter');
    await expect(bubble(providerPage, 'Tuesday 10 am works')).toHaveAttribute('data-mine', 'true');

    // Back on the list, opening the thread has marked it read: no badge.
    await providerPage.getByRole('button', { name: 'Back' }).click();
    await expect(providerPage.getByRole('button', { name: /Cai Dunn/ })).toContainText('Tuesday 10 am works');
    // The pattern is anchored to the end of the row's text. The "10" in 'Tuesday 10 am works'
    // therefore doesn't count as a badge, while a number closing the row would.
    await expect(providerPage.getByRole('button', { name: /Cai Dunn/ })).not.toContainText(/\d+$/);

    // The customer did nothing; the open chat picks the reply up on its next refresh (every 10 s).
    await expect(bubble(page, 'Tuesday 10 am works')).toHaveAttribute('data-mine', 'false', { timeout: 12_000 });
    await providerPage.context().close();
  });

  test('a failed send keeps the typed text and says why', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Ugo', 'Vale');
    const customer = await registerViaApi(request);
    const threadId = await startThread(request, customer, provider.providerId, 'Hello');
    await signIn(page, customer);
    await page.goto(`/chat/${threadId}`);
    await expect(bubble(page, 'Hello')).toBeVisible();
    // Installed after the thread has loaded. Just the POST is answered with the 503; other methods
    // on the same address fall through, so the open chat can go on reading the thread.
    await page.route('**/api/v1/messages/threads/*', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503, json: { detail: 'Messaging is paused' } }) : route.fallback(),
    );
    await messageField(page).fill('Are you there?');
    await page.getByRole('button', { name: 'Send' }).click();
    // The alert must show the `detail` of the faked response word for word, which proves that the
    // text comes from the server's answer.
    await expect(page.getByRole('alert')).toHaveText('Messaging is paused');
    await expect(messageField(page)).toHaveValue('Are you there?');
  });

  test('a long conversation opens at its newest message and scrolls back to it after a send', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Pia', 'Long');
    const customer = await registerViaApi(request);
    const threadId = await startThread(request, customer, provider.providerId, 'Message 1');
    for (let i = 2; i <= 30; i++) {
      // Odd numbers come from the customer and even ones from the provider: `i` = 2 gives 2 % 2 =
      // 0, so the provider writes 'Message 2'. Awaiting one post before the next keeps the thread
      // in numeric order, 30 messages with the first one.
      const sent = await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(i % 2 ? customer : provider), data: { content: `Message ${i}` } });
      expect(sent.ok()).toBeTruthy();
    }
    await signIn(page, customer);
    await page.goto(`/chat/${threadId}`);
    await expect(bubble(page, 'Message 30')).toBeInViewport();
    // Several bubbles can match 'Message 1', and a locator that resolves to more than one element
    // fails the assertion, hence `.first()`.
    await expect(bubble(page, 'Message 1').first()).not.toBeInViewport();

    // Read from the top, then send.
    await page.locator('[data-testid="virtuoso-scroller"]').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(bubble(page, 'Message 1').first()).toBeInViewport();
    await messageField(page).fill('The newest one');
    await messageField(page).press('Enter');
    await expect(bubble(page, 'The newest one')).toBeInViewport();
    await expect(bubble(page, 'Message 1').first()).not.toBeInViewport();
  });

  test('pulling the thread list down, from a row or the space below, shows conversations started meanwhile', async ({ page, request }) => {
    const first = await freshProvider(request, 'Ida', 'North');
    const second = await freshProvider(request, 'Jon', 'South');
    const customer = await registerViaApi(request);
    await startThread(request, customer, first.providerId, 'First question');
    await signIn(page, customer);
    await page.goto('/messages');
    await expect(page.getByRole('button', { name: /Ida North/ })).toBeVisible();

    await startThread(request, customer, second.providerId, 'Second question');
    // Shows that the new thread is not on screen before the pull, so its appearance afterwards can
    // be put down to the gesture.
    await expect(page.getByRole('button', { name: /Jon South/ })).toHaveCount(0);
    await pullDown(page, 195, 400);
    await expect(page.getByRole('button', { name: /Jon South/ })).toBeVisible();

    const third = await freshProvider(request, 'Kim', 'West');
    await startThread(request, customer, third.providerId, 'Third question');
    // The first pull began lower down, at y = 400, in the space below the rows; this one begins at
    // y = 100, on a row.
    await pullDown(page, 195, 100);
    await expect(page.getByRole('button', { name: /Kim West/ })).toBeVisible();
    // The drag started on a row; it must not have opened it.
    await expect(page).toHaveURL(/\/messages$/);
  });
});

test.describe('notifications', () => {
  /** A customer with three unread "message" notifications, written by a provider. */
  async function customerWithNotifications(request: APIRequestContext) {
    const provider = await freshProvider(request, 'Lena', 'Marsh');
    const customer = await registerViaApi(request);
    const threadId = await startThread(request, customer, provider.providerId, 'Hi');
    // The customer's own 'Hi' adds no notification for the customer, so these three replies make
    // exactly the three unread entries the test counts. 'Arrived' is written last and is expected
    // at the top.
    for (const text of ['On my way', 'Running late', 'Arrived']) {
      const sent = await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: text } });
      expect(sent.ok()).toBeTruthy();
    }
    return customer;
  }

  const rows = (page: Page) => page.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
  const unreadDots = (page: Page) => page.getByRole('img', { name: 'Unread' });
  // Anchored at the start only, so the same locator finds the button with a count ('Notifications,
  // 3 unread') and without one.
  const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

  test('are marked read one by one and all at once, and the home badge follows', async ({ page, request }) => {
    const customer = await customerWithNotifications(request);
    await signIn(page, customer);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 3 unread');

    await bell(page).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(rows(page)).toHaveCount(3);
    await expect(unreadDots(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('Lena Marsh: Arrived');

    await page.getByRole('button', { name: /Running late/ }).click();
    await expect(unreadDots(page)).toHaveCount(2);
    // A read row is no longer a button: tapping it again does nothing.
    await expect(page.getByRole('button', { name: /Running late/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(bell(page)).toHaveAccessibleName('Notifications, 2 unread');

    await bell(page).click();
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(unreadDots(page)).toHaveCount(0);
    // Marking as read removes the dots but keeps the rows, so the count stays at 3.
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Back' }).click();
    // A string is compared with the whole accessible name, so a leftover ', 1 unread' would fail
    // here.
    await expect(bell(page)).toHaveAccessibleName('Notifications');
  });

  test('pulling the list down by touch shows a notification that arrived meanwhile', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Noa', 'Pike');
    const customer = await registerViaApi(request);
    const threadId = await startThread(request, customer, provider.providerId, 'Hi');
    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'First answer' } });
    await signIn(page, customer);
    await page.goto('/notifications');
    // Waiting for the first row fixes the starting point. If the second answer were posted before
    // the list had loaded, it could arrive with the first load and the pull would be untested.
    await expect(rows(page)).toHaveCount(1);

    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'Second answer' } });
    await touchPullDown(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Noa Pike: Second answer');
    // The pull is no tap: the row under the finger stays unread.
    await expect(unreadDots(page)).toHaveCount(2);
  });

  test('an account without notifications sees the empty state', async ({ page, request }) => {
    const customer = await registerViaApi(request);
    await signIn(page, customer);
    await page.goto('/notifications');
    await expect(page.getByText('No notifications')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark all read' })).toBeEnabled();
  });
});
