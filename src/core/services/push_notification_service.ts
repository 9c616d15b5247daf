import { decodeJson, encodeJson, isJsonObject } from '../json/json';
import { navigatorKey } from '../navigation/navigation';
import { httpClientProvider } from '../network/api_client';
import { apiPath } from '../network/path';
import { localNotificationsProvider, type LocalNotifications, type NotificationChannel, type NotificationTap } from '../platform/local_notifications';
import { messagingProvider, type Messaging, type PushMessage } from '../platform/messaging';
import { plainCell } from '../state/cells';
import type { StateContainer } from '../state/container';
import { isBookingPush, pushChangesProvider, pushText as textOf } from './push_changes';

export { navigatorKey };

/** The app's one notification channel, used for every notification shown in the foreground. */
export const notificationChannel: NotificationChannel = {
  id: 'serviq_default',
  name: 'ServiQ Notifications',
  description: 'Booking and message notifications',
  importance: 'high',
};

const LAUNCHER_ICON = '@mipmap/ic_launcher';

/**
 * Connects the app to push messaging: permission, the device token and its registration with
 * the backend, foreground display through local notifications, and navigation on taps.
 */
export class PushNotificationService {
  private _token: string | null = null;
  private _setupStarted = false;

  constructor(
    private readonly container: StateContainer,
    private readonly local: LocalNotifications,
    private readonly messaging: Messaging,
  ) {}

  /** The device token, once permission was granted and the token fetched. */
  get token(): string | null {
    return this._token;
  }

  /** Sets everything up on the first call; later calls complete at once and repeat nothing. */
  async initialize(): Promise<void> {
    if (this._setupStarted) return;
    this._setupStarted = true;
    await this._initLocalNotifications();
    await this._initFirebase();
  }

  async registerTokenWithBackend(): Promise<void> {
    if (this._token !== null) await this._registerToken(this._token);
  }

  /** Withdraws this device's token from the backend; failures are swallowed and the token is kept. */
  async unregisterToken(): Promise<void> {
    if (this._token === null) return;
    try {
      await this.http.delete('/notifications/unregister-device', { token: this._token });
    } catch {
      // Silent: sign-out goes on without it.
    }
  }

  private get http() {
    return this.container.read(httpClientProvider);
  }

  private async _initLocalNotifications(): Promise<void> {
    await this.local.initialize({ defaultIcon: LAUNCHER_ICON, onTap: (tap) => this._onNotificationTap(tap) });
    await this.local.createChannel(notificationChannel);
  }

  private async _initFirebase(): Promise<void> {
    try {
      this.messaging.setBackgroundMessageHandler(_firebaseBackgroundHandler);
      const status = await this.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
      });
      if (status !== 'authorized' && status !== 'provisional') return;
      this._token = await this.messaging.getToken();
      this.messaging.onTokenRefresh((token) => {
        this._token = token;
        void this._registerToken(token);
      });
      this.messaging.onMessage((message) => {
        void this._refreshFrom(message.data);
        void this._showForegroundNotification(message);
      });
      this.messaging.onMessageOpenedApp((message) => this._handleMessageTap(message));
      const initial = await this.messaging.getInitialMessage();
      if (initial) this._handleMessageTap(initial);
    } catch {
      // Push is optional: without it the app works, only without notifications.
    }
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this.http.post('/notifications/register-device', { token, platform: 'android' });
    } catch {
      // Silent; tried again at the next sign-in, start or token refresh.
    }
  }

  /**
   * What a push says has changed is read again at once (the features say which cells: a booking's
   * detail, both sides' lists and figures, the notifications), so open screens follow without polling.
   */
  async _refreshFrom(data: Readonly<Record<string, unknown>>): Promise<void> {
    const client = this.container.queryClient;
    const changed = this.container.read(pushChangesProvider).flatMap((changes) => changes(data));
    await Promise.all(changed.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    try {
      await this.local.show(identityId(notification), notification.title, notification.body, { channel: notificationChannel, icon: LAUNCHER_ICON, priority: 'high' }, encodeJson(message.data));
    } catch {
      // Silent, like every push failure.
    }
  }

  private _handleMessageTap(message: PushMessage): void {
    this._navigateFromData(message.data);
  }

  private _onNotificationTap(tap: NotificationTap): void {
    if (tap.payload === null || tap.payload === undefined) return;
    try {
      const data = decodeJson(tap.payload);
      if (!isJsonObject(data)) return;
      this._navigateFromData(data);
    } catch {
      // An undecodable payload opens nothing.
    }
  }

  /** Opens the screen a push is about: a booking, a chat thread, or else home. */
  _navigateFromData(data: Readonly<Record<string, unknown>>): void {
    const nav = navigatorKey.current;
    if (!nav) return;
    const type = textOf(data.type);
    if (isBookingPush(data)) {
      const path = routeOf(data.booking_id, (id) => apiPath`/bookings/${id}`);
      if (path !== null) nav.push(path);
    } else if (type === 'new_message') {
      const path = routeOf(data.thread_id, (id) => apiPath`/chat/${id}`);
      if (path !== null) nav.push(path);
    } else {
      nav.go('/');
    }
  }
}

/** Messages that arrive in the background are displayed by the system itself. */
export async function _firebaseBackgroundHandler(): Promise<void> {}

export const pushServiceProvider = plainCell(
  'pushServiceProvider',
  (c) => new PushNotificationService(c, c.read(localNotificationsProvider), c.read(messagingProvider)),
);

/**
 * The route of a push's id, the id encoded as exactly one segment: a value like "../provider" or
 * "1?x" must not open another screen. An id that cannot be a segment at all ("", ".", "..") opens
 * nothing.
 */
function routeOf(value: unknown, build: (id: string) => string): string | null {
  const text = textOf(value);
  if (text === null) return null;
  try {
    return build(text);
  } catch {
    return null;
  }
}

// Each notification part gets its own id, so notifications stand side by side.
const ids = new WeakMap<object, number>();
let nextId = 1;
function identityId(part: object): number {
  let id = ids.get(part);
  if (id === undefined) {
    id = nextId++;
    ids.set(part, id);
  }
  return id;
}
