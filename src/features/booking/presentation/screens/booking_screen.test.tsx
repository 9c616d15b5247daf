/*
 * Drives the booking wizard through its rendered page, against a local HTTP server whose answers
 * each test can script. `open` starts the server and mounts the screen with in-memory location and
 * payment doubles, then hands back what a test needs to script the doubles or read the requests
 * sent. `toDetails` builds on it and on `pickDay` to reach the last step. The small lookup helpers
 * query the page anew on each call, so they stay valid as the wizard moves between steps. The
 * server is shared module state, so one test's server must be closed before the next test opens
 * its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryLocationService, locationServiceProvider } from '../../../../core/platform/location';
import { MemoryPaymentSheet, PaymentSheetError, paymentSheetProvider } from '../../../../core/platform/payment_sheet';
import { testContainer } from '../../../../test/container';
import { startLoopback, type Loopback, type Reply, type SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { BookingScreen } from './booking_screen';

/**
 * Held outside the tests so that the clean-up can close it even when a test fails halfway.
 * Resetting it to null keeps a later clean-up from closing the same server twice.
 */
let server: Loopback | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Each service has two ids: `id` is the one the wizard is opened with by default, and `service_id`
 * is the one sent when booking. Prices are in hundredths, so 2550 is shown as $25.50. Windows has
 * no duration, and the buffer test below expects it to take an hour.
 */
const provider = {
  id: 7,
  first_name: 'Maya',
  last_name: 'Brooks',
  services: [
    { id: 70, service_id: 3, name: 'Deep Clean', price_amount: 16000, duration_minutes: 120 },
    { id: 71, service_id: 4, name: 'Windows', price_amount: 2550 },
  ],
};

/**
 * Each field replaces the answer of one route, and a field left out falls back to the default in
 * `open`. The function forms receive the request, so their answer can depend on its query or
 * method, or change during a test.
 */
interface Backend {
  provider?: Reply;
  slots?: (request: SeenRequest) => Reply | Promise<Reply>;
  addressSearch?: (request: SeenRequest) => Reply | Promise<Reply>;
  createBooking?: Reply;
  addresses?: (request: SeenRequest) => Reply;
}

/** Opens the wizard against a scripted backend, with the location and payment doubles. */
async function open(backend: Backend = {}, serviceId: string | null = '70') {
  // The order of these checks matters. The booked-slots path also begins with
  // `/api/v1/providers/`, so it has to be matched before the provider branch or it would be
  // answered with the provider.
  server = await startLoopback((r) => {
    if (r.path.endsWith('/booked-slots')) return backend.slots?.(r) ?? { json: { slots: [] } };
    if (r.path.endsWith('/address-search')) return backend.addressSearch?.(r) ?? { json: [] };
    if (r.path.startsWith('/api/v1/addresses')) return backend.addresses?.(r) ?? { json: { items: [] } };
    // Only a POST creates a booking. Reading the list on the same path falls through to the 404 at
    // the end.
    if (r.method === 'POST' && r.path.endsWith('/bookings')) return backend.createBooking ?? { status: 201, json: { id: 501, status: 'pending' } };
    if (r.path.endsWith('/payments/create-intent')) return { json: { client_secret: 'pi_1_secret', payment_intent_id: 'pi_1' } };
    if (r.path.startsWith('/api/v1/providers/')) return backend.provider ?? { json: provider };
    return { status: 404, json: {} };
  });
  // New doubles are made on every call, so what one test scripts on them does not carry over to
  // another.
  const location = new MemoryLocationService();
  const sheet = new MemoryPaymentSheet();
  const { container } = testContainer({
    baseUrl: server.baseUrl,
    tokens: { access_token: 'acc', refresh_token: 'ref' },
    overrides: [
      [locationServiceProvider, () => location],
      [paymentSheetProvider, () => sheet],
    ],
  });
  const path = `/book/7${serviceId === null ? '' : `?serviceId=${serviceId}`}`;
  const view = renderScreen(<BookingScreen providerId="7" serviceId={serviceId} />, { container, path: '/book/7' });
  void path;
  // `requests` is a function so that it reads the server's log when called, including what was
  // sent after `open` returned.
  return { ...view, container, location, sheet, requests: () => server!.requests };
}

