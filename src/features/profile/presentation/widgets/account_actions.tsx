import { useCallback, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Logout from '@mui/icons-material/Logout';
import { config } from '../../../../config';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { useRead } from '../../../../core/state/react';
import { useBrandInks } from '../../../../core/utils/theme_hooks';


/** A page of the product's web site: its base URL followed by `path` ("/help"). */
export function webPageUrl(path: string): string {
  return config.webOrigin.replace(/\/+$/, '') + path;
}

/** A new e-mail to the support address, with a subject when given. */
export function supportMailUrl(subject?: string): string {
  // Mail programs read the subject percent-encoded; a raw space would make the URL invalid.
  return `mailto:${config.supportEmail}${subject === undefined ? '' : `?subject=${encodeURIComponent(subject)}`}`;
}

/**
 * Opens a URL in another application without waiting; when nothing can open it, nothing is
 * shown (the launcher's refusal and failures alike).
 */
export function useLaunch(): (url: string) => void {
  const launcher = useRead(urlLauncherProvider);
  return useCallback(
    (url: string) => {
      void launcher.open(url).catch(() => undefined);
    },
    [launcher],
  );
}

/** `_openUrl`: opens the web site's page at `path`. */
export function useOpenUrl(): (path: string) => void {
  const launch = useLaunch();
  return useCallback((path: string) => launch(webPageUrl(path)), [launch]);
}

/** A menu row (an item of its list): icon, label, a right chevron; the whole row is one button. */
export function MenuTile({ icon, label, onClick, iconColor, iconSize }: { icon: ReactNode; label: string; onClick: () => void; iconColor?: string; iconSize?: number }) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={onClick}
        sx={{
          borderRadius: 3,
          py: 1.25,
          '& .MuiListItemIcon-root': { minWidth: 40, color: iconColor ?? 'text.secondary' },
          '& .MuiListItemIcon-root .MuiSvgIcon-root': iconSize ? { fontSize: iconSize } : {},
        }}
      >
        <ListItemIcon aria-hidden>{icon}</ListItemIcon>
        <ListItemText primary={label} slotProps={{ primary: { variant: 'bodyLarge' } }} />
        <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </ListItem>
  );
}

/** The full-width red outlined "Sign Out" button. */
export function SignOutButton({ onClick }: { onClick: () => void }) {
  const red = useBrandInks().dangerText;
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<Logout />}
      onClick={onClick}
      sx={{ color: red, borderColor: red, '&:hover': { borderColor: red, bgcolor: alpha(red, 0.06) } }}
    >
      Sign Out
    </Button>
  );
}
