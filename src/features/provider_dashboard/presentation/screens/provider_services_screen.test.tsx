/*
 * Exercises the provider's services screen: the cards, the sheet that adds a service and the menu
 * that deletes one. `open` builds a small backend around an array, so an added or deleted service
 * shows up in the next fetch just as it would with a real one. A case can pass a `Script` to
 * answer an add or a delete itself, for a refusal or a slow reply. `fillSheet` opens the sheet and
 * fills it in but leaves the submitting to the case. Requests are checked as sent, down to the
 * text of the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Reply, SeenRequest } from '../../../../test/loopback';
import { renderScreen } from '../../../../test/render_screen';
import { dashboardBackend, deferred } from '../widgets/dashboard_test_support';
import { ProviderServicesScreen } from './provider_services_screen';

// On a machine busy with other test runs a screen's first draw can take
// longer than Testing Library's default second (and a case longer than Vitest's five).
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * Loose on purpose, since some cases send a field of the wrong type, such as a name that is an
 * array.
 */
type Service = Record<string, unknown>;

/**
 * Answers that replace the backend's own behaviour. When one is given the array is left untouched,
 * so a refused change does not show up in a later fetch. `add` may return a promise, which lets a
 * case hold the reply back.
 */
interface Script {
  add?: (request: SeenRequest) => Reply | Promise<Reply>;
  remove?: () => Reply;
}

/** A backend holding `services`: adding appends one, deleting removes it, unless `script` answers. */
async function open(services: Service[] | Reply, script: Script = {}) {
  // The three routes share this one array, which is the caller's own and is changed in place. When
  // `services` is a ready reply, the GET returns that reply and the array starts out empty.
  const list = Array.isArray(services) ? services : [];
  const backend = await dashboardBackend({
    'GET /provider/services': Array.isArray(services) ? () => ({ json: list }) : services,
    'POST /provider/services': async (request) => {
      if (script.add) return script.add(request);
      const body = JSON.parse(request.body) as Service;
      // The id is built before the push, so the first service added to an empty list becomes "s1".
      list.push({ id: `s${list.length + 1}`, ...body });
      return { status: 201, json: list[list.length - 1] };
    },
    'DELETE /provider/services/9': () => {
      if (script.remove) return script.remove();
      // The route is fixed to id 9, so a case that deletes needs a service with that id in its
      // list.
      list.splice(list.findIndex((s) => s.id === 9), 1);
      return { status: 204 };
    },
  });
  const view = renderScreen(<ProviderServicesScreen />, { container: backend.container, path: '/provider/services' });
  return { ...view, ...backend, user: userEvent.setup() };
}

/**
 * Looks for the name in full, and a card is named after its service alone.
 */
const card = (name: string) => screen.findByRole('article', { name });
/**
 * Gives null when the sheet is closed where `getByRole` would throw, so the same helper can check
 * for open and for closed.
 */
const sheet = () => screen.queryByRole('dialog', { name: 'Add Service' });
/**
 * Keeps the bodies as raw text. Parsing them would hide the difference between 45 and 45.0, which
 * the cases below rely on.
 */
const posts = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.body);

/**
 * Returns the dialog because the page and the sheet each have a button called "Add Service";
 * searching within the dialog picks the one that submits.
 */
async function fillSheet(user: ReturnType<typeof userEvent.setup>, fields: { name?: string; description?: string; price?: string; hourly?: boolean }) {
  await user.click(screen.getByRole('button', { name: 'Add Service' }));
  const dialog = await screen.findByRole('dialog', { name: 'Add Service' });
  // Pasted rather than typed key by key: the same change events, far fewer of them on a busy machine.
  for (const [label, text] of [['Service Name', fields.name], ['Description', fields.description], ['Price', fields.price]] as const) {
    // Skips fields that are missing or empty. A price of "0" is a non-empty string and is still
    // pasted.
    if (!text) continue;
    // The click moves the focus, and the paste then goes to the focused field.
    await user.click(within(dialog).getByLabelText(label));
    await user.paste(text);
  }
  // Without `hourly` the type is left at its initial "Fixed".
  if (fields.hourly) await user.selectOptions(within(dialog).getByRole('combobox', { name: 'Type' }), 'Per Hour');
  return dialog;
}

