/*
 * Exercises the bookings screen through what a user sees and what the backend receives. A shared
 * helper starts a test backend over a list of bookings, renders the screen and returns the
 * queries, the request counters and a user; the tests then find cards by their accessible name,
 * press buttons and check the outcome. Accepted actions change the booking objects in place, so
 * each test builds its own. Tests of the busy state hold the reply behind a gate, and those of
 * long lists replace the window layout and must put it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply, SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { dashboardBackend, deferred } from '../widgets/dashboard_test_support';
import { expectFewRowsInOrder, fakeWindowLayout } from '../../../../test/window_layout';
import { ProviderBookingsScreen } from './provider_bookings_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
// The limit per test has to stay well above the wait for one query, since a test makes several
// such waits in turn and would otherwise be cut off before a query could say what it failed to
// find.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Values are unknown so that a test can leave fields out or give them the wrong type.
 */
type Booking = Record<string, unknown>;

/**
 * Maps the verb in an action's path to the status it requires and the status it leads to. The keys
 * also produce the routes in open, so a verb added here is served without further changes.
 */
const next: Record<string, [from: string, to: string]> = {
  accept: ['pending', 'confirmed'],
  decline: ['pending', 'declined'],
  start: ['confirmed', 'in_progress'],
  complete: ['in_progress', 'completed'],
};

/**
 * A backend holding `bookings` that moves them as a real one would; `action` may answer the
 * actions instead (and may wait). Elements that are no objects are listed as they are.
 */
async function open(bookings: Array<Booking | string> | Reply, action?: () => Reply | Promise<Reply>) {
  // With a ready-made Reply the list is empty, so no action routes are registered and the reply
  // itself answers the list request.
  const list = Array.isArray(bookings) ? bookings : [];
  const moved = async (request: SeenRequest): Promise<Reply> => {
    // A given action answers before the list is touched, so the stored booking keeps its status,
    // and a later read of the list still shows the old one.
    if (action) return action();
    // "/api/v1/provider/bookings/b1/accept" gives the id "b1" and the verb "accept". The match
    // cannot be null for the routes registered below, provided the ids hold no slash.
    const [, id, verb] = /^\/api\/v1\/provider\/bookings\/([^/]+)\/(\w+)$/.exec(request.path)!;
    // The id arrives as text in the path, so a numeric id is turned into a string before
    // comparing. The type test skips list elements that are plain strings.
    const booking = list.find((b): b is Booking => typeof b === 'object' && String(b.id) === decodeURIComponent(id));
    // For example, "accept" on a booking that is already confirmed gets a 409, because it requires
    // "pending".
    if (!booking || booking.status !== next[verb][0]) return { status: 409, json: { detail: `Cannot ${verb} this booking` } };
    // Changes the object held in the list, so this reply and the next list request agree on the
    // new status.
    booking.status = next[verb][1];
    return { json: booking };
  };
  // Strings and bookings without an id contribute nothing here, and so get no action routes.
  const ids = list.flatMap((b) => (typeof b === 'object' && b.id !== undefined ? [String(b.id)] : []));
  // Each id yields one route per verb: a single booking gives four, and 5,000 bookings give
  // 20,000.
  const backend = await dashboardBackend({
    'GET /provider/bookings': Array.isArray(bookings) ? () => ({ json: { items: list } }) : bookings,
    'GET /provider/dashboard': { json: {} },
    'GET /provider/earnings': { json: {} },
    ...Object.fromEntries(ids.flatMap((id) => Object.keys(next).map((verb) => [`POST /provider/bookings/${id}/${verb}`, moved]))),
  });
  const view = renderScreen(<ProviderBookingsScreen />, { container: backend.container, path: '/provider/bookings' });
  return { ...view, ...backend, user: userEvent.setup() };
}

/**
 * The extra fields are spread last, so they override the defaults.
 */
const booking = (id: string, status: string, extra: Booking = {}): Booking => ({
  id,
  status,
  customer_name: `Customer ${id}`,
  service_name: 'Deep clean',
  scheduled_date: '2026-12-24',
  scheduled_time: '09:00',
  price: 45.5,
  ...extra,
});

