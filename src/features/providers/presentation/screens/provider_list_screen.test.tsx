/*
 * Runs the category list screen against a loopback server and checks its title, request, cards,
 * empty and error displays and navigation. The tests go through open, which starts the server,
 * points a container at it and renders the screen. The server sits in a module variable so that
 * the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback, type Reply } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { ProviderListScreen } from './provider_list_screen';

let server: Loopback | null = null;
// The optional call covers a test that failed before a server was assigned, and the reset to null
// keeps a later run from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Maya has a rating, reviews and a price; Leo leaves them out, so his card shows what the defaults
 * look like.
 */
const providers = [
  { id: 7, first_name: 'Maya', last_name: 'Brooks', rating: 4.75, total_reviews: 12, is_verified: true, city: 'Austin', services: [{ id: 70, price_amount: 2550, price_type: 'hourly' }] },
  { id: 8, first_name: 'Leo', last_name: 'Park', services: [] },
];

/**
 * Paths ending in /providers get the given reply and others get a 404. A test passes its own reply
 * to bring about the empty or the failed state.
 */
async function open(category: string | null, reply: Reply = { json: { items: providers, total: 2 } }) {
  server = await startLoopback((r) => (r.path.endsWith('/providers') ? reply : { status: 404, json: { detail: 'Not found' } }));
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<ProviderListScreen category={category} />, { container, path: '/providers' });
  return { ...view, requests: server.requests };
}

describe('ProviderListScreen', () => {
  // Each row holds a name, the category, the expected title and the exact query. The dash in
  // pet-care goes from the title but stays in the query. Null and the empty string send the same
  // query, yet only null is titled Providers.
  it.each([
    ['no category', null, 'Providers', 'page_size=20'],
    ['a slug with a dash', 'pet-care', 'Pet care', 'category=pet-care&page_size=20'],
    ['a one-word slug', 'home', 'Home', 'category=home&page_size=20'],
    ['an empty category', '', '', 'page_size=20'],
  ])('%s (%j) is titled %j and asks for %s', async (_name, category, title, query) => {
    const { requests } = await open(category);
    // The list appears only after the answer has come, so the request is already recorded when it
    // is read below.
    await screen.findByRole('list', { name: 'Providers' });
    // The anchors make the whole heading match; for the empty title the pattern is ^$, which
    // accepts only an empty heading.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${title}$`));
    // Comparing with a one-element array also proves that the list was asked for exactly once.
    expect(requests.filter((r) => r.path === '/api/v1/providers').map((r) => r.query.toString())).toEqual([query]);
  });

  it('shows each provider with the first price, and opens a provider by its id', async () => {
    const { router } = await open('cleaning');
    const [maya, leo] = within(await screen.findByRole('list', { name: 'Providers' })).getAllByRole('listitem');
    // The rating 4.75 is rounded to one decimal, and the price amount 2550 counts hundredths,
    // giving $25.50.
    expect(maya).toHaveTextContent('4.8 (12)');
    expect(maya).toHaveTextContent('From $25.50/hr');
    expect(maya).not.toHaveTextContent('Austin');
    expect(leo).toHaveTextContent('0.0 (0)');
    expect(leo).not.toHaveTextContent('From');
    expect(within(maya).getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(within(leo).getByRole('button', { name: /Leo Park/ }));
    expect(router.state.location.pathname).toBe('/providers/8');
  });

  // The second reply has no items key at all, which must read as an empty list and not as an
  // error.
  it.each([
    ['an empty list', { json: { items: [] } }],
    ['an object without items', { json: { total: 0 } }],
  ])('%s says so and suggests another category', async (_name, reply) => {
    await open('gardening', reply);
    expect(await screen.findByText('No providers found')).toBeInTheDocument();
    expect(screen.getByText('Try a different category')).toBeInTheDocument();
  });

  // The row has a string for its rating and no names; one such row is enough to fail the whole
  // answer.
  it('an unreadable answer shows the error in place of the list', async () => {
    await open(null, { json: { items: [{ id: 1, rating: '4.5' }] } });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Providers' })).not.toBeInTheDocument();
  });

  it('the search icon opens the search', async () => {
    const { router } = await open(null);
    // Needs no wait for the list, since the button sits in the app bar, outside the part that
    // depends on loading.
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(router.state.location).toMatchObject({ pathname: '/search', search: '' });
  });
});
