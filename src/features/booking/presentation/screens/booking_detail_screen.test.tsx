/*
 * Renders the bookings list and the booking detail screen against a scripted loopback server and
 * checks what the customer sees, where taps lead and which requests go out. Each test scripts the
 * answers through one shared helper, which starts the server, records its requests and puts a
 * payment sheet double into the container. The detail tests add a small stateful backend on top,
 * so a cancellation changes what later fetches return. The server lives in a module variable that
 * is closed after each test, so a test may start only one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPaymentSheet, paymentSheetProvider } from '../../../../core/platform/payment_sheet';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Loopback, type Reply, type SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { expectFewRowsInOrder, fakeWindowLayout } from '../../../../test/window_layout';
import { BookingDetailScreen } from './booking_detail_screen';
import { BookingsListScreen } from './bookings_list_screen';

/**
 * Set by backend() and closed by the hook below; a second backend() call within one test would
 * lose the first server unclosed.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a following test that fails before starting its own server does not close this
  // one again.
  server = null;
});

/**
 * A confirmed cash booking with a provider and a thread, the base that each case varies. The price
 * is in cents: 4550 is shown as $45.50. An extra of null overrides a field, while undefined
 * removes it, since JSON text cannot hold undefined.
 */
const booking = (extra: object = {}) => ({
  id: 12,
  provider_id: 7,
  provider_name: 'Maya Brooks',
  service_name: 'Deep Clean',
  price_amount: 4550,
  status: 'confirmed',
  payment_method: 'cash',
  booking_date: '2025-03-14',
  start_time: '09:00',
  thread_id: 42,
  ...extra,
});

/** A scripted backend and a container with the payment sheet double. */
async function backend(handler: (r: SeenRequest) => Reply | undefined) {
  // A handler answers only the paths it cares about; undefined falls through to the 404.
  server = await startLoopback((r) => handler(r) ?? { status: 404, json: { detail: 'Not found' } });
  const sheet = new MemoryPaymentSheet();
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' }, overrides: [[paymentSheetProvider, () => sheet]] });
  // The server's own growing array, not a snapshot, so tests can hold on to it and read requests
  // made later.
  return { container, sheet, requests: server.requests };
}

/**
 * No delay between the simulated keystrokes and clicks, so the tests do not wait on timers.
 */
const user = () => userEvent.setup({ delay: null });

