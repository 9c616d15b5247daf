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

export const bearer = (account: { access_token: string }) => ({ Authorization: `Bearer ${account.access_token}` });

/** A provider of its own with one 60-minute service; new providers work Monday to Friday, 09:00 to 17:00. */
export async function freshProvider(request: APIRequestContext, firstName: string, lastName: string) {
  const account = await registerViaApi(request, { role: 'provider', firstName, lastName, businessName: `${firstName}'s Home Care` });
  const me = await request.get('/api/v1/auth/me', { headers: bearer(account) });
  expect(me.ok()).toBeTruthy();
  const providerId = String(((await me.json()) as { provider_id: number }).provider_id);
  const created = await request.post('/api/v1/provider/services', {
    headers: bearer(account),
    data: { name: 'Deep Clean', description: 'Every room, top to bottom', price: 120, price_type: 'fixed', duration_minutes: 60 },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const serviceId = String(((await created.json()) as { id: number | string }).id);
  return { ...account, firstName, lastName, providerId, serviceId };
}

export type Provider = Awaited<ReturnType<typeof freshProvider>>;

/** The first day at least `ahead` days from now that `accepts` (a weekday, a Sunday…), at noon. */
export function dayFrom(ahead: number, accepts: (weekday: number) => boolean): Date {
  const day = new Date();
  day.setHours(12, 0, 0, 0);
  day.setDate(day.getDate() + ahead);
  while (!accepts(day.getDay())) day.setDate(day.getDate() + 1);
  return day;
}

/** A date as the API writes it, on this machine's calendar. */
export const yyyyMmDd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Pulls a list down with the mouse held, as a desktop user refreshes it. */
export async function pullDown(page: Page, x = 195, y = 200): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 5 });
  await page.mouse.move(x, y + 220, { steps: 5 });
  await page.mouse.up();
}

export type Account = Awaited<ReturnType<typeof registerViaApi>>;

/** A working day (Monday to Friday) at least `ahead` days from now. */
export const workingDayFrom = (ahead: number) => dayFrom(ahead, (weekday) => weekday >= 1 && weekday <= 5);

/**
 * Books `time` on `day` as `customer` through the API (cash), then moves the booking through the
 * provider's `steps` ("accept", "start", "complete", "decline"); gives the booking's id.
 */
export async function bookViaApi(
  request: APIRequestContext,
  customer: Account,
  provider: Provider,
  { day, time = '10:00', steps = [] }: { day: Date; time?: string; steps?: readonly string[] },
): Promise<string> {
  const created = await request.post('/api/v1/bookings', {
    headers: bearer(customer),
    data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(day), start_time: time, payment_method: 'cash' },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const id = String(((await created.json()) as { id: number | string }).id);
  for (const step of steps) {
    const moved = await request.post(`/api/v1/provider/bookings/${id}/${step}`, { headers: bearer(provider) });
    expect(moved.ok(), await moved.text()).toBeTruthy();
  }
  return id;
}

/**
 * A customer and a provider of this test's own, with a history worth drawing: a booking awaiting
 * the provider, a finished one not yet reviewed, a finished and reviewed one, and a conversation.
 * Tests sign in with these instead of the shared demo accounts, whose sessions they would share.
 */
export async function accountsWithHistory(request: APIRequestContext, names = { customer: 'Cora', provider: 'Hal' }) {
  const provider = await freshProvider(request, names.provider, 'Pike');
  const customer = await registerViaApi(request, { firstName: names.customer, lastName: 'Vale' });
  const day = workingDayFrom(3);
  const pendingBookingId = await bookViaApi(request, customer, provider, { day, time: '09:00' });
  const unreviewedBookingId = await bookViaApi(request, customer, provider, { day, time: '11:00', steps: ['accept', 'start', 'complete'] });
  const reviewedBookingId = await bookViaApi(request, customer, provider, { day, time: '13:00', steps: ['accept', 'start', 'complete'] });
  const reviewed = await request.post('/api/v1/payments/reviews', {
    headers: bearer(customer),
    multipart: { booking_id: reviewedBookingId, rating: '4', comment: 'Tidy and on time' },
  });
  expect(reviewed.ok(), await reviewed.text()).toBeTruthy();
  const thread = await request.post('/api/v1/messages/threads', {
    headers: bearer(customer),
    data: { provider_id: provider.providerId, initial_message: 'Hello, are you free next week?' },
  });
  expect(thread.ok(), await thread.text()).toBeTruthy();
  const threadId = String(((await thread.json()) as { id: number | string }).id);
  return { customer, provider, pendingBookingId, unreviewedBookingId, reviewedBookingId, threadId };
}
