import type { StateContainer } from '../core/state/container';
import { pushChangesProvider } from '../core/services/push_changes';
import { bookingPushChanges } from '../features/booking/data/bookings_provider';
import { notificationPushChanges } from '../features/notifications/data/notifications_provider';
import { dashboardPushChanges } from '../features/provider_dashboard/data/dashboard_provider';

/**
 * Tells the push service which cells each feature reads again when a push arrives: the booking it
 * is about and both sides' lists and figures, and the notifications. Fetched beside push itself,
 * so the features' cells reach no first load.
 */
export function installPushChanges(container: StateContainer): void {
  const installed = container.read(pushChangesProvider);
  for (const changes of [notificationPushChanges, bookingPushChanges, dashboardPushChanges]) {
    if (!installed.includes(changes)) installed.push(changes);
  }
}