/**
 * With a null delay, user-event does not pause between keystrokes, so a typed text arrives as one
 * quick burst.
 */
const user = () => userEvent.setup({ delay: null });
/**
 * Scoped to the step buttons, so a Back control elsewhere on the page is not picked up.
 */
const back = () => within(screen.getByRole('navigation', { name: 'Booking step buttons' })).getByRole('button', { name: 'Back' });
/**
 * The main button changes its label with the step and the payment choice. Matching all three
 * labels finds it anywhere in the wizard.
 */
const main = () => screen.getByRole('button', { name: /^(Continue|Confirm Booking|Confirm & Pay)$/ });
/**
 * List items without a step state are dropped, leaving only the steps themselves.
 */
const steps = () => within(screen.getByRole('list', { name: 'Booking steps' })).getAllByRole('listitem').filter((li) => li.dataset.stepState);

/** Picks the `nth` selectable day the picker shows (0 is the first), and gives its day of the month. */
async function pickDay(nth = 1) {
  // The date field is named by its prompt before a choice and by the date afterwards, such as "Mar
  // 14, 2025". Accepting both lets a test pick a second day.
  await user().click(within(screen.getByRole('main')).getByRole('button', { name: /^(Tap to select a date|[A-Z][a-z]{2} \d{1,2}, \d{4})$/ }));
  const dialog = await screen.findByRole('dialog');
  // The days of the month shown that can be chosen (named "Friday, March 14, 2025").
  const enabled = () =>
    within(dialog)
      .getAllByRole('button', { name: /, \d{4}/ })
      .filter((cell) => cell.getAttribute('aria-disabled') !== 'true' && !cell.hasAttribute('data-outside-month'));
  // At the end of a month the days left in it may be too few.
  if (enabled().length <= nth) {
    // `enabled` queries the dialog again after this click, so it then sees the next month. The
    // index restarts at 0, the first selectable day there.
    await user().click(within(dialog).getByRole('button', { name: 'Next month' }));
    nth = 0;
  }
  const cell = enabled()[nth];
  await user().click(cell);
  await user().click(within(dialog).getByRole('button', { name: 'OK' }));
  // What follows queries the page by role, so the helper returns only once the dialog is gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  // The cell is kept as a reference, so its text can still be read after the dialog has closed.
  return Number(cell.textContent);
}

/**
 * Throws while the list of times is absent, which is what makes a surrounding `waitFor` try again.
 */
const timeChips = () => within(screen.getByRole('list', { name: 'Available times' })).getAllByRole('button').map((b) => b.textContent);

