/*
 * Shows one switch per reminder kind and saves each change as it is made. The choices come from
 * the shared query, and the switches keep no state of their own: a change is written to that
 * query's cache by the save action, which moves the switch, and a failure moves it back the same
 * way. The screen itself adds only the snack bar for a failed save.
 */
import { useAction, type ActionOptions } from '../../../../core/state/actions';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Card } from '../../../../core/ui/kit/card';
import { Switch } from '../../../../core/ui/kit/switch';
import { Text } from '../../../../core/ui/kit/text';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import {
  notificationPreferencesProvider,
  reminderKinds,
  savePreferenceAction,
  type NotificationPreferences,
  type PreferenceChange,
  type ReminderKind,
} from '../../data/notification_preferences';
import styles from './notification_preferences_screen.module.css';

/**
 * Typed by kind, so a new `ReminderKind` does not compile until it has a label here.
 */
const labels: Record<ReminderKind, string> = {
  booking_reminders_24h: 'Booking reminders a day before',
  booking_reminders_1h: 'Booking reminders an hour before',
};

/** One switch per reminder the backend sends before a booking; each change is saved at once. */
export function NotificationPreferencesScreen() {
  const preferences = useCell(notificationPreferencesProvider);
  return (
    <ScreenFrame appBar={<BackAppBar title="Notification Preferences" />}>
      <div className={styles.content}>
        <Text variant="bodyMedium" tone="muted" className={styles.intro}>
          Choose which reminders you get before a booking, in the app and as push notifications.
        </Text>
        <AsyncView state={preferences}>
          {(values) => (
            <Card padding="none" className={styles.card}>
              {reminderKinds.map((kind) => (
                <PreferenceSwitch key={kind} kind={kind} values={values} />
              ))}
            </Card>
          )}
        </AsyncView>
      </div>
    </ScreenFrame>
  );
}

/**
 * A component per kind, so that each switch has its own action. The kind is part of the mutation
 * key, which lets one switch save while the other is still waiting.
 */
function PreferenceSwitch({ kind, values }: { kind: ReminderKind; values: NotificationPreferences }) {
  const save = useAction(savePreferenceAction(kind) as ActionOptions<void, PreferenceChange>);
  // Only the message is handled here; the action's own `onError` restores the value. Turning a
  // switch on passes `on` as true, and after a failure the cache gets `!true`, so the switch is
  // off again.
  const showSnackBar = useShowSnackBar();
  return (
    <div className={styles.row}>
      <Switch
        label={labels[kind]}
        isSelected={values[kind]}
        onChange={(on) => save.mutate({ kind, on }, { onError: () => showSnackBar('Could not save your notification preferences', true) })}
        className={styles.switch}
      />
    </div>
  );
}
