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

/** The platform services the first screen relies on, then the UI in the one container. */
export async function runApp(container: StateContainer): Promise<void> {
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