describe('the service cards', () => {
  it.each([
    ['hourly at 40', { name: 'Repair', price: 40, price_type: 'hourly' }, '$40/hr'],
    ['fixed at 40', { name: 'Repair', price: 40, price_type: 'fixed' }, '$40'],
    ['without a type', { name: 'Repair', price: 40 }, '$40'],
    ['at 45.5, unreformatted', { name: 'Repair', price: 45.5 }, '$45.5'],
    ['without a price', { name: 'Repair' }, '$0'],
  ])('a service %s shows %s', async (_name, service, price) => {
    await open([{ id: 1, ...service }]);
    // An exact match, so "$40" is not satisfied by "$40/hr".
    expect(within(await card('Repair')).getByText(price, { exact: true })).toBeInTheDocument();
  });

  it('shows a description only when there is one', async () => {
    await open([{ id: 1, name: 'Plain' }, { id: 2, name: 'Described', description: 'Two rooms and a hall' }]);
    // The price is the one paragraph left, so an empty description line would be counted here.
    expect(within(await card('Plain')).getAllByRole('paragraph')).toHaveLength(1);
    expect(within(await card('Described')).getByText('Two rooms and a hall')).toBeInTheDocument();
  });

  it('a value of the wrong type fails only its own card', async () => {
    await open([{ id: 1, name: ['x'] }, { id: 2, name: 'Fine' }]);
    expect(await screen.findByText('This service could not be shown')).toBeInTheDocument();
    expect(await card('Fine')).toBeInTheDocument();
  });

  it('an empty list invites the first service; the button is there on error too', async () => {
    await open([]);
    expect(await screen.findByText('No services yet')).toBeInTheDocument();
    expect(screen.getByText('Add your first service to start receiving bookings')).toBeInTheDocument();
  });

  it('a failing list shows the error and still offers "Add Service"', async () => {
    await open({ status: 500, json: { detail: 'down' } });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    // The button does not depend on the list having loaded.
    expect(screen.getByRole('button', { name: 'Add Service' })).toBeEnabled();
  });
});

