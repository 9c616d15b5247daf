/*
 * These tests take bookings through their whole life in the browser: made in the wizard, paid
 * through the test sheet, cancelled, moved, reviewed, or sent to a saved address. Each test
 * creates its own provider and customer through the API, so no test uses up the times another one
 * expects to be free. Tests about making a booking go through bookUpToDetails and carry on from
 * the Details step, while those about a later state create the booking over the API and open it by
 * its id. Where the provider's view matters, secondPhone keeps a second session signed in beside
 * the customer's. The calls to shot on the way take pictures only when E2E_SHOTS is set.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { bearer, bookViaApi, dayFrom, freshProvider, registerViaApi, signIn, yyyyMmDd } from './support';

/**
 * Derived from what registerViaApi resolves to, so it follows that helper when its result changes.
 */
type Account = Awaited<ReturnType<typeof registerViaApi>>;

/** A weekday at least `ahead` days from now (so it is in the future on every clock, and a working day). */
const workingDay = (ahead = 3): Date => dayFrom(ahead, (weekday) => weekday >= 1 && weekday <= 5);

/**
 * Gives the form "Jan 5, 2027", by which the date button, the summary and the booking's details
 * are checked. It uses the test process's time zone, so the day is the one pickDate looks for.
 */
const shortDate = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** Picks `day` in the date picker, moving a month on when it lies in the next one. */
async function pickDate(page: Page, day: Date) {
  // Needs the date step with no day chosen yet, since the button bears this name only until then.
  await page.getByRole('button', { name: 'Tap to select a date' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  // The comparison starts from tomorrow's month, not today's: on 31 January tomorrow is already in
  // February, and a day in February then needs no move. Only one month is ever turned, so the day
  // has to lie in tomorrow's month or the next.
  if (day.getMonth() !== new Date(Date.now() + 24 * 3600 * 1000).getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
  // The calendar names each day in full ("Tuesday, January 5, 2027").
  const longDate = day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  // A pattern, because the button's name begins with the weekday, which longDate leaves out. The
  // month in front of the number keeps "January 5, 2027" from matching the 15th or the 25th.
  await picker.getByRole('button', { name: new RegExp(longDate) }).click();
  await shot(page, 'date-picker');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

// Screenshots of every step, light and dark, when E2E_SHOTS names a folder (they are for looking at).
const shotsDir = process.env.E2E_SHOTS;
/**
 * Returns at once when no folder is set, so a test must not count on the pauses in here to let the
 * page settle.
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  // Each run of other characters becomes one hyphen, so "a completed booking is reviewed once"
  // gives "a-completed-booking-is-reviewed-once". After the cut at 40 characters, titles must
  // still differ, or their pictures would overwrite each other.
  const prefix = test.info().title.replace(/[^a-z0-9]+/gi, '-').slice(0, 40);
  for (const scheme of ['light', 'dark'] as const) {
    // Changing the emulated scheme does not reload the page, so an open dialog or a half-filled
    // form is pictured as it stands.
    await page.emulateMedia({ colorScheme: scheme });
    // The theme fades between looks.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shotsDir, `${prefix}-${name}-${scheme}.png`) });
  }
  // The test goes on in the light look, whichever one was pictured last.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Chooses a radio drawn as a card the way a finger does, by tapping the card it names (the input
 * itself is hidden under the card's drawn circle).
 */
async function choose(radio: Locator) {
  // The ancestor axis counts outwards from the input, so [1] is the nearest label around it.
  // Clicking a label checks its input natively, which is confirmed below.
  await radio.locator('xpath=ancestor::label[1]').click();
  await expect(radio).toBeChecked();
}

/** A second phone: its own browser context, so its session is its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // The second context takes the project's device settings, so both pages get the same phone
  // layout, and baseURL lets goto take bare paths there too.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch });
  return context.newPage();
}

/** Opens the wizard from the provider's page, picks the day and 10:00, and reaches Details. */
async function bookUpToDetails(page: Page, provider: { providerId: string }, day: Date) {
  // Expects a signed-in page and a provider with nothing booked on the given day, since the full
  // list of eight times is checked on the way. It leaves 10:00 chosen and the Details step open,
  // where callers go on with address and payment.
  await page.goto(`/providers/${provider.providerId}`);
  await page.getByRole('button', { name: 'Book Deep Clean' }).click();
  await expect(page).toHaveURL(new RegExp(`/book/${provider.providerId}\\?serviceId=`));
  // The address already names the service, so the wizard begins at the date and not at the choice
  // of a service.
  await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
  await shot(page, 'date-step');
  await pickDate(page, day);
  // The button that asked for a date now bears the chosen one.
  await expect(page.getByRole('button', { name: shortDate(day) })).toBeVisible();
  const times = page.getByRole('list', { name: 'Available times' });
  // Outside the provider's hours nothing is offered: 09:00 to 16:00 starts fit a 60-minute service before 17:00.
  await expect(times.getByRole('button')).toHaveText(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00']);
  await times.getByRole('button', { name: '10:00' }).click();
  await expect(times.getByRole('button', { name: '10:00' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'time-chosen');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Booking Summary' })).toBeVisible();
}

test.describe('booking', () => {
  // Follows one cash booking from both sides, with the customer and the provider signed in at the
  // same time.
  test('book with cash: the provider hears of it, the time is taken, and the customer cancels with a reason', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Iris', 'Vale');
    const customer = await registerViaApi(request, { firstName: 'Noor', lastName: 'Haddad' });
    // Kept in a variable because the same day is picked twice and compared with several texts;
    // working it out again after midnight could give another one.
    const day = workingDay();
    await signIn(page, customer);
    await bookUpToDetails(page, provider, day);

    const summary = page.getByRole('main');
    // "$120" also matches "$120.00", so this holds whether or not the summary shows cents.
    for (const text of ['Iris Vale', 'Deep Clean', shortDate(day), '10:00', '$120']) await expect(summary).toContainText(text);
    // Cash is chosen from the start, so this path never has to pick a way to pay.
    await expect(page.getByRole('radio', { name: /Pay in Cash/ })).toBeChecked();
    // Without exact, the label would also match the "Clear street address" button, whose name
    // contains the same words.
    await page.getByLabel('Street Address', { exact: true }).fill('12 Market Street');
    await page.getByLabel('City').fill('San Francisco');
    await page.getByLabel('ZIP').fill('94103');
    await page.getByLabel('Notes (optional)').fill('Ring twice');
    await shot(page, 'details-cash');
    await page.getByRole('button', { name: 'Confirm Booking' }).click();

    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.getByRole('alert')).toHaveText('Booking confirmed!');
    // A locator is looked up afresh at each use, so this card can still be clicked after the page
    // has left the list and come back.
    const card = page.getByRole('article', { name: 'Deep Clean with Iris Vale' });
    await expect(card).toContainText('Pending');
    await expect(card).toContainText('10:00');
    await expect(card).toContainText('$120.00');
    await shot(page, 'bookings-list');

    // The provider is told at once, in the app.
    const providerPage = await secondPhone(browser);
    await signIn(providerPage, provider);
    await providerPage.goto('/notifications');
    await expect(providerPage.getByRole('list', { name: 'Notifications' })).toContainText(`Noor Haddad booked Deep Clean`);
    await shot(providerPage, 'provider-notified');
    // The provider reads the booking too (its notice opens it), without the customer's actions.
    const mine = (await (await request.get('/api/v1/bookings', { headers: bearer(customer) })).json()) as { items: Array<{ id: number }> };
    // The customer is new and has made a single booking, so the first item is the one from above.
    await providerPage.goto(`/bookings/${mine.items[0].id}`);
    await expect(providerPage.getByRole('heading', { name: 'Pending', level: 2 })).toBeVisible();
    await expect(providerPage.getByRole('button', { name: 'Message Provider' })).toBeVisible();
    // Checked after the heading and the other button are visible: a count of zero would also hold
    // on a screen that is still loading.
    await expect(providerPage.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    // Left on the list, so that the reload after the cancellation shows the notice of it.
    await providerPage.goto('/notifications');

    // The booked hour is not offered again for that day.
    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    await pickDate(page, day);
    // Only 10:00 is missing. The booking ends at 11:00, so the starts at 09:00 and 11:00 touch it
    // without overlapping.
    await expect(page.getByRole('list', { name: 'Available times' }).getByRole('button')).toHaveText(['09:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00']);

    // The detail, then a cancellation with a reason.
    await page.goto('/bookings');
    await card.click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Booking #/);
    const details = page.getByRole('region', { name: 'Details' });
    // The street, city and ZIP were typed in separate fields and are read back here as one line.
    for (const text of ['Deep Clean', shortDate(day), '10:00', '$120.00', 'Cash', '12 Market Street, San Francisco, 94103', 'Ring twice']) await expect(details).toContainText(text);
    // Cash leaves nothing to pay in the app, and a review is offered only once the booking is
    // completed.
    await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Write a Review' })).toHaveCount(0);
    await shot(page, 'detail');
    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure you want to cancel this booking?');
    await dialog.getByLabel('Reason (optional)').fill('Plans changed');
    await shot(page, 'cancel-dialog');
    // Looked up inside the dialog, since the page's own button has the same name.
    await dialog.getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(page.getByRole('alert')).toHaveText('Booking cancelled');
    await expect(page.getByRole('heading', { name: 'Cancelled', level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    await shot(page, 'cancelled');
    await providerPage.reload();
    // The reason typed by the customer has to reach the provider, not just the fact of the
    // cancellation.
    await expect(providerPage.getByRole('list', { name: 'Notifications' })).toContainText('Plans changed');

    // The thread the booking opened is one tap away.
    await page.getByRole('button', { name: 'Message Provider' }).click();
    await expect(page).toHaveURL(/\/chat\//);
    await expect(page.getByRole('heading', { name: 'Iris Vale' })).toBeVisible();
  });

  // Fills the address twice, first from the position and then from a suggestion, so that the
  // second must replace the first.
  test('the address from suggestions or from the device\'s position, then online payment through the test sheet', async ({ page, context, request }) => {
    const provider = await freshProvider(request, 'Otto', 'Brand');
    const customer = await registerViaApi(request, { firstName: 'Lena', lastName: 'Park' });
    // Granted before the button is pressed, so the browser answers the request for a position
    // without a prompt.
    await context.grantPermissions(['geolocation']);
    // A seeded address in Austin.
    await context.setGeolocation({ latitude: 30.2689, longitude: -97.743 });
    await signIn(page, customer);
    await bookUpToDetails(page, provider, workingDay(4));

    await page.getByRole('button', { name: 'Use My Location' }).click();
    await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('600 Congress Avenue');
    await expect(page.getByLabel('City')).toHaveValue('Austin');
    await expect(page.getByLabel('ZIP')).toHaveValue('78701');

    // Emptied first, because pressSequentially types into what the field already holds.
    await page.getByRole('button', { name: 'Clear street address' }).click();
    // Typed key by key, so the list of suggestions has to follow the input as it does for a
    // person; fill would set the value in one go.
    await page.getByLabel('Street Address', { exact: true }).pressSequentially('Newbury');
    const suggestions = page.getByRole('list', { name: 'Address suggestions' });
    await expect(suggestions.getByRole('button').first()).toContainText('Newbury Street');
    await shot(page, 'suggestions');
    await suggestions.getByRole('button').first().click();
    await expect(suggestions).toBeHidden();
    await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue(/Newbury Street/);
    // The city read Austin before, so Boston shows that the suggestion filled this field too.
    await expect(page.getByLabel('City')).toHaveValue('Boston');

    // The button below reads "Confirm & Pay" only with online payment chosen; with cash it is
    // "Confirm Booking".
    await choose(page.getByRole('radio', { name: /Pay Online/ }));
    await shot(page, 'details-online');
    await page.getByRole('button', { name: 'Confirm & Pay' }).click();
    const sheet = page.getByRole('dialog', { name: 'ServiQ' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Pay $120.00' })).toBeVisible();
    // In these tests the sheet accepts this number, while the one ending in 0002 is declined.
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await shot(page, 'test-sheet');
    await sheet.getByRole('button', { name: 'Pay $120.00' }).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.getByRole('alert')).toHaveText('Booking confirmed & paid!');
    await page.getByRole('article', { name: 'Deep Clean with Otto Brand' }).click();
    await expect(page.getByRole('region', { name: 'Details' })).toContainText('Online');
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toBeVisible();
    // A paid booking has nothing left to pay, though it can still be cancelled.
    await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
  });

  // Goes through the three ways a payment can end, on a single booking: closed, declined, then
  // paid.
  test('a closed sheet leaves the booking to pay later; "Pay Now" pays it, after a declined card', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Ada', 'Moss');
    const customer = await registerViaApi(request, { firstName: 'Kai', lastName: 'Ito' });
    await signIn(page, customer);
    await bookUpToDetails(page, provider, workingDay(5));
    await choose(page.getByRole('radio', { name: /Pay Online/ }));
    await page.getByRole('button', { name: 'Confirm & Pay' }).click();
    // One locator serves all three openings of the sheet, as it finds whichever one is open at the
    // time.
    const sheet = page.getByRole('dialog', { name: 'ServiQ' });
    // The booking exists before the sheet opens, so closing it gives up the payment only; the card
    // is in the list below.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('alert')).toHaveText('Payment cancelled.');
    await shot(page, 'payment-cancelled');
    await expect(page).toHaveURL(/\/bookings$/);
    // The snack bars come one after the other.
    await expect(page.getByRole('alert')).toHaveText('Booking confirmed! Pay later from bookings.', { timeout: 15_000 });
    await shot(page, 'pay-later');

    await page.getByRole('article', { name: 'Deep Clean with Ada Moss' }).click();
    const payNow = page.getByRole('button', { name: 'Pay Now' });
    await shot(page, 'pay-now');
    await payNow.click();
    await sheet.getByLabel('Card number').fill('4000 0000 0000 0002');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await sheet.getByRole('button', { name: 'Pay $120.00' }).click();
    await expect(page.getByRole('alert')).toHaveText('Payment failed: Your card was declined.');
    await shot(page, 'declined');
    // A declined card must leave the booking payable, or the second try could not start.
    await expect(payNow).toBeEnabled();

    await payNow.click();
    // The sheet opens anew for each try, so all three fields are filled again.
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await sheet.getByRole('button', { name: 'Pay $120.00' }).click();
    // Filtered by its text and given more time, because the message about the declined card may
    // still be up and this one waits its turn.
    await expect(page.getByRole('alert').filter({ hasText: 'Payment successful!' })).toBeVisible({ timeout: 15_000 });
    await expect(payNow).toHaveCount(0);
    await shot(page, 'paid');
  });

  // Checks both that the message ends above the button and that a press still gets through to it.
  test('a red snack bar on the Details step lies above the step buttons: Confirm Booking stays pressable', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Lia', 'Grant');
    const customer = await registerViaApi(request, { firstName: 'Omar', lastName: 'Sato' });
    await signIn(page, customer);
    await bookUpToDetails(page, provider, workingDay(6));
    // The backend refuses the time, so the wizard stays on Details under the refusal's message.
    const refusal = 'This time is no longer available. Please choose another time.';
    // Counts the bookings sent, which at the end tells whether the second press reached the
    // button.
    let attempts = 0;
    await page.route('**/api/v1/bookings', (route) => {
      // The same address also lists the bookings with GET, which goes on to the server. Only the
      // creation is answered here, so nothing is ever booked.
      if (route.request().method() !== 'POST') return route.continue();
      attempts++;
      return route.fulfill({ status: 409, json: { detail: refusal } });
    });
    const confirm = page.getByRole('button', { name: 'Confirm Booking' });
    await confirm.click();
    const alert = page.getByRole('alert').filter({ hasText: refusal });
    await expect(alert).toBeVisible();
    await expect(confirm).toBeEnabled();
    await shot(page, 'refused');

    // Once it has slid in, the snack bar ends above the step buttons' strip.
    const bar = page.getByRole('navigation', { name: 'Booking step buttons' });
    // Read once, as the strip is the fixed measure and only the snack bar moves. boundingBox gives
    // null for an element that is not visible, which the "!" rules out.
    const barTop = (await bar.boundingBox())!.y;
    // Polled because the message is still moving when it first counts as visible. One pixel is
    // allowed for fractions: with the strip at 700, a bar from 640 with a height of 60.5 ends at
    // 700.5 and passes.
    await expect.poll(async () => {
      const box = (await alert.boundingBox())!;
      return box.y + box.height <= barTop + 1;
    }).toBe(true);
    // What a tap at the button's centre lands on is the button itself, not the snack bar.
    const hit = await confirm.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && button.contains(top);
    });
    expect(hit).toBe(true);
    await confirm.click();
    // Polled, since the handler may count the request only after the click has returned. Two means
    // the first press and this one each sent a booking.
    await expect.poll(() => attempts).toBe(2);
  });

  // The booking is created and completed over the API, because only the review is tried on screen
  // here.
  test('a completed booking is reviewed once', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Bea', 'Stone');
    const customer = await registerViaApi(request, { firstName: 'Max', lastName: 'Roe' });
    const created = await request.post('/api/v1/bookings', {
      headers: bearer(customer),
      data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(workingDay(2)), start_time: '11:00', payment_method: 'cash' },
    });
    // The response's text is the message of the check, so a refusal shows the backend's reason.
    // Playwright keeps the body, and it can be read again as JSON below.
    expect(created.ok(), await created.text()).toBeTruthy();
    const id = String(((await created.json()) as { id: number }).id);
    // The steps run one by one in this order, each from the state the last one left, and with the
    // provider's token since they are the provider's to take.
    for (const step of ['accept', 'start', 'complete']) {
      const moved = await request.post(`/api/v1/provider/bookings/${id}/${step}`, { headers: bearer(provider) });
      expect(moved.ok(), await moved.text()).toBeTruthy();
    }

    await signIn(page, customer);
    await page.goto(`/bookings/${id}`);
    await expect(page.getByRole('heading', { name: 'Completed', level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel Booking' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Write a Review' }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));
    // Sent without a rating first: the form has to refuse, say why, and stay open for the stars.
    await page.getByRole('button', { name: 'Submit Review' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please select a rating');
    await choose(page.getByRole('radio', { name: '4 stars' }));
    await expect(page.getByText('Great', { exact: true })).toBeVisible();
    await page.getByLabel('Your review (optional)').fill('Spotless, and on time.');
    await shot(page, 'review');
    await page.getByRole('button', { name: 'Submit Review' }).click();
    // The $ makes sure that the page has left /review and is back at the booking itself.
    await expect(page).toHaveURL(new RegExp(`/bookings/${id}$`));
    await expect(page.getByRole('alert').filter({ hasText: 'Review submitted!' })).toBeVisible();
    // The detail was refetched: no second review is offered.
    await expect(page.getByRole('heading', { name: 'Completed', level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Write a Review' })).toHaveCount(0);
    await shot(page, 'reviewed');

    // Read over the API without a token, so the review has been stored and is open to anyone who
    // looks at the provider.
    const reviews = await request.get(`/api/v1/providers/${provider.providerId}/reviews`);
    expect(JSON.stringify(await reviews.json())).toContain('Spotless, and on time.');
  });

  // Starts from an unpaid online booking made over the API, so that paying, refunding and booking
  // again are all tried on the same one.
  test('a booking paid online through the test sheet, then cancelled, reads "Refunded"; Book Again opens the wizard on the same service', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Rhea', 'Lund');
    const customer = await registerViaApi(request, { firstName: 'Ivo', lastName: 'Marsh' });
    const created = await request.post('/api/v1/bookings', {
      headers: bearer(customer),
      data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(workingDay(3)), start_time: '11:00', payment_method: 'online' },
    });
    expect(created.ok(), await created.text()).toBeTruthy();
    const id = String(((await created.json()) as { id: number }).id);

    await signIn(page, customer);
    await page.goto(`/bookings/${id}`);
    await page.getByRole('button', { name: 'Pay Now' }).click();
    const sheet = page.getByRole('dialog', { name: 'ServiQ' });
    await sheet.getByLabel('Card number').fill('4242 4242 4242 4242');
    await sheet.getByLabel('Expiry').fill('12 / 34');
    await sheet.getByLabel('CVC').fill('123');
    await sheet.getByRole('button', { name: 'Pay $120.00' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Payment successful!' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
    const details = page.getByRole('region', { name: 'Details' });
    // With no refund shown while the booking stands paid, the one found after the cancellation
    // must come from cancelling.
    await expect(details).not.toContainText('Refund');

    await page.getByRole('button', { name: 'Cancel Booking' }).click();
    // The first button only opens the question; the one inside the dialog cancels.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel Booking' }).click();
    await expect(page.getByRole('heading', { name: 'Cancelled', level: 2 })).toBeVisible();
    // The label "Refund" and its value "Refunded" are separate elements, and their texts join
    // without a space.
    await expect(details).toContainText('RefundRefunded');
    await shot(page, 'refunded');

    await page.goto('/notifications');
    await expect(page.getByRole('list', { name: 'Notifications' })).toContainText('Your payment of $120.00 for Deep Clean');

    await page.goto(`/bookings/${id}`);
    await page.getByRole('button', { name: 'Book Again' }).click();
    // The $ after the service's id shows that this is a new booking: a move to another time would
    // add a reschedule part to the address.
    await expect(page).toHaveURL(new RegExp(`/book/${provider.providerId}\\?serviceId=${provider.serviceId}$`));
    await expect(page.getByRole('heading', { name: 'Select Date' })).toBeVisible();
    // The wizard opened past the choice of a service, so a single step back shows that choice,
    // with the earlier service still selected.
    await page.getByRole('navigation', { name: 'Booking step buttons' }).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('radio', { name: /Deep Clean/ })).toBeChecked();
  });

  test('a confirmed booking moves to another time: a refusal stays above the button, and the provider sees it pending again', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Tess', 'Okoro');
    const customer = await registerViaApi(request, { firstName: 'Jun', lastName: 'Abe' });
    const day = workingDay(4);
    // The accept step brings the booking to "Confirmed", which lets the test see it fall back to
    // "Pending" after the move.
    const id = await bookViaApi(request, customer, provider, { day, time: '10:00', steps: ['accept'] });

    await signIn(page, customer);
    await page.goto(`/bookings/${id}`);
    await expect(page.getByRole('heading', { name: 'Confirmed', level: 2 })).toBeVisible();
    await page.getByRole('button', { name: 'Reschedule' }).click();
    // The reschedule part carries the booking's id and turns the same wizard into a move of that
    // booking.
    await expect(page).toHaveURL(new RegExp(`/book/${provider.providerId}\\?serviceId=${provider.serviceId}&reschedule=${id}$`));
    await expect(page.getByRole('heading', { level: 1, name: 'Reschedule Booking' })).toBeVisible();
    const times = page.getByRole('list', { name: 'Available times' });
    // Its own 10:00 is still offered, and chosen.
    await expect(times.getByRole('button')).toHaveText(['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00']);
    await expect(times.getByRole('button', { name: '10:00' })).toHaveAttribute('aria-pressed', 'true');
    const confirm = page.getByRole('button', { name: 'Confirm New Time' });
    // The chosen time is still the old one, so there is nothing to confirm until another is
    // picked.
    await expect(confirm).toBeDisabled();
    await times.getByRole('button', { name: '14:00' }).click();
    await shot(page, 'reschedule');

    // A refusal is said in red above the step's button, which stays pressable.
    const refusal = 'This time is no longer available. Please choose another time.';
    // Only the address that moves a booking is answered here; the times and the booking itself
    // still come from the server.
    await page.route('**/api/v1/bookings/*/reschedule', (route) => route.fulfill({ status: 409, json: { detail: refusal } }));
    await confirm.click();
    const alert = page.getByRole('alert').filter({ hasText: refusal });
    await expect(alert).toBeVisible();
    // The wizard must stay open after a refusal, with the address still naming the booking being
    // moved.
    await expect(page).toHaveURL(/reschedule=/);
    // Measured against the strip of step buttons, with one pixel allowed for fractions and polled
    // while the message slides in.
    const barTop = (await page.getByRole('navigation', { name: 'Booking step buttons' }).boundingBox())!.y;
    await expect.poll(async () => {
      const box = (await alert.boundingBox())!;
      return box.y + box.height <= barTop + 1;
    }).toBe(true);
    await shot(page, 'reschedule-refused');
    // Lifted so that the next press reaches the backend and really moves the booking.
    await page.unroute('**/api/v1/bookings/*/reschedule');

    // 14:00 is not picked again: the choice has to survive the refusal.
    await confirm.click();
    await expect(page).toHaveURL(new RegExp(`/bookings/${id}$`));
    // The snack bars come one after the other, the refusal's first; a pointer resting on one holds
    // it (the bar it was lifted above is gone, so it now lies where the button was): a finger leaves.
    await page.mouse.move(10, 10);
    await expect(page.getByRole('alert').filter({ hasText: 'Booking rescheduled' })).toBeVisible({ timeout: 15_000 });
    // Moving it takes back the provider's acceptance, so the booking waits for an answer again.
    await expect(page.getByRole('heading', { name: 'Pending', level: 2 })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Details' })).toContainText('14:00');
    await shot(page, 'rescheduled');

    // Signed in only now, so everything the provider sees was loaded after the move.
    const providerPage = await secondPhone(browser);
    await signIn(providerPage, provider);
    await providerPage.goto(`/bookings/${id}`);
    await expect(providerPage.getByRole('heading', { name: 'Pending', level: 2 })).toBeVisible();
    await expect(providerPage.getByRole('region', { name: 'Details' })).toContainText('14:00');
    await providerPage.goto('/notifications');
    await expect(providerPage.getByRole('list', { name: 'Notifications' })).toContainText('Jun Abe moved Deep Clean');
  });

  // The saved addresses are never entered as such: they come from the locations of two earlier
  // bookings.
  test('a saved address fills the fields in one tap, another is removed, and the booking goes to the chosen one', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Nia', 'Cole');
    const customer = await registerViaApi(request, { firstName: 'Eli', lastName: 'Ross' });
    // The two bookings share a day, so they need different times, as a booked time is not given
    // out twice.
    for (const [time, location] of [
      ['09:00', { street: '12 Market Street', city: 'San Francisco', zip: '94103' }],
      ['11:00', { street: '3 Elm Road', city: 'Oakland', zip: '94607' }],
    ] as const) {
      const created = await request.post('/api/v1/bookings', {
        headers: bearer(customer),
        data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(workingDay(3)), start_time: time, payment_method: 'cash', location },
      });
      expect(created.ok(), await created.text()).toBeTruthy();
    }

    await signIn(page, customer);
    // Must fall on another day than the two bookings above, since bookUpToDetails expects all
    // eight times and 09:00 and 11:00 are gone on theirs.
    await bookUpToDetails(page, provider, workingDay(6));
    const saved = page.getByRole('list', { name: 'Saved addresses' });
    // The address used last comes first: Elm Road belongs to the second booking.
    await expect(saved.getByRole('listitem')).toHaveText(['3 Elm Road, Oakland', '12 Market Street, San Francisco']);
    await shot(page, 'saved-addresses');
    await saved.getByRole('button', { name: '12 Market Street, San Francisco' }).click();
    await expect(page.getByLabel('Street Address', { exact: true })).toHaveValue('12 Market Street');
    await expect(page.getByLabel('City')).toHaveValue('San Francisco');
    // The entry in the list shows no ZIP, so this one was kept with the saved address.
    await expect(page.getByLabel('ZIP')).toHaveValue('94103');
    await saved.getByRole('button', { name: 'Remove 3 Elm Road' }).click();
    // Removing one entry leaves the other in place, and the booking is then confirmed with the
    // address chosen before the removal.
    await expect(saved.getByRole('listitem')).toHaveText(['12 Market Street, San Francisco']);
    await shot(page, 'saved-address-chosen');
    await page.getByRole('button', { name: 'Confirm Booking' }).click();
    await expect(page).toHaveURL(/\/bookings$/);

    const mine = (await (await request.get('/api/v1/addresses', { headers: bearer(customer) })).json()) as { items: Array<{ street: string }> };
    // Asked of the backend, so the removal was stored and is not just a change on screen. The
    // single entry also shows that booking to a saved address does not save it a second time.
    expect(mine.items.map((a) => a.street)).toEqual(['12 Market Street']);
  });
});

export type { Account };
