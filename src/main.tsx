import { StateContainer } from './core/state/container';
import { startFirstRequests, type FirstWork } from './app/first_requests';

/**
 * Start-up. The entry is kept small: it starts the session restore and the first screen's
 * requests and chunk, and evaluates the UI (React, the theme, the router) beside them. The page
 * itself preloads the public catalogue and has begun reading the stored token before any script
 * arrived (app/start_preloads.ts), so the per-user requests leave as soon as that read is in.
 */
export async function main(): Promise<void> {
  const container = new StateContainer();
  // Waiting for the token read before evaluating the UI was tried: the screens came no sooner
  // (interleaved runs), and a deep link's screen would wait for it too.
  const work: Promise<FirstWork> = startFirstRequests(container, window.location.pathname).catch(() => ({ ready: Promise.resolve() }));
  const ui = import('./app/start');
  const [{ runApp }, first] = await Promise.all([ui, work]);
  await runApp(container, first.ready, first.afterFirstScreen, first.sessionStored);
}

void main();
