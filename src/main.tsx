import { StateContainer } from './core/state/container';
import { startFirstRequests, type FirstWork } from './app/first_requests';

/**
 * Start-up. The entry is kept small: it starts the session restore and the first screen's
 * requests and chunk, and evaluates the UI (React, the theme, the router) while the stored session
 * is being read, so that the data is on its way while the code runs instead of after it. (The
 * page itself preloads the public catalogue requests, before any script has arrived.)
 */
export async function main(): Promise<void> {
  const container = new StateContainer();
  // The token store is opened first; the UI's chunk (preloaded by the page) is evaluated while
  // the store answers, instead of after it.
  const work: Promise<FirstWork> = startFirstRequests(container, window.location.pathname).catch(() => ({ ready: Promise.resolve() }));
  const ui = import('./app/start');
  const [{ runApp }, first] = await Promise.all([ui, work]);
  await runApp(container, first.ready, first.afterFirstScreen, first.sessionStored);
}

void main();
