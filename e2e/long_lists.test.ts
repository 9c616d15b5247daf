import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoProvider, registerViaApi, signIn } from './support';

type Account = { email: string; password: string; access_token: string };

const bearer = (account: { access_token: string }) => ({ Authorization: `Bearer ${account.access_token}` });

async function apiLogin(request: APIRequestContext, account: { email: string; password: string }) {
  const response = await request.post('/api/v1/auth/login', { data: account });
  expect(response.ok()).toBeTruthy();
  return { ...account, ...((await response.json()) as { access_token: string }) };
}

/** A new customer with a conversation of `count` messages with the demo provider; gives the thread id. */
async function longThread(request: APIRequestContext, count: number): Promise<{ customer: Account; threadId: string }> {
  const customer = await registerViaApi(request, { firstName: 'Lena', lastName: 'Voss' });
  const provider = await apiLogin(request, demoProvider);
  const me = (await (await request.get('/api/v1/auth/me', { headers: bearer(provider) })).json()) as { provider_id: number };
  const started = await request.post('/api/v1/messages/threads', { headers: bearer(customer), data: { provider_id: String(me.provider_id), initial_message: 'Hello' } });
  const threadId = String(((await started.json()) as { thread_id: number }).thread_id);
  const grown = await request.post('/api/v1/dev/grow', { data: { thread_id: Number(threadId), messages: count } });
  expect(grown.ok(), await grown.text()).toBeTruthy();
  return { customer, threadId };
}

const scroller = (page: Page) => page.getByRole('list', { name: 'Messages' }).locator('xpath=ancestor::*[@data-testid="virtuoso-scroller"]');
const rows = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
/** Whether a message containing `text` is drawn and on screen (a virtual list leaves most out of the page). */
const inView = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const item = [...document.querySelectorAll('[role="listitem"]')].find((el) => el.textContent?.includes(wanted));
    if (!item) return false;
    const box = item.getBoundingClientRect();
    return box.bottom > 0 && box.top < window.innerHeight - 60;
  }, text);

test.describe('a long conversation', () => {
  test.setTimeout(90_000);
  test('opens at its newest message with a bounded number of rows, and every older message is reachable by scrolling up', async ({ page, request }) => {
    const { customer, threadId } = await longThread(request, 5000);
    await signIn(page, customer);
    await page.goto(`/chat/${threadId}`);
    await expect(page.getByText('Message 5000 of 5000', { exact: false })).toBeVisible();
    expect(await inView(page, 'Message 5000 of 5000')).toBe(true);
    expect(await rows(page).count()).toBeLessThan(80);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500);

    // Each arrival at the top brings the page of older messages above.
    for (let i = 0; i < 60 && !(await inView(page, 'Message 1 of 5000')); i++) {
      await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await page.waitForTimeout(250);
    }
    expect(await inView(page, 'Message 1 of 5000')).toBe(true);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(page.getByText('Hello', { exact: true })).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(80);
  });

  test('a new message while reading older ones leaves the view alone and offers "New messages"; sending jumps to the newest', async ({ page, request }) => {
    const { customer, threadId } = await longThread(request, 600);
    const provider = await apiLogin(request, demoProvider);
    await signIn(page, customer);
    await page.goto(`/chat/${threadId}`);
    await expect(page.getByText('Message 600 of 600', { exact: false })).toBeVisible();

    await scroller(page).evaluate((el) => el.scrollBy({ top: -1500 }));
    await page.waitForTimeout(300);
    const reading = (await rows(page).nth(3).textContent())!;
    const before = await page.getByRole('listitem').filter({ hasText: reading }).evaluate((el) => el.getBoundingClientRect().top);

    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'A reply while you read' } });
    // The next refresh (every ten seconds) brings it.
    const jump = page.getByRole('button', { name: 'New messages' });
    await expect(jump).toBeVisible({ timeout: 15_000 });
    const after = await page.getByRole('listitem').filter({ hasText: reading }).evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(after - before)).toBeLessThan(2);
    expect(await inView(page, 'A reply while you read')).toBe(false);

    await jump.click();
    await expect.poll(() => inView(page, 'A reply while you read')).toBe(true);
    await expect(jump).toBeHidden();

    // At the bottom, the next reply is followed at once.
    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'And one more' } });
    await expect.poll(() => inView(page, 'And one more'), { timeout: 15_000 }).toBe(true);
    await expect(jump).toBeHidden();

    // Sending from further up scrolls to the message sent.
    await scroller(page).evaluate((el) => el.scrollBy({ top: -2000 }));
    await page.getByRole('textbox', { name: 'Message' }).fill('Sent from up here');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => inView(page, 'Sent from up here')).toBe(true);
  });

  test('an unchanged refresh is answered 304 and changes nothing on screen; a changed one 200', async ({ page, request }) => {
    const { customer, threadId } = await longThread(request, 50);
    const provider = await apiLogin(request, demoProvider);
    await signIn(page, customer);
    // A 304 reaches the page as the browser's cached copy: status 200 with no body over the wire.
    const answers: Array<{ status: number; bytes: number }> = [];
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
    await expect.poll(() => answers.some((a) => a.bytes === 0), { timeout: 25_000 }).toBe(true);
    expect(answers[0]).toMatchObject({ status: 200 });
    expect(answers[0].bytes).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);

    await request.post(`/api/v1/messages/threads/${threadId}`, { headers: bearer(provider), data: { content: 'Something new' } });
    await expect(page.getByText('Something new')).toBeVisible({ timeout: 15_000 });
    expect(answers.at(-1)!.bytes).toBeGreaterThan(0);
  });
});
