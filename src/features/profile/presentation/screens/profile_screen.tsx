/*
 * Draws the signed-in user's header, menu rows and sign-out button from the watched current user.
 * Rows either move inside the app through the navigator or pass a web path to the URL launcher,
 * and the user's role decides between the dashboard row and the offer to become a provider.
 * Signing out takes two steps: the button sets a local flag that opens a dialog, and the dialog's
 * red button clears the flag and starts the mutation. The screen does not navigate afterwards; it
 * renders nothing once the user is null.
 */
import { useState, type ReactNode } from 'react';
import CalendarMonthOutlined from 'plain-icons/CalendarMonthOutlined';
import DashboardOutlined from 'plain-icons/DashboardOutlined';
import DescriptionOutlined from 'plain-icons/DescriptionOutlined';
import FavoriteBorder from 'plain-icons/FavoriteBorder';
import HelpOutline from 'plain-icons/HelpOutlineOutlined';
import NotificationsOutlined from 'plain-icons/NotificationsOutlined';
import PersonOutline from 'plain-icons/PersonOutlineOutlined';
import PrivacyTipOutlined from 'plain-icons/PrivacyTipOutlined';
import SettingsOutlined from 'plain-icons/SettingsOutlined';
import WorkOutline from 'plain-icons/WorkOutlineOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { useWatchValue } from '../../../../core/state/react';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { Button, IconButton } from '../../../../core/ui/kit/button';
import { Dialog, dialogText } from '../../../../core/ui/kit/dialog';
import { Text } from '../../../../core/ui/kit/text';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { useSignOut } from '../../../auth/data/auth_actions';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import type { User } from '../../../auth/data/models';
import { MenuList, MenuTile, SignOutButton, useOpenUrl } from '../widgets/account_actions';
import styles from './profile_screen.module.css';

/** The "/profile" tab: who is signed in, the account's entries, help and legal pages, and sign-out. */
export function ProfileScreen() {
  // Watched rather than read once, so a changed role or an ended session draws the screen again.
  const user = useWatchValue(currentUserProvider);
  const nav = useNav();
  const signOut = useSignOut();
  const _openUrl = useOpenUrl();
  // Opens the dialog and also guards its confirming button. Like the hooks above, it must stay
  // before the early return, because React needs the same hooks in the same order on every render.
  const [askingToSignOut, setAskingToSignOut] = useState(false);

  // While the session ends (and the router has not yet left) there is no one to show.
  if (user === null) return null;

  // Yields a list item, so its result belongs directly inside a MenuList.
  const _menuItem = (icon: ReactNode, label: string, action: () => void) => <MenuTile icon={icon} label={label} onClick={action} iconTone="primary" />;

  // Only asks the question; the session stays untouched until the dialog is confirmed.
  const _showLogoutDialog = () => setAskingToSignOut(true);

  // Bookings are opened with go, which replaces the current history entry, while the push rows
  // keep the profile underneath to return to. The two lists carry labels because assistive
  // technology could not tell them apart otherwise. The dialog's aria-describedby must match the
  // id of the paragraph inside it, or the question is no longer tied to the dialog.
  return (
    <div className={styles.screen}>
      <TabAppBar
        title="Profile"
        actions={
          <IconButton edge="end" aria-label="Settings" onClick={() => nav.push('/settings')} className={styles.gear}>
            <SettingsOutlined />
          </IconButton>
        }
      />
      <main className={styles.main}>
        <ProfileHeader user={user} />
        <div className={styles.account}>
          <MenuList label="Account">
            {_menuItem(<PersonOutline />, 'Edit Profile', () => nav.push('/edit-profile'))}
            {_menuItem(<CalendarMonthOutlined />, 'My Bookings', () => nav.go('/bookings'))}
            {_menuItem(<FavoriteBorder />, 'Saved Providers', () => nav.push('/saved-providers'))}
            {_menuItem(<NotificationsOutlined />, 'Notifications', () => nav.push('/notifications'))}
            {user.isProvider
              ? _menuItem(<DashboardOutlined />, 'Provider Dashboard', () => nav.push('/provider'))
              : _menuItem(<WorkOutline />, 'Become a Provider', () => _openUrl('/become-provider'))}
            {_menuItem(<SettingsOutlined />, 'Settings', () => nav.push('/settings'))}
          </MenuList>
        </div>
        <div className={styles.help}>
          <MenuList label="Help and legal">
            {_menuItem(<HelpOutline />, 'Help Center', () => _openUrl('/help'))}
            {_menuItem(<PrivacyTipOutlined />, 'Privacy Policy', () => _openUrl('/privacy'))}
            {_menuItem(<DescriptionOutlined />, 'Terms of Service', () => _openUrl('/terms'))}
          </MenuList>
        </div>
        <div className={styles.signOut}>
          <SignOutButton onClick={_showLogoutDialog} />
        </div>
      </main>
      <Dialog
        open={askingToSignOut}
        onClose={() => setAskingToSignOut(false)}
        title="Sign Out"
        aria-describedby="sign-out-text"
        actions={
          <>
            <Button onClick={() => setAskingToSignOut(false)}>Cancel</Button>
            <Button
              tone="danger"
              onClick={() => {
                // The closing dialog still takes clicks while it fades; one sign-out is enough.
                if (!askingToSignOut) return;
                // Clearing the flag closes the dialog and arms the guard above: the first click
                // sees true and signs out, and a second one during the fade sees false and
                // returns.
                setAskingToSignOut(false);
                // The router leaves for sign-in once the session has no user; nothing to wait for here.
                signOut.mutate();
              }}
            >
              Sign Out
            </Button>
          </>
        }
      >
        <p id="sign-out-text" className={dialogText}>
          Are you sure you want to sign out?
        </p>
      </Dialog>
    </div>
  );
}

/**
 * Takes a user that is known to exist; the null case ends in ProfileScreen before this is drawn.
 * The avatar gets both the picture's URL and the initials, so an account without a picture shows
 * "AL" for anna lee. The pill depends on the same isProvider flag that selects the dashboard row,
 * which keeps header and menu in agreement.
 */
function ProfileHeader({ user }: { user: User }) {
  return (
    <div className={styles.header}>
      <PersonAvatar url={user.avatarUrl} initials={user.initials} radius={44} initialsSize={28} initialsWeight={700} />
      <Text variant="headlineMedium" as="h2" className={styles.name}>
        {user.fullName}
      </Text>
      <Text variant="bodySmall" className={styles.email}>
        {user.email}
      </Text>
      {user.isProvider && <span className={styles.providerPill}>Service Provider</span>}
    </div>
  );
}
