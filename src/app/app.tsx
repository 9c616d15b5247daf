import { useEffect, useRef } from 'react';
import { startPushRegistration } from '../core/services/push_loader';
import { useContainer, useRead, useWatch } from '../core/state/react';
import { AppSnackbarProvider } from '../core/utils/snackbar';
import { authStateProvider, userOf } from '../features/auth/data/auth_provider';
import { AppNotices } from './app_notices';
import { routerProvider } from './router';

/**
 * The root: the router, the snack bars, the app's notices and the push trigger. The light or dark
 * look is the page's own (theme_css.ts), by the device's setting.
 */
export function ServiqApp() {
  const container = useContainer();
  const Router = useRead(routerProvider);
  const session = useWatch(authStateProvider);
  // Set once push registration has started in this run; never reset, so a later sign-in does
  // not start it again from here (the sign-in screens do that themselves).
  const _pushStarted = useRef(false);
  const hasUser = userOf(session) !== null;

  useEffect(() => {
    if (_pushStarted.current || !hasUser) return;
    _pushStarted.current = true;
    // What a push changed is read again by the cells the features name (fetched beside push).
    void import('./push_changes').then((m) => m.installPushChanges(container)).catch(() => undefined);
    startPushRegistration(container);
  }, [hasUser, container]);

  return (
    <>
      <title>ServiQ</title>
      <AppSnackbarProvider>
        <Router />
      </AppSnackbarProvider>
      <AppNotices />
    </>
  );
}
