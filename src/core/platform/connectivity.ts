import { plainCell } from '../state/cells';

/** Whether the device has a network at all, as the system reports it. */
export interface Connectivity {
  /** False only when the device is known to be offline (no network, airplane mode). */
  readonly online: boolean;
  /** Settles once the device reports a network again (at once when it has one). */
  whenOnline(): Promise<void>;
}

export class WebConnectivity implements Connectivity {
  get online(): boolean {
    // Outside a browser there is nothing to ask: a request then tells by itself.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  whenOnline(): Promise<void> {
    if (this.online) return Promise.resolve();
    return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
  }
}

/** In-memory double: online until told otherwise. */
export class MemoryConnectivity implements Connectivity {
  private waiting: Array<() => void> = [];

  constructor(public online = true) {}

  whenOnline(): Promise<void> {
    if (this.online) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (!online) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

export const connectivityProvider = plainCell<Connectivity>('connectivityProvider', () => new WebConnectivity());
