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
import { classNames } from '../../../../core/ui/kit/class_names';
import { snackBarInsetVariable, useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import styles from './app_shell.module.css';

const tabs = [
  { label: 'Home', path: '/', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'Bookings', path: '/bookings', icon: <CalendarMonthOutlined />, selectedIcon: <CalendarMonth /> },
  { label: 'Messages', path: '/messages', icon: <ChatBubbleOutlineOutlined />, selectedIcon: <ChatBubble /> },
  { label: 'Profile', path: '/profile', icon: <PersonOutlined />, selectedIcon: <Person /> },
] as const;

/**
 * The selected tab's class as MUI's bottom navigation names it: the bar is drawn without MUI, and
 * whatever finds the current tab by it keeps finding it.
 */
const selectedClass = 'Mui-selected';

/** Height of the bottom navigation bar (at the usual text size). */
const barHeight = 56;

/** Which tab a location belongs to: its own tab's, else Home. */
export function _currentIndex(pathname: string): number {
  const path = matchedLocation(pathname);
  const index = tabs.findIndex((tab) => tab.path === path);
  return index === -1 ? 0 : index;
}

/**
 * The frame of the four main tabs: the current tab's screen above the bottom navigation. Drawn
 * without MUI (a start lands here), as MUI's bottom navigation with its labels shown.
 */
export function AppShell({ children }: { children: ReactNode }) {
  const user = useWatchValue(currentUserProvider);
  const { pathname } = useLocation();
  const nav = useNav();
  const currentIndex = _currentIndex(pathname);
  // Snack bars live outside this frame; they are lifted above the bar, by its height, while it shows.
  const bar = useRef<HTMLDivElement>(null);
  useLiftSnackBarsAbove(bar);

  const avatarUrl = user?.avatarUrl ?? null;
  return (
    <div className={styles.frame}>
      <div className={styles.body} style={{ paddingBottom: `calc(var(${snackBarInsetVariable}, ${barHeight}px) + env(safe-area-inset-bottom, 0px))` }}>
        {children}
      </div>
      <nav aria-label="Main" className={styles.nav}>
        <div ref={bar} className={styles.bar}>
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            // 28 across like the picture's circle (radius 14), yet laid out in the 24 of an icon,
            // so that the Profile label stays on one line with the other labels.
            const icon = tab.path === '/profile' && avatarUrl ? <Avatar url={avatarUrl} className={styles.avatar} /> : selected ? tab.selectedIcon : tab.icon;
            return (
              <button key={tab.path} type="button" className={classNames(styles.tab, selected && styles.selected, selected && selectedClass)} onClick={() => nav.go(tab.path)}>
                {icon}
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