describe('BookingsListScreen', () => {
  it('shows each booking with its status colour and price; a tap opens it', async () => {
    // The third status is one the app does not know: it is shown as it came, in the neutral tone
    // that statusTone gives such a status.
    const { container } = await backend(() => ({ json: { items: [booking(), booking({ id: 13, status: 'in_progress' }), booking({ id: 14, status: 'on_hold', provider_name: '' })] } }));
    const { router } = renderScreen(<BookingsListScreen />, { container, path: '/bookings' });
    const list = await screen.findByRole('list', { name: 'Bookings' });
    const cards = within(list).getAllByRole('listitem');
    expect(cards).toHaveLength(3);
    // Text content joins neighbouring elements without spaces, so this also fixes the order of
    // provider, service and status.
    expect(cards[0]).toHaveTextContent('Maya BrooksDeep CleanConfirmed');
    expect(cards[0]).toHaveTextContent('Mar 14, 2025');
    expect(cards[0]).toHaveTextContent('09:00');
    expect(cards[0]).toHaveTextContent('$45.50');
    expect(within(cards[0]).getByText('Confirmed')).toHaveAttribute('data-tone', 'primary');
    expect(within(cards[1]).getByText('In Progress')).toHaveAttribute('data-tone', 'info');
    expect(within(cards[2]).getByText('on_hold')).toHaveAttribute('data-tone', 'neutral');
    // Taps the second card, so a screen that opened the first booking whatever was tapped would
    // fail.
    await user().click(within(cards[1]).getByRole('button'));
    expect(router.state.location.pathname).toBe('/bookings/13');
  });

  it('an empty list offers to find providers', async () => {
    const { container } = await backend(() => ({ json: { items: [] } }));
    const { router } = renderScreen(<BookingsListScreen />, { container, path: '/bookings' });
    expect(await screen.findByText('No bookings yet')).toBeInTheDocument();
    expect(screen.getByText('Browse providers to book your first service')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Find Providers' }));
    expect(router.state.location.pathname).toBe('/');
  });

  it('reads 60 bookings a page at a time as the list is scrolled, drawing only the cards on screen', async () => {
    // Replaces the window's layout for this test, which the paging and the drawing of only the
    // visible cards depend on; it has to be in place before the screen is rendered.
    const layout = fakeWindowLayout({ rowHeight: 128 });
    try {
      const { container, requests } = await backend((r) => {
        // The first request carries no page number, so a missing one counts as page 1.
        const page = Number(r.query.get('page') ?? 1);
        // Numbers run on across pages: page 2 gives (2 - 1) * 20 + 1 = 21 up to 40, so a row's
        // number shows its place in the whole list.
        const items = Array.from({ length: 20 }, (_, i) => booking({ id: (page - 1) * 20 + i + 1, service_name: `Service ${(page - 1) * 20 + i + 1}` }));
        return { json: { items, total: 60, page, page_size: 20 } };
      });
      renderScreen(<BookingsListScreen />, { container, path: '/bookings' });
      const list = await screen.findByRole('list', { name: 'Bookings' });
      expect(expectFewRowsInOrder(list, 60)[0]).toBe(1);
      // Before any scrolling only the first page may have been asked for.
      expect(requests.map((r) => r.query.toString())).toEqual(['page_size=20']);
      for (let page = 2; page <= 3; page++) {
        // Scrolls to 5600 for page 2 and 8400 for page 3. Waiting for each request before the next
        // scroll keeps the pages in order.
        await layout.scrollTo(page * 20 * 140);
        await waitFor(() => expect(requests).toHaveLength(page));
      }
      await layout.scrollTo(60 * 140);
      expect(await within(list).findByRole('article', { name: 'Service 60 with Maya Brooks' })).toBeInTheDocument();
      expect(expectFewRowsInOrder(list, 60).at(-1)).toBe(60);
      // Three pages of 20 cover the total of 60, so there must be no fourth request and none sent
      // twice.
      expect(requests.map((r) => r.query.toString())).toEqual(['page_size=20', 'page=2&page_size=20', 'page=3&page_size=20']);
    } finally {
      // Runs even when an expectation fails; otherwise the faked layout would leak into the tests
      // that follow.
      layout.restore();
    }
  });

  it('a failed list says so', async () => {
    // The body is HTML rather than JSON, so the screen has to report an error without a readable
    // detail from the backend.
    const { container } = await backend(() => ({ status: 500, text: '<html>oops</html>' }));
    renderScreen(<BookingsListScreen />, { container, path: '/bookings' });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
  });
});

describe('BookingDetailScreen', () => {
  async function open(detail: object, handler: (r: SeenRequest) => Reply | undefined = () => undefined) {
    // The backend's copy of the booking. Cancelling replaces it, so a later fetch sees the new
    // status as it would from a real server.
    let current = detail;
    const opened = await backend((r) => {
      // The test's own handler goes first and can override any default answer, including the
      // cancellation below.
      const scripted = handler(r);
      if (scripted) return scripted;
      if (r.method === 'POST' && r.path.endsWith('/cancel')) {
        current = { ...current, status: 'cancelled' };
        return { json: current };
      }
      if (r.path.endsWith('/bookings/12')) return { json: current };
      if (r.path.endsWith('/bookings')) return { json: [current] };
      return undefined;
    });
    const view = renderScreen(<BookingDetailScreen id="12" />, { container: opened.container, path: '/bookings/12' });
    // Waits until the booking is loaded, so callers can query the screen at once. A test whose
    // fetch fails cannot use this helper, as the heading would never come.
    await screen.findByRole('heading', { level: 1, name: 'Booking #12' });
    return { ...view, ...opened };
  }

  // Gives the names in the order of this list, not in screen order, and ignores buttons it does
  // not name. An expected list therefore also proves that the other named actions are absent.
  const buttons = () =>
    ['Pay Now', 'Reschedule', 'Cancel Booking', 'Write a Review', 'Book Again', 'Message Provider'].filter((name) => screen.queryByRole('button', { name }) !== null);

  // Besides status and payment, two missing ids matter: without a thread there is no "Message
  // Provider", and without a provider id no "Reschedule", while cancelling stays possible.
  it.each<[string, object, string[]]>([
    ['confirmed cash', {}, ['Reschedule', 'Cancel Booking', 'Message Provider']],
    ['completed without a review', { status: 'completed' }, ['Write a Review', 'Book Again', 'Message Provider']],
    ['completed and reviewed', { status: 'completed', has_review: true }, ['Book Again', 'Message Provider']],
    ['in progress, no thread', { status: 'in_progress', thread_id: null }, []],
    ['pending online, not paid', { status: 'pending', payment_method: 'online', payment_status: 'unpaid' }, ['Pay Now', 'Reschedule', 'Cancel Booking', 'Message Provider']],
    ['confirmed online, paid', { payment_method: 'online', payment_status: 'paid' }, ['Reschedule', 'Cancel Booking', 'Message Provider']],
    ['cancelled and refunded', { status: 'cancelled', payment_method: 'online', payment_status: 'refunded' }, ['Book Again', 'Message Provider']],
    ['declined', { status: 'declined' }, ['Book Again', 'Message Provider']],
    ['pending without a provider id', { status: 'pending', provider_id: null }, ['Cancel Booking', 'Message Provider']],
  ])('%s offers %j', async (_name, extra, expected) => {
    await open(booking(extra));
    expect(buttons()).toEqual(expected);
  });

  it('the booking\'s provider, reading it from its notice, is offered only the conversation', async () => {
    // The signed-in user is 9 while the booking's customer is 3, so the customer's actions must
    // go, even though a completed booking would offer a review and booking again.
    await open(booking({ customer_id: 3, status: 'completed', payment_method: 'online' }), (r) =>
      r.path.endsWith('/auth/me') ? { json: { id: 9, email: 'p@example.test', first_name: 'Maya', last_name: 'Brooks', role: 'provider' } } : undefined,
    );
    // The account is fetched separately from the booking and may arrive after the heading, so the
    // buttons are polled until they settle.
    await waitFor(() => expect(buttons()).toEqual(['Message Provider']));
  });

  // Only the two refund states add a row. A failed refund reads "Refund pending" to the customer,
  // and an undefined status stands for a booking without that field.
  it.each<[string, string | undefined, string | null]>([
    ['refunded', 'refunded', 'Refunded'],
    ['refund_failed', 'refund_failed', 'Refund pending'],
    ['paid', 'paid', null],
    ['unpaid', undefined, null],
  ])('a payment %s shows the refund row %j under the payment', async (_name, status, shown) => {
    await open(booking({ status: 'cancelled', payment_method: 'online', payment_status: status }));
    const details = screen.getByRole('region', { name: 'Details' });
    if (shown === null) expect(details).not.toHaveTextContent('Refund');
    else expect(details).toHaveTextContent(`PaymentOnlineRefund${shown}`);
  });

  // Rescheduling adds the booking's id to the link, booking again does not. The slash in "a/b"
  // must be escaped as %2F or it would split the path, and a null service leaves out the query
  // entirely.
  it.each<[string, object, string]>([
    ['Reschedule', {}, '/book/7?serviceId=70&reschedule=12'],
    ['Book Again', { status: 'completed' }, '/book/7?serviceId=70'],
    ['Book Again', { status: 'cancelled', service_id: null, provider_id: 'a/b' }, '/book/a%2Fb'],
  ])('"%s" opens the wizard for the provider and service (%j)', async (name, extra, location) => {
    const { router } = await open(booking({ service_id: 70, ...extra }));
    await user().click(screen.getByRole('button', { name }));
    expect(router.state.location.pathname + router.state.location.search).toBe(location);
  });

  it('shows five detail rows without address and notes', async () => {
    await open(booking());
    const details = screen.getByRole('region', { name: 'Details' });
    // Labels and values run together in the text content, so this one string checks the rows,
    // their order and their formatting.
    expect(details).toHaveTextContent('ServiceDeep CleanDateMar 14, 2025Time09:00Price$45.50PaymentCash');
    expect(details).not.toHaveTextContent('Address');
    expect(details).not.toHaveTextContent('Notes');
  });

  it('the provider box opens the provider, and does nothing without a provider id', async () => {
    const { router } = await open(booking());
    await user().click(within(screen.getByRole('region', { name: 'Provider' })).getByRole('button'));
    expect(router.state.location.pathname).toBe('/providers/7');
  });

  it('without a provider id the provider box is no button', async () => {
    await open(booking({ provider_id: null, location_address: '12 Market St', customer_notes: 'Ring twice' }));
    // Uses the query form because the get form throws when nothing matches, and absence is what is
    // expected here.
    expect(within(screen.getByRole('region', { name: 'Provider' })).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Details' })).toHaveTextContent('Address12 Market StNotesRing twice');
  });

  it.each<[string, string, unknown]>([
    ['an empty reason sends none', '', {}],
    ['a reason of spaces is sent as typed', '   ', { reason: '   ' }],
  ])('cancelling: %s, then "Booking cancelled" and the refetched booking', async (_name, reason, body) => {
    const { requests } = await open(booking());
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    // Once the dialog is open, two buttons may be called "Cancel Booking", so the confirming tap
    // is looked up inside the dialog.
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to cancel this booking?');
    // Typing is skipped for the empty reason, which leaves the field untouched.
    if (reason) await user().type(within(dialog).getByLabelText('Reason (optional)'), reason);
    await user().click(within(dialog).getByRole('button', { name: 'Cancel Booking' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Booking cancelled');
    // The empty case expects {} and not an empty reason, while three spaces go out untrimmed.
    expect(JSON.parse(requests.find((r) => r.method === 'POST')!.body)).toEqual(body);
    // The heading comes from the booking's status, which the scripted backend has changed by now,
    // so it shows that the screen took up the new state.
    expect(await screen.findByRole('heading', { level: 2, name: 'Cancelled' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel Booking' })).not.toBeInTheDocument();
  });

  it('"Keep Booking" sends nothing; a refused cancellation says why and keeps the booking', async () => {
    // Refuses every POST ahead of the default cancellation, so the stored booking stays confirmed.
    const { requests } = await open(booking(), (r) => (r.method === 'POST' ? { status: 409, json: { detail: 'Only pending or confirmed bookings can be cancelled' } } : undefined));
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    await user().click(screen.getByRole('button', { name: 'Keep Booking' }));
    // The dialog has to be gone before the next tap: its own "Cancel Booking" button could make
    // the lookup on the screen ambiguous.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await user().click(screen.getByRole('button', { name: 'Cancel Booking' }));
    await user().click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel Booking' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Only pending or confirmed bookings can be cancelled');
    expect(screen.getByRole('heading', { level: 2, name: 'Confirmed' })).toBeInTheDocument();
  });

  it('"Pay Now" runs the payment for this booking and refetches it, paid', async () => {
    // Turns true only when the confirm request arrives. Fetches before that fall through to the
    // unpaid booking, so the button can disappear only through a fetch made after the
    // confirmation.
    let paid = false;
    const { requests, sheet } = await open(booking({ payment_method: 'online', payment_status: 'unpaid' }), (r) => {
      if (r.path.endsWith('/create-intent')) return { json: { client_secret: 'pi_9_secret', payment_intent_id: 'pi_9' } };
      if (r.path.endsWith('/confirm')) {
        paid = true;
        return { json: {} };
      }
      if (r.path.endsWith('/bookings/12') && paid) return { json: booking({ payment_method: 'online', payment_status: 'paid' }) };
      return undefined;
    });
    await user().click(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Payment successful!');
    // The message may show before the refetched booking does, so the button's absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Pay Now' })).not.toBeInTheDocument());
    expect(JSON.parse(requests.find((r) => r.path.endsWith('/create-intent'))!.body)).toEqual({ booking_id: '12' });
    expect(sheet.calls).toEqual(['init pi_9_secret', 'present']);
  });

  it('"Pay Now" closed: "Payment cancelled." and the button stays', async () => {
    // No payment status is given, and the booking still counts as unpaid: "Pay Now" is offered.
    const { sheet } = await open(booking({ payment_method: 'online' }), (r) => (r.path.endsWith('/create-intent') ? { json: { client_secret: 's' } } : undefined));
    // Set after the screen has opened but before the tap, in time for the sheet to be presented.
    sheet.outcome = 'closed';
    await user().click(screen.getByRole('button', { name: 'Pay Now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Payment cancelled.');
    // Waits for the button to be enabled and not just present, so the customer can try the payment
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pay Now' })).toBeEnabled());
  });

  it('a failed fetch shows the error under an empty app bar', async () => {
    const { container } = await backend(() => ({ status: 404, json: { detail: 'Booking not found' } }));
    // Rendered directly because open() waits for the booking's heading, which a failed fetch never
    // shows.
    renderScreen(<BookingDetailScreen id="12" />, { container, path: '/bookings/12' });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});
