/*
 * Runs the home screen against a loopback HTTP server, so that requests, decoding, state and
 * drawing are tested together. `open` starts the server with the replies a test chooses, builds a
 * container pointed at it, renders the screen and waits for the session to be restored. Tests then
 * wait for the lists or buttons to appear and check text, accessible names and the router's
 * location. The running server is kept in one shared variable, which the hook after each test
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback, type Reply, type SeenRequest } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { restoredSession } from '../../../../test/session';
import { HomeScreen } from './home_screen';

/**
 * Held outside `open` so that the hook can close it even when a test fails halfway.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const customer = { id: 3, email: 'ann@example.test', first_name: 'Ann', last_name: 'Lee', role: 'customer' };
const categories = [
  { id: 1, name: 'Pet Care', slug: 'pet-care' },
  // Its name equals a known slug, but icons go by slug: this one gets the fallback.
  { id: 2, name: 'plumbing', slug: 'gardening' },
  { id: 3, name: 'Odd & Ends', slug: 'odd&ends x' },
];
/**
 * The second provider leaves out `is_verified` and `headline` and has no services, which covers a
 * card without mark or price.
 */
const topRated = [
  { id: 7, first_name: 'Maya', last_name: 'Brooks', rating: 4.75, total_reviews: 12, is_verified: true, headline: 'Spotless homes', services: [{ id: 70, price_amount: 4550 }] },
  { id: 8, first_name: 'Leo', last_name: 'Park', rating: 0, total_reviews: 0, services: [] },
];

/**
 * A field left out gets the default reply. For `user`, `null` differs from leaving it out: `null`
 * means signed out, absent means the customer above.
 */
interface Backend {
  user?: object | null;
  count?: Reply;
  categories?: Reply;
  topRated?: Reply;
}

async function open(backend: Backend = {}) {
  // Paths are matched by their ending, so the API prefix doesn't matter here; a request to
  // anything else gets a 404.
  const handler = (r: SeenRequest): Reply => {
    if (r.path.endsWith('/auth/me')) return backend.user === null ? { status: 401, json: { detail: 'no' } } : { json: backend.user ?? customer };
    if (r.path.endsWith('/notifications/count')) return backend.count ?? { json: { count: 0 } };
    if (r.path.endsWith('/categories')) return backend.categories ?? { json: categories };
    if (r.path.endsWith('/recommendations/top-rated')) return backend.topRated ?? { json: { items: topRated } };
    return { status: 404, json: { detail: 'Not found' } };
  };
  server = await startLoopback(handler);
  // Signed out means both no stored tokens and a 401 from `/auth/me`, so the two sides agree.
  const tokens = backend.user === null ? undefined : { access_token: 'acc', refresh_token: 'ref' };
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens });
  const view = renderScreen(<HomeScreen />, { container, path: '/' });
  // The greeting and the dashboard shortcut draw from the restored session.
  await restoredSession(container);
  return { ...view, requests: server.requests };
}

/**
 * Looks the cards up on each call, because the list grows after its first draw and an array kept
 * from before could be short.
 */
const providerCards = () => within(screen.getByRole('list', { name: 'Top rated providers' })).getAllByRole('listitem');

