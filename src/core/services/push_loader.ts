import type { StateContainer } from '../state/container';
import type { PushNotificationService } from './push_notification_service';

/**
 * The container's push service, with its module (and the messaging stream and local
 * notifications behind it) fetched on first use: nobody needs push before a user is present, so
 * it stays out of the first load. Rejects only when the module cannot be fetched.
 */
export async function loadPushService(container: StateContainer): Promise<PushNotificationService> {
  const { pushServiceProvider } = await import('./push_notification_service');
  return container.read(pushServiceProvider);
}
