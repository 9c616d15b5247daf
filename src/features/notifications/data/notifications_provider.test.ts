// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MutationObserver, QueryObserver } from '@tanstack/react-query';
import type { Handler, Reply } from '../../../test/loopback';
import { signedInBackend } from '../../../test/signed_in_backend';
import { FormatError } from '../../../core/json/readers';
import type { StateContainer } from '../../../core/state/container';
import {
  markAllNotificationsRead,
  markAllNotificationsReadAction,
  markNotificationRead,
  markNotificationReadAction,
  notificationCountProvider,
  notificationsProvider,
} from './notifications_provider';

/**
 * One notification in the backend's own field names; the message follows from the id, so `item(5)`
 * says "n5".
 */
const item = (id: number, isRead = false) => ({ id, type: 'booking', message: `n${id}`, is_read: isRead, created_at: '2025-03-07T09:05:00Z' });

describe('notificationsProvider', () => {
  // The list may come bare or under "items". A body with neither, even the number 3, reads as an
  // empty list and not as a failure.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [item(1), item(2)], ['1', '2']],
    ['the same list under "items"', { items: [item(1), item(2)], total: 2 }, ['1', '2']],
    ['an object without "items"', {}, []],
    ['a number', 3, []],
  ])('reads %s', async (_name, body, ids) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    const list = await container.queryClient.fetchQuery(notificationsProvider);
    expect(list.map((n) => n.id)).toEqual(ids);
    // The provider asks for '/notifications' alone; the '/api/v1' prefix is added on the way out.
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/v1/notifications' });
  });

  // An "items" that is present but null fails, unlike an absent one. One bad element fails the
  // whole list: the readable `item(1)` beside it is not returned on its own.
  it.each<[string, unknown]>([
    ['"items": null', { items: null }],
    ['one notification with "is_read": 1', { items: [item(1), { ...item(2), is_read: 1 }] }],
    ['an element that is a text', ['x']],
  ])('fails with %s', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(notificationsProvider)).rejects.toBeInstanceOf(FormatError);
  });
});

describe('notificationCountProvider', () => {
  // A missing count means nothing is unread, so it reads as 0.
  it.each<[string, unknown, number]>([
    ['{"count": 3}', { count: 3 }, 3],
    ['{}', {}, 0],
  ])('%s', async (_name, body, expected) => {
    const { container, requests } = await signedInBackend(() => ({ json: body }));
    expect(await container.queryClient.fetchQuery(notificationCountProvider)).toBe(expected);
    expect(requests[0].path).toBe('/api/v1/notifications/count');
  });

  // The count has to be a whole number inside an object: 1.5 is not rounded, the text '3' is not
  // converted, and a bare [3] is refused although a bare list is fine for the notifications
  // themselves.
  it.each<[string, unknown]>([
    ['a fraction', { count: 1.5 }],
    ['a text', { count: '3' }],
    ['a list body', [3]],
  ])('fails with %s', async (_name, body) => {
    const { container } = await signedInBackend(() => ({ json: body }));
    await expect(container.queryClient.fetchQuery(notificationCountProvider)).rejects.toBeInstanceOf(FormatError);
  });

  it('both cells are discarded at sign-out', async () => {
    // One handler serves both cells: the count's path ends in 'count', the list's does not.
    const { container } = await signedInBackend((r) => ({ json: r.path.endsWith('count') ? { count: 1 } : [] }));
    await container.queryClient.fetchQuery(notificationsProvider);
    await container.queryClient.fetchQuery(notificationCountProvider);
    container.discardPerUserCells();
    // The data must be gone, not merely stale, or the next user to sign in could be shown the
    // previous one's notifications. Both cells carry the `perUser` meta.
    expect(container.queryClient.getQueryData(notificationsProvider.queryKey)).toBeUndefined();
    expect(container.queryClient.getQueryData(notificationCountProvider.queryKey)).toBeUndefined();
  });
});

