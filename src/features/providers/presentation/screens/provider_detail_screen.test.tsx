/*
 * Runs the provider profile screen against a local scripted server, so that requests, cells,
 * navigation and rendering are tested together. Each test calls open, which starts the server with
 * optional replies of its own, renders the screen on its route and waits for the heading; the test
 * then acts as a user would and checks the page, the router's location or the recorded requests.
 * The server and an optional release callback are kept at module level so that the clean-up after
 * each test can reach them, even when the test failed halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { startLoopback, type Loopback, type Reply, type SeenRequest } from '../../../../test/loopback';
import { testContainer } from '../../../../test/container';
import { renderScreen } from '../../../../test/render_screen';
import { ProviderDetailScreen } from './provider_detail_screen';

let server: Loopback | null = null;
let release: (() => void) | null = null;
afterEach(async () => {
  // Goes before the close, so that a request a test is still holding gets its reply and is not
  // left waiting while the server shuts down.
  release?.();
  release = null;
  await server?.close();
  server = null;
});

/**
 * Several values are chosen for the checks below: the empty country must leave no trailing comma,
 * the first service has no price type and so counts as fixed, the second has no duration, and each
 * service's id differs from its service_id.
 */
const provider = {
  id: 7,
  first_name: 'Maya',
  last_name: 'Brooks',
  rating: 4.75,
  total_reviews: 1,
  is_verified: true,
  city: 'Austin',
  country: '',
  services: [
    { id: 70, service_id: 3, name: 'Deep Clean', price_amount: 16000, duration_minutes: 60 },
    { id: 71, service_id: 4, name: 'Windows', price_amount: 2550, price_type: 'hourly' },
  ],
};
/**
 * Dated when the module loads, which is what lets the card read "Just now".
 */
const review = { id: 1, rating: 3, customer_name: 'Taylor S.', created_at: new Date().toISOString() };

/**
 * Replies a test may replace; whatever is left out gets the default in open. The function forms
 * see the request and may return a promise, which lets a test hold an answer back.
 */
interface Backend {
  provider?: object;
  reviews?: Reply;
  createThread?: (request: SeenRequest) => Reply | Promise<Reply>;
  favorites?: (request: SeenRequest) => Reply | Promise<Reply>;
}

/** Opens the screen on the route "/providers/<routeId>" against a scripted backend. */
async function open(backend: Backend = {}, routeId = '7') {
  // The first match wins, so order counts: a reviews path also starts with /api/v1/providers/ and
  // has to be caught before the profile's line.
  server = await startLoopback((r) => {
    if (r.path.startsWith('/api/v1/favorites')) return backend.favorites?.(r) ?? { json: { items: [], total: 0 } };
    if (r.path.endsWith('/reviews')) return backend.reviews ?? { json: { items: [review] } };
    if (r.method === 'POST' && r.path.endsWith('/messages/threads')) return backend.createThread?.(r) ?? { status: 201, json: { thread_id: 42 } };
    // Answers with the same record whatever id was asked for, so the route "0007" still yields a
    // provider whose own id is 7.
    if (r.path.startsWith('/api/v1/providers/')) return { json: backend.provider ?? provider };
    if (r.path.endsWith('/auth/me')) return { json: { id: 3, first_name: 'Ann', last_name: 'Lee', role: 'customer' } };
    return { json: { items: [] } };
  });
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  const view = renderScreen(<ProviderDetailScreen id={routeId} />, { container, path: `/providers/${routeId}` });
  // The heading appears once the profile has been read, so tests can query it directly afterwards.
  // Reviews and favourites may still be on their way, which is why tests wait for those
  // separately.
  await screen.findByRole('heading', { level: 1 });
  return { ...view, requests: server.requests };
}

/**
 * These are functions because the dialog does not exist until it is opened, and each call looks at
 * the page as it is then.
 */
const dialog = () => screen.getByRole('dialog');
const messageField = () => within(dialog()).getByRole('textbox', { name: 'Message' });
const sendButton = () => within(dialog()).getByRole('button', { name: /Send/ });

