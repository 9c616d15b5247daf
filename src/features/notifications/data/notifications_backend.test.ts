// @vitest-environment node
// The notification cells and the screen's two actions against the development backend: the list
// with each read flag as stored, and the badge's count falling as they are read.
import { describe, expect, it } from 'vitest';
import { devBackend, DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL, mutate, watch } from '../../../test/dev_backend';
import { markAllNotificationsReadAction, markNotificationReadAction, notificationCountProvider, notificationsProvider } from './notifications_provider';

const backend = devBackend();

/**
 * The expected list comes straight from the table, past the HTTP API and the JSON reader, in the
 * field names of `AppNotification`. A null `read_at` means unread. A row with id 7, no `read_at`
 * and booking 4 becomes id '7', isRead false and bookingId '4'.
 */
const stored = (userId: string) =>
  backend
    .rows<{ id: number; type: string; message: string; read_at: string | null; created_at: string; booking_id: string | number | null }>(
      "SELECT id, type, message, read_at, created_at, json_extract(data, '$.booking_id') AS booking_id FROM notifications WHERE user_id = ? ORDER BY id",
      Number(userId),
    )
    .map((n) => ({ id: String(n.id), type: n.type, message: n.message, isRead: n.read_at !== null, createdAt: new Date(n.created_at), bookingId: n.booking_id === null ? null : String(n.booking_id) }));

/**
 * Both cells are watched in the container the mutations run in, because marking invalidates the
 * entries of that container's query client alone.
 */
async function watched(email: string) {
  const { container, user } = await backend.signedIn(email);
  return { container, user, list: watch(container, notificationsProvider), count: watch(container, notificationCountProvider) };
}

describe('notifications against the development backend', () => {
  it.each([DEMO_CUSTOMER_EMAIL, DEMO_PROVIDER_EMAIL])('%s reads every notification as stored, read and unread, and the badge counts the unread', async (email) => {
    const { user, list, count } = await watched(email);
    const notifications = await list.value();
    // Order is not compared: both sides are sorted by the id as a number, since as text '10' would
    // come before '9'.
    expect(notifications.map((n) => ({ ...n })).sort((a, b) => Number(a.id) - Number(b.id))).toEqual(stored(user.id));
    // The demo data must hold read and unread rows for both accounts, or the comparison above
    // would not have covered both flags.
    expect(new Set(notifications.map((n) => n.isRead))).toEqual(new Set([true, false]));
    expect(await count.value()).toBe(notifications.filter((n) => !n.isRead).length);
  });

  it('marking one read flags it in the list and takes one off the count; marking all leaves none', async () => {
    const { container, list, count } = await watched(DEMO_CUSTOMER_EMAIL);
    const unread = (await list.value()).filter((n) => !n.isRead);
    const before = await count.value();
    // One unread row is used up by the single marking, so a second is needed to give "mark all"
    // something to do: with two, the count goes 2, 1, 0.
    expect(unread.length).toBeGreaterThan(1);

    await mutate(container, markNotificationReadAction, unread[0].id);
    // Looked up by id in the newly read list, as its position there is not relied on.
    expect((await list.value()).find((n) => n.id === unread[0].id)?.isRead).toBe(true);
    expect(await count.value()).toBe(before - 1);

    await mutate(container, markAllNotificationsReadAction, undefined);
    expect((await list.value()).every((n) => n.isRead)).toBe(true);
    expect(await count.value()).toBe(0);
  });
});