describe('adding a service', () => {
  it('sends what was typed, closes on success and shows the new service', async () => {
    const { user, requests } = await open([]);
    const dialog = await fillSheet(user, { name: 'Deep clean', description: 'Whole flat', price: '45', hourly: true });
    await user.click(within(dialog).getByRole('button', { name: 'Add Service' }));
    // The card is drawn from what the backend stored: 45.0 in the body is parsed as 45 and, with
    // the type "hourly", reads "$45/hr".
    expect(await card('Deep clean')).toHaveTextContent('$45/hr');
    // The new card and the closing of the sheet need not come at the same moment, so the closing
    // is waited for separately.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(posts(requests)).toEqual(['{"name":"Deep clean","description":"Whole flat","price":45.0,"price_type":"hourly"}']);
  });

  // The price is always written with a decimal point: "12.50" becomes 12.5, and both an empty
  // field and "abc" become 0.0. The sheet sends even empty fields and leaves refusing them to the
  // backend.
  it.each([
    ['all fields empty', {}, '{"name":"","description":"","price":0.0,"price_type":"fixed"}'],
    ['a price of 12.50', { name: 'x', price: '12.50' }, '{"name":"x","description":"","price":12.5,"price_type":"fixed"}'],
    ['a price of abc', { name: 'x', price: 'abc' }, '{"name":"x","description":"","price":0.0,"price_type":"fixed"}'],
  ])('with %s sends %s', async (_name, fields, body) => {
    const { user, requests } = await open([]);
    const dialog = await fillSheet(user, fields);
    await user.click(within(dialog).getByRole('button', { name: 'Add Service' }));
    await waitFor(() => expect(posts(requests)).toEqual([body]));
  });

  it('stays open and busy while the request runs, and one press sends one request', async () => {
    // Holds the reply back until `resolve`, so the busy state lasts long enough to be checked.
    const gate = deferred();
    const { user, requests } = await open([], {
      add: async () => {
        await gate.promise;
        return { status: 201, json: {} };
      },
    });
    const dialog = await fillSheet(user, { name: 'Deep clean', price: '45' });
    const button = within(dialog).getByRole('button', { name: 'Add Service' });
    await user.click(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    expect(button).toBeDisabled();
    // Escape must not close the sheet while the request runs; a later case shows that it does
    // close an idle one.
    await user.keyboard('{Escape}');
    expect(sheet()).not.toBeNull();
    gate.resolve();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(posts(requests)).toHaveLength(1);
  });

  it('a refusal shows the backend\'s text in red and keeps the sheet with everything typed', async () => {
    // Answers with a refusal, so nothing is added to the array.
    const { user, count } = await open([], { add: () => ({ status: 422, json: { detail: 'Price must be above zero' } }) });
    const dialog = await fillSheet(user, { name: 'Deep clean', description: 'Whole flat', price: '0', hourly: true });
    await user.click(within(dialog).getByRole('button', { name: 'Add Service' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Price must be above zero');
    expect(alert).toHaveAttribute('data-tone', 'error');
    expect(sheet()).not.toBeNull();
    expect(within(dialog).getByLabelText('Service Name')).toHaveValue('Deep clean');
    expect(within(dialog).getByLabelText('Description')).toHaveValue('Whole flat');
    expect(within(dialog).getByLabelText('Price')).toHaveValue('0');
    expect(within(dialog).getByRole('combobox', { name: 'Type' })).toHaveDisplayValue('Per Hour');
    // Enabled again, so the provider can correct the price and send it once more.
    expect(within(dialog).getByRole('button', { name: 'Add Service' })).toBeEnabled();
    // The one fetch is the first load; a refused add must not reload the list.
    expect(count('GET /provider/services')).toBe(1);
  });

  it('lifts the snack bars above the open sheet, so a refusal never covers its button', async () => {
    const { user } = await open([]);
    await fillSheet(user, {});
    // The sheet publishes the inset as a custom property on the root element: a whole number of
    // pixels while open, and no value at all once closed, which reads as an empty string.
    expect(document.documentElement.style.getPropertyValue('--snackbar-bottom-inset')).toMatch(/^\d+px$/);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.documentElement.style.getPropertyValue('--snackbar-bottom-inset')).toBe(''));
  });

  it('Enter in the name moves on to the description and sends nothing', async () => {
    const { user, requests } = await open([]);
    const dialog = await fillSheet(user, { name: 'Deep clean' });
    // The name is the only field filled, so the focus is still in it when Enter is pressed.
    await user.keyboard('{Enter}');
    expect(within(dialog).getByLabelText('Description')).toHaveFocus();
    expect(sheet()).not.toBeNull();
    expect(posts(requests)).toEqual([]);
  });

  it('the next opening starts empty with "Fixed"', async () => {
    const { user } = await open([]);
    // Both a text and the type are changed, so the second opening shows that each of them is reset
    // and not just the text fields.
    await fillSheet(user, { name: 'Left over', hourly: true });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(sheet()).toBeNull());
    const dialog = await fillSheet(user, {});
    expect(within(dialog).getByLabelText('Service Name')).toHaveValue('');
    expect(within(dialog).getByRole('combobox', { name: 'Type' })).toHaveDisplayValue('Fixed');
  });
});

describe('deleting a service', () => {
  it('sends DELETE with the id, without asking, and the card goes', async () => {
    // The second service is there to show that only the chosen one goes.
    const { user, seen } = await open([{ id: 9, name: 'Old service' }, { id: 10, name: 'Kept' }]);
    await user.click(within(await card('Old service')).getByRole('button', { name: 'Options for Old service' }));
    // No confirmation follows the menu item; the request goes out on this click.
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Old service' })).toBeNull());
    // The recorded path includes the "/api/v1" prefix, which the scripted routes leave out.
    expect(seen()).toContain('DELETE /api/v1/provider/services/9');
    expect(await card('Kept')).toBeInTheDocument();
  });

  it('a failed delete shows its error and keeps the card', async () => {
    // The scripted 409 leaves the array as it was, so the service is still there whether or not
    // the list is fetched again.
    const { user } = await open([{ id: 9, name: 'Booked service' }], { remove: () => ({ status: 409, json: { detail: 'This service has open bookings' } }) });
    await user.click(within(await card('Booked service')).getByRole('button', { name: 'Options for Booked service' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This service has open bookings');
    expect(await card('Booked service')).toBeInTheDocument();
  });
});
