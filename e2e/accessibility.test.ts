/*
 * Drives the app in a real browser to check that its screens can be used by people who rely on
 * contrast, landmarks, the keyboard, large text or reduced motion. The screen table feeds a loop
 * that makes one test for each pairing of look and audience; that test signs in once and walks
 * through its screens on a single page. The other groups follow fixed paths through the app. Tests
 * that need records get them from screenIds, which creates accounts through the API before the
 * browser opens anything. Checks inside the walks are mostly soft, so one run reports the problems
 * of many screens, while a failed navigation or preparation ends the test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { accountsWithHistory, registerViaApi, signIn, skipOnboarding, uniqueEmail, type Account } from './support';
import { arrived, clippedLabels, expectFocusVisible, faintIcons, measuredContrastFailures, settle, structureProblems, tab } from './accessibility_support';

/**
 * Every screen in both looks, checked by axe against the WCAG 2.0, 2.1 and 2.2 A and AA rules, and
 * for one main landmark, one main heading and the tab bar's navigation landmark. A new screen is
 * one line of the table; `prepare` brings a screen into a state worth checking (a dialog open, a
 * form with its messages).
 */

// Each test signs in on its own, so they may share the workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Who is looking at a screen. The value picks the test a screen belongs to and, through startAs,
 * the state of the browser before the first screen. A new value also has to be added to the
 * audiences array, because the tests are made from that array and not from this type.
 */
type Audience = 'first run' | 'signed out' | 'customer' | 'provider';

/**
 * One row of the table. The loop opens the path, lets the page settle, runs prepare if there is
 * one, settles again and only then checks, so prepare can count on a drawn screen and need not
 * wait for its own animations.
 */
interface ScreenCase {
  /** What the report calls it. */
  readonly name: string;
  /**
   * Screens of one audience share a page and a session, so a prepare must not end the session or
   * change data that a later row depends on.
   */
  readonly audience: Audience;
  /** The path to open; a function for paths with ids of seeded records. */
  readonly path: string | ((ids: SeededIds) => string);
  /** Brings the opened screen into the state to check. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** Whether the screen is a tab of the app shell, under the tab bar. */
  readonly tab?: boolean;
}

/**
 * Ids are kept as strings because they are only put into paths and query strings. The provider and
 * service are seeded; the conversation and bookings belong to the accounts made for the running
 * test.
 */
interface SeededIds {
  readonly providerId: string;
  /** One of that provider's services. */
  readonly serviceId: string;
  readonly threadId: string;
  /** The test customer's bookings: one awaiting the provider, and a finished one not yet reviewed. */
  readonly pendingBookingId: string;
  readonly unreviewedBookingId: string;
}

/**
 * Rows of one audience run in the order given here. Each starts with a full page load, which
 * clears away a dialog or half-filled form left by the row before, but not what the browser has
 * stored, such as the session.
 */