describe('marking notifications read', () => {
  // Only the answer to a POST varies between the tests; the list and the count are answered the
  // same way throughout, so a refetch would succeed whenever one is made.
  function backend(post: (path: string) => Reply = () => ({ json: { updated: 1 } })): Handler {
    return (r) => (r.method === 'POST' ? post(r.path) : { json: r.path.endsWith('count') ? { count: 1 } : [item(5)] });
  }

  /** Watches the list and the badge count as the notification and home screens do. */
  async function watchBoth(container: StateContainer) {
    // Invalidating refetches only entries that have an observer; without these two, marking would
    // send its POST and nothing after it. The cells hold different data types, a list and a
    // number, hence the cast for the shared constructor call.
    for (const options of [notificationsProvider, notificationCountProvider] as const) {
      const observer = new QueryObserver(container.queryClient, options as never);
      // The listener does nothing, but subscribing is what makes the entry active and starts its
      // first fetch.
      observer.subscribe(() => {});
      // Waiting for success puts the setup's own requests in the log before a test notes its
      // length.
      await vi.waitFor(() => expect(observer.getCurrentResult().status).toBe('success'));
    }
  }

  // Each marking runs twice, as a plain function and as the mutation the screen uses, and both
  // must send the same requests.
  it.each([
    ['all', (c: StateContainer) => markAllNotificationsRead(c), 'POST /api/v1/notifications/read-all'],
    ['one', (c: StateContainer) => markNotificationRead(c, '5'), 'POST /api/v1/notifications/5/read'],
    ['all (the screen\'s action)', (c: StateContainer) => new MutationObserver(c.queryClient, markAllNotificationsReadAction).mutate(), 'POST /api/v1/notifications/read-all'],
    ['one (the screen\'s action)', (c: StateContainer) => new MutationObserver(c.queryClient, markNotificationReadAction).mutate('5'), 'POST /api/v1/notifications/5/read'],
  ])('marking %s read posts without a body, then refetches the list and then the count', async (_name, mark, post) => {
    const { container, requests, seen } = await signedInBackend(backend());
    await watchBoth(container);
    // The log already holds the first fetches of the list and the count, so the POST is the entry
    // at this index.
    const before = requests.length;
    await mark(container);
    expect(requests[before].body).toBe('');
    // The whole tail is compared, so an extra or missing request fails too. The order is fixed
    // because `markRead` waits for the list's refetch before it invalidates the count.
    expect(seen().slice(before)).toEqual([post, 'GET /api/v1/notifications', 'GET /api/v1/notifications/count']);
  });

  it.each([
    ['all', (c: StateContainer) => markAllNotificationsRead(c)],
    ['one', (c: StateContainer) => markNotificationRead(c, '5')],
    ['one (the screen\'s action)', (c: StateContainer) => new MutationObserver(c.queryClient, markNotificationReadAction).mutate('5')],
  ])('a refused mark-%s-read completes quietly and refetches nothing', async (_name, mark) => {
    // Only the POST is refused; the GETs still work, so a wrongly made refetch would show up in
    // the log.
    const { container, requests } = await signedInBackend(backend(() => ({ status: 500, json: { detail: 'down' } })));
    await watchBoth(container);
    const before = requests.length;
    // `markRead` catches the error, so the mutation too ends as a success and the caller learns
    // nothing of the refusal.
    await expect(mark(container)).resolves.toBeUndefined();
    // The one added request is the refused POST itself: it is not sent again, and neither cell is
    // refetched.
    expect(requests).toHaveLength(before + 1);
  });

  it('an id is sent as one encoded path segment', async () => {
    const { container, requests } = await signedInBackend(backend());
    // Nothing is watched here, so the POST is the first request. Unencoded, the slash would split
    // the id into two segments and address a different path.
    await markNotificationRead(container, 'a/b');
    expect(requests[0].path).toBe('/api/v1/notifications/a%2Fb/read');
  });
});
