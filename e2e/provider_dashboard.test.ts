/*
 * Plays a provider and a customer against the same backend to check that what one does on the
 * dashboard reaches the other. Accounts, and in some tests bookings, are made through the API; the
 * provider then works through the dashboard while the customer's pages, or direct API calls,
 * confirm the effect. Where both are signed in at once, the provider gets a separate browser
 * context so the sessions do not mix. Steps within a test build on each other: a booking has to be
 * accepted before it can be started, and a change has to be saved before the customer's page is
 * loaded again. Screenshots are taken along the way only when a folder is named in the
 * environment.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { bearer, dayFrom, freshProvider, registerViaApi, signIn, workingDayFrom, yyyyMmDd, type Provider } from './support';

/**
 * Derived from the helper's return type, so it follows any change to what registration returns.
 */
type Account = Awaited<ReturnType<typeof registerViaApi>>;

/** Books 10:00 on `day` as the customer, through the API; gives the booking's id. */
async function bookViaApi(request: APIRequestContext, customer: Account, provider: Provider, day: Date): Promise<string> {
  // The time is fixed, so `day` has to be one on which the provider works at 10:00; otherwise the
  // backend refuses and the assertion below fails with its answer as the message.
  const response = await request.post('/api/v1/bookings', {
    headers: bearer(customer),
    data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(day), start_time: '10:00', payment_method: 'cash' },
  });
  expect(response.ok(), await response.text()).toBeTruthy();
  // The id may arrive as a number or a string, and is made a string here because callers put it
  // into paths.
  return String(((await response.json()) as { id: number | string }).id);
}


/** A second phone: its own browser context, so its session is its own. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A context made by hand does not take over the project's settings, so they are copied. Without
  // `baseURL`, relative addresses such as "/provider" would not resolve, and without the others
  // the second phone could get a different layout.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch });
  return context.newPage();
}

// Screenshots of each screen, light and dark, when E2E_SHOTS names a folder (they are for looking at).
const shotsDir = process.env.E2E_SHOTS;
/**
 * Does nothing when no folder is set, so tests can call it freely. Otherwise it writes two files
 * per name, for example "dashboard-home-light.png" and "dashboard-home-dark.png".
 */
async function shot(page: Page, name: string) {
  if (!shotsDir) return;
  mkdirSync(shotsDir, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme fades between looks.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shotsDir, `dashboard-${name}-${scheme}.png`) });
  }
  // Puts the page back to light, so the steps after a screenshot do not run in the dark look.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Signs the provider in and opens the dashboard from the home screen's shortcut. */
async function openDashboard(page: Page, provider: Provider) {
  // Sign-in has to end on the home screen, because the shortcut pressed next is looked for there.
  await signIn(page, provider);
  await page.getByRole('button', { name: 'Provider Dashboard' }).click();
  // The end anchor keeps deeper pages such as "/provider/bookings" from passing as the dashboard.
  await expect(page).toHaveURL(/\/provider$/);
  await expect(page.getByRole('heading', { name: `Hello, ${provider.firstName}` })).toBeVisible();
}

