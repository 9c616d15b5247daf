/*
 * Checks when the search screen sends a request and what it shows for the answer, with a loopback
 * server in place of the backend. The open helper renders the screen with an optional starting
 * text and returns searched, which lists the texts that reached the search endpoint so far. Tests
 * act on the field, the search icon or a suggestion, wait for the result list and then compare
 * that list. The server is shared through a module variable and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback, type SeenRequest } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { popularSearches } from '../../data/popular_searches';
import { SearchScreen } from './search_screen';

let server: Loopback | null = null;
// Closing here instead of in the tests frees the server even when an expectation throws.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The second provider leaves out rating, review count and place on purpose of the card test, which
 * expects 0.0 (0) and no location for it.
 */
const found = [
  { id: 7, first_name: 'Daniel', last_name: 'Reyes', rating: 4.6, total_reviews: 7, city: 'Austin', country: 'USA', services: [{ id: 70, price_amount: 9000 }] },
  { id: 8, first_name: 'Priya', last_name: 'Shah', services: [] },
];

async function open(q: string | null) {
  // The text "nothing" finds no one and any other text finds both providers, whatever it says.
  // Other paths, such as the saved providers read by the hearts, get a 404.
  server = await startLoopback((r: SeenRequest) =>
    r.path.endsWith('/smart-search/match') ? { json: { items: r.query.get('q') === 'nothing' ? [] : found } } : { status: 404, json: { detail: 'Not found' } },
  );
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<SearchScreen q={q} />, { container, path: '/search' });
  // The searches sent (a card's heart also reads the user's saved providers).
  const searched = () => server!.requests.filter((r) => r.path.endsWith('/smart-search/match')).map((r) => r.query.get('q'));
  // Handed out as a function because requests keep arriving: each call filters the list as it
  // stands at that moment.
  return { ...view, searched };
}

const field = () => screen.getByRole('textbox', { name: 'Search providers' });
/**
 * Waits for the list to appear, whereas field reads the page at once; awaiting it also means that
 * the search has been answered.
 */
const results = () => screen.findByRole('list', { name: 'Search results' });

describe('SearchScreen', () => {
  it('opens empty and focused with the popular searches in order, asking nothing', async () => {
    const { searched } = await open(null);
    expect(field()).toHaveFocus();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'What do you need help with?');
    expect(screen.getByRole('heading', { name: 'Popular searches' })).toBeInTheDocument();
    // Filtering keeps the buttons in page order, so the comparison below checks both that every
    // suggestion is there and how they are ordered.
    const chips = screen.getAllByRole('button').filter((b) => popularSearches.includes(b.textContent as never));
    expect(chips.map((c) => c.textContent)).toEqual([...popularSearches]);
    expect(searched()).toEqual([]);
  });

  it('a suggestion fills the field and searches it', async () => {
    const { searched } = await open(null);
    await userEvent.click(screen.getByRole('button', { name: 'Help me move' }));
    expect(field()).toHaveValue('Help me move');
    // The request goes out only after the click has rendered the results, so the list is awaited
    // before the requests are compared.
    await results();
    expect(searched()).toEqual(['Help me move']);
  });

  it('searches only on submit, trimmed, and a blank submit keeps what is shown', async () => {
    const { searched } = await open(null);
    // Three spaces trim to the empty text, so the submit is ignored and the suggestions stay.
    await userEvent.type(field(), '   {Enter}');
    expect(screen.getByRole('heading', { name: 'Popular searches' })).toBeInTheDocument();
    await userEvent.clear(field());
    await userEvent.type(field(), '  plumber  ');
    // The field now holds a searchable text, yet typing alone has sent nothing.
    expect(searched()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await results();
    expect(searched()).toEqual(['plumber']);
    await userEvent.clear(field());
    // Submitting the emptied field leaves the last query in place: the plumber results remain and
    // no second request is sent.
    await userEvent.type(field(), '{Enter}');
    expect(await results()).toBeInTheDocument();
    expect(searched()).toEqual(['plumber']);
  });

  it('opened with a text, shows its results at once without trimming it', async () => {
    const { searched } = await open(' dog walking');
    expect(field()).toHaveValue(' dog walking');
    await results();
    // The leading space survives because a starting text becomes the query directly; trimming
    // belongs to a submit.
    expect(searched()).toEqual([' dog walking']);
  });

  it('shows each result with its location instead of a price, and opens it by id', async () => {
    const { router } = await open('plumber');
    // The items come in the order of the server's answer, so Daniel is first and Priya second.
    const [daniel, priya] = within(await results()).getAllByRole('listitem');
    expect(daniel).toHaveTextContent('4.6 (7)');
    expect(daniel).toHaveTextContent('Austin, USA');
    expect(daniel).not.toHaveTextContent('From');
    expect(daniel.querySelector('[data-icon="ChevronRight"]')).toBeNull();
    // Anchored at both ends, so nothing else may appear: the initials PS, the name, then the
    // rating and count that stand in for the absent values.
    expect(priya).toHaveTextContent(/^PSPriya Shah0\.0 \(0\)$/);
    // Each result has the heart that saves its provider.
    expect(within(priya).getByRole('button', { name: 'Save' })).toHaveAttribute('aria-pressed', 'false');
    // The card holds two buttons; matching the name picks the one that opens the provider, not the
    // heart labelled "Save".
    await userEvent.click(within(priya).getByRole('button', { name: /Priya/ }));
    expect(router.state.location.pathname).toBe('/providers/8');
  });

  it('a search without a match says so', async () => {
    await open('nothing');
    expect(await screen.findByText('No providers found')).toBeInTheDocument();
    expect(screen.getByText('Try a different search')).toBeInTheDocument();
  });
});
