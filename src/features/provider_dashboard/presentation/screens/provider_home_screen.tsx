/*
 * Draws the landing page of the provider's dashboard. The dashboard cell drives the body: an error
 * replaces it with a fixed view and a way back, while data brings the greeting, a grid of figures
 * and a menu whose tiles navigate. The signed-in user comes from a separate provider and affects
 * only the greeting. Two small helpers turn plain arguments into StatCard and MenuTile elements,
 * so the screen's markup reads as a list of what it shows.
 */
import type { ComponentType } from 'react';
import AccessTime from 'plain-icons/AccessTime';
import AttachMoney from 'plain-icons/AttachMoney';
import CalendarToday from 'plain-icons/CalendarToday';
import ChatBubbleOutline from 'plain-icons/ChatBubbleOutlineOutlined';
import CheckCircleOutline from 'plain-icons/CheckCircleOutlineOutlined';
import ChevronRight from 'plain-icons/ChevronRight';
import HandymanOutlined from 'plain-icons/HandymanOutlined';
import ListIcon from 'plain-icons/List';
import NotificationsOutlined from 'plain-icons/NotificationsOutlined';
import Star from 'plain-icons/Star';
import StarOutline from 'plain-icons/StarOutlineOutlined';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useWatchValue } from '../../../../core/state/react';
import { Button, IconButton } from '../../../../core/ui/kit/button';
import type { IconProps } from '../../../../core/ui/kit/icon';
import { Text } from '../../../../core/ui/kit/text';
import { currentUserProvider } from '../../../auth/data/auth_provider';
import { dashboardDataProvider } from '../../data/dashboard_provider';
import { readDashboardStats, type DashboardStats } from '../../data/dashboard_reading';
import { cardClass, contentClass, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_home_screen.module.css';

/**
 * A component, not a drawn element, so that each card or tile can place the icon itself and give
 * it a class of its own.
 */
type Icon = ComponentType<IconProps>;

/** "/provider": the greeting, the four headline figures and the menu of the dashboard's areas. */
export function ProviderHomeScreen() {
  const nav = useNav();
  const dashboard = useCell(dashboardDataProvider);
  // May be null, in which case the greeting says "Provider". The test is on the user and not on
  // the name, so a user with an empty first name gets "Hello, " with nothing after it.
  const user = useWatchValue(currentUserProvider);

  // The bell is handed to the page beside the body, so it stays usable while the dashboard loads
  // or after it failed. Only the figures are inside Guarded: stats of the wrong type cost the
  // summary, and the menu below still works.
  return (
    <DashboardPage
      title="Provider Dashboard"
      actions={
        <IconButton edge="end" aria-label="Notifications" onClick={() => nav.push('/notifications')} className={styles.barAction}>
          <NotificationsOutlined />
        </IconButton>
      }
    >
      <AsyncView state={dashboard} error={() => <DashboardUnavailable onBack={() => nav.pop()} />}>
        {(data) => (
          <div className={contentClass}>
            <Text variant="headlineSmall" as="h2">{`Hello, ${user ? user.firstName : 'Provider'}`}</Text>
            <Guarded read={() => readDashboardStats(data)} what="summary">
              {(stats) => <StatGrid stats={stats} />}
            </Guarded>
            <Text variant="titleMedium" as="h2" className={styles.manage}>
              Manage
            </Text>
            <nav aria-label="Manage" className={styles.menu}>
              {_menuTile(ListIcon, 'Bookings', 'Manage your bookings', () => nav.push('/provider/bookings'))}
              {_menuTile(HandymanOutlined, 'Services', 'Add and manage services', () => nav.push('/provider/services'))}
              {_menuTile(AccessTime, 'Availability', 'Set your working hours', () => nav.push('/provider/availability'))}
              {_menuTile(AttachMoney, 'Earnings', 'Track your income', () => nav.push('/provider/earnings'))}
              {_menuTile(StarOutline, 'Reviews', 'See customer reviews', () => nav.push('/provider/reviews'))}
              {/* The messages tab of the shell, not a screen stacked on the dashboard. */}
              {_menuTile(ChatBubbleOutline, 'Messages', 'Customer messages', () => nav.go('/messages'))}
            </nav>
          </div>
        )}
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * Receives no error, so a refusal with status 403 and a broken server read the same here. The bar
 * above it remains, and `onBack` pops the screen.
 */
function DashboardUnavailable({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.unavailable}>
      <Text variant="titleMedium" as="h2">
        Could not load dashboard
      </Text>
      <Text variant="bodySmall">You may need to complete provider onboarding first</Text>
      <Button variant="filled" onClick={onBack} className={styles.goBack}>
        Go Back
      </Button>
    </div>
  );
}

/**
 * Values arrive as strings and are shown unformatted, so 1250.5 reads "$1250.5". Only the earnings
 * get a dollar sign; the other three are counts.
 */
function StatGrid({ stats }: { stats: DashboardStats }) {
  return (
    <div className={styles.stats}>
      {_statCard('Total Earnings', `$${stats.totalEarnings}`, AttachMoney, styles.earnings)}
      {_statCard('Active Bookings', stats.activeBookings, CalendarToday, styles.active)}
      {_statCard('Completed', stats.completedBookings, CheckCircleOutline, styles.completed)}
      {_statCard('Reviews', stats.totalReviews, Star, styles.reviews)}
    </div>
  );
}

/** `colour` is the class of the figure's colour, which the icon and the value take. */
function _statCard(label: string, value: string, icon: Icon, colour: string) {
  return <StatCard key={label} label={label} value={value} icon={icon} colour={colour} />;
}

/**
 * The colour class sits on the inner box, and the value inherits it through its tone along with
 * the icon. The label stands outside that box and keeps its own colour. The group's name is the
 * label, which lets a screen reader, or a test, reach a figure by it. `icon` is renamed with a
 * capital because JSX takes a lower-case tag for an HTML element.
 */
function StatCard({ label, value, icon: Icon, colour }: { label: string; value: string; icon: Icon; colour: string }) {
  return (
    <div role="group" aria-label={label} className={cardClass('large', styles.stat)}>
      <div className={colour}>
        <Icon className={styles.statIcon} />
        <Text variant="headlineSmall" as="p" tone="inherit" className={styles.statValue}>
          {value}
        </Text>
      </div>
      <Text variant="labelSmall" as="p" className={styles.statLabel}>
        {label}
      </Text>
    </div>
  );
}

/**
 * The title doubles as the React key, so two tiles in the menu must not share one.
 */
function _menuTile(icon: Icon, title: string, subtitle: string, onTap: () => void) {
  return <MenuTile key={title} icon={icon} title={title} subtitle={subtitle} onTap={onTap} />;
}

/**
 * Kept outside the component so that each render passes the same object; `as const` holds the type
 * at the literal "block".
 */
const block = { display: 'block' } as const;

/**
 * The button has no aria-label: its name comes from the two texts, as in "Bookings Manage your
 * bookings". Changing either text changes the name by which the tile is announced and found.
 */
function MenuTile({ icon: Icon, title, subtitle, onTap }: { icon: Icon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.tile}>
      <span className={styles.tileIcon}>
        <Icon />
      </span>
      <span className={styles.tileTexts}>
        {/* Blocks, written on the element: the name read from the two lines keeps a space between them. */}
        <Text variant="titleSmall" as="span" style={block}>
          {title}
        </Text>
        <Text variant="bodySmall" as="span" style={block}>
          {subtitle}
        </Text>
      </span>
      <ChevronRight className={styles.chevron} />
    </button>
  );
}
