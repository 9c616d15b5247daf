/*
 * Keeps named true/false settings behind an asynchronous interface, either in the browser's
 * localStorage or in a map in memory. The provider at the end hands out the localStorage version.
 */
import { plainCell } from '../state/cells';

/** A small persistent store of flags. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

export class WebPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | null> {
    const raw = localStorage.getItem(key);
    // A key that was never written gives null, so callers can tell unset from false; any stored
    // text other than "true" reads as false.
    return raw === null ? null : raw === 'true';
  }
  async setBool(key: string, value: boolean): Promise<void> {
    localStorage.setItem(key, String(value));
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean>();
  /**
   * While this is set, both methods reject with it and setBool leaves the map unchanged.
   */
  failWith: Error | null = null;
  async getBool(key: string) {
    if (this.failWith) throw this.failWith;
    return this.values.get(key) ?? null;
  }
  async setBool(key: string, value: boolean) {
    if (this.failWith) throw this.failWith;
    this.values.set(key, value);
  }
}

export const preferencesProvider = plainCell<Preferences>('preferencesProvider', () => new WebPreferences());