/**
 * A string name has to match in full, so "Customer" finds the card with the default name and not
 * "Customer b1". The query fails if two cards share a name.
 */
const card = (name: string) => screen.findByRole('article', { name: `Booking of ${name}` });
/**
 * queryAllByRole returns an empty array where getAllByRole would throw, which lets a test expect a
 * card without buttons. The labels come in document order.
 */
const buttonsOf = (article: HTMLElement) => within(article).queryAllByRole('button').map((b) => b.textContent);

describe('the booking cards', () => {
  it('show what the backend sent, unreformatted, and defaults for what it left out', async () => {
    // 4550 must appear as $4550, not divided into 45.50. The second booking has nothing but an id,
    // so its name, price and missing buttons all come from defaults.
    await open([booking('b1', 'pending', { price: 4550 }), { id: 'b2' }]);
    const full = await card('Customer b1');
    expect(within(full).getByText('Deep clean')).toBeInTheDocument();
    expect(within(full).getByText('2026-12-24')).toBeInTheDocument();
    expect(within(full).getByText('09:00')).toBeInTheDocument();
    expect(within(full).getByText('$4550')).toBeInTheDocument();
    const bare = await card('Customer');
    expect(within(bare).getByText('$0')).toBeInTheDocument();
    expect(buttonsOf(bare)).toEqual([]);
  });

  // The last row shows that statuses are matched by case: "PENDING" is not "pending", so it is
  // shown as sent, in the neutral tone and without actions.
  it.each([
    ['pending', 'Pending', ['Accept', 'Decline'], 'warning'],
    ['confirmed', 'Confirmed', ['Start Job'], 'primary'],
    ['in_progress', 'In progress', ['Complete Job'], 'info'],
    ['completed', 'Completed', [], 'success'],
    ['cancelled', 'Cancelled', [], 'danger'],
    ['declined', 'Declined', [], 'danger'],
    ['PENDING', 'PENDING', [], 'neutral'],
  ])('a booking "%s" reads "%s" and offers %j', async (status, chip, buttons, tone) => {
    await open([booking('b1', status)]);
    const article = await card('Customer b1');
    // The status pill's tone gives its tint and the ink that reads on it (the tokens hold both).
    expect(within(article).getByText(chip)).toHaveAttribute('data-tone', tone);
    expect(buttonsOf(article)).toEqual(buttons);
  });

  it('a value of the wrong type fails only its own card', async () => {
    await open([booking('b1', 'pending', { customer_name: 42 }), 'not a booking', booking('b3', 'confirmed')]);
    // The two failures are the numeric customer name and the bare string; the third booking must
    // still draw with its button.
    expect(await screen.findAllByText('This booking could not be shown')).toHaveLength(2);
    expect(buttonsOf(await card('Customer b3'))).toEqual(['Start Job']);
  });

  it('an empty list says so; a failing one shows the error', async () => {
    await open([]);
    expect(await screen.findByText('No bookings yet')).toBeInTheDocument();
  });

  it('a failing list shows the error text', async () => {
    await open({ status: 500, json: { detail: 'down' } });
    expect(await screen.findByText(/^Error: TransportError/)).toBeInTheDocument();
  });
});

