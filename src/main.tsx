import { StateContainer } from './core/state/container';
import { startFirstRequests, type FirstWork } from './app/first_requests';
import { runApp } from './app/start';

/**
 * Start-up: the session restore and the first screen's requests, then the UI in the same
 * container. The UI is imported statically, in one evaluation with the entry: the page's head has
 * already sent the first screen's requests and fetched its chunks (app/start_preloads.ts), so
 * nothing is gained by running part of the code sooner, and a second module evaluation waited
 * behind the first for some 50 ms of a slowed start.
 */
export async function main(): Promise<void> {
  const container = new StateContainer();
  const first: FirstWork = await startFirstRequests(container, window.location.pathname).catch(() => ({ ready: Promise.resolve() }));
  await runApp(container, first.ready, first.afterFirstScreen, first.sessionStored);
}

void main();
