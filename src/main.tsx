import { StateContainer } from './core/state/container';
import { startFirstRequests, type FirstWork } from './app/first_requests';

/**
 * Start-up. The entry is kept small: it starts the session restore and the first screen's
 * requests and chunk, and only then evaluates the UI (React, the theme, the router), so that the
 * data is on its way while the code runs instead of after it. (The page itself preloads the public
 * catalogue, before any script has arrived.)
 */
export async function main(): Promise<void> {
  const container = new StateContainer();
  // The UI's chunk is fetched in parallel (the page preloads it); the wait is only for the
  // stored session to be read, which starts the requests that need it.
  const work: FirstWork = await startFirstRequests(container, window.location.pathname).catch(() => ({ ready: Promise.resolve() }));
  const { runApp } = await import('./app/start');
  await runApp(container, work.ready, work.afterFirstScreen, work.sessionStored);
}

void main();
