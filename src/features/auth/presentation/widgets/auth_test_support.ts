// Shared by the sign-in screens' tests.
import type { SeenRequest } from '../../../../test/loopback';

/** Records the push operations a screen starts; push is a platform edge, so it is doubled. */
export class FakePush {
  readonly calls: string[] = [];
  async initialize() {
    this.calls.push('initialize');
  }
  async registerTokenWithBackend() {
    this.calls.push('registerTokenWithBackend');
  }
  async unregisterToken() {
    this.calls.push('unregisterToken');
  }
}

export const tokens = { access_token: 'access-1', refresh_token: 'refresh-1', token_type: 'bearer' };

export const profile = { id: 7, email: 'ann@example.test', first_name: 'Ann', last_name: 'Lee', role: 'customer' };

export function jsonBody(request: SeenRequest | undefined): unknown {
  if (!request) throw new Error('the request was not sent');
  return JSON.parse(request.body);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
