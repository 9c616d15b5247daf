import type { PushChanges } from '../../../core/services/push_changes';
import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { countIn, listIn } from '../../../core/json/envelopes';
import { readListOf } from '../../../core/json/readers';
import { httpClientProvider } from '../../../core/network/api_client';
import { apiPath } from '../../../core/network/path';
import { queryHttp } from '../../../core/network/query_http';
import { containerOf, perUser, type StateContainer } from '../../../core/state/container';
import { AppNotification } from './models';

/** Query keys of the notification cells, for watching and invalidating the same entries. */
export const notificationKeys = {
  list: ['notifications', 'list'] as const,
  count: ['notifications', 'count'] as const,
};

/** The signed-in user's notifications, in the backend's order. */
export const notificationsProvider = queryOptions({
  queryKey: notificationKeys.list,
  queryFn: async ({ client }): Promise<AppNotification[]> => {
    const { data } = await queryHttp(client).get('/notifications');
    return readListOf(listIn(data), AppNotification.fromJson, 'notifications');
  },
  meta: perUser,
});

/** How many notifications are unread: the badge on the home screen's bell. */
export const notificationCountProvider = queryOptions({
  queryKey: notificationKeys.count,
  queryFn: async ({ client }): Promise<number> => {
    const { data } = await queryHttp(client).get('/notifications/count');
    return countIn(data, 'notification count');
  },
  meta: perUser,
});

/**
 * The screen's two actions as mutations over the container's query client, so their progress is
 * the client's mutation state and nothing the screen keeps itself.
 */
export const markAllNotificationsReadAction = mutationOptions({
  mutationKey: ['notifications', 'read-all'],
  mutationFn: (_: void, { client }) => markAllNotificationsRead(containerOf(client)),
});

export const markNotificationReadAction = mutationOptions({
  mutationKey: ['notifications', 'read'],
  mutationFn: (id: string, { client }) => markNotificationRead(containerOf(client), id),
});

/**
 * Marks every notification read, then refreshes the list and the count. A failure is swallowed
 * and refreshes nothing: the rows simply stay unread.
 */
export async function markAllNotificationsRead(container: StateContainer): Promise<void> {
  await markRead(container, '/notifications/read-all');
}

/** Marks one notification read, with the same quiet failure as `markAllNotificationsRead`. */
export async function markNotificationRead(container: StateContainer, id: string): Promise<void> {
  // A notification whose id cannot be one path segment cannot be marked; that is no reason to fail.
  let path: string;
  try {
    path = apiPath`/notifications/${id}/read`;
  } catch {
    return;
  }
  await markRead(container, path);
}

async function markRead(container: StateContainer, path: string): Promise<void> {
  try {
    await container.read(httpClientProvider).post(path);
  } catch {
    return;
  }
  await container.queryClient.invalidateQueries({ queryKey: notificationKeys.list });
  await container.queryClient.invalidateQueries({ queryKey: notificationKeys.count });
}

/** Every push may bring a notification: the list and its count are read again. */
export const notificationPushChanges: PushChanges = () => [notificationKeys.list, notificationKeys.count];
