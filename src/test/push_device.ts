import { afterEach, vi } from 'vitest';
import { localNotificationsProvider, MemoryLocalNotifications } from '../core/platform/local_notifications';
import { DevPushMessaging, messagingProvider } from '../core/platform/messaging';
import { loadPushService } from '../core/services/push_loader';
import type { StateContainer } from '../core/state/container';
import type { DevBackend, SignedIn } from './dev_backend';

/**
 * Devices with push for a file's tests against the development backend: `device(email)` signs in
 * as `email`, sets push up (`prepare` runs first, as the app frame's own set-up does) and resolves
 * once its stream is open at the backend. The streams are closed after each test.
 */
export function pushDevices<L extends MemoryLocalNotifications = MemoryLocalNotifications>(
  backend: DevBackend,
  options: { local?: () => L; prepare?: (container: StateContainer) => void } = {},
) {
  const streams: DevPushMessaging[] = [];
  afterEach(() => {
    for (const stream of streams.splice(0)) stream.close();
  });
  return async function device(email: string): Promise<SignedIn & { local: L }> {
    const local = options.local?.() ?? (new MemoryLocalNotifications() as L);
    const opened = new Promise<void>((resolve) => {
      const subscribe = backend.app.pushSender.subscribe.bind(backend.app.pushSender);
      const spy = vi.spyOn(backend.app.pushSender, 'subscribe').mockImplementation((...args) => {
        spy.mockRestore();
        resolve();
        return subscribe(...args);
      });
    });
    let messaging!: DevPushMessaging;
    const signedIn = await backend.signedIn(email, {
      overrides: [
        [localNotificationsProvider, () => local],
        [messagingProvider, () => (messaging = new DevPushMessaging(backend.baseUrl, { notificationPermission: async () => 'granted' }))],
      ],
    });
    options.prepare?.(signedIn.container);
    const push = await loadPushService(signedIn.container);
    await push.initialize();
    await push.registerTokenWithBackend();
    await opened;
    streams.push(messaging);
    return { ...signedIn, local };
  };
}