const screens: readonly ScreenCase[] = [
  { name: 'onboarding', audience: 'first run', path: '/onboarding' },
  { name: 'onboarding, last slide', audience: 'first run', path: '/onboarding', prepare: async (page) => {
    // There are three slides, so two clicks lead from the first to the last.
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Next' }).click();
    // Waiting for the button that stands only on the last slide keeps axe from checking the slide
    // before it.
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  } },
  { name: 'sign-in', audience: 'signed out', path: '/login' },
  { name: 'sign-in, refused', audience: 'signed out', path: '/login', prepare: async (page) => {
    await page.getByLabel('Email').fill(uniqueEmail('nobody'));
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The message comes only after the server's answer. Without this wait the check could run on
    // the plain form, which the row above already covers.
    await expect(page.getByRole('alert')).toBeVisible();
  } },
  { name: 'sign-in, invalid fields', audience: 'signed out', path: '/login', prepare: async (page) => {
    // The form is sent empty, so the field messages appear without any request having to fail.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Enter a valid email')).toBeVisible();
  } },
  { name: 'registration', audience: 'signed out', path: '/register' },
  { name: 'registration as a provider', audience: 'signed out', path: '/register', prepare: async (page) => {
    // Choosing this role adds the business fields, which the plain registration row never shows.
    await page.getByRole('button', { name: 'I provide services' }).click();
    await expect(page.getByLabel('Business Name')).toBeVisible();
  } },
  { name: 'password reset', audience: 'signed out', path: '/forgot-password' },
  { name: 'password reset, sent', audience: 'signed out', path: '/forgot-password', prepare: async (page) => {
    await page.getByLabel('Email').fill(uniqueEmail('reset'));
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(page.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
  } },
  { name: 'home', audience: 'customer', path: '/', tab: true },
  { name: 'categories', audience: 'customer', path: '/categories' },
  { name: 'search, suggestions', audience: 'customer', path: '/search' },
  { name: 'search, results', audience: 'customer', path: '/search?q=cleaning' },
  { name: 'search, nothing found', audience: 'customer', path: '/search?q=zzzzqqqq' },
  { name: 'all providers', audience: 'customer', path: '/providers' },
  { name: 'providers of a category', audience: 'customer', path: '/providers?category=home' },
  { name: 'provider profile', audience: 'customer', path: (ids) => `/providers/${ids.providerId}` },
  { name: 'provider profile, first message', audience: 'customer', path: (ids) => `/providers/${ids.providerId}`, prepare: async (page) => {
    // The name of the button goes on with the provider's name, so only its start is matched. The
    // dialog is opened but nothing is sent.
    await page.getByRole('button', { name: /^Message / }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  } },
  { name: 'messages', audience: 'customer', path: '/messages', tab: true },
  { name: 'a conversation', audience: 'customer', path: (ids) => `/chat/${ids.threadId}` },
  { name: 'notifications', audience: 'customer', path: '/notifications' },
  { name: 'profile', audience: 'customer', path: '/profile', tab: true },
  { name: 'profile, signing out', audience: 'customer', path: '/profile', tab: true, prepare: async (page) => {
    // Stops at the question and does not confirm it. Confirming would sign the customer out, and
    // the rows after this one need the session.
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  } },
  { name: 'settings', audience: 'customer', path: '/settings' },
  { name: 'notification preferences', audience: 'customer', path: '/notification-preferences' },
  { name: 'saved providers', audience: 'customer', path: '/saved-providers' },
  { name: 'edit profile', audience: 'customer', path: '/edit-profile' },
  { name: 'edit profile, a required field empty', audience: 'customer', path: '/edit-profile', prepare: async (page) => {
    // Waits until the saved profile has filled the form. A field cleared before that could be
    // filled again by the arriving data, and the message would not appear.
    await expect(page.getByLabel('First Name')).not.toHaveValue('');
    await page.getByLabel('First Name').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Required')).toBeVisible();
  } },
  { name: 'bookings', audience: 'customer', path: '/bookings', tab: true },
  { name: 'a booking awaiting the provider', audience: 'customer', path: (ids) => `/bookings/${ids.pendingBookingId}` },
  { name: 'a finished booking', audience: 'customer', path: (ids) => `/bookings/${ids.unreviewedBookingId}` },
  { name: 'booking, date and time', audience: 'customer', path: (ids) => `/book/${ids.providerId}` },
  { name: 'booking, the date picker', audience: 'customer', path: (ids) => `/book/${ids.providerId}?serviceId=${ids.serviceId}`, prepare: async (page) => {
    await page.getByRole('button', { name: 'Tap to select a date' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  } },
  { name: 'rescheduling a booking', audience: 'customer', path: (ids) => `/book/${ids.providerId}?${new URLSearchParams({ reschedule: ids.pendingBookingId })}`, prepare: async (page) => {
    // Nothing is clicked here: the wait is for the times, which load after the screen itself is
    // drawn.
    await expect(page.getByRole('list', { name: 'Available times' })).toBeVisible();
  } },
  { name: 'review', audience: 'customer', path: (ids) => `/review/${ids.unreviewedBookingId}` },
  { name: 'home of a provider', audience: 'provider', path: '/', tab: true },
  { name: 'dashboard', audience: 'provider', path: '/provider' },
  { name: 'dashboard, bookings', audience: 'provider', path: '/provider/bookings' },
  { name: 'dashboard, services', audience: 'provider', path: '/provider/services' },
  { name: 'dashboard, availability', audience: 'provider', path: '/provider/availability' },
  { name: 'dashboard, availability being edited', audience: 'provider', path: '/provider/availability', prepare: async (page) => {
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('button', { name: 'Add a day off' })).toBeVisible();
  } },
  { name: 'dashboard, earnings', audience: 'provider', path: '/provider/earnings' },
  { name: 'dashboard, reviews', audience: 'provider', path: '/provider/reviews' },
  { name: 'profile of a provider', audience: 'provider', path: '/profile', tab: true },
];

/**
 * Axe tags do not include one another: wcag21aa selects only the rules added in 2.1, so the 2.0
 * tags have to be listed too.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const audiences: readonly Audience[] = ['first run', 'signed out', 'customer', 'provider'];

// Two looks and four audiences give eight tests, each with its own accounts and page.
for (const look of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${look} look`, () => {
    // The app follows the device's light or dark setting.
    test.use({ colorScheme: look });

    for (const audience of audiences) {
      const cases = screens.filter((screen) => screen.audience === audience);
      test(`every screen of the ${audience} audience passes axe and has its landmarks`, async ({ page, request }) => {
        // The time grows with the table: the 2 first-run screens get 30 + 20 = 50 s, the 26
        // customer screens 30 + 260 = 290 s. A new row brings its own 10 s.
        test.setTimeout(30_000 + cases.length * 10_000);
        // Runs for every audience, though the paths of the first-run and signed-out screens use
        // none of the ids.
        const { ids, accounts } = await screenIds(request);
        // Once, before the loop: the session outlives the page loads that follow.
        await startAs(page, audience, accounts);
        for (const screen of cases) {
          await test.step(screen.name, async () => {
            const path = typeof screen.path === 'string' ? screen.path : screen.path(ids);
            await page.goto(path);
            await settle(page);
            if (screen.prepare) {
              await screen.prepare(page);
              // What prepare opened may still be moving or fading in, and colours measured halfway
              // through a fade would give false contrast results.
              await settle(page);
            }
            const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
            // Makes one readable text for each offending element, so a rule broken by three
            // elements gives three entries and the comparison with an empty list prints them all.
            // The HTML is cut to 200 characters to keep the report short.
            const found = results.violations.flatMap((violation) =>
              violation.nodes.map((node) => `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n  element: ${node.target.join(' ')}\n  html: ${node.html.slice(0, 200)}\n  fix: ${node.failureSummary ?? violation.helpUrl}`),
            );
            // A soft failure marks the test as failed but lets it go on to the remaining checks
            // and screens.
            expect.soft(found, `axe on ${screen.name} (${path}), ${look} look`).toEqual([]);
            // Axe puts what it cannot decide under incomplete, not under violations, so the check
            // above says nothing about it. This one goes through those leftovers for contrast.
            expect.soft(await measuredContrastFailures(page, results.incomplete), `contrast axe measured but left incomplete on ${screen.name}, ${look} look`).toEqual([]);
            expect.soft(await faintIcons(page), `meaningful icons on ${screen.name}, ${look} look`).toEqual([]);
            // Rows without the flag count as screens outside the tab bar.
            expect.soft(await structureProblems(page, { tab: screen.tab ?? false }), `landmarks and headings of ${screen.name}`).toEqual([]);
          });
        }
      });
    }
  });
}

test.describe('keyboard alone', () => {
  // The whole journey is done with key presses, and the order of the tab calls follows the focus
  // order of the screens. Most steps start from where the last one left the focus, so adding or
  // removing one shifts those after it.
  test('signs in, searches, opens a provider, writes to them and sends a message', async ({ page, request }) => {
    // The first name matters: the greeting on the home screen is expected to be "Hello, Kit".
    const account = await registerViaApi(request, { firstName: 'Kit', lastName: 'Keys' });
    await skipOnboarding(page);
    await page.goto('/login');
    await settle(page);

    // Sign-in, in the order the form reads.
    await tab(page, page.getByRole('textbox', { name: 'Email' }));
    await page.keyboard.type(account.email);
    await tab(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(account.password);
    await tab(page, page.getByRole('button', { name: 'Show password' }));
    await tab(page, page.getByRole('button', { name: 'Forgot Password?' }));
    await tab(page, page.getByRole('button', { name: 'Sign In' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/$/);
    // Each move puts the focus on the new screen's heading once that screen is drawn.
    await arrived(page, 'Hello, Kit');

    // Home: the bell, then the search entry.
    await tab(page, page.getByRole('button', { name: 'Notifications' }));
    await tab(page, page.getByRole('button', { name: /^Cleaning, plumbing, beauty\.\.\./ }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/search$/);

    // The search field has the focus from the start.
    const field = page.getByRole('textbox', { name: 'Search providers' });
    await expect(field).toBeFocused();
    await page.keyboard.type('cleaning');
    await page.keyboard.press('Enter');
    await settle(page);
    await tab(page, page.getByRole('button', { name: 'Search', exact: true }));
    // Whichever provider ranks first will do, so the test does not depend on the order of the
    // results.
    const firstResult = page.getByRole('list', { name: 'Search results' }).getByRole('button').first();
    await tab(page, firstResult);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/providers\/\d+$/);
    // No heading text is given, since the name of the provider opened is not known beforehand.
    await arrived(page);

    // The first message: the dialog keeps the focus inside and gives it back when closed. The
    // header's back, save and message buttons stand before the heading.
    const messageButton = page.getByRole('button', { name: /^Message / });
    const saveButton = page.getByRole('button', { name: 'Save', exact: true });
    // The focus is on the heading, so going backwards meets the header's buttons in reverse:
    // message, save, back. The two tab calls further down return to the message button.
    await page.keyboard.press('Shift+Tab');
    await expect(messageButton).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(saveButton).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await expectFocusVisible(page);
    await tab(page, saveButton);
    await tab(page, messageButton);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    const dialogField = dialog.getByRole('textbox', { name: 'Message' });
    await expect(dialogField).toBeFocused();
    // From the field to Cancel, Send and the field again: coming round to the start shows that the
    // focus does not leave the dialog. Shift+Tab then proves the same backwards, from the first
    // control to the last.
    await tab(page, dialog.getByRole('button', { name: 'Cancel' }));
    await tab(page, dialog.getByRole('button', { name: 'Send' }));
    await tab(page, dialogField);
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Send' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The next Enter depends on this: it opens the dialog again because the focus is back on the
    // button that opened it.
    await expect(messageButton).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialogField).toBeFocused();
    await page.keyboard.type('Hello from the keyboard');
    await tab(page, dialog.getByRole('button', { name: 'Cancel' }));
    await tab(page, dialog.getByRole('button', { name: 'Send' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/chat\/\d+$/);
    await arrived(page);

    // The conversation: the back button (before the heading), the scrollable messages, the field.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    // The list itself takes the focus, so that the arrow keys can scroll it.
    await tab(page, page.getByRole('list', { name: 'Messages' }));
    const messageField = page.getByRole('textbox', { name: 'Message' });
    await tab(page, messageField);
    await page.keyboard.type('Are you free on Friday?');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('listitem').filter({ hasText: 'Are you free on Friday?' })).toBeVisible();
    // The focus has to stay here after sending, because the next message is typed without moving
    // to the field again.
    await expect(messageField).toBeFocused();

    // A failure is announced in a snack bar (an alert, a live region) without taking the focus away.
    await page.route('**/api/v1/messages/threads/*', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503, json: { detail: 'Messaging is paused' } }) : route.fallback(),
    );
    // The route above answers only POST requests with the 503 and lets other methods through, so
    // the conversation keeps loading while this message never reaches the server.
    await page.keyboard.type('And Saturday?');
    await page.keyboard.press('Enter');
    // The text is the detail of the faked answer, which shows that the server's own reason reaches
    // the user.
    await expect(page.getByRole('alert')).toHaveText('Messaging is paused');
    await expect(messageField).toBeFocused();
    // Once it has slid in, the snack bar sits above the field, not over it.
    await settle(page);
    await expectFocusVisible(page);
  });

  // Presses Tab through each screen until the focus leaves the document or returns to a control
  // already met, and checks at each new stop that the focus can be seen.
  test('reaches every control of the main screens in view, none hidden under a bar', async ({ page, request }) => {
    test.setTimeout(120_000);
    const { ids, accounts } = await screenIds(request);
    await signIn(page, accounts.customer);
    for (const path of ['/', `/providers/${ids.providerId}`, '/profile', '/settings', '/categories', `/chat/${ids.threadId}`]) {
      await test.step(path, async () => {
        await page.goto(path);
        await settle(page);
        // Starts empty for each path, as a page load also drops the marks set on the old elements.
        const seen = new Set<string>();
        // The limit ends the walk if the focus never comes round; at most 80 stops of a screen are
        // checked.
        for (let stop = 0; stop < 80; stop++) {
          await page.keyboard.press('Tab');
          // Elements cannot be compared between calls from the test's side, so each gets a random
          // mark in its dataset and the mark is returned. Null means that nothing in the page has
          // the focus.
          const id = await page.evaluate(() => {
            const element = document.activeElement;
            if (!element || element === document.body) return null;
            // A stable mark for each element, to tell when the focus comes round again.
            if (!(element as HTMLElement).dataset.tabStop) (element as HTMLElement).dataset.tabStop = String(Math.random());
            return (element as HTMLElement).dataset.tabStop!;
          });
          // With controls A, B and C the fourth press lands on A again and ends the walk with
          // three marks seen.
          if (id === null || seen.has(id)) break;
          seen.add(id);
          await expectFocusVisible(page);
        }
        // Keeps the test from passing on a screen where the focus left at once and hardly anything
        // was checked.
        expect(seen.size).toBeGreaterThan(2);
      });
    }
  });

  test('turns the onboarding pages with the arrow keys', async ({ page }) => {
    // Opened without skipping the introduction or signing in, as on a first visit.
    await page.goto('/onboarding');
    await settle(page);
    await tab(page, page.getByRole('region', { name: 'Introduction' }));
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('heading', { name: 'Verified Professionals' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    // Next instead of Get Started shows that the strip has left the last page.
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });
});

test.describe('text at 200 %', () => {
  test('keeps the labels of the tab bar, the cards and the buttons whole', async ({ page, request }) => {
    test.setTimeout(90_000);
    const { ids, accounts } = await screenIds(request);
    // The text size of the device: every size given in rem grows with it.
    await page.addInitScript(() => {
      // An init script runs before the document is parsed, when there may be no head to append to.
      // It runs again on every page load, so it has to be registered once, before signing in.
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = 'html { font-size: 200% }';
        document.head.append(style);
      });
    });
    await signIn(page, accounts.customer);
    for (const path of ['/', '/providers', '/search?q=cleaning', `/providers/${ids.providerId}`, '/bookings', '/messages', '/profile', '/settings', '/notifications']) {
      await test.step(path, async () => {
        await page.goto(path);
        await settle(page);
        // Twice the browser's default of 16px. If the style had not taken hold, the check below
        // would pass at normal size and prove nothing, so this one is not soft.
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        expect.soft(await clippedLabels(page), `cut labels on ${path}`).toEqual([]);
      });
    }
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the profile header does not stretch and the onboarding pages turn without sliding', async ({ page, request }) => {
    const { ids, accounts } = await screenIds(request);
    await signIn(page, accounts.customer);
    await page.goto(`/providers/${ids.providerId}`);
    const photo = page.getByRole('img', { name: /^Photo of / });
    // boundingBox gives null for an element that is not visible, so the photo has to be there
    // before it is measured.
    await expect(photo).toBeVisible();
    const before = (await photo.boundingBox())!;
    await page.mouse.move(195, 240);
    await page.mouse.down();
    // Drags 160 px down in 8 moves of 20 px, since a single jump would be less like a finger
    // pulling the header.
    await page.mouse.move(195, 400, { steps: 8 });
    // Measured while the button is still down, because a stretched header would spring back on
    // release. Zero digits allow a difference of less than half a pixel.
    expect((await photo.boundingBox())!.height).toBeCloseTo(before.height, 0);
    await page.mouse.up();

    // A new context has no stored session or finished introduction. Its width of 390 is also the
    // width of one onboarding page, which the scroll position expected below relies on.
    const context = await page.context().browser()!.newContext({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });
    const fresh = await context.newPage();
    // Keeps the origin of the current address and swaps the path, so /providers/7 becomes
    // /onboarding.
    await fresh.goto(page.url().replace(/\/providers\/.*/, '/onboarding'));
    const strip = fresh.getByRole('region', { name: 'Introduction' });
    // A sliding strip would be somewhere between 0 and 390 two animation frames after this click;
    // one that jumps is already at 390.
    await fresh.getByRole('button', { name: 'Next' }).click();
    // At once: the very next frame already shows the second page in full.
    expect(await strip.evaluate((element) => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(element.scrollLeft)))))).toBe(390);
    await context.close();
  });
});

