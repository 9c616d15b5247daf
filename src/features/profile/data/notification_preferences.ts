import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { asBool, asObject, optional, valueAt } from '../../../core/json/readers';
import { httpClientProvider } from '../../../core/network/api_client';
import { queryHttp } from '../../../core/network/query_http';
import { containerOf, perUser, type StateContainer } from '../../../core/state/container';

/** The reminders the backend sends before a booking, each of which the user may turn off. */
export type ReminderKind = 'booking_reminders_24h' | 'booking_reminders_1h';

export const reminderKinds: readonly ReminderKind[] = ['booking_reminders_24h', 'booking_reminders_1h'];

/** Which reminders the user wants, by the backend's own names. */
export type NotificationPreferences = Readonly<Record<ReminderKind, boolean>>;

export const notificationPreferencesKey = ['notification-preferences', 'detail'] as const;

/** The user's reminder choices; a kind the answer leaves out is on, as the backend's default is. */
export const notificationPreferencesProvider = queryOptions({
  queryKey: notificationPreferencesKey,
  queryFn: async ({ client }): Promise<NotificationPreferences> => {
    const { data } = await queryHttp(client).get('/profile/notification-preferences');
    const json = asObject(data, 'notification preferences');
    const read = (kind: ReminderKind) => optional(valueAt(json, kind), (v) => asBool(v, `"${kind}"`)) ?? true;
    return { booking_reminders_24h: read('booking_reminders_24h'), booking_reminders_1h: read('booking_reminders_1h') };
  },
  meta: perUser,
});

/** One switch turned: the kind and its new value. */
export interface PreferenceChange {
  kind: ReminderKind;
  on: boolean;
}

/**
 * Saves one switch (each kind is its own action, so two switches turned quickly both save). The
 * switch turns at once; a failure turns it back, and the choices are read again either way.
 */
export const savePreferenceAction = (kind: ReminderKind) =>
  mutationOptions({
    mutationKey: ['notification-preferences', 'save', kind],
    mutationFn: (change: PreferenceChange, { client }) => savePreference(containerOf(client), change),
    onMutate: async (change: PreferenceChange, { client }) => {
      await client.cancelQueries({ queryKey: notificationPreferencesKey, exact: true });
      client.setQueryData<NotificationPreferences>(notificationPreferencesKey, (old) => old && { ...old, [change.kind]: change.on });
    },
    onError: (_error, change, _context, { client }) => {
      client.setQueryData<NotificationPreferences>(notificationPreferencesKey, (old) => old && { ...old, [change.kind]: !change.on });
    },
    onSettled: (_data, _error, _change, _context, { client }) => client.invalidateQueries({ queryKey: notificationPreferencesKey, exact: true }),
  });

/** PUT the one changed kind: the backend keeps the kinds left out as they are. */
export async function savePreference(container: StateContainer, { kind, on }: PreferenceChange): Promise<void> {
  await container.read(httpClientProvider).put('/profile/notification-preferences', { [kind]: on });
}
