/*
 * Draws the provider's landing page from two independent sources: the fetched dashboard data,
 * which fills the figures, and the signed-in user, who supplies the greeting. `AsyncView` swaps
 * the page body between loading, error and content, while the bar with the bell stays in place.
 * Inside the content only the figures sit in a `Guarded`, so unreadable "stats" leave the greeting
 * and the menu usable. The tiles and the bell do nothing but navigate.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import CalendarToday from '@mui/icons-material/CalendarToday';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import ListIcon from '@mui/icons-material/List';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Star from '@mui/icons-material/Star';
import StarOutline from '@mui/icons-material/StarOutlineOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useWatchValue } from '../../../../core/state/react';
import { useColors } from '../../../../core/utils/theme_hooks';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { dashboardDataProvider } from '../../data/dashboard_provider';
import { readDashboardStats, type DashboardStats } from '../../data/dashboard_reading';
import { DashboardPage, Guarded, useCardSx } from '../widgets/dashboard_pieces';

/** "/provider": the greeting, the four headline figures and the menu of the dashboard's areas. */
export function ProviderHomeScreen() {
  // `push` stacks a screen on the dashboard, `go` moves to the Messages tab and `pop` serves the
  // error view's button. The choice matters for the history: the tests expect PUSH for the five
  // dashboard areas and REPLACE for Messages.
  const nav = useNav();
  const dashboard = useCell(dashboardDataProvider);
  // The greeting tests for a user, not for a name: no user gives "Hello, Provider", while a user
  // with an empty first name gives "Hello, " and nothing after it.
  const user = useWatchValue(currentUserProvider);

  return (
    <DashboardPage
      title="Provider Dashboard"
      actions={
        <IconButton color="inherit" aria-label="Notifications" onClick={() => nav.push('/notifications')} sx={{ mr: -1 }}>
          <NotificationsOutlined />
        </IconButton>
      }
    >
      <AsyncView state={dashboard} error={() => <DashboardUnavailable onBack={() => nav.pop()} />}>
        {(data) => (
          <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
            <Typography variant="headlineSmall" component="h2">{`Hello, ${user ? user.firstName : 'Provider'}`}</Typography>
            <Box sx={{ mt: 2.5 }}>
              <Guarded read={() => readDashboardStats(data)} what="summary">
                {(stats) => <StatGrid stats={stats} />}
              </Guarded>
            </Box>
            <Typography variant="titleMedium" component="h2" sx={{ mt: 4 }}>
              Manage
            </Typography>
            <Box component="nav" aria-label="Manage" sx={{ mt: 1.5 }}>
              {_menuTile(ListIcon, 'Bookings', 'Manage your bookings', () => nav.push('/provider/bookings'))}
              {_menuTile(HandymanOutlined, 'Services', 'Add and manage services', () => nav.push('/provider/services'))}
              {_menuTile(AccessTime, 'Availability', 'Set your working hours', () => nav.push('/provider/availability'))}
              {_menuTile(AttachMoney, 'Earnings', 'Track your income', () => nav.push('/provider/earnings'))}
              {_menuTile(StarOutline, 'Reviews', 'See customer reviews', () => nav.push('/provider/reviews'))}
              {/* The messages tab of the shell, not a screen stacked on the dashboard. */}
              {_menuTile(ChatBubbleOutline, 'Messages', 'Customer messages', () => nav.go('/messages'))}
            </Box>
          </Box>
        )}
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * Stands in for `AsyncView`'s own error view. It is not given the error, so each failure shows the
 * same words: a 403 and a 500 look alike here, and the backend's detail is not displayed. `flex:
 * 1` lets it take the free height of the page body so that the text can be centred in it.
 */
function DashboardUnavailable({ onBack }: { onBack: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 1 }}>
      <Typography variant="titleMedium" component="h2">
        Could not load dashboard
      </Typography>
      <Typography variant="bodySmall">You may need to complete provider onboarding first</Typography>
      <Button variant="contained" onClick={onBack} sx={{ mt: 2 }}>
        Go Back
      </Button>
    </Box>
  );
}

/**
 * Receives stats that have already been read, so a wrong type has failed in the surrounding
 * `Guarded` before this runs.
 */
function StatGrid({ stats }: { stats: DashboardStats }) {
  // The brand green is the light look's primary colour; on the dark look's green it all but
  // disappears, so the dark look takes its own primary (the mint) there.
  const brandGreen = useColors().primary;
  // Two equal columns give two rows of two cards, filled in the order of the calls. Only the
  // earnings get a "$"; the other values are passed on as the text they were read as.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      {_statCard('Total Earnings', `$${stats.totalEarnings}`, AttachMoney, '#16A34A')}
      {_statCard('Active Bookings', stats.activeBookings, CalendarToday, brandGreen)}
      {_statCard('Completed', stats.completedBookings, CheckCircleOutline, '#C4A35A')}
      {_statCard('Reviews', stats.totalReviews, Star, '#EAB308')}
    </Box>
  );
}

/**
 * Returns an element instead of calling `StatCard` directly, so that the hook in `StatCard`
 * belongs to each card and not to the grid.
 */
function _statCard(label: string, value: string, icon: ComponentType<SvgIconProps>, color: string) {
  return <StatCard key={label} label={label} value={value} icon={icon} color={color} />;
}

/**
 * The `icon` prop is renamed to `Icon` because JSX takes a lowercase tag for an HTML element, not
 * for a component held in a variable. The group carries the label as its name, which is how the
 * tests find a card, and they take its first paragraph as the value, so the value must stay above
 * the label.
 */
function StatCard({ label, value, icon: Icon, color }: { label: string; value: string; icon: ComponentType<SvgIconProps>; color: string }) {
  // Spread first in the `sx` below, so `minWidth: 0` is added to the shared card look and lets the
  // grid column become narrower than a long value.
  const card = useCardSx(16, 16);
  return (
    <Box role="group" aria-label={label} sx={{ ...card, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 22, color, display: 'block' }} />
      <Typography variant="headlineSmall" component="p" sx={{ color, mt: '10px', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
      <Typography variant="labelSmall" component="p" sx={{ mt: '2px' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Wraps `MenuTile` for the same reason as `_statCard`: the tile calls `useColors`, which needs a
 * component of its own.
 */
function _menuTile(icon: ComponentType<SvgIconProps>, title: string, subtitle: string, onTap: () => void) {
  return <MenuTile key={title} icon={icon} title={title} subtitle={subtitle} onTap={onTap} />;
}

/**
 * Both icons are hidden from screen readers, so the button's name is just its two texts, such as
 * "Bookings Manage your bookings"; the tests look tiles up by that name. The text column takes the
 * free width, which pushes the chevron to the far edge.
 */
function MenuTile({ icon: Icon, title, subtitle, onTap }: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string; onTap: () => void }) {
  const colors = useColors();
  return (
    <ListItemButton onClick={onTap} sx={{ bgcolor: colors.surface, borderRadius: '12px', mb: 1, px: 2, py: 1, gap: 2, '&:hover': { bgcolor: alpha(colors.onSurface, 0.04) } }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: alpha(colors.primary, 0.08), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: colors.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />
    </ListItemButton>
  );
}
