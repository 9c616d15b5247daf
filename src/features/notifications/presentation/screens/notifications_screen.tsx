import type { ComponentType } from 'react';
import { useMutation } from '@tanstack/react-query';
import CalendarToday from 'plain-icons/CalendarToday';
import Chat from 'plain-icons/Chat';
import NotificationsNone from 'plain-icons/NotificationsNone';
import NotificationsIcon from 'plain-icons/Notifications';
import Payment from 'plain-icons/Payment';
import Star from 'plain-icons/Star';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { useAction } from '../../../../core/state/actions';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { EmptyState } from '../../../../core/ui/empty_state';
import { Button } from '../../../../core/ui/kit/button';
import type { IconProps } from '../../../../core/ui/kit/icon';
import { classNames } from '../../../../core/ui/kit/class_names';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { WindowVirtualList } from '../../../../core/ui/virtual_list';
import { relative } from '../../../../core/utils/extensions';
import type { AppNotification } from '../../data/models';
import { markAllNotificationsReadAction, markNotificationReadAction, notificationKeys, notificationsProvider } from '../../data/notifications_provider';
import styles from './notifications_screen.module.css';

/** A notification row's height before it is measured. */
const ROW_ESTIMATE_PX = 72;

/** The user's in-app notifications; tapping an unread one marks it read, and one about a booking opens it. */
export function NotificationsScreen() {
  const container = useContainer();
  const nav = useNav();
  const notifications = useCell(notificationsProvider);
  const markAllRead = useAction(markAllNotificationsReadAction);
  // Held by the screen, not the rows: a row scrolled out of the drawn range is unmounted. Each
  // row's marking is its own, so several may run at once: a plain mutation, not one action.
  const markRead = useMutation(markNotificationReadAction);

  return (
    <ScreenFrame
      appBar={
        <BackAppBar
          title="Notifications"
          actions={
            <Button variant="text" className={styles.markAll} onClick={() => markAllRead.mutate()}>
              Mark all read
            </Button>
          }
        />
      }
    >
      <AsyncView state={notifications}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={NotificationsNone} title="No notifications" />
          ) : (
            <PullToRefresh onRefresh={() => container.queryClient.refetchQueries({ queryKey: notificationKeys.list })}>
              <div className={styles.list}>
                <WindowVirtualList label="Notifications" items={list} keyOf={(n, i) => `${n.id}-${i}`} estimate={ROW_ESTIMATE_PX}>
                  {(notification, i) => (
                    <>
                      {i > 0 && <hr aria-hidden className={styles.divider} />}
                      <NotificationRow
                        notification={notification}
                        onMarkRead={() => markRead.mutate(notification.id)}
                        onOpen={bookingRoute(notification) === null ? undefined : () => nav.push(bookingRoute(notification)!)}
                      />
                    </>
                  )}
                </WindowVirtualList>
              </div>
            </PullToRefresh>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}

/** The booking a notification opens, its id as one segment; null when it is about none (or the id cannot be one). */
function bookingRoute(notification: AppNotification): string | null {
  if (notification.bookingId === null) return null;
  try {
    return apiPath`/bookings/${notification.bookingId}`;
  } catch {
    return null;
  }
}

function NotificationRow({ notification, onMarkRead, onOpen }: { notification: AppNotification; onMarkRead: () => void; onOpen?: () => void }) {
  const unread = !notification.isRead;
  const Icon = iconFor(notification.type);
  const body = (
    <>
      <span className={styles.icon}>
        <Icon fontSize="small" />
      </span>
      <span className={styles.texts}>
        <span className={classNames('text-bodyMedium', styles.message)} style={unread ? { fontWeight: 600 } : undefined}>
          {notification.message}
        </span>
        <span className={classNames('text-labelSmall', styles.time)}>{relative(notification.createdAt)}</span>
      </span>
      {unread && <span aria-label="Unread" role="img" className={styles.dot} />}
    </>
  );
  // A read notification about nothing has nothing left to do on tap, so it is not a button at all.
  const onClick = () => {
    if (unread) onMarkRead();
    onOpen?.();
  };
  return unread || onOpen ? (
    <button type="button" onClick={onClick} className={classNames(styles.row, unread && styles.unread, styles.pressable)}>
      {body}
    </button>
  ) : (
    <div className={styles.row}>{body}</div>
  );
}

const icons: Record<string, ComponentType<IconProps>> = {
  booking: CalendarToday,
  message: Chat,
  payment: Payment,
  review: Star,
};

/** The icon of a notification kind; the comparison is exact, so "Booking" gets the bell. */
function iconFor(type: string): ComponentType<IconProps> {
  return Object.prototype.hasOwnProperty.call(icons, type) ? icons[type] : NotificationsIcon;
}
