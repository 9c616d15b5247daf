/*
 * Lists account, support and legal entries in titled sections and ends with a sign-out that takes
 * effect at once. Rows take one of three ways out: a push inside the app, a page of the web site,
 * or a mail link given straight to the launcher. The screen holds no state and reads no user, so
 * signing out changes nothing in it by itself; leaving is up to the router.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { useRead } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { authStateProvider } from '../../../auth/data/auth_provider';
import { MenuTile, SignOutButton, supportMailUrl, useLaunch, useOpenUrl } from '../widgets/account_actions';

/** Account, support and legal entries, the app's version and an immediate sign-out; the same for every user. */
export function SettingsScreen() {
  const nav = useNav();
  const auth = useRead(authStateProvider);
  // Takes a path and puts the web origin in front; launch below takes a complete URL, which the
  // mailto links need.
  const _openUrl = useOpenUrl();
  const launch = useLaunch();

  // Sets the icon size but no colour, so MenuTile uses the secondary text colour here, unlike the
  // profile menu with its primary-coloured icons.
  const _tile = (icon: ReactNode, label: string, action: () => void) => <MenuTile icon={icon} label={label} onClick={action} iconSize={22} />;

  // The two mail rows differ only in the subject: without an argument supportMailUrl adds no
  // query, with "Bug Report" it adds "?subject=Bug%20Report". Sign-out discards a rejected logout,
  // so a failure shows no message here.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title="Settings" />
      <Box component="main" sx={{ flex: 1, p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <Section title="Account">
          {_tile(<PersonOutline />, 'Edit Profile', () => nav.push('/edit-profile'))}
          {/* Both are managed on the web site's one settings page. */}
          {_tile(<LockOutlined />, 'Change Password', () => _openUrl('/settings'))}
          {_tile(<NotificationsOutlined />, 'Notification Preferences', () => _openUrl('/settings'))}
        </Section>
        <Section title="Support">
          {_tile(<HelpOutline />, 'Help Center', () => _openUrl('/help'))}
          {_tile(<EmailOutlined />, 'Contact Support', () => launch(supportMailUrl()))}
          {_tile(<BugReportOutlined />, 'Report a Problem', () => launch(supportMailUrl('Bug Report')))}
        </Section>
        <Section title="Legal">
          {_tile(<DescriptionOutlined />, 'Terms of Service', () => _openUrl('/terms'))}
          {_tile(<PrivacyTipOutlined />, 'Privacy Policy', () => _openUrl('/privacy'))}
          {_tile(<ShieldOutlined />, 'Safety', () => _openUrl('/safety'))}
        </Section>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', mt: 3 }}>
          ServiQ v1.0.0
        </Typography>
        <Box sx={{ mt: 3 }}>
          {/* No confirmation here: the router leaves for sign-in once the session has no user. */}
          <SignOutButton onClick={() => void auth.logout().catch(() => undefined)} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A titled group of rows. The "& + &" rule puts the gap only between neighbouring sections, so the
 * first one gets no extra space above it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // Links the heading to the section as its accessible name: "Account" gives "settings-account".
  // Titles have to differ within the page, or two sections would share an id, and be single words,
  // because aria-labelledby reads a space as a separator between ids.
  const id = `settings-${title.toLowerCase()}`;
  return (
    <Box component="section" aria-labelledby={id} sx={{ '& + &': { mt: 2.5 } }}>
      <Typography id={id} variant="titleSmall" component="h2" sx={{ color: 'text.secondary', px: 2, mb: 0.5 }}>
        {title}
      </Typography>
      <List disablePadding>{children}</List>
    </Box>
  );
}
