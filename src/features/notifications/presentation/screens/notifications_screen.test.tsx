/*
 * Renders the notifications screen over a signed-in container and drives it with clicks. The array
 * given to `open` is the state shared by screen and backend: a POST from the screen changes its
 * items, and the refetch that follows reads them back. An unread dot that disappears has therefore
 * been through the whole round trip. The tests then look at the drawn rows, the router's location
 * and the POSTs sent.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { signedInBackend } from '../../../../test/signed_in_backend';
import { renderScreen } from '../../../../test/render_screen';
import { NotificationsScreen } from './notifications_screen';

type Item = { id: number; type?: string; message?: string; is_read?: boolean; data?: Record<string, unknown> };

/** A backend whose notifications become read as the screen marks them; `items` null fails the list. */
async function open(items: Item[] | null) {
  const { container, server } = await signedInBackend((r) => {
    // With a failing list the POST is still answered, so that marking can be tried while there is
    // nothing to show.
    if (items === null) return r.method === 'POST' ? { json: { updated: 0 } } : { status: 500, json: { detail: 'Notifications are down' } };
    // The caller's own objects are changed in place, so each test passes a fresh array.
    if (r.method === 'POST' && r.path.endsWith('/read-all')) items.forEach((n) => (n.is_read = true));
    else if (r.method === 'POST') items.filter((n) => r.path.endsWith(`/${n.id}/read`)).forEach((n) => (n.is_read = true));
    // Computed from the same items as the list, so the two answers cannot disagree after a
    // marking.
    if (r.path.endsWith('/count')) return { json: { count: items.filter((n) => !n.is_read).length } };
    return { json: { items } };
  });
  const { router } = renderScreen(<NotificationsScreen />, { container, path: '/notifications' });
  // `posts` is a function because the log grows: each call reads the requests made up to then.
  return { router, posts: () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path) };
}

describe('the notification list', () => {
  // The type is matched exactly, so 'Booking' with a capital falls back to the bell, as does an
  // empty type.
  it.each([
    ['booking', 'CalendarToday'],
    ['message', 'Chat'],
    ['payment', 'Payment'],
    ['review', 'Star'],
    ['Booking', 'Notifications'],
    ['', 'Notifications'],
  ])('a notification of type "%s" shows the %s', async (type, icon) => {
    await open([{ id: 1, type, message: 'Something happened', is_read: true }]);
    // The icon is a sibling of the text's wrapper, not its parent, so the search starts from the
    // list item that holds both.
    const item = (await screen.findByText('Something happened')).closest('li')!;
    expect(item.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('shows an unread notification bold with a dot, a read one plain without', async () => {
    // The first item leaves out `is_read`, which reads as unread.
    await open([{ id: 1, message: 'Unread one' }, { id: 2, message: 'Read one', is_read: true }]);
    const unread = await screen.findByText('Unread one');
    expect(unread).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Read one')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getAllByRole('img', { name: 'Unread' })).toHaveLength(1);
  });

  it('tapping an unread notification marks it read; tapping a read one sends nothing', async () => {
    const { posts } = await open([{ id: 5, message: 'New booking' }, { id: 6, message: 'Old news', is_read: true }]);
    // The read row is tapped first, so a request it wrongly sent would stand in the log by the
    // time the other row's marking is done.
    await userEvent.click(await screen.findByText('Old news'));
    await userEvent.click(screen.getByText('New booking'));
    // The dot goes only after the POST and the list's refetch, so the log is complete for this
    // check.
    await waitFor(() => expect(screen.queryByRole('img', { name: 'Unread' })).toBeNull());
    expect(posts()).toEqual(['/api/v1/notifications/5/read']);
  });

  // Opening depends on `booking_id` alone, and marking on the read flag alone: both rows open the
  // booking, but only the unread one posts.
  it.each([
    ['an unread reminder', false, ['/api/v1/notifications/5/read']],
    ['a read reminder', true, []],
  ])('tapping %s opens its booking', async (_name, isRead, marked) => {
    const { router, posts } = await open([{ id: 5, type: 'booking', message: 'Your booking is tomorrow', is_read: isRead, data: { type: 'booking_reminder', booking_id: '12' } }]);
    await userEvent.click(await screen.findByRole('button', { name: /Your booking is tomorrow/ }));
    expect(router.state.location.pathname).toBe('/bookings/12');
    // The row starts the marking and navigates without waiting for it, so the POST may arrive
    // after the location has changed.
    await waitFor(() => expect(posts()).toEqual(marked));
  });

  it('a booking id that cannot be one segment opens nothing', async () => {
    // '..' is refused as a path segment, so the row gets no route. It has to be read as well: an
    // unread row is a button whatever its booking.
    const { router } = await open([{ id: 5, type: 'booking', message: 'Odd', is_read: true, data: { booking_id: '..' } }]);
    await screen.findByText('Odd');
    expect(screen.queryByRole('button', { name: /Odd/ })).toBeNull();
    expect(router.state.location.pathname).toBe('/notifications');
  });

  // The button sits in the app bar, outside the part that depends on the list, so an empty list
  // does not disable it.
  it('"Mark all read" on an empty list still asks the backend', async () => {
    const { posts } = await open([]);
    expect(await screen.findByText('No notifications')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(posts()).toEqual(['/api/v1/notifications/read-all']));
  });

  it('a failing list shows the error text and still offers "Mark all read"', async () => {
    const { posts } = await open(null);
    // Only the start of the text is matched; what follows the error's name is left open.
    expect(await screen.findByText(/^Error: TransportError/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    await waitFor(() => expect(posts()).toEqual(['/api/v1/notifications/read-all']));
  });

  it('"Mark all read" clears every unread mark', async () => {
    await open([{ id: 1, message: 'a' }, { id: 2, message: 'b' }]);
    expect(await screen.findAllByRole('img', { name: 'Unread' })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    // The `queryAll` form returns an empty array when no dot is left, where `getAll` would throw.
    await waitFor(() => expect(screen.queryAllByRole('img', { name: 'Unread' })).toHaveLength(0));
  });
});
