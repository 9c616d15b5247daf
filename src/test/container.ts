/*
 * Builds a state container whose encrypted store, preferences and HTTP settings come from
 * overrides, and returns the two in-memory stores beside it, so a test can seed tokens first and
 * look at what the code under test stored afterwards.
 */
import { httpSettingsProvider } from '../core/network/api_client';
import { MemoryEncryptedStore, encryptedStoreProvider } from '../core/platform/encrypted_store';
import { MemoryPreferences, preferencesProvider } from '../core/platform/preferences';
import { StateContainer, type ContainerOptions } from '../core/state/container';

/** A fresh container for one test: in-memory platform doubles, no automatic retry, a given backend. */
export function testContainer(options: { baseUrl?: string; timeoutMs?: number; tokens?: Record<string, string>; overrides?: ContainerOptions['overrides']; retry?: boolean } = {}) {
  // Created outside the override closures, so the container and the test share one instance.
  const store = new MemoryEncryptedStore(options.tokens);
  const preferences = new MemoryPreferences();
  const container = new StateContainer({
    retry: options.retry ?? false,
    overrides: [
      [encryptedStoreProvider, () => store],
      [preferencesProvider, () => preferences],
      [httpSettingsProvider, () => ({ baseUrl: options.baseUrl ?? 'http://127.0.0.1:9/api/v1', timeoutMs: options.timeoutMs ?? 15_000 })],
      ...(options.overrides ?? []),
    ],
  });
  return { container, store, preferences };
}
