/*
 * Shows the signed-in user's header, a menu that depends on whether the user is a provider, and a
 * sign-out that asks first. The watched user drives it all: with no user the component renders
 * nothing, and a change of user renders it again. Menu rows either navigate inside the app or hand
 * a web page to the launcher. Sign-out runs from the button to a dialog held in local state, and
 * from there to the auth notifier, whose loss of the user empties the screen.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { useRead, useWatchValue } from '../../../../core/state/react';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { useBrandInks, useColors } from '../../../../core/utils/extensions';
import { authStateProvider, currentUserProvider } from '../../../auth/data/auth_provider';
import type { User } from '../../../auth/data/models';
import { MenuTile, SignOutButton, useOpenUrl } from '../widgets/account_actions';

/** The "/profile" tab: who is signed in, the account's entries, help and legal pages, and sign-out. */
export function ProfileScreen() {
  // Null until a session is restored and again after sign-out, so the code below the early return
  // can rely on a user.
  const user = useWatchValue(currentUserProvider);
  const nav = useNav();
  const auth = useRead(authStateProvider);
  const _openUrl = useOpenUrl();
  const colors = useColors();
  const { dangerText } = useBrandInks();
  // Whether the confirmation dialog is open. Like the other hooks it stands above the early
  // return: React needs the same hooks in the same order on every render, with or without a user.
  const [askingToSignOut, setAskingToSignOut] = useState(false);

  // While the session ends (and the router has not yet left) there is no one to show.
  if (user === null) return null;

  // Builds a row with its icon in the primary colour; without iconColor, MenuTile would fall back
  // to the secondary text colour.
  const _menuItem = (icon: ReactNode, label: string, action: () => void) => (
    <MenuTile icon={icon} label={label} onClick={action} iconColor={colors.primary} />
  );

  // Only opens the dialog. The session is ended by the dialog's own "Sign Out" button, while
  // "Cancel", Escape and a click on the backdrop just set the flag back.
  const _showLogoutDialog = () => setAskingToSignOut(true);

  // Most entries use nav.push, which keeps the profile underneath to return to; bookings uses
  // nav.go, which replaces the current history entry. The isProvider branch yields exactly one
  // row: a provider gets the in-app dashboard, anyone else the web page with the offer. Help and
  // legal rows pass only a path, which _openUrl appends to the web origin, so "/help" becomes that
  // origin followed by "/help".
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <TabAppBar
        title="Profile"
        actions={
          <IconButton edge="end" color="inherit" aria-label="Settings" onClick={() => nav.push('/settings')}>
            <SettingsOutlined />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, px: 2.5, py: 3 }}>
        <ProfileHeader user={user} />
        <List aria-label="Account" sx={{ mt: 3 }}>
          {_menuItem(<PersonOutline />, 'Edit Profile', () => nav.push('/edit-profile'))}
          {_menuItem(<CalendarMonthOutlined />, 'My Bookings', () => nav.go('/bookings'))}
          {_menuItem(<NotificationsOutlined />, 'Notifications', () => nav.push('/notifications'))}
          {user.isProvider
            ? _menuItem(<DashboardOutlined />, 'Provider Dashboard', () => nav.push('/provider'))
            : _menuItem(<WorkOutline />, 'Become a Provider', () => _openUrl('/become-provider'))}
          {_menuItem(<SettingsOutlined />, 'Settings', () => nav.push('/settings'))}
        </List>
        <List aria-label="Help and legal" sx={{ mt: 1 }}>
          {_menuItem(<HelpOutline />, 'Help Center', () => _openUrl('/help'))}
          {_menuItem(<PrivacyTipOutlined />, 'Privacy Policy', () => _openUrl('/privacy'))}
          {_menuItem(<DescriptionOutlined />, 'Terms of Service', () => _openUrl('/terms'))}
        </List>
        <Box sx={{ mt: 3 }}>
          <SignOutButton onClick={_showLogoutDialog} />
        </Box>
      </Box>
      <Dialog open={askingToSignOut} onClose={() => setAskingToSignOut(false)} fullWidth maxWidth="xs" aria-labelledby="sign-out-title" aria-describedby="sign-out-text">
        <DialogTitle id="sign-out-title">Sign Out</DialogTitle>
        <DialogContent>
          <DialogContentText id="sign-out-text">Are you sure you want to sign out?</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={() => setAskingToSignOut(false)}>
            Cancel
          </Button>
          <Button
            variant="text"
            onClick={() => {
              // The closing dialog still takes clicks while it fades; one sign-out is enough.
              if (!askingToSignOut) return;
              // Closed before logout starts, so the next render gives this handler a false flag
              // and a second click during the fade returns early. Logout is not awaited, and its
              // rejection is swallowed because nothing here would handle it; without the catch it
              // would surface as an unhandled rejection.
              setAskingToSignOut(false);
              // The router leaves for sign-in once the session has no user; nothing to wait for here.
              void auth.logout().catch(() => undefined);
            }}
            sx={{ color: dangerText }}
          >
            Sign Out
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Picture or initials, name and e-mail, plus a pill for providers. It takes the user as a non-null
 * prop, so it may be rendered only after the parent's null check. Name and e-mail may break at any
 * character, since a long address has no spaces to wrap at and would otherwise widen the page on a
 * narrow screen.
 */
function ProfileHeader({ user }: { user: User }) {
  // The primary colour is the brand green in the light look; on the dark page the brand green
  // would be near invisible, so the dark look's mint primary stands in.
  const green = useColors().primary;
  // The pill uses one colour twice: in full for the text and at 10% opacity for the background, so
  // both follow the theme together.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <PersonAvatar url={user.avatarUrl} initials={user.initials} radius={44} initialsSize={28} initialsWeight={700} />
      <Typography variant="headlineMedium" component="h2" sx={{ mt: 2, overflowWrap: 'anywhere' }}>
        {user.fullName}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        {user.email}
      </Typography>
      {user.isProvider && (
        <Box component="span" sx={{ mt: 1.5, px: 1.5, py: 0.5, borderRadius: 10, bgcolor: alpha(green, 0.1) }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: green }}>
            Service Provider
          </Typography>
        </Box>
      )}
    </Box>
  );
}