/**
 * The two sides of the same bookings and conversation.
 */
interface TestAccounts {
  readonly customer: Account;
  readonly provider: Account;
}

/**
 * Puts the browser into the state of an audience; it has to run before the first screen is opened.
 * A first run needs nothing, as the test's page starts with empty storage, and the signed-out
 * audience only gets past the introduction.
 */
async function startAs(page: Page, audience: Audience, accounts: TestAccounts): Promise<void> {
  if (audience === 'first run') return;
  if (audience === 'signed out') return skipOnboarding(page);
  await signIn(page, audience === 'customer' ? accounts.customer : accounts.provider);
}

/**
 * Accounts of this test's own with a history (their bookings and conversation), and a seeded
 * provider with a photo, services and reviews, whose public profile any customer may open.
 */
async function screenIds(request: APIRequestContext): Promise<{ ids: SeededIds; accounts: TestAccounts }> {
  // The provider looked for below has to be among the first 50.
  const providers = await request.get('/api/v1/providers', { params: { page_size: 50 } });
  const { items } = (await providers.json()) as { items: Array<{ id: number; first_name: string; last_name: string; services: Array<{ id: number }> }> };
  // Found by name, because the id is given out by the database.
  const maya = items.find((p) => `${p.first_name} ${p.last_name}` === 'Maya Brooks');
  // Stops with a clear message when the seed data is missing, instead of failing later on an
  // undefined id.
  if (!maya) throw new Error('no seeded provider Maya Brooks');
  const history = await accountsWithHistory(request);
  // The API gives numbers, while paths and URLSearchParams take strings. The first service is
  // taken, so the provider must have at least one.
  return {
    ids: { providerId: String(maya.id), serviceId: String(maya.services[0].id), threadId: history.threadId, pendingBookingId: history.pendingBookingId, unreviewedBookingId: history.unreviewedBookingId },
    accounts: { customer: history.customer, provider: history.provider },
  };
}
