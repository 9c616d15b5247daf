import { useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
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
    <Box sx={{ position: 'fixed', left: 12, right: 12, bottom: 'calc(92px + env(safe-area-inset-bottom, 0px))', zIndex: 1400, display: 'flex', flexDirection: 'column', gap: 1, pointerEvents: 'none' }}>
      {!online && (
        <Notice>
          <Typography variant="bodyMedium" component="p" sx={{ flex: 1, color: 'inherit' }}>
            <strong>You are offline.</strong> Content that needs the network will load once you are back online.
          </Typography>
        </Notice>
      )}
      {reload && (
        <Notice>
          <Typography variant="bodyMedium" component="p" sx={{ flex: 1, color: 'inherit' }}>
            A new version is available
          </Typography>
          <Button
            size="small"
            disabled={reloading}
            onClick={() => {
              setReloading(true);
              reload();
            }}
            sx={{ color: 'inherit', fontWeight: 700 }}
          >
            Reload
          </Button>
        </Notice>
      )}
    </Box>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <Paper
      role="status"
      elevation={6}
      sx={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, borderRadius: 2, bgcolor: 'text.primary', color: 'background.paper' }}
    >
      {children}
    </Paper>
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
