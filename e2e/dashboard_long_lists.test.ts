/*
 * Checks that a provider's booking and review lists stay light and usable with a thousand entries.
 * Each test registers a provider, fills its history through a development endpoint, signs in and
 * opens the list, then walks it with Tab and scrolls to the oldest entry. Few rows exist in the
 * document at a time, so totals and places are read from `aria-setsize` and `aria-posinset`
 * instead of by counting elements.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectFocusVisible } from './accessibility_support';
import { freshProvider, pullDown, signIn } from './support';

/** A new provider with `bookings` past bookings or `reviews` reviews; signed in on `page`. */
async function grownProvider(page: Page, request: APIRequestContext, grow: { bookings?: number; reviews?: number }) {
  const provider = await freshProvider(request, 'Vera', 'Lind');
  // The history is created before signing in, so it is there when the list first loads.
  await growFor(request, provider.providerId, grow);
  await signIn(page, provider);
  return provider;
}

async function growFor(request: APIRequestContext, providerId: string, grow: { bookings?: number; reviews?: number }) {
  const grown = await request.post('/api/v1/dev/grow', { data: { provider_id: Number(providerId), ...grow } });
  // The response body serves as the failure message, which shows why the endpoint refused.
  expect(grown.ok(), await grown.text()).toBeTruthy();
}

const cards = (page: Page, list: string) => page.getByRole('list', { name: list }).getByRole('listitem');

/** The place (1 on) in the whole list of the row holding the focus, or null when the focus is outside the list. */
const focusedPlace = (page: Page, list: string) =>
  page.evaluate((label) => {
    // `closest` finds the row whether the focus is on the card itself or on a button inside it.
    const row = document.activeElement?.closest(`ul[aria-label="${label}"] > li`);
    return row ? Number(row.getAttribute('aria-posinset')) : null;
  }, list);

/** Scrolls the page to its end until `text` is on screen, as a user keeps flicking down. */
async function scrollUntilShown(page: Page, text: string | RegExp) {
  const target = page.getByText(text, { exact: true });
  const onScreen = async () =>
    (await target.count()) > 0 &&
    (await target.first().evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }));
  for (let i = 0; i < 60 && !(await onScreen()); i++) {
    // The height is read anew each round, since it can change as rows are drawn.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(50);
  }
  await expect(target).toBeInViewport();
}

test.describe('the dashboard with a long history', () => {
  test.setTimeout(120_000);

  test('1,000 bookings draw a few cards, the keyboard walks on past a long run of finished ones, the oldest is reached by scrolling, and a pull at the top refreshes', async ({ page, request }) => {
    const provider = await grownProvider(page, request, { bookings: 1000 });
    await page.goto('/provider/bookings');
    await expect(cards(page, 'Bookings').first()).toBeVisible();
    await expect(cards(page, 'Bookings').first()).toHaveAttribute('aria-setsize', '1000');
    expect(await cards(page, 'Bookings').count()).toBeLessThan(30);

    // The 40 pending bookings come first, each with its two buttons, then 960 completed ones with none.
    await page.getByRole('article').first().focus();
    let place = 1;
    // Three stops on each of 40 pending cards, then one on each completed card, reach card 80
    // after 159 presses. The cap of 250 ends the loop if the focus gets stuck.
    for (let presses = 0; place < 80; presses++) {
      expect(presses).toBeLessThan(250);
      await page.keyboard.press('Tab');
      const now = await focusedPlace(page, 'Bookings');
      expect(now, `the focus left the list after card ${place}`).not.toBeNull();
      expect(now! - place).toBeGreaterThanOrEqual(0);
      // A step of 0 is a move to a button in the same card, 1 is the next card; more would mean a
      // card was skipped.
      expect(now! - place).toBeLessThanOrEqual(1);
      place = now!;
      await expectFocusVisible(page);
    }
    expect(await cards(page, 'Bookings').count()).toBeLessThan(40);

    // The exact match keeps "Booking 1000" from passing as "Booking 1".
    await scrollUntilShown(page, 'Booking 1');
    await expect(cards(page, 'Bookings').last()).toHaveAttribute('aria-posinset', '1000');
    expect(await cards(page, 'Bookings').count()).toBeLessThan(40);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500);

    // Back at the top, a pull brings a booking made meanwhile.
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(cards(page, 'Bookings').first()).toHaveAttribute('aria-posinset', '1');
    // The page is still open and showing 1000, so the 1001 below can only come from a refresh.
    await growFor(request, provider.providerId, { bookings: 1 });
    await pullDown(page, 195, 300);
    await expect(cards(page, 'Bookings').first()).toHaveAttribute('aria-setsize', '1001');
    await expect(page).toHaveURL(/\/provider\/bookings$/);
  });

  test('1,000 reviews draw a few cards, the keyboard steps through them, and the oldest is reached by scrolling', async ({ page, request }) => {
    await grownProvider(page, request, { reviews: 1000 });
    await page.goto('/provider/reviews');
    await expect(cards(page, 'Reviews').first()).toBeVisible();
    await expect(cards(page, 'Reviews').first()).toHaveAttribute('aria-setsize', '1000');
    expect(await cards(page, 'Reviews').count()).toBeLessThan(30);

    await page.getByRole('article').first().focus();
    for (let place = 2; place <= 30; place++) {
      await page.keyboard.press('Tab');
      // A review card takes one Tab, so every press must advance exactly one place.
      expect(await focusedPlace(page, 'Reviews')).toBe(place);
      await expectFocusVisible(page);
    }

    // The colon keeps "Review 10: " from matching.
    await scrollUntilShown(page, /^Review 1: /);
    await expect(cards(page, 'Reviews').last()).toHaveAttribute('aria-posinset', '1000');
    expect(await cards(page, 'Reviews').count()).toBeLessThan(40);
  });
});
