/*
 * Drives the review screen through real HTTP requests to a loopback server, so both the form that
 * leaves and the messages that come back are checked. Each test calls open, which starts the
 * server with the reply chosen for the POST and renders the screen at its own route. The tests
 * then act by accessible names and look at the recorded requests, the router's location and the
 * query cache. The running server sits in a module variable, which the afterEach hook closes and
 * clears, so a test should call open just once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Loopback, type Reply } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { bookingDetailProvider, bookingsProvider } from '../../../booking/data/bookings_provider';
import { WriteReviewScreen } from './write_review_screen';

let server: Loopback | null = null;
// Runs after a failed test as well, so no server outlives its test; the optional call covers a
// test that stopped before one was started.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function open(reply: Reply = { status: 201, json: { id: 1 } }) {
  // Only a POST gets the test's reply. Reads get an empty list for a path ending in /bookings and
  // a completed booking 12 for any other path, enough to fill both booking cells.
  server = await startLoopback((r) => (r.method === 'POST' ? reply : { json: r.path.endsWith('/bookings') ? [] : { id: 12, status: 'completed' } }));
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<WriteReviewScreen bookingId="12" />, { container, path: '/review/12' });
  // The server's own request list is handed out, so a test can take it before acting and still
  // find the later POST in it.
  return { ...view, container, requests: server.requests };
}

/**
 * A null delay lets user-event go from one key or click to the next without waiting on a timer.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * The accessible name has a singular for one: star(1) looks for "1 star", star(3) for "3 stars".
 */
const star = (n: number) => screen.getByRole('radio', { name: `${n} star${n === 1 ? '' : 's'}` });
/** The text fields of a multipart body, in their order. */
function formFields(body: string): Array<[string, string]> {
  // A part's name is followed by a blank line and then its value, which ends at the line break
  // before the next boundary. The lazy group stops at the first such break, so a rating part gives
  // ['rating', '4'], and a value of spaces comes out whole.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g)].map((m) => [m[1], m[2]]);
}

describe('WriteReviewScreen', () => {
  it('captions follow the stars', async () => {
    await open();
    expect(screen.getByText('Tap to rate')).toBeInTheDocument();
    // Going from five down to one shows that stars empty again; the repeated 1 shows that tapping
    // the chosen star does not clear the rating.
    for (const [n, caption, filled] of [[3, 'Good', 3], [5, 'Excellent', 5], [1, 'Poor', 1], [1, 'Poor', 1]] as const) {
      await user().click(star(n));
      expect(screen.getByText(caption)).toBeInTheDocument();
      expect(document.querySelectorAll('[data-icon="Star"]')).toHaveLength(filled);
    }
  });

  it('without a star sends nothing and asks for a rating', async () => {
    const { requests } = await open();
    await user().click(screen.getByRole('button', { name: 'Submit Review' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Please select a rating');
    // An empty list proves that the screen stopped before the action ran, and also that opening it
    // reads nothing.
    expect(requests).toHaveLength(0);
  });

  it.each<[string, string, Array<[string, string]>]>([
    ['an empty comment sends "Great service"', '', [['booking_id', '12'], ['rating', '4'], ['comment', 'Great service']]],
    ['a comment of spaces is sent as typed', '   ', [['booking_id', '12'], ['rating', '4'], ['comment', '   ']]],
  ])('%s as a form, then goes back with "Review submitted!"', async (_name, comment, fields) => {
    const { requests, router, container } = await open();
    // The booking list and this booking's detail, as the screens below keep them.
    for (const cell of [bookingsProvider, bookingDetailProvider('12')]) {
      // The cells need an entry in the cache, as invalidation marks only queries that exist. The
      // observer fetches but is never subscribed, so the query stays inactive: invalidating it
      // starts no new fetch, and isInvalidated is still true when checked below.
      const observer = new QueryObserver(container.queryClient, cell as QueryObserverOptions);
      await observer.refetch();
    }
    await user().click(star(4));
    if (comment) await user().type(screen.getByLabelText('Your review (optional)'), comment);
    await user().click(screen.getByRole('button', { name: 'Submit Review' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Review submitted!');
    // The two cell reads above are recorded as well, so the review is picked out by its method.
    const post = requests.find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/api/v1/payments/reviews');
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(formFields(post.body)).toEqual(fields);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // Neither offers another review from what they held before.
    expect(container.queryClient.getQueryState(bookingsProvider.queryKey)?.isInvalidated).toBe(true);
    expect(container.queryClient.getQueryState(bookingDetailProvider('12').queryKey)?.isInvalidated).toBe(true);
  });

  it('a refusal keeps the form and says why', async () => {
    const { router } = await open({ status: 409, json: { detail: 'This booking has already been reviewed' } });
    await user().click(star(2));
    await user().type(screen.getByLabelText('Your review (optional)'), 'Late');
    await user().click(screen.getByRole('button', { name: 'Submit Review' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^TransportError \[badResponse\]/);
    expect(screen.getByLabelText('Your review (optional)')).toHaveValue('Late');
    // The button is usable again once the request has failed, so the same text can be sent another
    // time.
    expect(screen.getByRole('button', { name: 'Submit Review' })).toBeEnabled();
    expect(router.state.location.pathname).toBe('/review/12');
  });
});
