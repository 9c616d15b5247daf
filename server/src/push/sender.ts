import { randomUUID } from 'node:crypto';
import type { DevicesRepository } from '../repositories/devices';

/** What code elsewhere asks to push to a user. */
export interface PushContent {
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
}

/** The message as it travels on a device's stream. */
export interface PushMessage {
  message_id: string;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

type Listener = (frame: string) => void;

/**
 * The development push service: device streams subscribe by token, and a push
 * to a user reaches every open stream of every token bound to that user.
 */
export class PushSender {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closers = new Set<() => void>();

  constructor(private readonly devices: DevicesRepository) {}

  /** Delivers to the user's open streams; returns the message and how many streams got it. */
  sendPush(userId: number, content: PushContent): { message: PushMessage; delivered: number } {
    const message = toMessage(content);
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const token of this.devices.tokensOf(userId)) {
      for (const listener of this.listeners.get(token) ?? []) {
        listener(frame);
        delivered += 1;
      }
    }
    return { message, delivered };
  }

  /** Registers one open stream; the returned function removes it. */
  subscribe(token: string, listener: Listener, close: () => void): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    this.closers.add(close);
    return () => {
      this.closers.delete(close);
      const current = this.listeners.get(token);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(token);
    };
  }

  /** Ends every open stream, so that the server can shut down without waiting for clients. */
  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}

function toMessage(content: PushContent): PushMessage {
  const title = content.title ?? '';
  const body = content.body ?? '';
  const data: Record<string, string> = {};
  // Push data maps carry texts only, as the real push services do.
  for (const [key, value] of Object.entries(content.data ?? {})) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    message_id: randomUUID(),
    notification: title || body ? { title, body } : null,
    data,
  };
}
