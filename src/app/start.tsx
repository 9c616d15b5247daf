import { startTransition, StrictMode, useLayoutEffect } from 'react';
import { createRoot } from './react_dom_client';
import { config } from '../config';
import { startAppWorker } from '../core/platform/app_worker';
import { messagingProvider } from '../core/platform/messaging';
import { setPublishableKey } from '../core/platform/payment_key';
import { screenProvider } from '../core/platform/screen';
import { endEarlyResponses } from '../core/network/early_responses';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { ServiqApp } from './app';
import { appUpdate } from './app_update';
import { followRedirects } from './redirect_rules';
import { redirectInputsProvider } from './route_guard';
import { opensFirstScreen, startRoute } from './route_table';
// The app's typeface: its font faces go into the page's stylesheet.
import './theme/fonts';
import { STYLESHEET_HELD_MEDIA } from './start_preloads';
import { screenBackgrounds } from '../core/utils/theme_tokens';

/**
 * Longest the UI waits for the first screen before it draws anyway: the page shows the same start
 * frame either way, but the UI also says when it is offline or out of date.
 */
const FIRST_SCREEN_WAIT_MS = 2000;

/**
 * The platform services the first screen relies on, then the UI in the one container. The first
 * render waits until `firstScreen` (the restored session and its screen's chunk) is there, so it
 * draws that screen at once instead of the start frame and then the screen.
 */
export async function runApp(
  container: StateContainer,
  firstScreen: Promise<void> = Promise.resolve(),
  afterFirstScreen: () => Promise<void> = () => Promise.resolve(),
  sessionStored = false,
): Promise<void> {
  const host = bindPlatform();
  // A deep link with a stored session (a tapped notification, say) stays where it is: its
  // screen's chunk and data are asked for now, beside the session check, and the first draw
  // waits for the chunk as it waits for a first screen's.
  const deepLink = sessionStored ? startRoute(container, window.location.pathname, window.location.search) : Promise.resolve();
  try {
    await container.read(messagingProvider).initializeApp();
  } catch {
    // Push then fails on its own later; the app works without it.
  }
  setPublishableKey(config.stripePublishableKey);
  const screen = container.read(screenProvider);
  // Building a theme costs a few milliseconds on a slow phone; the bar needs only the two colours.
  screen.setStatusBarStyle(screenBackgrounds);
  await Promise.race([Promise.all([firstScreen, deepLink, stylesheetsLoaded()]), new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  startAtRedirectedLocation(container);
  const root = createRoot(host);
  const draw = () =>
    root.render(
      <StrictMode>
        <ContainerScope container={container}>
          <HeldStylesheets />
          <ServiqApp />
        </ContainerScope>
      </StrictMode>,
    );
  // A first screen (sign-in, home, the slides) is drawn in one task: it is light, and shows some
  // 6-10% sooner so. Any other screen's first render is a transition, which yields to the browser
  // every few milliseconds: a deep link to a long chat, rendered in one task, opened some 190 ms later.
  if (opensFirstScreen(window.location.pathname)) draw();
  else startTransition(draw);
  // What can wait for the first screen: the worker, and the chunks a later screen will want.
  whenIdle(() => {
    // A refused lock (every browser tab) throws: not in the middle of the start.
    void screen.lockPortrait();
    // The head's answers serve the start only (the first screen and what follows it at once): a
    // later read asks the backend anew.
    void afterFirstScreen().finally(endEarlyResponses);
    startAppWorker((reload) => appUpdate.offer(reload));
  });
}

/**
 * Applies the redirect rules to the location the app was opened with before the router exists,
 * as the router would on its first render: the router then starts where the rules lead, and the
 * first render draws that screen instead of a redirect followed by the screen.
 */
function startAtRedirectedLocation(container: StateContainer): void {
  const inputs = container.read(redirectInputsProvider);
  const outcome = followRedirects(window.location.pathname, inputs.session, inputs.flag);
  if ('tooMany' in outcome || outcome.location === null) return;
  window.history.replaceState(window.history.state, '', outcome.location);
}

/**
 * Settles once the page's stylesheets are in. The page's head links them from a script, so that
 * they hold back neither its first paint nor the scripts: drawn before them, a screen would show
 * unstyled. A link that failed settles too, by the draw's time limit.
 */
function stylesheetsLoaded(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => link.sheet === null);
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/**
 * Applies the stylesheets the page's head linked for print only (see `startScript`) as the first
 * screen is committed, before it is painted: the browser then matches them once, in the layout of
 * that screen. Applied before the draw, they cost a style pass of the start frame in a frame of
 * its own between the two.
 */
function HeldStylesheets(): null {
  useLayoutEffect(() => {
    for (const link of document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][media="${STYLESHEET_HELD_MEDIA}"]`)) link.media = 'all';
  }, []);
  return null;
}

/** Runs `work` once the browser is idle, which is after the first render has been committed. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/** The page element the UI is bound to; it must exist before any platform call. */
function bindPlatform(): HTMLElement {
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
  return host;
}
