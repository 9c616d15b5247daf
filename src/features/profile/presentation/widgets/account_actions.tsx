import { useCallback, type ReactNode } from 'react';
import Logout from 'plain-icons/Logout';
import { config } from '../../../../config';
import { urlLauncherProvider } from '../../../../core/platform/url_launcher';
import { useRead } from '../../../../core/state/react';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { ListRow } from '../../../../core/ui/kit/list_row';
import styles from './account_actions.module.css';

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

/** A list of menu rows, named for assistive technology when it stands among others. */
export function MenuList({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <ul aria-label={label} className={styles.list}>
      {children}
    </ul>
  );
}

/** A menu row (an item of its list): icon, label, a right chevron; the whole row is one button. */
export function MenuTile({ icon, label, onClick, iconTone = 'muted', iconSize = 'normal' }: { icon: ReactNode; label: string; onClick: () => void; iconTone?: 'primary' | 'muted'; iconSize?: 'normal' | 'small' }) {
  return (
    <li>
      <ListRow
        icon={icon}
        title={label}
        chevron
        onPress={onClick}
        className={classNames(styles.tile, iconTone === 'primary' && styles.primaryIcon, iconSize === 'small' && styles.smallIcon)}
      />
    </li>
  );
}

/** The full-width red outlined "Sign Out" button. */
export function SignOutButton({ onClick }: { onClick: () => void }) {
  return (
    <Button variant="outlined" tone="danger" fullWidth startIcon={<Logout />} onClick={onClick} className={styles.signOut}>
      Sign Out
    </Button>
  );
}
