/*
 * Answers the category request with a list the app cannot read, then walks from home to "See All",
 * back, and there again. The counter in the route handler runs through the whole walk, so its
 * final value covers each screen change.
 */
import { expect, test } from '@playwright/test';
import { registerViaApi, signIn } from './support';

test('an unreadable category list is asked for once: not again on "See All" nor back home', async ({ page, request }) => {
  let asked = 0;
  await page.route('**/api/v1/categories', (route) => {
    asked += 1;
    // A name that is not a text: the reader refuses the whole list.
    return route.fulfill({ json: [{ id: 1, name: 5, slug: 'cleaning' }] });
  });
  await signIn(page, await registerViaApi(request, { firstName: 'Alex' }));
  // The provider list shows that home is drawn, so the missing category list below is no mere slow
  // start.
  await expect(page.getByRole('list', { name: 'Top rated providers' }).getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'Categories' })).toHaveCount(0);
  await page.getByRole('button', { name: 'See All Services' }).click();
  await expect(page.getByRole('heading', { name: 'All Categories' })).toBeVisible();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Hello, Alex' })).toBeVisible();
  await page.getByRole('button', { name: 'See All Services' }).click();
  await expect(page.getByText(/^Error: /)).toBeVisible();
  expect(asked).toBe(1);
});
