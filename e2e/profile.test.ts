/*
 * Checks the profile edit form from the screen to the stored record. The first test saves through
 * the form and then reads the account back with its bearer token, so the page and the backend must
 * agree. The second one submits an invalid form and watches the network for a request that must
 * not be made.
 */
import { expect, test } from '@playwright/test';
import { registerViaApi, signIn } from './support';

test('editing the name and phone saves them, and the profile shows the new name', async ({ page, request }) => {
  const account = await registerViaApi(request, { firstName: 'Dana', lastName: 'Fox' });
  await signIn(page, account);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await expect(page.getByRole('heading', { name: 'Dana Fox' })).toBeVisible();

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.getByLabel('First Name')).toHaveValue('Dana');
  // The spaces around this name and the phone number are deliberate input: the values read back
  // below are expected without them.
  await page.getByLabel('First Name').fill(' Danielle ');
  await page.getByLabel('Last Name').fill('Fox-Hill');
  await page.getByLabel('Phone (optional)').fill('  +1 555 0123 ');
  await page.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.getByRole('alert')).toHaveText('Profile updated');
  await expect(page).toHaveURL(/\/profile$/);
  // The page is not reloaded between saving and this check, so the profile must pick up the new
  // name by itself.
  await expect(page.getByRole('heading', { name: 'Danielle Fox-Hill' })).toBeVisible();

  const me = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${account.access_token}` } });
  // `toMatchObject` compares the three listed fields and ignores the rest of the account.
  expect(await me.json()).toMatchObject({ first_name: 'Danielle', last_name: 'Fox-Hill', phone: '+1 555 0123' });

  // Opened afresh (a reload restores the session first), the form shows what was saved.
  await page.goto('/edit-profile');
  await expect(page.getByLabel('First Name')).toHaveValue('Danielle');
  await expect(page.getByLabel('Phone (optional)')).toHaveValue('+1 555 0123');

  // Clearing the phone removes it.
  await page.getByLabel('Phone (optional)').fill('');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByRole('alert')).toHaveText('Profile updated');
  const cleared = await request.get('/api/v1/auth/me', { headers: { Authorization: `Bearer ${account.access_token}` } });
  // An emptied phone field must be stored as null; an empty string would fail.
  expect(((await cleared.json()) as { phone: unknown }).phone).toBeNull();
});

test('an empty last name shows "Required" and sends nothing', async ({ page, request }) => {
  const account = await registerViaApi(request);
  await signIn(page, account);
  await page.goto('/edit-profile');
  let patched = false;
  // The listener has to be in place before the button is clicked, or an early request would be
  // missed.
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patched = true;
  });
  await page.getByLabel('Last Name').fill('');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Required')).toBeVisible();
  await expect(page).toHaveURL(/\/edit-profile$/);
  // Read after the error message has appeared, so the form has already dealt with the click.
  expect(patched).toBe(false);
});
