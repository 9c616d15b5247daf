/*
 * Runs the categories screen against a loopback server and checks its rows, the route a tap opens,
 * and how empty and malformed replies show. `open` starts the server, builds a container that
 * points at it and renders the screen; the server is closed again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback, type Reply } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { CategoriesScreen } from './categories_screen';

/**
 * Set by `open` and cleared after each test, so a test that fails before starting a server does
 * not close the previous one again.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The entries differ in what they leave out: the second has a count of 0 and no description, the
 * third has neither field. The third slug holds `&` and a space to try the encoding.
 */
const categories = [
  { id: 1, name: 'Pet Care', slug: 'pet-care', description: 'Walks and sitting', service_count: 2 },
  { id: 2, name: 'Gardening', slug: 'gardening', service_count: 0 },
  { id: 3, name: 'Odd & Ends', slug: 'odd&ends x' },
];

async function open(reply: Reply = { json: categories }) {
  server = await startLoopback((r) => (r.path.endsWith('/categories') ? reply : { status: 404, json: { detail: 'Not found' } }));
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  return renderScreen(<CategoriesScreen />, { container, path: '/categories' });
}

const rows = async () => within(await screen.findByRole('list', { name: 'Categories' })).getAllByRole('button');

describe('CategoriesScreen', () => {
  it('lists every category in order, with its icon by slug, its description and a count only above 0', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'All Categories' })).toBeInTheDocument();
    const [pets, garden, odd] = await rows();
    // Text content joins name, description and count without spaces; the anchors rule out any
    // other text in the row.
    expect(pets).toHaveTextContent(/^Pet CareWalks and sitting2$/);
    expect(pets.querySelector('[data-icon="Pets"]')).not.toBeNull();
    expect(within(pets).getByLabelText('2 services')).toBeInTheDocument();
    expect(garden).toHaveTextContent(/^Gardening$/);
    expect(garden.querySelector('[data-icon="MiscellaneousServices"]')).not.toBeNull();
    expect(odd).toHaveTextContent(/^Odd & Ends$/);
  });

  it('a category opens its providers, the slug sent as one value', async () => {
    const { router } = await open();
    await userEvent.click((await rows())[2]);
    expect(router.state.location.pathname).toBe('/providers');
    // Sent raw, the `&` would end the value at `odd` and start a second key; comparing the full
    // list of pairs rules that out.
    expect([...new URLSearchParams(router.state.location.search)]).toEqual([['category', 'odd&ends x']]);
  });

  it.each([
    ['an empty list shows an empty page', { json: [] }, null],
    ['a list inside an object is refused', { json: { items: categories } }, /^Error: /],
  ])('%s', async (_name, reply, text) => {
    await open(reply);
    if (text === null) expect(await screen.findByRole('list', { name: 'Categories' })).toBeEmptyDOMElement();
    else expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
