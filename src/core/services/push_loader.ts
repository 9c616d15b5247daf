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

/**
 * Starts push messaging for the user present now: set-up first, then the token registration once
 * the set-up has succeeded. Nothing waits for it, and its failures (a module that could not be
 * fetched, a refused permission) leave push off for this run without a word.
 */
export function startPushRegistration(container: StateContainer): void {
  loadPushService(container)
    .then((push) => push.initialize().then(() => push.registerTokenWithBackend()))
    .catch(() => undefined);
}
