import { useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { matchedLocation, useNav } from '../../../../core/navigation/navigation';
import { useWatchValue } from '../../../../core/state/react';
import { snackBarInsetVariable, useLiftSnackBarsAbove } from '../../../../core/utils/snackbar';
import { currentUserProvider } from '../../../auth/data/auth_provider';

const tabs = [
  { label: 'Home', path: '/', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'Bookings', path: '/bookings', icon: <CalendarMonthOutlined />, selectedIcon: <CalendarMonth /> },
  { label: 'Messages', path: '/messages', icon: <ChatBubbleOutlineOutlined />, selectedIcon: <ChatBubble /> },
  { label: 'Profile', path: '/profile', icon: <PersonOutlined />, selectedIcon: <Person /> },
] as const;

// 28 across like the picture's circle, yet laid out in the 24 of an icon, so that the Profile
// label stays on one line with the other labels.
const avatarSx = { width: 28, height: 28, my: '-2px' } as const;

/** Height of the bottom navigation bar (at the usual text size). */
const barHeight = 56;

// With large text the four labels no longer fit side by side: the bar then lays its tabs out in
// two rows of two. The width is measured in rem, so it follows the text size.
const largeText = '@container (max-width: 18rem)';

/** Which tab a location belongs to: its own tab's, else Home. */
export function _currentIndex(pathname: string): number {
  const path = matchedLocation(pathname);
  const index = tabs.findIndex((tab) => tab.path === path);
  return index === -1 ? 0 : index;
}

/** The frame of the four main tabs: the current tab's screen above the bottom navigation. */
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
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: `calc(var(${snackBarInsetVariable}, ${barHeight}px) + env(safe-area-inset-bottom, 0px))` }}>{children}</Box>
      <Paper
        component="nav"
        aria-label="Main"
        square
        elevation={0}
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'appBar', borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom, 0px)', containerType: 'inline-size' }}
      >
        <BottomNavigation
          ref={bar}
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => nav.go(tabs[index].path)}
          sx={{
            height: barHeight,
            // A label takes the whole width of its tab before it would be cut.
            '& .MuiBottomNavigationAction-root': { px: 0.5 },
            [largeText]: { height: 'auto', flexWrap: 'wrap', '& .MuiBottomNavigationAction-root': { flex: '1 0 50%', maxWidth: '50%', minHeight: barHeight, py: 1 } },
          }}
        >
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            const icon =
              tab.path === '/profile' && avatarUrl ? <Avatar src={avatarUrl} alt="" sx={avatarSx} /> : selected ? tab.selectedIcon : tab.icon;
            return <BottomNavigationAction key={tab.path} label={tab.label} icon={icon} />;
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