describe('HomeScreen', () => {
  it.each([
    ['a signed-in customer is greeted by first name', customer, 'Hello, Ann'],
    ['no signed-in user is greeted as "there"', null, 'Hello, there'],
    ['an empty first name leaves the greeting bare', { ...customer, first_name: '' }, 'Hello,'],
  ])('%s, without a dashboard shortcut', async (_name, user, greeting) => {
    await open({ user });
    // With an empty first name the heading's text is "Hello, " with a space at the end; the
    // accessible name is trimmed, hence the expected "Hello,".
    expect(await screen.findByRole('heading', { name: greeting })).toBeInTheDocument();
    // Waits for list content first, so the missing shortcut is checked on a filled screen rather
    // than on the first spinner.
    expect(await screen.findAllByRole('listitem')).not.toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Provider Dashboard' })).not.toBeInTheDocument();
  });

  // Opens the screen twice in one test, with longer waits inside, so the test's own limit is
  // raised to match.
  it('signed out, it asks for no per-user data; signed in, for the notification count', { timeout: 15_000 }, async () => {
    const signedOut = await open({ user: null });
    await screen.findByRole('heading', { name: 'Hello, there' }, { timeout: 5000 });
    await screen.findAllByRole('listitem', {}, { timeout: 5000 });
    expect(signedOut.requests.map((r) => r.path)).not.toContain('/api/v1/notifications/count');
    // The first screen must be gone before the second opens, since `screen` queries search the
    // whole document.
    signedOut.unmount();
    // The second `open` overwrites `server`, and the hook closes only the server held there, so
    // this one is closed by hand.
    await server?.close();
    const signedIn = await open({ count: { json: { count: 2 } } });
    expect(await screen.findByRole('button', { name: 'Notifications, 2 unread' }, { timeout: 5000 })).toBeInTheDocument();
    expect(signedIn.requests.filter((r) => r.path === '/api/v1/notifications/count')).toHaveLength(1);
  });

  it('a provider gets the dashboard shortcut, hinted on keyboard focus, which opens the dashboard', async () => {
    const { router } = await open({ user: { ...customer, role: 'provider' } });
    const user = userEvent.setup();
    await screen.findByRole('button', { name: 'Provider Dashboard' });
    const shortcut = screen.getByRole('button', { name: 'Provider Dashboard' });
    // Tabs until the shortcut has focus, without fixing its place in the tab order; the cap of 40
    // ends the loop if it is never reached, and the next line then fails.
    for (let presses = 0; presses < 40 && document.activeElement !== shortcut; presses++) await user.tab();
    expect(shortcut).toHaveFocus();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Provider Dashboard');
    await user.keyboard('{Enter}');
    expect(router.state.location.pathname).toBe('/provider');
  });

  it.each([
    ['a count of 3 shows the badge', { json: { count: 3 } }, 'Notifications, 3 unread', '3'],
    ['a count of 0 hides it', { json: { count: 0 } }, 'Notifications', null],
    ['a failed count hides it', { status: 500, json: {} }, 'Notifications', null],
  ])('%s', async (_name, count, label, badge) => {
    await open({ count });
    // The count is asked for once the session is restored: room for a loaded machine.
    const bell = await screen.findByRole('button', { name: label }, { timeout: 5000 });
    await screen.findAllByRole('listitem');
    // At zero the badge element stays in the DOM and is marked hidden, so the attribute is checked
    // rather than the element's absence.
    if (badge === null) expect(bell.querySelector('[data-badge]')).toHaveAttribute('data-badge', 'hidden');
    else expect(bell).toHaveTextContent(badge);
  });

  // Both counts exceed what the first draw holds, 6 tiles and 4 cards. The full 16 and 6 come in a
  // later render, which is why the lengths are awaited.
  it('draws every category and every top-rated provider, also those past the first screen', async () => {
    const many = Array.from({ length: 16 }, (_, i) => ({ id: i + 1, name: `Service ${i + 1}`, slug: `service-${i + 1}` }));
    const six = Array.from({ length: 6 }, (_, i) => ({ ...topRated[0], id: i + 1, first_name: `Pro${i + 1}` }));
    await open({ categories: { json: many }, topRated: { json: { items: six } } });
    const strip = await screen.findByRole('list', { name: 'Categories' });
    await waitFor(() => expect(within(strip).getAllByRole('listitem')).toHaveLength(16));
    // Compares names in order, so a tile that is lost, doubled or moved by the second render shows
    // up.
    expect(within(strip).getAllByRole('button').map((b) => b.textContent)).toEqual(many.map((c) => c.name));
    await waitFor(() => expect(providerCards()).toHaveLength(6));
    expect(providerCards().map((card) => within(card).getByRole('heading').textContent)).toEqual(six.map((p) => `${p.first_name} Brooks`));
  });

  it('chooses category icons by slug, with the cogs for an unknown one', async () => {
    await open();
    const strip = await screen.findByRole('list', { name: 'Categories' });
    const tile = (name: string) => within(strip).getByRole('button', { name });
    expect(tile('Pet Care').querySelector('[data-icon="Pets"]')).not.toBeNull();
    // Its slug is `gardening`; an icon chosen by the name `plumbing` would not be the fallback.
    expect(tile('plumbing').querySelector('[data-icon="MiscellaneousServices"]')).not.toBeNull();
  });

  it('a category tile lists the category, its slug encoded as one value', async () => {
    const { router } = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Odd & Ends' }));
    expect(router.state.location.pathname).toBe('/providers');
    // The slug holds an ampersand and a space. Put into the query unencoded, `odd&ends x` would be
    // cut to `odd` and the rest read as a second key, which the check of the keys below rules out.
    expect(new URLSearchParams(router.state.location.search).get('category')).toBe('odd&ends x');
    expect([...new URLSearchParams(router.state.location.search).keys()]).toEqual(['category']);
  });

  it('shows each top-rated provider with rating, reviews and the first price', async () => {
    await open();
    await screen.findByRole('list', { name: 'Top rated providers' });
    // Relies on the cards keeping the order of the reply: id 7 first, then id 8.
    const [maya, leo] = providerCards();
    expect(maya).toHaveTextContent('Maya Brooks');
    expect(maya).toHaveTextContent('Spotless homes');
    // The rating 4.75 is shown to one decimal as 4.8, with the 12 reviews in brackets; the price
    // amount 4550 is in cents and reads $45.50.
    expect(maya).toHaveTextContent('4.8 (12)');
    expect(maya).toHaveTextContent('From $45.50');
    expect(within(maya).getByTitle('Verified')).toBeInTheDocument();
    // A card with a price leads on with a chevron.
    expect(maya.querySelector('[data-icon="ChevronRight"]')).not.toBeNull();
    // A rating of zero is still written out as 0.0 instead of being left blank.
    expect(leo).toHaveTextContent('0.0 (0)');
    expect(leo).not.toHaveTextContent('From');
    expect(within(leo).queryByTitle('Verified')).not.toBeInTheDocument();
  });

  it('a failed categories fetch removes the strip and leaves the rest working', async () => {
    // The reply has status 200 but wraps the categories in an object where the default reply is a
    // bare array, so the failure lies in reading the body, not in the request.
    const { router } = await open({ categories: { json: { items: categories } } });
    await screen.findByRole('list', { name: 'Top rated providers' });
    expect(screen.queryByRole('list', { name: 'Categories' })).not.toBeInTheDocument();
    expect(screen.queryByText(/^Error/)).not.toBeInTheDocument();
    // The first button in the card opens the provider, here id 7.
    await userEvent.click(providerCards()[0].querySelector('button')!);
    expect(router.state.location.pathname).toBe('/providers/7');
  });

  // Names are matched whole, so these labels are also what assistive technology announces; the
  // search entry's begins with its visible hint.
  it.each([
    ['the search entry', 'Cleaning, plumbing, beauty..., Search', '/search', ''],
    ['the urgent-help button', 'I NEED HELP NOW', '/search', '?urgent=true'],
    ['"See All" of the services', 'See All Services', '/categories', ''],
    ['"See All" of the top rated', 'See All Top Rated', '/providers', ''],
    ['the bell', 'Notifications', '/notifications', ''],
  ])('%s opens %s', async (_name, label, pathname, search) => {
    const { router } = await open();
    await userEvent.click(await screen.findByRole('button', { name: label }));
    // An empty `search` is checked too, so a plain search must not carry the urgent flag.
    expect(router.state.location).toMatchObject({ pathname, search });
  });
});
