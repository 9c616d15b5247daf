import { onTestFinished } from 'vitest';
import { testContainer } from './container';
import { startLoopback, type Handler } from './loopback';

/**
 * A scripted loopback backend for the running test and a fresh container signed in against it
 * (tokens "acc" and "ref"); the server closes when the test ends, passed or failed.
 */
export async function signedInBackend(handler: Handler) {
  const server = await startLoopback(handler);
  onTestFinished(() => server.close());
  const { container } = testContainer({ baseUrl: server.baseUrl, tokens: { access_token: 'acc', refresh_token: 'ref' } });
  return {
    container,
    server,
    requests: server.requests,
    /** Every request so far as "METHOD /path". */
    seen: () => server.requests.map((r) => `${r.method} ${r.path}`),
  };
}