async function openTile(page: Page, title: string) {
  // Looks inside the "Manage" navigation only, so a button elsewhere with the same title is not
  // pressed. The title is matched as a prefix, which allows a tile's name to go on after it. It
  // enters the pattern unescaped, so it should be plain words.
  await page.getByRole('navigation', { name: 'Manage' }).getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

/**
 * Taps a switch or radio as a finger does, on what is drawn (its label): the input itself is
 * hidden under the drawn control. Then checks it reached `checked`.
 */
async function tap(control: Locator, checked = true) {
  // Climbs to the nearest enclosing label, so the control passed in must sit inside one.
  await control.locator('xpath=ancestor::label[1]').click();
  if (checked) await expect(control).toBeChecked();
  else await expect(control).not.toBeChecked();
}

/**
 * The first paragraph in the labelled group is the value; any later paragraph is ignored.
 */
const figure = (page: Page, label: string) => page.getByRole('group', { name: label }).getByRole('paragraph').first();

/** A day as the calendar names it ("January 5, 2027"; the cell's name starts with the weekday). */
const longDate = (day: Date) => day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/**
 * The wizard offers no time on `day`: its date picker either shows the day as unavailable or,
 * once the day is picked, says there are no times.
 */
async function expectNoTimesOn(page: Page, day: Date) {
  await page.getByRole('button', { name: 'Tap to select a date' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  // Compared with tomorrow's month, as the calendar is taken to open there. On January 31 with a
  // day of February 3, tomorrow is already in February, so no step is made. One step at most is
  // taken, so `day` may lie no further than the following month.
  if (day.getMonth() !== new Date(Date.now() + 24 * 3600 * 1000).getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
  const cell = picker.getByRole('button', { name: new RegExp(longDate(day)) });
  // An unavailable day already proves the point, so the dialog is cancelled and the check ends
  // there. Clicking such a cell would not lead to the message expected below.
  if ((await cell.getAttribute('aria-disabled')) === 'true') {
    await picker.getByRole('button', { name: 'Cancel' }).click();
    return;
  }
  await cell.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByText('No available times on this date. Please select another date.')).toBeVisible();
}

/** Picks `day` in the wizard's date picker, moving a month on when it lies in the next one. */
async function pickDate(page: Page, day: Date) {
  // The button is found by the text it shows while no date is chosen, so callers load the booking
  // page afresh before each pick.
  await page.getByRole('button', { name: 'Tap to select a date' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  // The same single step as in `expectNoTimesOn`: the day must be in the month of tomorrow or the
  // one after.
  if (day.getMonth() !== new Date(Date.now() + 24 * 3600 * 1000).getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
  // The calendar names each day in full ("Tuesday, January 5, 2027").
  const longDate = day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  // Expects the day to be selectable, unlike `expectNoTimesOn`, which also accepts a disabled one.
  await picker.getByRole('button', { name: new RegExp(longDate) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

test.describe('the provider dashboard', () => {
  test('a provider accepts, starts and completes a booking; the customer follows each step and reviews it', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Iris', 'Vale');
    const customer = await registerViaApi(request, { firstName: 'Noor', lastName: 'Haddad' });
    // The condition keeps to Monday to Friday (1 to 5), the days a new provider is open, so that
    // 10:00 can be booked.
    const bookingId = await bookViaApi(request, customer, provider, dayFrom(3, (d) => d >= 1 && d <= 5));

    const providerPage = await secondPhone(browser);
    await openDashboard(providerPage, provider);
    // The booking counts as active at once, but its $120 is not earned until the job is completed.
    await expect(figure(providerPage, 'Total Earnings')).toHaveText('$0');
    await expect(figure(providerPage, 'Active Bookings')).toHaveText('1');
    await shot(providerPage, 'home');

    await openTile(providerPage, 'Bookings');
    await expect(providerPage).toHaveURL(/\/provider\/bookings$/);
    // A locator is looked up again at each use, so this one follows the same card through every
    // status below.
    const card = providerPage.getByRole('article', { name: 'Booking of Noor Haddad' });
    await expect(card).toContainText('Deep Clean');
    await expect(card).toContainText('10:00');
    await expect(card).toContainText('$120');
    await expect(card).toContainText('Pending');
    await shot(providerPage, 'bookings-pending');

    // The customer follows the booking in the bookings tab and on its detail page.
    await signIn(page, customer);
    // Loads the detail page anew on each call, so the status comes from the backend as it is now
    // and not from what the page showed before.
    const customerSees = async (status: RegExp) => {
      await page.goto(`/bookings/${bookingId}`);
      await expect(page.getByRole('heading', { level: 2, name: status })).toBeVisible();
    };

    await card.getByRole('button', { name: 'Accept' }).click();
    await expect(providerPage.getByRole('alert')).toHaveText('Booking accepted');
    await expect(card).toContainText('Confirmed');
    // The exact list means that only the next step is offered: Accept is gone and Complete Job is
    // not there yet.
    await expect(card.getByRole('button')).toHaveText(['Start Job']);
    await customerSees(/^Confirmed$/);

    await card.getByRole('button', { name: 'Start Job' }).click();
    await expect(card).toContainText('In progress');
    await expect(card.getByRole('button')).toHaveText(['Complete Job']);
    await shot(providerPage, 'bookings-in-progress');
    await customerSees(/^In Progress$/i);

    await card.getByRole('button', { name: 'Complete Job' }).click();
    // Picked by its text, so another alert on screen at the same time does not get in the way.
    await expect(providerPage.getByRole('alert').filter({ hasText: 'Job completed!' })).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText('Completed');
    // A completed booking is final: no button is left on the card.
    await expect(card.getByRole('button')).toHaveCount(0);
    await customerSees(/^Completed$/);
    await page.goto('/bookings');
    await expect(page.getByRole('article', { name: 'Deep Clean with Iris Vale' })).toContainText('Completed');

    // A second device still showing "Complete Job" is refused by the backend, and told why.
    const stale = await request.post(`/api/v1/provider/bookings/${bookingId}/complete`, { headers: bearer(provider) });
    // The booking was completed through the page a moment ago, so completing it again conflicts
    // with its state.
    expect(stale.status()).toBe(409);

    // The customer heard of every step.
    await page.goto('/notifications');
    const notices = page.getByRole('list', { name: 'Notifications' });
    await expect(notices).toContainText('accepted your booking for Deep Clean');
    await expect(notices).toContainText('has started Deep Clean');
    await expect(notices).toContainText('completed Deep Clean');

    // …and reviews the finished job.
    await page.goto(`/bookings/${bookingId}`);
    await page.getByRole('button', { name: 'Write a Review' }).click();
    await expect(page).toHaveURL(new RegExp(`/review/${bookingId}$`));
    // The radio is hidden under its drawn star, so it goes through `tap`, which also confirms that
    // the choice registered.
    await tap(page.getByRole('radio', { name: '5 stars' }));
    await page.getByLabel('Your review (optional)').fill('Spotless, and on time.');
    await page.getByRole('button', { name: 'Submit Review' }).click();
    // Leaving the review address is the sign that the review was accepted. Waiting for it matters,
    // since the dashboard is expected to count the review next.
    await expect(page).not.toHaveURL(/\/review\//);

    // The dashboard's figures, earnings and reviews now count the job.
    await providerPage.goto('/provider');
    // One completed job at $120 moves the figures from $0 earned and 1 active to $120 earned, 0
    // active and 1 completed.
    await expect(figure(providerPage, 'Total Earnings')).toHaveText('$120');
    await expect(figure(providerPage, 'Active Bookings')).toHaveText('0');
    await expect(figure(providerPage, 'Completed')).toHaveText('1');
    await expect(figure(providerPage, 'Reviews')).toHaveText('1');
    await openTile(providerPage, 'Earnings');
    await expect(providerPage.getByRole('group', { name: 'Earnings summary' })).toContainText('$120');
    // The service, customer and amount are separate elements with no space between them, so their
    // text runs together.
    await expect(providerPage.getByRole('list', { name: 'Recent payments' })).toContainText('Deep CleanNoor Haddad$120');
    await shot(providerPage, 'earnings');
    // The tiles exist only on the dashboard, so the earnings page has to be left before the next
    // one is opened.
    await providerPage.goBack();
    await openTile(providerPage, 'Reviews');
    const review = providerPage.getByRole('article', { name: 'Review by Noor Haddad' });
    await expect(review).toContainText('Spotless, and on time.');
    await expect(review.getByRole('img', { name: '5 of 5 stars' })).toBeVisible();
    await shot(providerPage, 'reviews');
  });

  test('a provider adds a service, sees a refused one kept with its error, finds it on the public page and deletes it', async ({ page, request }) => {
    const provider = await freshProvider(request, 'Omar', 'Reyes');
    await openDashboard(page, provider);

    // A new provider's dashboard: nothing booked, earned or reviewed yet.
    for (const [tile, empty] of [['Bookings', 'No bookings yet'], ['Earnings', 'No payments yet'], ['Reviews', 'No reviews yet']]) {
      // Each round starts and ends on the dashboard: the tile opens a page, and Back returns to
      // where the next tile can be found.
      await openTile(page, tile);
      await expect(page.getByText(empty)).toBeVisible();
      await shot(page, `${tile.toLowerCase()}-empty`);
      await page.getByRole('button', { name: 'Back' }).click();
    }

    await openTile(page, 'Services');
    await expect(page).toHaveURL(/\/provider\/services$/);
    await expect(page.getByRole('article', { name: 'Deep Clean' })).toContainText('$120');

    // A refused price: the sheet stays, with everything typed, and says why.
    await page.getByRole('button', { name: 'Add Service' }).click();
    // The button on the page and the one that submits the form share the name "Add Service", so
    // everything in the form is looked up inside this dialog.
    const sheet = page.getByRole('dialog', { name: 'Add Service' });
    await sheet.getByLabel('Service Name').fill('Window Wash');
    await sheet.getByLabel('Description').fill('Inside and out');
    // Three decimal places, one more than a price may have, while the other fields are valid. The
    // refusal can therefore only be about the price.
    await sheet.getByLabel('Price').fill('12.345');
    await sheet.getByRole('combobox', { name: 'Type' }).selectOption('Per Hour');
    await shot(page, 'add-service');
    await sheet.getByRole('button', { name: 'Add Service' }).click();
    await expect(page.getByRole('alert')).toHaveText('Price can have at most two decimal places');
    await shot(page, 'add-service-refused');
    await expect(sheet.getByLabel('Service Name')).toHaveValue('Window Wash');
    await expect(sheet.getByLabel('Description')).toHaveValue('Inside and out');
    await expect(sheet.getByLabel('Price')).toHaveValue('12.345');
    // Reads the label of the chosen option, which is what the user sees, and not the value behind
    // it.
    await expect(sheet.getByRole('combobox', { name: 'Type' }).locator('option:checked')).toHaveText('Per Hour');

    // Corrected, it is added and the sheet closes.
    await sheet.getByLabel('Price').fill('45');
    await sheet.getByRole('button', { name: 'Add Service' }).click();
    await expect(sheet).toBeHidden();
    // Stays usable after the page is left and opened again, because it is looked up at each use;
    // the deletion below relies on that.
    const added = page.getByRole('article', { name: 'Window Wash' });
    await expect(added).toContainText('Inside and out');
    await expect(added).toContainText('$45/hr');
    await shot(page, 'services');

    // Customers see it on the public page at the price typed.
    const publicPage = await request.get(`/api/v1/providers/${provider.providerId}`);
    const services = ((await publicPage.json()) as { services: Array<{ name: string; price_amount: number }> }).services;
    // The API holds prices in hundredths: 45 typed becomes 45 × 100 = 4500.
    expect(services.find((s) => s.name === 'Window Wash')?.price_amount).toBe(4500);
    await page.goto(`/providers/${provider.providerId}`);
    await expect(page.getByText('Window Wash')).toBeVisible();
    await expect(page.getByText('$45', { exact: false }).first()).toBeVisible();

    // Deleted from its card, without a question, it leaves both lists.
    await page.goto('/provider/services');
    await added.getByRole('button', { name: 'Options for Window Wash' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // No dialog is answered between choosing Delete and this check, so a confirmation step would
    // leave the card in place and fail here.
    await expect(added).toHaveCount(0);
    await expect(page.getByRole('article', { name: 'Deep Clean' })).toBeVisible();
    await page.goto(`/providers/${provider.providerId}`);
    // Comes before the absence check on purpose: a page that has not loaded yet has no "Window
    // Wash" either, so the service that remains has to be seen first.
    await expect(page.getByText('Deep Clean').first()).toBeVisible();
    await expect(page.getByText('Window Wash')).toHaveCount(0);
  });

  test('a provider opens and closes Sundays; the customer is offered times only while Sunday is open', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Lena', 'Brook');
    const customer = await registerViaApi(request, { firstName: 'Sam', lastName: 'Ortiz' });
    // Weekday 0 is Sunday, a day on which a new provider is closed until the test opens it.
    const sunday = dayFrom(2, (d) => d === 0);

    const providerPage = await secondPhone(browser);
    await openDashboard(providerPage, provider);
    await openTile(providerPage, 'Availability');
    const rows = providerPage.getByRole('list', { name: 'Working hours' }).getByRole('listitem');
    // An array checks the number of rows and their order as well as the text. Day, hours and state
    // are separate elements, so they run together, as in "SundayClosedOff".
    await expect(rows).toHaveText([
      'Monday09:00 - 17:00Open',
      'Tuesday09:00 - 17:00Open',
      'Wednesday09:00 - 17:00Open',
      'Thursday09:00 - 17:00Open',
      'Friday09:00 - 17:00Open',
      'SaturdayClosedOff',
      'SundayClosedOff',
    ]);
    await shot(providerPage, 'availability');

    // Open Sundays until 13:00, typed into the end's hours and minutes.
    await providerPage.getByRole('button', { name: 'Edit' }).click();
    await tap(providerPage.getByRole('switch', { name: 'Open on Sunday' }));
    const sundayRow = providerPage.getByRole('group', { name: 'Sunday' });
    const end = sundayRow.getByRole('group', { name: 'End' });
    // Opening a closed day fills in 17:00, so the end time is changed from a known value and not
    // typed into an empty field.
    await expect(end).toContainText('17:00');
    // Hours and minutes are separate editable parts. Keystrokes go to whichever has the focus, so
    // each is clicked before its digits are typed.
    await end.getByRole('spinbutton', { name: /^hour\b/ }).click();
    await providerPage.keyboard.type('13');
    await end.getByRole('spinbutton', { name: /^minute\b/ }).click();
    await providerPage.keyboard.type('00');
    // Confirms that the typed digits were taken before Save, so a typing problem shows up here and
    // not as wrong times later.
    await expect(end).toContainText('13:00');
    await shot(providerPage, 'availability-editing');
    await providerPage.getByRole('button', { name: 'Save' }).click();
    await expect(providerPage.getByRole('alert')).toHaveText('Availability saved');
    // The start was left alone and stays at 09:00; only the end has moved.
    await expect(rows.last()).toHaveText('Sunday09:00 - 13:00Open');

    await signIn(page, customer);
    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    await pickDate(page, sunday);
    // Open from 09:00 to 13:00 gives four hourly starts. The last is 12:00, since a job starting
    // at 13:00 would begin at closing time.
    await expect(page.getByRole('list', { name: 'Available times' }).getByRole('button')).toHaveText(['09:00', '10:00', '11:00', '12:00']);

    // Closed again: the wizard offers nothing on a Sunday.
    await providerPage.getByRole('button', { name: 'Edit' }).click();
    // Passing false makes `tap` expect the switch to be off after the click.
    await tap(providerPage.getByRole('switch', { name: 'Open on Sunday' }), false);
    await providerPage.getByRole('button', { name: 'Save' }).click();
    // Waits until the provider's page shows Sunday closed before the customer's page is loaded;
    // otherwise that page could still read the old hours.
    await expect(rows.last()).toHaveText('SundayClosedOff');

    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    await pickDate(page, sunday);
    // The closed Sunday can still be picked in the calendar; the wizard reports the lack of times
    // only afterwards.
    await expect(page.getByText('No available times on this date. Please select another date.')).toBeVisible();
    // Sent straight to the API, past the wizard, to show that the backend itself refuses a closed
    // day and does not rely on the screen hiding it.
    const refused = await request.post('/api/v1/bookings', {
      headers: bearer(customer),
      data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(sunday), start_time: '10:00', payment_method: 'cash' },
    });
    expect(refused.status()).toBe(409);
  });

  test('a provider takes a working day off and keeps a break after jobs; the customer is offered no time that day', async ({ page, browser, request }) => {
    const provider = await freshProvider(request, 'Mina', 'Holt');
    const customer = await registerViaApi(request, { firstName: 'Theo', lastName: 'Grant' });
    const dayOff = workingDayFrom(3);
    // A copy, because `setDate` changes the date in place and would otherwise move `dayOff` too.
    const nextWorkingDay = new Date(dayOff);
    // Steps at least once, then goes on over the weekend: from a Friday it passes Saturday and
    // Sunday and stops on Monday.
    do nextWorkingDay.setDate(nextWorkingDay.getDate() + 1);
    while (nextWorkingDay.getDay() === 0 || nextWorkingDay.getDay() === 6);
    // The year appears only when it differs from the current one: the same day reads "Tuesday,
    // January 5" during 2027 but "Tuesday, January 5, 2027" during 2026.
    const dayOffName = dayOff.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', ...(dayOff.getFullYear() === new Date().getFullYear() ? {} : { year: 'numeric' }) });

    const providerPage = await secondPhone(browser);
    await openDashboard(providerPage, provider);
    await openTile(providerPage, 'Availability');
    await expect(providerPage.getByText('No days off')).toBeVisible();
    await expect(providerPage.getByText('No break after jobs')).toBeVisible();

    await providerPage.getByRole('button', { name: 'Edit' }).click();
    await providerPage.getByRole('button', { name: 'Add a day off' }).click();
    const picker = providerPage.getByRole('dialog', { name: 'Add a day off' });
    // Compared with today's month, not tomorrow's as in the booking wizard, so the two pickers
    // differ on the last day of a month.
    if (dayOff.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('button', { name: new RegExp(longDate(dayOff)) }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    // Checked while still editing: the day joins the list before Save, and the same list is
    // checked again once it is saved.
    await expect(providerPage.getByRole('list', { name: 'Days off' }).getByRole('listitem')).toHaveText([dayOffName]);
    await expect(providerPage.getByRole('button', { name: `Remove ${dayOffName}` })).toBeVisible();
    await providerPage.getByRole('combobox', { name: 'Time kept free after each job' }).selectOption('30 minutes');
    await shot(providerPage, 'availability-days-off-editing');
    await providerPage.getByRole('button', { name: 'Save' }).click();
    await expect(providerPage.getByRole('alert')).toHaveText('Availability saved');
    await expect(providerPage.getByRole('list', { name: 'Days off' }).getByRole('listitem')).toHaveText([dayOffName]);
    await expect(providerPage.getByText('30 minutes kept free after each job')).toBeVisible();
    await shot(providerPage, 'availability-days-off');

    // Stored as sent, and kept on a fresh load.
    const stored = (await (await request.get('/api/v1/provider/availability', { headers: bearer(provider) })).json()) as { days_off: string[]; buffer_minutes: number };
    // The day has to be stored as a plain calendar date, so a shift by time zone would show here.
    // The array must match in full, so a second day off would fail, while other fields in the
    // answer are ignored.
    expect(stored).toMatchObject({ days_off: [yyyyMmDd(dayOff)], buffer_minutes: 30 });
    await providerPage.reload();
    await expect(providerPage.getByRole('list', { name: 'Days off' }).getByRole('listitem')).toHaveText([dayOffName]);

    // The customer's wizard offers the next working day's times, but none on the day off.
    await signIn(page, customer);
    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    // The comparison case: times on an ordinary working day show that the wizard works for this
    // provider, so their absence on the other day comes from the day off.
    await pickDate(page, nextWorkingDay);
    await expect(page.getByRole('list', { name: 'Available times' }).getByRole('button').first()).toBeVisible();
    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    // Accepts either way of saying no, a disabled day in the calendar or an empty list of times.
    await expectNoTimesOn(page, dayOff);
    const refused = await request.post('/api/v1/bookings', {
      headers: bearer(customer),
      data: { provider_id: provider.providerId, service_id: provider.serviceId, booking_date: yyyyMmDd(dayOff), start_time: '10:00', payment_method: 'cash' },
    });
    // The day off is enforced by the backend as well, even though 10:00 lies within that weekday's
    // normal hours.
    expect(refused.status()).toBe(409);

    // Taken off the list again, the day is bookable once more.
    await providerPage.getByRole('button', { name: 'Edit' }).click();
    // The button's name contains the day as the list words it, so it depends on the same rule for
    // the year as `dayOffName`.
    await providerPage.getByRole('button', { name: `Remove ${dayOffName}` }).click();
    await expect(providerPage.getByText('No days off')).toBeVisible();
    await providerPage.getByRole('button', { name: 'Save' }).click();
    await expect(providerPage.getByRole('alert')).toHaveText('Availability saved');
    // Looked for again after saving, as the earlier match showed only the unsaved edit.
    await expect(providerPage.getByText('No days off')).toBeVisible();
    await page.goto(`/book/${provider.providerId}?serviceId=${provider.serviceId}`);
    // Goes through `pickDate`, so the day must be selectable in the calendar again as well as have
    // at least one time.
    await pickDate(page, dayOff);
    await expect(page.getByRole('list', { name: 'Available times' }).getByRole('button').first()).toBeVisible();
  });
});
