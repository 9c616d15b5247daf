import type { createParser as ParserFactory, EventSourceMessage } from 'eventsource-parser';
import { decodeJson, isJsonObject, type JsonValue } from '../json/json';
import { httpSettingsProvider } from '../network/api_client';
import { plainCell } from '../state/cells';

/** A push message as the app sees it: an optional visible part and a map of texts. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  carPlay: boolean;
}

type Unsubscribe = () => void;

/** The push-messaging service: permission, the device token and the message streams. */
export interface Messaging {
  /** Connects to the push project; called once at start-up. */
  initializeApp(): Promise<void>;
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification was tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/**
 * Reads one pushed event as the development backend sends it:
 * {"message_id", "notification": {"title", "body"} | null, "data": {text: text}}.
 * Gives null for anything else.
 */
export function readPushMessage(value: JsonValue): PushMessage | null {
  if (!isJsonObject(value)) return null;
  const data: Record<string, string> = {};
  if (isJsonObject(value.data)) for (const [key, v] of Object.entries(value.data)) if (typeof v === 'string') data[key] = v;
  const n = value.notification;
  const text = (v: JsonValue | undefined) => (typeof v === 'string' ? v : null);
  return {
    messageId: text(value.message_id),
    notification: isJsonObject(n) ? { title: text(n.title), body: text(n.body) } : null,
    data,
  };
}

export interface DevPushMessagingOptions {
  /** First wait before reconnecting a dropped stream; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** The browser's permission prompt; absent where the Notification API is missing. */
  notificationPermission?: () => Promise<NotificationPermission>;
}

/**
 * Web messaging against the development backend's push service. POST /push/token issues a device
 * token (kept in memory only: every run gets a fresh one), GET /push/stream with the token
 * delivers the pushes as server-sent events. A stream that drops is reopened with backoff; a
 * token the backend no longer knows (its database was reset) is replaced and reported as a
 * token refresh.
 */
export class DevPushMessaging implements Messaging {
  private token: string | null = null;
  private stream: AbortController | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly retryMs: number;
  private readonly maxRetryMs: number;
  private readonly notificationPermission: (() => Promise<NotificationPermission>) | undefined;

  constructor(
    private readonly baseUrl: string,
    options: DevPushMessagingOptions = {},
  ) {
    this.retryMs = options.retryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.notificationPermission = 'notificationPermission' in options ? options.notificationPermission : browserPermission();
  }

  async initializeApp(): Promise<void> {}

  // Pushes reach a web page only while it is open, so there is no background delivery to handle.
  setBackgroundMessageHandler(): void {}

  async requestPermission(): Promise<AuthorizationStatus> {
    if (!this.notificationPermission) return 'denied';
    const answer = await this.notificationPermission();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (this.token === null) {
      this.token = await this.issueToken();
      this.openStream();
    }
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  // A page shows no system notifications of its own while closed: nothing can open it with a message.
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Ends the stream for good (tests, and a page that is being torn down). */
  close(): void {
    this.stream?.abort();
    this.stream = null;
  }

  private async issueToken(): Promise<string> {
    const response = await fetch(`${this.baseUrl}/push/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    if (!response.ok) throw new Error(`push token refused with status ${response.status}`);
    const body = decodeJson(await response.text());
    const token = isJsonObject(body) ? body.token : undefined;
    if (typeof token !== 'string' || token === '') throw new Error('push token answer lacks a token');
    return token;
  }

  private openStream(): void {
    if (this.stream) return;
    const controller = new AbortController();
    this.stream = controller;
    void this.runStream(controller.signal);
  }

  private async runStream(signal: AbortSignal): Promise<void> {
    let delay = this.retryMs;
    while (!signal.aborted) {
      try {
        // The event-stream parser comes with the first stream, not with the first screen; a
        // failed fetch of it counts as a dropped stream and is tried again.
        const { createParser } = await import('eventsource-parser');
        const response = await fetch(`${this.baseUrl}/push/stream`, {
          headers: { 'X-Push-Token': this.token ?? '', Accept: 'text/event-stream' },
          signal,
        });
        if (response.status === 404) {
          await this.replaceToken();
          continue;
        }
        if (!response.ok || !response.body) throw new Error(`push stream refused with status ${response.status}`);
        delay = this.retryMs;
        await this.readEvents(response.body, signal, createParser);
      } catch {
        // Dropped or refused: try again below, unless the stream was closed on purpose.
      }
      if (signal.aborted) return;
      await sleep(delay, signal);
      delay = Math.min(delay * 2, this.maxRetryMs);
    }
  }

  private async replaceToken(): Promise<void> {
    const token = await this.issueToken();
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  private async readEvents(body: ReadableStream<Uint8Array>, signal: AbortSignal, createParser: typeof ParserFactory): Promise<void> {
    const parser = createParser({ onEvent: (event) => this.deliver(event) });
    const decoder = new TextDecoder();
    const reader = body.getReader();
    const cancel = () => void reader.cancel().catch(() => {});
    signal.addEventListener('abort', cancel);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } finally {
      signal.removeEventListener('abort', cancel);
    }
  }

  private deliver(event: EventSourceMessage): void {
    if (event.event !== 'push') return;
    let message: PushMessage | null = null;
    try {
      message = readPushMessage(decodeJson(event.data));
    } catch {
      return;
    }
    if (!message) return;
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

/** In-memory double: tests decide the permission answer and the token, and emit messages. */
export class MemoryMessaging implements Messaging {
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'device-token-1';
  initialMessage: PushMessage | null = null;
  initializeFails: Error | null = null;
  readonly calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async initializeApp() {
    this.calls.push('initializeApp');
    if (this.initializeFails) throw this.initializeFails;
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async getToken() {
    this.calls.push('getToken');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.calls.push('onTokenRefresh');
    return subscribe(this.tokenListeners, listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.calls.push('onMessage');
    return subscribe(this.messageListeners, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.calls.push('onMessageOpenedApp');
    return subscribe(this.openedListeners, listener);
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  refreshToken(token: string) {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  emitForeground(message: PushMessage) {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  emitOpenedApp(message: PushMessage) {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

function browserPermission(): (() => Promise<NotificationPermission>) | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return () => Notification.requestPermission();
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

export const messagingProvider = plainCell<Messaging>('messagingProvider', (c) => new DevPushMessaging(c.read(httpSettingsProvider).baseUrl));
