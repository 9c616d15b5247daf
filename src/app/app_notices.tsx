import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Button } from '../core/ui/kit/button';
import styles from './app_notices.module.css';
import { appUpdate } from './app_update';

/**
 * What the app says about itself, over every screen: that it is offline (the screens then show
 * what they can; their requests fail with the connection message), and that a new version is
 * ready, which it switches to only when the user asks.
 */
export function AppNotices() {
  const online = useOnline();
  const reload = useSyncExternalStore(appUpdate.subscribe, appUpdate.reloadStep);
  const [reloading, setReloading] = useState(false);
  if (online && !reload) return null;
  return (
    <div className={styles.notices}>
      {!online && (
        <Notice>
          <p className={`text-bodyMedium ${styles.text}`}>
            <strong>You are offline.</strong> Content that needs the network will load once you are back online.
          </p>
        </Notice>
      )}
      {reload && (
        <Notice>
          <p className={`text-bodyMedium ${styles.text}`}>A new version is available</p>
          <Button
            disabled={reloading}
            onClick={() => {
              setReloading(true);
              reload();
            }}
            className={styles.action}
          >
            Reload
          </Button>
        </Notice>
      )}
    </div>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <div role="status" className={styles.notice}>
      {children}
    </div>
  );
}

function subscribeOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine);
}