describe('ProviderDetailScreen', () => {
  it('shows the profile, services with price and duration, and the reviews with their stars', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Maya Brooks' })).toBeInTheDocument();
    expect(screen.getByText('Verified')).toBeInTheDocument();
    // The rating 4.75 is shown with one decimal, as 4.8.
    expect(screen.getByText('4.8 (1 reviews)')).toBeInTheDocument();
    // getByText matches the whole text of an element, so "Austin," would fail here.
    expect(screen.getByText('Austin')).toBeInTheDocument();
    const deep = screen.getByRole('article', { name: 'Deep Clean' });
    expect(deep).toHaveTextContent('$160');
    expect(deep).toHaveTextContent('60 min');
    const windows = screen.getByRole('article', { name: 'Windows' });
    // 2550 cents is 25.5 dollars, which is not whole and so gets two decimals, followed by "/hr"
    // for the hourly type.
    expect(windows).toHaveTextContent('$25.50/hr');
    expect(windows).not.toHaveTextContent('min');
    const card = within(await screen.findByRole('list', { name: 'Reviews' })).getByRole('article');
    expect(within(card).getByRole('img', { name: 'Rated 3 out of 5' })).toBeInTheDocument();
    // Three filled and two outlined stars make up the five for a rating of 3.
    expect(card.querySelectorAll('[data-icon="Star"]')).toHaveLength(3);
    expect(card.querySelectorAll('[data-icon="StarBorder"]')).toHaveLength(2);
    expect(card).toHaveTextContent('Just now');
    expect(card).not.toHaveTextContent('Provider response');
  });

  // The last column is the text expected in the section; null stands for nothing beyond its title.
  it.each([
    ['an empty list says so', { json: [] }, 'No reviews yet'],
    ['a failure shows nothing under the title', { status: 500, json: {} }, null],
  ])('reviews: %s', async (_name, reviews, text) => {
    await open({ reviews });
    const section = screen.getByRole('region', { name: 'Reviews' });
    // Without waiting for the progress bar to go, the section could be checked while the reviews
    // are still loading.
    await waitFor(() => expect(within(section).queryByRole('progressbar')).not.toBeInTheDocument());
    if (text) expect(section).toHaveTextContent(text);
    else expect(section).toHaveTextContent(/^Reviews$/);
  });

  // The route says "0007" and the record says 7, so the address shows which of the two was used.
  // Likewise 70 is the service record's id, whereas its service_id is 3.
  it('books with the record\'s own id, a service by the service record\'s id', async () => {
    const { router } = await open({}, '0007');
    await userEvent.click(screen.getByRole('button', { name: 'Book Deep Clean' }));
    expect(router.state.location).toMatchObject({ pathname: '/book/7', search: '?serviceId=70' });
  });

  it('"Book This Provider" books without a service', async () => {
    const { router } = await open({ provider: { ...provider, services: [] } });
    expect(within(screen.getByRole('region', { name: 'Services' })).queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Book This Provider' }));
    expect(router.state.location).toMatchObject({ pathname: '/book/7', search: '' });
  });

  it('without a picture the header shows the initials', async () => {
    await open({ provider: { ...provider, avatar_url: null } });
    // The first letters of Maya and Brooks.
    expect(screen.getByText('MB')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /^Photo of/ })).not.toBeInTheDocument();
  });

  describe('a first message', () => {
    it('sends nothing for blank text, and sends the trimmed text to the record\'s id', async () => {
      const { router, requests } = await open({}, '0007');
      await userEvent.click(screen.getByRole('button', { name: 'Message Maya' }));
      expect(within(dialog()).getByRole('heading', { name: 'Message Maya' })).toBeInTheDocument();
      expect(messageField()).toHaveFocus();
      // These spaces stay in the field, so the text typed next follows them and the message must
      // lose blanks at both ends.
      await userEvent.type(messageField(), '   ');
      await userEvent.click(sendButton());
      expect(dialog()).toBeInTheDocument();
      await userEvent.type(messageField(), ' Is Friday free? ');
      await userEvent.click(sendButton());
      await waitFor(() => expect(router.state.location.pathname).toBe('/chat/42'));
      const posts = requests.filter((r) => r.method === 'POST');
      // A single POST in the record also proves that the earlier press with blank text sent
      // nothing.
      expect(posts.map((r) => JSON.parse(r.body))).toEqual([{ provider_id: '7', initial_message: 'Is Friday free?' }]);
    });

    it('keeps the dialog open and Send busy until the thread exists', async () => {
      let answer: (reply: Reply) => void = () => {};
      // The reply's resolve function is stored when the request arrives, so the test decides when
      // the backend answers.
      const { router } = await open({ createThread: () => new Promise<Reply>((resolve) => (answer = resolve)) });
      // Looks up answer only when called, and so reaches the held request if the test fails before
      // replying. After a normal run the promise is already resolved and a second call changes
      // nothing.
      release = () => answer({ status: 503, json: {} });
      await userEvent.click(screen.getByRole('button', { name: 'Message Maya' }));
      await userEvent.type(messageField(), 'Hello');
      await userEvent.click(sendButton());
      await waitFor(() => expect(sendButton()).toBeDisabled());
      expect(sendButton()).toHaveAttribute('aria-busy', 'true');
      expect(within(dialog()).getByRole('button', { name: 'Cancel' })).toBeDisabled();
      // This reply names the thread under "id" and as text, where the default uses "thread_id" and
      // a number; both must lead to the chat route.
      answer({ status: 201, json: { id: 'th-9' } });
      await waitFor(() => expect(router.state.location.pathname).toBe('/chat/th-9'));
    });

    it('a refusal keeps the dialog with the typed text and says why', async () => {
      const { router } = await open({ createThread: () => ({ status: 400, json: { detail: 'You cannot start a conversation with yourself' } }) });
      await userEvent.click(screen.getByRole('button', { name: 'Message Maya' }));
      await userEvent.type(messageField(), 'Hello me');
      await userEvent.click(sendButton());
      expect(await screen.findByRole('alert')).toHaveTextContent('Failed to send: You cannot start a conversation with yourself');
      // The typed text has to survive the refusal so that the user can send again without
      // retyping.
      expect(messageField()).toHaveValue('Hello me');
      expect(sendButton()).toBeEnabled();
      expect(router.state.location.pathname).toBe('/providers/7');
    });
  });

  describe('the heart', () => {
    // A string name is matched whole, so "Save" does not find a button called "Saved".
    const heart = (name: 'Save' | 'Saved') => screen.getByRole('button', { name });

    it('shows the saved state and turns at once when pressed, before the backend has answered', async () => {
      let answer!: () => void;
      // A promise runs its executor at once, so answer is set before anything can call it.
      const held = new Promise<void>((resolve) => (answer = resolve));
      const { requests } = await open({
        favorites: async (r) => {
          // Reads are answered straight away and only the change is held, which keeps the heart's
          // PUT open while the test looks at the page.
          if (r.method === 'GET') return { json: { items: [], total: 0 } };
          await held;
          return { status: 204 };
        },
      });
      await waitFor(() => expect(requests.some((r) => r.method === 'GET' && r.path === '/api/v1/favorites')).toBe(true));
      expect(heart('Save')).toHaveAttribute('aria-pressed', 'false');
      await userEvent.click(heart('Save'));
      // The PUT is still unanswered here, so the turned heart can only come from the ids that
      // setFavoriteAction changes before sending.
      expect(heart('Saved')).toHaveAttribute('aria-pressed', 'true');
      expect(requests.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(['/api/v1/favorites/7']);
      answer();
      // The first read opened the screen; the second follows from onSettled, which invalidates the
      // provider's detail once the PUT has finished.
      await waitFor(() => expect(requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/providers/7')).toHaveLength(2));
      // The profile read again still carries no is_favorite, which counts as false. The heart
      // stays on because useFavorite prefers the ids cell to that fallback.
      expect(heart('Saved')).toHaveAttribute('aria-pressed', 'true');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });

    it('turns back and says so in a red snack bar when the backend refuses', async () => {
      const { requests } = await open({
        provider: { ...provider, is_favorite: true },
        // The saved list agrees with the profile's is_favorite, so the heart starts as saved
        // whether or not the ids have arrived.
        favorites: (r) => (r.method === 'GET' ? { json: { items: [provider], total: 1 } } : { status: 500, json: { detail: 'Down' } }),
      });
      expect(heart('Saved')).toHaveAttribute('aria-pressed', 'true');
      await userEvent.click(heart('Saved'));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Could not remove the provider from your saved providers');
      expect(alert).toHaveAttribute('data-tone', 'error');
      // The press took the id out at once; the failure brings it back through the action's
      // onError.
      expect(heart('Saved')).toHaveAttribute('aria-pressed', 'true');
      expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/v1/favorites/7']);
    });
  });
});
