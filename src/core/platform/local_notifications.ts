import { plainCell } from '../state/cells';

/** What a tapped notification hands back. */
export interface NotificationTap {
  readonly id: number | null;
  readonly payload: string | null;
}

export type Importance = 'default' | 'high' | 'max';

/** A notification channel (Android); on the web its attributes are applied to each notification. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: Importance;
}

export interface NotificationDetails {
  readonly channel: NotificationChannel;
  readonly icon: string;
  readonly priority: 'default' | 'high';
}

export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  /** Creates the channel unless it exists already. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void>;
}

/** The message the service worker posts to the page when one of its notifications is tapped. */
export const TAP_MESSAGE = 'serviq-notification-tap';

/** Where the app's launcher icon is served; stands in for the platform's resource names. */
const ICON_URL = '/icons/icon.svg';

/** A notification the web adapter has shown, as its automation hook reports it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string | null;
  tag: string;
}

/**
 * Web implementation: notifications are shown through the app's service worker (the only way a
 * page can show them on Android browsers), which posts a tap back to the page. Without a service
 * worker the page's own Notification objects are used.
 *
 * Under browser automation (navigator.webdriver) it also records what it showed and lets the
 * test tap it (`window.__serviqNotifications`), since a headless browser draws no notifications
 * that could be clicked.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly shown: ShownNotification[] = [];

  constructor(private readonly workerUrl = '/sw.js') {}

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.onTap = options.onTap;
    if ('serviceWorker' in navigator) {
      this.registration = navigator.serviceWorker
        .register(this.workerUrl)
        .then(() => navigator.serviceWorker.ready)
        .catch(() => null);
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { type?: unknown; id?: unknown; payload?: unknown } | null;
        if (message?.type !== TAP_MESSAGE) return;
        this.tap(typeof message.id === 'number' ? message.id : null, typeof message.payload === 'string' ? message.payload : null);
      });
    }
    if (navigator.webdriver) {
      (window as unknown as { __serviqNotifications: unknown }).__serviqNotifications = {
        shown: this.shown,
        tap: (id: number) => {
          const n = this.shown.find((s) => s.id === id);
          if (n) this.tap(n.id, n.payload);
        },
      };
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const channel = this.channels.get(details.channel.id) ?? details.channel;
    const tag = `${channel.id}:${id}`;
    const options: NotificationOptions = {
      body: body ?? '',
      icon: ICON_URL,
      badge: ICON_URL,
      tag,
      data: { id, payload },
      // High importance: sound and vibration, as the channel's defaults give on Android.
      silent: channel.importance === 'default' ? undefined : false,
    };
    this.shown.push({ id, title: title ?? '', body: body ?? '', payload, tag });
    const registration = await this.registration;
    if (registration) {
      await registration.showNotification(title ?? '', options);
      return;
    }
    const notification = new Notification(title ?? '', options);
    notification.onclick = () => {
      notification.close();
      window.focus();
      this.tap(id, payload);
    };
  }

  private tap(id: number | null, payload: string | null): void {
    this.onTap?.({ id, payload });
  }
}

/** In-memory double: records what was shown and lets a test tap it. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: Array<{ id: number; title: string | null; body: string | null; details: NotificationDetails; payload: string | null }> = [];
  initialized: { defaultIcon: string } | null = null;
  failWith: Error | null = null;
  private onTap: ((tap: NotificationTap) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (tap: NotificationTap) => void }) {
    if (this.failWith) throw this.failWith;
    this.initialized = { defaultIcon: options.defaultIcon };
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload: string | null) {
    this.shown.push({ id, title, body, details, payload });
  }
  tap(payload: string | null, id: number | null = null) {
    this.onTap?.({ id, payload });
  }
}

export const localNotificationsProvider = plainCell<LocalNotifications>('localNotificationsProvider', () => new WebLocalNotifications());
