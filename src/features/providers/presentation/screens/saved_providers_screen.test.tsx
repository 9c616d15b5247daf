/*
 * Tests the saved providers screen against a small backend that remembers its list, serves it and
 * drops an entry on DELETE. Calling open starts that backend with the given providers and renders
 * the screen, and the hook after each test closes it. One test covers the empty list; the other
 * lists two providers, forgets one by its heart and opens the one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { SavedProvidersScreen } from './saved_providers_screen';

let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const maya = { id: 7, first_name: 'Maya', last_name: 'Brooks', rating: 4.75, total_reviews: 12, services: [{ id: 70, price_amount: 2550 }] };
const leo = { id: 8, first_name: 'Leo', last_name: 'Park', services: [] };

/** The screen against a backend keeping the saved providers, latest first. */
async function open(saved: Array<typeof maya | typeof leo>) {
  // Copied so that a delete changes this server's list and not the array the test passed in.
  const list = [...saved];
  server = await startLoopback((r) => {
    // The path /api/v1/favorites/7 gives "7"; the bare list path does not match and gives
    // undefined.
    const id = /^\/api\/v1\/favorites\/(\d+)$/.exec(r.path)?.[1];
    if (r.method === 'DELETE' && id !== undefined) {
      // The captured id is text, so the numeric ids are turned into strings to compare.
      list.splice(list.findIndex((p) => String(p.id) === id), 1);
      return { status: 204 };
    }
    // Built from the current list on each request, so a reload after a delete sees one entry and a
    // total of one less.
    if (r.path === '/api/v1/favorites') return { json: { items: list, total: list.length, page: 1, page_size: 20 } };
    return { status: 404, json: { detail: 'Not Found' } };
  });
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<SavedProvidersScreen />, { container, path: '/saved-providers' });
  return { ...view, requests: server.requests };
}

describe('SavedProvidersScreen', () => {
  it('says so when nothing is saved', async () => {
    await open([]);
    expect(await screen.findByText('No saved providers yet')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Saved Providers' })).toBeInTheDocument();
  });

  it('lists the saved providers with their hearts pressed, opens one, and a heart pressed forgets it', async () => {
    const { router } = await open([leo, maya]);
    const cards = within(await screen.findByRole('list', { name: 'Saved providers' })).getAllByRole('listitem');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['Leo Park', 'Maya Brooks']);
    // The card gives useFavorite only the id, so the pressed state may settle after the cards have
    // appeared.
    await waitFor(() => expect(within(cards[1]).getByRole('button', { name: 'Saved' })).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(within(cards[1]).getByRole('button', { name: 'Saved' }));
    // The delete goes over the network, so the card's disappearance is awaited. Leo still being
    // there shows that only the pressed one went.
    await waitFor(() => expect(screen.queryByText('Maya Brooks')).not.toBeInTheDocument());
    expect(screen.getByText('Leo Park')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Leo Park/ }));
    expect(router.state.location.pathname).toBe('/providers/8');
  });
});
