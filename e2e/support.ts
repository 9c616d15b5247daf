import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234!';
export const demoCustomer = { email: 'customer@serviq.app', password: DEMO_PASSWORD };
export const demoProvider = { email: 'provider@serviq.app', password: DEMO_PASSWORD };

/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}@example.test`;
}

/** Registers an account straight through the API; gives its credentials. */
export async function registerViaApi(
  request: APIRequestContext,
  options: { role?: 'customer' | 'provider'; firstName?: string; lastName?: string; businessName?: string } = {},
) {
  const email = uniqueEmail(options.role ?? 'customer');
  const password = 'Passw0rd!';
  const response = await request.post('/api/v1/auth/register', {
    data: {
      first_name: options.firstName ?? 'Test',
      last_name: options.lastName ?? 'User',
      email,
      password,
      role: options.role ?? 'customer',
      ...(options.businessName ? { business_name: options.businessName } : {}),
    },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  const tokens = (await response.json()) as { access_token: string; refresh_token: string };
  return { email, password, ...tokens };
}

/** Marks onboarding as seen, so a test starts at the sign-in screen. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('has_seen_onboarding', 'true'));
}

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await skipOnboarding(page);
  await page.goto('/login');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/$/);
}
