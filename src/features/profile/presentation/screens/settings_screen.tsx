/*
 * Lists account, support and legal entries in titled sections, with the version text and a
 * sign-out button below. A row does one of three things: pushes a route inside the app, opens a
 * page of the web site, or starts a mail to support. The last two end in the same launcher hook,
 * which does not wait and shows no failure. Nothing here reads the user, so the screen draws the
 * same with or without a session.
 */
import type { ReactNode } from 'react';
import BugReportOutlined from 'plain-icons/BugReportOutlined';
import DescriptionOutlined from 'plain-icons/DescriptionOutlined';
import EmailOutlined from 'plain-icons/EmailOutlined';
import HelpOutline from 'plain-icons/HelpOutlineOutlined';
import LockOutlined from 'plain-icons/LockOutlined';
import NotificationsOutlined from 'plain-icons/NotificationsOutlined';
import PersonOutline from 'plain-icons/PersonOutlineOutlined';
import PrivacyTipOutlined from 'plain-icons/PrivacyTipOutlined';
import ShieldOutlined from 'plain-icons/ShieldOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Text } from '../../../../core/ui/kit/text';
import { useSignOut } from '../../../auth/data/auth_actions';
import { MenuList, MenuTile, SignOutButton, supportMailUrl, useLaunch, useOpenUrl } from '../widgets/account_actions';
import styles from './settings_screen.module.css';

/** Account, support and legal entries, the app's version and an immediate sign-out; the same for every user. */
export function SettingsScreen() {
  const nav = useNav();
  // Started directly by the button, with no dialog between, unlike on the profile screen.
  const signOut = useSignOut();
  const _openUrl = useOpenUrl();
  const launch = useLaunch();

  // Yields a list item, which Section places inside its MenuList. The icon tone is left at
  // MenuTile's default, "muted".
  const _tile = (icon: ReactNode, label: string, action: () => void) => <MenuTile icon={icon} label={label} onClick={action} iconSize="small" />;

  // The two mail rows differ in the argument alone: without one the URL has no query, and with
  // "Bug Report" it ends in "?subject=Bug%20Report".
  return (
    <div className={styles.screen}>
      <BackAppBar title="Settings" />
      <main className={styles.main}>
        <Section title="Account">
          {_tile(<PersonOutline />, 'Edit Profile', () => nav.push('/edit-profile'))}
          {/* The password is managed on the web site's settings page. */}
          {_tile(<LockOutlined />, 'Change Password', () => _openUrl('/settings'))}
          {_tile(<NotificationsOutlined />, 'Notification Preferences', () => nav.push('/notification-preferences'))}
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
        <Text variant="bodySmall" align="center" className={styles.version}>
          ServiQ v1.0.0
        </Text>
        <div className={styles.signOut}>
          {/* No confirmation here: the router leaves for sign-in once the session has no user. */}
          <SignOutButton onClick={() => signOut.mutate()} />
        </div>
      </main>
    </div>
  );
}

/**
 * A titled group of rows. The heading names the whole section for assistive technology, so the
 * MenuList inside is given no label of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // "Account" becomes "settings-account". Titles must differ within the page to keep the ids
  // unique, and must be single words: aria-labelledby splits its value at spaces, so an id
  // containing one would not be found.
  const id = `settings-${title.toLowerCase()}`;
  return (
    <section aria-labelledby={id} className={styles.section}>
      <Text id={id} variant="titleSmall" as="h2" tone="muted" className={styles.sectionTitle}>
        {title}
      </Text>
      <MenuList>{children}</MenuList>
    </section>
  );
}
