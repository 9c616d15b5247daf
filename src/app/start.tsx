import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { startAppWorker } from '../core/platform/app_worker';
import { messagingProvider } from '../core/platform/messaging';
import { setPublishableKey } from '../core/platform/payment_key';
import { screenProvider } from '../core/platform/screen';
import type { StateContainer } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { ServiqApp } from './app';
import { appUpdate } from './app_update';
import { AppTheme } from './theme/theme';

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
export async function runApp(container: StateContainer, firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
  const host = bindPlatform();
  try {
    await container.read(messagingProvider).initializeApp();
  } catch {
    // Push then fails on its own later; the app works without it.
  }
  setPublishableKey(config.stripePublishableKey);
  const screen = container.read(screenProvider);
  void screen.lockPortrait();
  screen.setStatusBarStyle({ light: AppTheme.light().palette.background.default, dark: AppTheme.dark().palette.background.default });
  await Promise.race([firstScreen, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  createRoot(host).render(
    <StrictMode>
      <ContainerScope container={container}>
        <ServiqApp />
      </ContainerScope>
    </StrictMode>,
  );
  startAppWorker((reload) => appUpdate.offer(reload));
}

/** The page element the UI is bound to; it must exist before any platform call. */
function bindPlatform(): HTMLElement {
  const host = document.getElementById('root');
  if (!host) throw new Error('the page has no #root element');
  return host;
}