describe('the booking actions', () => {
  it.each([
    ['pending', 'Accept', 'Booking accepted', ['Start Job']],
    ['pending', 'Decline', 'Booking declined', []],
    ['confirmed', 'Start Job', 'Job started', ['Complete Job']],
    ['in_progress', 'Complete Job', 'Job completed!', []],
  ])('on a "%s" booking "%s" reports "%s" and shows the status the backend gave it', async (status, label, done, after) => {
    const { user } = await open([booking('b1', status)]);
    await user.click(within(await card('Customer b1')).getByRole('button', { name: label }));
    expect(await screen.findByRole('alert')).toHaveTextContent(done);
    // The card is looked up again on each attempt, so the check also holds if the update replaces
    // its element.
    await waitFor(async () => expect(buttonsOf(await card('Customer b1'))).toEqual(after));
  });

  it('a refusal shows the backend\'s text in red and leaves the card as it was, unrefetched', async () => {
    const { user, count } = await open([booking('b1', 'pending')], () => ({ status: 409, json: { detail: 'This booking was cancelled by the customer' } }));
    await user.click(within(await card('Customer b1')).getByRole('button', { name: 'Accept' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('This booking was cancelled by the customer');
    expect(alert).toHaveAttribute('data-tone', 'error');
    expect(buttonsOf(await card('Customer b1'))).toEqual(['Accept', 'Decline']);
    // The one request is the first load; a reload after the refusal would make it two.
    expect(count('GET /provider/bookings')).toBe(1);
  });

  it('while a request runs the card\'s buttons are busy, and a double tap sends one request', async () => {
    const gate = deferred();
    // The reply leaves the stored booking in progress, so its Complete Job button is still there
    // to be enabled again at the end. With the default handler the job would be completed and the
    // button gone.
    const { count } = await open([booking('b1', 'in_progress'), booking('b2', 'pending')], async () => {
      await gate.promise;
      return { json: {} };
    });
    const article = await card('Customer b1');
    const complete = within(article).getByRole('button', { name: 'Complete Job' });
    // Two taps before the page has drawn the busy button, then one on the busy button.
    fireEvent.click(complete);
    fireEvent.click(complete);
    await waitFor(() => expect(complete).toBeDisabled());
    fireEvent.click(complete);
    await waitFor(() => expect(count('POST /provider/bookings/b1/complete')).toBe(1));
    expect(complete).toBeDisabled();
    expect(complete).toHaveAttribute('aria-busy', 'true');
    // Another card is not held up.
    expect(within(await card('Customer b2')).getByRole('button', { name: 'Accept' })).toBeEnabled();
    gate.resolve();
    expect(await screen.findByText('Job completed!')).toBeInTheDocument();
    await waitFor(() => expect(complete).toBeEnabled());
    // Counted again after the answer, to catch a second tap that was queued rather than dropped.
    expect(count('POST /provider/bookings/b1/complete')).toBe(1);
  });

  it('both buttons of a pending booking wait while one of them runs', async () => {
    const gate = deferred();
    // The refusal keeps the booking pending, so Decline is still on the card and can be seen to
    // recover.
    const { user } = await open([booking('b1', 'pending')], async () => {
      await gate.promise;
      return { status: 409, json: { detail: 'Too late' } };
    });
    const article = await card('Customer b1');
    await user.click(within(article).getByRole('button', { name: 'Accept' }));
    expect(within(article).getByRole('button', { name: 'Decline' })).toBeDisabled();
    gate.resolve();
    expect(await screen.findByText('Too late')).toBeInTheDocument();
    await waitFor(() => expect(within(article).getByRole('button', { name: 'Decline' })).toBeEnabled());
  });

  it('a booking without an id says it cannot be changed and sends nothing', async () => {
    const { user, seen } = await open([{ status: 'pending', customer_name: 'Ann' }]);
    await user.click(within(await card('Ann')).getByRole('button', { name: 'Accept' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This booking has no id, so it cannot be changed');
    // Entries start with the method, so this covers a POST to any path, including one built from a
    // missing id.
    expect(seen().filter((s) => s.startsWith('POST'))).toEqual([]);
  });
});

describe('a long booking list', () => {
  // Heights for the faked layout. One card takes 150 + 12 = 162, so 5,000 cards reach to 810,000,
  // and scrolling there lands at the end of the list.
  const ROW = 150;
  const GAP = 12;
  // Ids count from 1 while the index counts from 0, so b1, b4 and b7 are pending. For 5,000 the
  // last index is 4999, which leaves 1 when divided by 3, so b5000 is completed.
  const many = (count: number) => Array.from({ length: count }, (_, i) => booking(`b${i + 1}`, i % 3 === 0 ? 'pending' : 'completed'));

  it('of 5,000 draws only the cards on screen, in order, and the last is reached by scrolling', async () => {
    const layout = fakeWindowLayout({ rowHeight: ROW });
    // The layout is restored in a finally block, so a failed expectation does not leave the fake
    // in place for later tests.
    try {
      await open(many(5000));
      const list = await screen.findByRole('list', { name: 'Bookings' });
      expect(expectFewRowsInOrder(list, 5000)[0]).toBe(1);
      expect(buttonsOf(await card('Customer b1'))).toEqual(['Accept', 'Decline']);

      await layout.scrollTo(5000 * (ROW + GAP));
      expect(within(await card('Customer b5000')).getByText('Completed')).toBeInTheDocument();
      expect(expectFewRowsInOrder(list, 5000).at(-1)).toBe(5000);
      // The first card must have left the document, which shows that rows are removed and not just
      // added while scrolling.
      expect(screen.queryByRole('article', { name: 'Booking of Customer b1' })).toBeNull();
    } finally {
      layout.restore();
    }
  });

  it('a card scrolled away while its request runs comes back busy, takes no second request, and reports the answer from off screen', async () => {
    const layout = fakeWindowLayout({ rowHeight: ROW });
    try {
      const gate = deferred();
      const { count } = await open(many(5000), async () => {
        await gate.promise;
        return { json: {} };
      });
      fireEvent.click(within(await card('Customer b1')).getByRole('button', { name: 'Accept' }));
      await waitFor(async () => expect(within(await card('Customer b1')).getByRole('button', { name: 'Accept' })).toHaveAttribute('aria-busy', 'true'));

      const away = 2500 * (ROW + GAP);
      await layout.scrollTo(away);
      // Waiting for the card to be gone matters: its busy state can then come back only from
      // something that outlives the card's own element.
      await waitFor(() => expect(screen.queryByRole('article', { name: 'Booking of Customer b1' })).toBeNull());
      await layout.scrollTo(0);
      // The card is queried afresh, because the earlier element was removed.
      const back = await card('Customer b1');
      const accept = within(back).getByRole('button', { name: 'Accept' });
      expect(accept).toBeDisabled();
      expect(accept).toHaveAttribute('aria-busy', 'true');
      expect(within(back).getByRole('button', { name: 'Decline' })).toBeDisabled();
      fireEvent.click(accept);
      // Another card, drawn after the scroll, is not held up.
      expect(within(await card('Customer b4')).getByRole('button', { name: 'Accept' })).toBeEnabled();

      // Scrolls away before the gate opens, so the answer arrives while the card is not drawn and
      // the alert cannot depend on it.
      await layout.scrollTo(away);
      gate.resolve();
      expect(await screen.findByRole('alert')).toHaveTextContent('Booking accepted');
      await layout.scrollTo(0);
      await waitFor(async () => expect(within(await card('Customer b1')).getByRole('button', { name: 'Accept' })).toBeEnabled());
      // Covers the tap made on the redrawn busy button as well as the first one.
      expect(count('POST /provider/bookings/b1/accept')).toBe(1);
    } finally {
      layout.restore();
    }
  });

  it('read a page at a time asks for the next page as its end nears, and counts the whole list from the start', async () => {
    const layout = fakeWindowLayout({ rowHeight: ROW });
    try {
      const all = many(45);
      // Builds its own backend because the reply depends on the query, which open does not look
      // at.
      const backend = await dashboardBackend({
        'GET /provider/bookings': (request) => {
          // A request without a page number means page 1. With a size of 20, page 3 takes items 40
          // up to 60 and gets the last 5, while the total stays 45 on each page.
          const page = Number(request.query.get('page') ?? 1);
          const size = Number(request.query.get('page_size'));
          return { json: { items: all.slice((page - 1) * size, page * size), total: all.length } };
        },
      });
      renderScreen(<ProviderBookingsScreen />, { container: backend.container, path: '/provider/bookings' });
      const list = await screen.findByRole('list', { name: 'Bookings' });
      // Positions are checked against 45 although the first page brought 20, so the list's size
      // has to come from the total.
      expect(expectFewRowsInOrder(list, 45)[0]).toBe(1);
      expect(backend.count('GET /provider/bookings')).toBe(1);

      // 45 × 162 = 7,290, the far end of the full list and well past the 20 cards loaded so far.
      await layout.scrollTo(45 * (ROW + GAP));
      expect(await card('Customer b45')).toBeInTheDocument();
      // The exact list proves the order and that no page is requested twice; the first request
      // carries no page number.
      expect(backend.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/provider/bookings')).map((r) => r.query.toString())).toEqual([
        'page_size=20',
        'page=2&page_size=20',
        'page=3&page_size=20',
      ]);
    } finally {
      layout.restore();
    }
  });
});
