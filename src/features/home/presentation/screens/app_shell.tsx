import { useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import CalendarMonth from 'plain-icons/CalendarMonth';
import CalendarMonthOutlined from 'plain-icons/CalendarMonthOutlined';
import ChatBubble from 'plain-icons/ChatBubble';
import ChatBubbleOutlineOutlined from 'plain-icons/ChatBubbleOutlineOutlined';
import Home from 'plain-icons/Home';
import HomeOutlined from 'plain-icons/HomeOutlined';
import Person from 'plain-icons/Person';
import PersonOutlined from 'plain-icons/PersonOutlined';
import { matchedLocation, useNav } from '../../../../core/navigation/navigation';
import { useWatchValue } from '../../../../core/state/react';
import { Avatar } from '../../../../core/ui/kit/avatar';
import { TabBar } from '../../../../core/ui/kit/tab_bar';
import { snackBarInsetVariable, useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import styles from './app_shell.module.css';

const tabs = [
  { label: 'Home', path: '/', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'Bookings', path: '/bookings', icon: <CalendarMonthOutlined />, selectedIcon: <CalendarMonth /> },
  { label: 'Messages', path: '/messages', icon: <ChatBubbleOutlineOutlined />, selectedIcon: <ChatBubble /> },
  { label: 'Profile', path: '/profile', icon: <PersonOutlined />, selectedIcon: <Person /> },
] as const;

/** Height of the bottom navigation bar (at the usual text size). */
const barHeight = 56;

/** Which tab a location belongs to: its own tab's, else Home. */
export function _currentIndex(pathname: string): number {
  const path = matchedLocation(pathname);
  const index = tabs.findIndex((tab) => tab.path === path);
  return index === -1 ? 0 : index;
}

/** The frame of the four main tabs: the current tab's screen above the kit's tab bar (a start lands here). */
export function AppShell({ children }: { children: ReactNode }) {
  const user = useWatchValue(currentUserProvider);
  const { pathname } = useLocation();
  const nav = useNav();
  const currentIndex = _currentIndex(pathname);
  // Snack bars live outside this frame; they are lifted above the bar, by its height, while it shows.
  const bar = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(bar);

  const avatarUrl = user?.avatarUrl ?? null;
  // 28 across like the picture's circle (radius 14), yet laid out in the 24 of an icon, so that
  // the Profile label stays on one line with the other labels.
  const picture = avatarUrl ? <Avatar url={avatarUrl} className={styles.avatar} /> : null;
  return (
    <div className={styles.frame}>
      <div className={styles.body} style={{ paddingBottom: `calc(var(${snackBarInsetVariable}, ${barHeight}px) + env(safe-area-inset-bottom, 0px))` }}>
        {children}
      </div>
      <TabBar
        label="Main"
        barRef={bar}
        items={tabs.map((tab) => {
          const own = tab.path === '/profile' ? picture : null;
          return { key: tab.path, label: tab.label, icon: own ?? tab.icon, selectedIcon: own ?? tab.selectedIcon };
        })}
        selectedKey={tabs[currentIndex].path}
        onSelect={(path) => nav.go(path)}
      />
    </div>
  );
}