// Walking to the last step through the real date dialog takes a few seconds in jsdom.
describe('BookingScreen', { timeout: 30_000 }, () => {
  it('with a preselected service opens on Date & Time, the first step done; Back shows the service chosen', async () => {
    await open();
    expect(await screen.findByRole('heading', { name: 'Select Date' })).toBeInTheDocument();
    // A finished step reads "(done)" and loses its number, while the others have the number
    // directly before the label, hence "2Date & Time".
    expect(steps().map((li) => [li.textContent, li.dataset.stepState])).toEqual([
      ['Service (done)', 'done'],
      ['2Date & Time', 'current'],
      ['3Details', 'ahead'],
    ]);
    // Each label is the step's name alone; "(done)" is read beside it.
    expect(steps().map((li) => li.querySelector('.text-labelMedium')?.textContent)).toEqual(['Service', 'Date & Time', 'Details']);
    expect(main()).toHaveTextContent('Continue');
    expect(main()).toBeDisabled();
    await user().click(back());
    expect(screen.getByRole('radio', { name: /Deep Clean/ })).toBeChecked();
    expect(within(screen.getByRole('navigation', { name: 'Booking step buttons' })).queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('without a service opens on the service list, and Continue waits for a choice', async () => {
    await open({}, null);
    expect(await screen.findByRole('heading', { name: 'Select a Service' })).toBeInTheDocument();
    expect(main()).toBeDisabled();
    await user().click(screen.getByText('Windows'));
    expect(screen.getByRole('radio', { name: /Windows/ })).toBeChecked();
    expect(screen.getByRole('radiogroup')).toHaveTextContent('$25.50');
    await user().click(main());
    expect(screen.getByRole('heading', { name: 'Select Date' })).toBeInTheDocument();
  });

  it('a preselected id that matches no service opens on Date & Time, no card chosen, Continue still enabled', async () => {
    await open({}, '999');
    await screen.findByRole('heading', { name: 'Select Date' });
    await user().click(back());
    // 999 is neither an `id` nor a `service_id` in the fixture, so no card is checked. The id
    // passed in still counts as a choice, which keeps Continue enabled.
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toHaveLength(0);
    expect(main()).toBeEnabled();
  });

  it.each<[string, Reply, string]>([
    ['no services', { json: { ...provider, services: [] } }, 'No services available'],
    ['a failed fetch', { status: 500, json: {} }, 'Failed to load provider'],
  ])('a provider with %s', async (_name, reply, text) => {
    const { requests } = await open({ provider: reply });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Booking steps' })).not.toBeInTheDocument();
    if (reply.status === 500) {
      // The server keeps answering 500, so the text on the page does not change after a retry. A
      // growing request count is what shows that the button fetched again.
      const before = requests().length;
      await user().click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(requests().length).toBeGreaterThan(before));
    } else {
      expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeInTheDocument();
    }
  });

  it('hides the times a two-hour service cannot take, and a new day clears the time', async () => {
    // The reply reads this variable on every request, so assigning it later changes the answer for
    // the next day picked.
    let slots: unknown = [{ start: '09:00', end: '10:00' }, { start: '13:00', end: '14:00' }];
    const { requests } = await open({ slots: () => ({ json: { slots } }) });
    await screen.findByRole('heading', { name: 'Select Date' });
    await pickDay();
    // 08:00 and 12:00 would run into a booking; 11:00 ends as the 13:00 one begins, which is fine.
    await waitFor(() => expect(timeChips()).toEqual(['10:00', '11:00', '14:00', '15:00', '16:00', '17:00', '18:00']));
    const slotRequest = requests().find((r) => r.path.endsWith('/booked-slots'))!;
    expect(slotRequest.path).toBe('/api/v1/providers/7/booked-slots');
    expect(slotRequest.query.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await user().click(screen.getByRole('button', { name: '14:00' }));
    expect(main()).toBeEnabled();
    // Pressing the chosen time again clears it, which disables Continue.
    await user().click(screen.getByRole('button', { name: '14:00' }));
    expect(main()).toBeDisabled();
    await user().click(screen.getByRole('button', { name: '15:00' }));
    // This booking covers every start from 08:00 to 18:00. The time chosen before, 15:00, must be
    // gone after the new day is picked, and no chip is left to replace it.
    slots = [{ start: '08:00', end: '19:00' }];
    await pickDay(2);
    expect(main()).toBeDisabled();
    expect(await screen.findByText('No available times on this date. Please select another date.')).toBeInTheDocument();
  });

  // Without a buffer, 09:00 ends at 10:00 and 12:00 ends at 13:00, so both just fit. With 30
  // minutes added they would end at 10:30 and 13:30, inside the next job, and drop out. 08:00 and
  // 11:00 end at 09:30 and 12:30 and stay. The second job runs to 24:00 to take the whole
  // afternoon out of the lists.
  it.each<[string, number | undefined, string[]]>([
    ['no buffer', undefined, ['08:00', '09:00', '11:00', '12:00']],
    ['a 30-minute buffer', 30, ['08:00', '11:00']],
  ])('Windows (an hour) around a 10:00 job held to 11:00 and a 13:00 one, with %s', async (_name, buffer, expected) => {
    // The slots already hold the buffer after each job; the buffer after this job must fit before the next.
    await open({ slots: () => ({ json: { slots: [{ start: '10:00', end: '11:00' }, { start: '13:00', end: '24:00' }], buffer_minutes: buffer } }) }, '71');
    await screen.findByRole('heading', { name: 'Select Date' });
    await pickDay();
    await waitFor(() => expect(timeChips()).toEqual(expected));
  });

  it('a booking\'s service named by its catalogue id (Book Again) is the one chosen', async () => {
    // The offering's own id is changed to 80, so the "3" passed in can match only through
    // `service_id`.
    await open({ provider: { json: { ...provider, services: [{ ...provider.services[0], id: 80, service_id: 3 }] } } }, '3');
    await screen.findByRole('heading', { name: 'Select Date' });
    await user().click(back());
    expect(screen.getByRole('radio', { name: /Deep Clean/ })).toBeChecked();
  });

  it('offers every time while the slots have not arrived or failed', async () => {
    await open({ slots: () => ({ status: 500, json: {} }) });
    await screen.findByRole('heading', { name: 'Select Date' });
    await pickDay();
    // The eleven chips are the hourly starts from 08:00 to 18:00, with none filtered out. They are
    // read without waiting, so the result has to hold whether the request is still running or has
    // already failed.
    expect(timeChips()).toHaveLength(11);
  });

  /** From a preselected service to the Details step with the next day and 10:00. */
  async function toDetails(backend: Backend = {}) {
    // The backend's slots must leave 10:00 free for the chosen service, since that chip is pressed
    // below. By default no slot is taken.
    const opened = await open(backend);
    await screen.findByRole('heading', { name: 'Select Date' });
    await pickDay();
    await user().click(await screen.findByRole('button', { name: '10:00' }));
    await user().click(main());
    return opened;
  }

  it('Details: the summary, the label following the payment choice, and the entries kept across steps', async () => {
    await toDetails();
    // The summary is the element right after its title, so the texts are looked for there and not
    // elsewhere on the page.
    const summary = screen.getByText('Booking Summary').nextElementSibling as HTMLElement;
    for (const text of ['Maya Brooks', 'Deep Clean', '10:00', '$160']) expect(summary).toHaveTextContent(text);
    expect(main()).toHaveTextContent('Confirm Booking');
    await user().click(screen.getByText('Pay Online'));
    expect(main()).toHaveTextContent('Confirm & Pay');
    await user().type(screen.getByLabelText('Notes (optional)'), 'Ring twice');
    // Going back and forward again replaces the Details step, so its entries must be kept outside
    // that step to reappear.
    await user().click(back());
    await user().click(main());
    expect(screen.getByLabelText('Notes (optional)')).toHaveValue('Ring twice');
    expect(screen.getByRole('radio', { name: /Pay Online/ })).toBeChecked();
  });

  it('Details: suggestions appear for the latest text, and choosing one fills the fields without a new search', async () => {
    const { requests } = await toDetails({
      // The street echoes the query, so a suggestion shows which text it answers. The second
      // result has no street, to cover a place known only by its city.
      addressSearch: (r) => ({ json: [{ street: `${r.query.get('q')} Street`, city: 'San Francisco', postal_code: '94103' }, { street: '', city: 'Springfield', display_name: 'Springfield, IL' }] }),
    });
    await user().type(screen.getByLabelText('Street Address'), '12 Mar');
    const list = await screen.findByRole('list', { name: 'Address suggestions' });
    const searches = () => requests().filter((r) => r.path.endsWith('/address-search'));
    // Six keystrokes lead to a single search, made with the finished text.
    expect(searches().map((r) => r.query.get('q'))).toEqual(['12 Mar']);
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['12 Mar Street, San Francisco', 'Springfield']);
    await user().click(within(list).getByRole('button', { name: 'Springfield' }));
    expect(screen.getByLabelText('Street Address')).toHaveValue('');
    expect(screen.getByLabelText('City')).toHaveValue('Springfield');
    expect(screen.queryByRole('list', { name: 'Address suggestions' })).not.toBeInTheDocument();
    await user().type(screen.getByLabelText('Street Address'), '1');
    expect(searches()).toHaveLength(1);
  });

  // Each row gives what to set on the location double, the message expected (null for none), and
  // the resulting street, city and ZIP. An empty street is left out of the joined text, so only
  // "Old Town" remains, and a null postal code leaves the ZIP field empty.
  it.each<[string, Partial<MemoryLocationService>, string | null, [string, string, string]]>([
    ['a placemark fills the fields', { placemarks: [{ street: '', subLocality: 'Old Town', locality: 'Chicago', postalCode: '60610' }] }, null, ['Old Town', 'Chicago', '60610']],
    ['street and sub-locality joined', { placemarks: [{ street: '12 Market Street', subLocality: 'SoMa', locality: 'San Francisco', postalCode: null }] }, null, ['12 Market Street, SoMa', 'San Francisco', '']],
    ['no placemark changes nothing', { placemarks: [] }, null, ['', '', '']],
    ['a refused permission', { permission: 'denied', requestAnswer: 'denied' }, 'Location permission denied', ['', '', '']],
    ['a permission denied forever asks nothing', { permission: 'deniedForever' }, 'Location permission denied', ['', '', '']],
    ['no fix', { failWith: new Error('position unavailable') }, 'Could not get location', ['', '', '']],
  ])('Use My Location: %s', async (_name, script, message, fields) => {
    const { location } = await toDetails();
    // `location` is the same object the screen uses, so setting it now takes effect on the press
    // below.
    Object.assign(location, script);
    await user().click(screen.getByRole('button', { name: 'Use My Location' }));
    if (message) expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button is enabled again when the lookup has ended. In the row without a placemark
    // nothing else on the page would show that, and the fields could be read too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Use My Location' })).toBeEnabled());
    expect([screen.getByLabelText('Street Address'), screen.getByLabelText('City'), screen.getByLabelText('ZIP')].map((f) => (f as HTMLInputElement).value)).toEqual(fields);
    // The double logs its calls. A lone permission check means that neither a prompt nor a
    // position was asked for.
    if (script.permission === 'deniedForever') expect(location.calls).toEqual(['checkPermission']);
  });

  it('"Locating..." while the position is looked up', async () => {
    const { location } = await toDetails();
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the button is
    // pressed. Until it is called, the lookup hangs and the waiting label can be observed.
    location.gate = new Promise<void>((resolve) => (release = resolve));
    await user().click(screen.getByRole('button', { name: 'Use My Location' }));
    expect(await screen.findByRole('button', { name: 'Locating...' })).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Use My Location' })).toBeEnabled());
  });

  it('a cash booking goes to the bookings list with "Booking confirmed!"', async () => {
    const { router, requests } = await toDetails();
    await user().click(main());
    await waitFor(() => expect(router.state.location.pathname).toBe('/bookings'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Booking confirmed!');
    // The end time is derived from the service: 10:00 plus 120 minutes is 12:00. The service is
    // sent by its `service_id`, 3, and not by the 70 the wizard was opened with.
    expect(JSON.parse(requests().find((r) => r.method === 'POST')!.body)).toMatchObject({ service_id: '3', start_time: '10:00', end_time: '12:00', duration_minutes: 120, payment_method: 'cash' });
  });

  it('Details: a saved address fills street, city and ZIP, is sent in parts, and its remove control deletes it', async () => {
    // Acts as the server's store: a DELETE takes the matching address out, so the next read
    // returns only what is left.
    let saved = [
      { id: 5, street: '12 Market St', city: 'Springfield', zip: '62701', last_used_at: '2026-12-01T10:00:00Z' },
      { id: 6, street: '3 Elm Rd', city: 'Shelbyville', zip: '62565', last_used_at: null },
    ];
    const { requests } = await toDetails({
      addresses: (r) => {
        if (r.method === 'DELETE') {
          saved = saved.filter((a) => `/api/v1/addresses/${a.id}` !== r.path);
          return { status: 204, text: '' };
        }
        return { json: { items: saved } };
      },
    });
    const list = await screen.findByRole('list', { name: 'Saved addresses' });
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['12 Market St, Springfield', '3 Elm Rd, Shelbyville']);
    await user().click(within(list).getByRole('button', { name: '3 Elm Rd, Shelbyville' }));
    expect(screen.getByLabelText('Street Address')).toHaveValue('3 Elm Rd');
    expect(screen.getByLabelText('City')).toHaveValue('Shelbyville');
    expect(screen.getByLabelText('ZIP')).toHaveValue('62565');
    expect(within(list).getByRole('button', { name: '3 Elm Rd, Shelbyville' })).toHaveAttribute('aria-pressed', 'true');

    // The address removed is not the one chosen above. The booking sent at the end must therefore
    // still carry 3 Elm Rd.
    await user().click(within(list).getByRole('button', { name: 'Remove 12 Market St' }));
    // The list is looked up again on each try, so the check does not depend on the earlier element
    // still being on the page.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'Saved addresses' })).getAllByRole('listitem')).toHaveLength(1));
    expect(requests().filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/v1/addresses/5']);

    await user().click(main());
    // The click only starts the request, so its body is read once the POST has reached the server.
    await waitFor(() => expect(requests().some((r) => r.method === 'POST' && r.path.endsWith('/bookings'))).toBe(true));
    const body = JSON.parse(requests().find((r) => r.method === 'POST' && r.path.endsWith('/bookings'))!.body);
    // The address goes out twice: as one line joined with commas, and as separate parts.
    expect(body).toMatchObject({ location_address: '3 Elm Rd, Shelbyville, 62565', location: { street: '3 Elm Rd', city: 'Shelbyville', zip: '62565' } });
  });

  it('Details: a refused removal says why and keeps the address', async () => {
    await toDetails({
      // The city and ZIP are empty, so the address is named by its street alone, without a
      // trailing comma.
      addresses: (r) => (r.method === 'DELETE' ? { status: 404, json: { detail: 'Address not found' } } : { json: { items: [{ id: 5, street: '12 Market St', city: '', zip: '' }] } }),
    });
    await user().click(await screen.findByRole('button', { name: 'Remove 12 Market St' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Address not found');
    expect(screen.getByRole('button', { name: '12 Market St' })).toBeInTheDocument();
  });

  it('a refused booking stays on Details with the button enabled and says why in red', async () => {
    const { router } = await toDetails({ createBooking: { status: 409, json: { detail: 'This time is no longer available. Please choose another time.' } } });
    await user().click(main());
    expect(await screen.findByRole('alert')).toHaveTextContent('This time is no longer available. Please choose another time.');
    expect(main()).toBeEnabled();
    // This is the path the wizard was mounted on, so a refusal has not navigated anywhere.
    expect(router.state.location.pathname).toBe('/book/7');
  });

  it('while the payment sheet is open the main button is busy; a wizard left meanwhile shows nothing and goes nowhere', async () => {
    const { router, sheet, container } = await toDetails();
    let close: (() => void) | null = null;
    // This sheet stays open until the test calls `close`, which rejects as a cancelled payment
    // would. That lets the test decide what happens before the sheet answers.
    sheet.presentPaymentSheet = () => new Promise<void>((_resolve, reject) => (close = () => reject(new PaymentSheetError('Canceled', null))));
    await user().click(screen.getByText('Pay Online'));
    await user().click(main());
    await waitFor(() => expect(main()).toHaveAttribute('aria-busy', 'true'));
    expect(main()).toBeDisabled();
    expect(main()).toHaveAccessibleName('Confirm & Pay');
    // The button can turn busy before the sheet is presented, because the wizard has requests to
    // make first. Until `close` is set there is nothing to reject.
    await waitFor(() => expect(close).not.toBeNull());
    await router.navigate('/providers/7');
    await screen.findByText('At /providers/7');
    // Left for good: the wizard's unmount (its effects' clean-up, which ends its watch of the
    // mutation) is done before the sheet answers.
    await act(async () => {});
    close!();
    // No running mutation means the cancelled payment has been fully handled, so a message or a
    // navigation it caused would show in the two checks below.
    await waitFor(() => expect(container.queryClient.isMutating()).toBe(0));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/providers/7');
  });
});

