import type { ComponentType } from 'react';
import { useMutation } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Chat from '@mui/icons-material/Chat';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsIcon from '@mui/icons-material/Notifications';
import Payment from '@mui/icons-material/Payment';
import Star from '@mui/icons-material/Star';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { EmptyState } from '../../../../core/ui/empty_state';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { WindowVirtualList } from '../../../../core/ui/virtual_list';
import { relative, useColors } from '../../../../core/utils/extensions';
import type { AppNotification } from '../../data/models';
import { markAllNotificationsReadAction, markNotificationReadAction, notificationKeys, notificationsProvider } from '../../data/notifications_provider';

/** A notification row's height before it is measured. */
const ROW_ESTIMATE_PX = 72;

/** The user's in-app notifications; tapping an unread one marks it read. */
export function NotificationsScreen() {
  const container = useContainer();
  const notifications = useCell(notificationsProvider);
  const markAllRead = useMutation(markAllNotificationsReadAction);
  // Held by the screen, not the rows: a row scrolled out of the drawn range is unmounted.
  const markRead = useMutation(markNotificationReadAction);

  return (
    <ScreenFrame
      appBar={
        <BackAppBar
          title="Notifications"
          actions={
            <Button variant="text" onClick={() => markAllRead.mutate()} sx={{ mr: -1 }}>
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
              <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
                <WindowVirtualList label="Notifications" items={list} keyOf={(n, i) => `${n.id}-${i}`} estimate={ROW_ESTIMATE_PX}>
                  {(notification, i) => (
                    <>
                      {i > 0 && <Divider aria-hidden />}
                      <NotificationRow notification={notification} onMarkRead={() => markRead.mutate(notification.id)} />
                    </>
                  )}
                </WindowVirtualList>
              </Box>
            </PullToRefresh>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}

function NotificationRow({ notification, onMarkRead }: { notification: AppNotification; onMarkRead: () => void }) {
  const colors = useColors();
  const unread = !notification.isRead;
  const Icon = iconFor(notification.type);
  const body = (
    <>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(colors.primary, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0, mr: 2 }}>
        <Icon sx={{ fontSize: 20, color: colors.primary }} />
      </Box>
      <ListItemText
        primary={notification.message}
        secondary={relative(notification.createdAt)}
        slotProps={{
          primary: { variant: 'bodyMedium', sx: { fontWeight: unread ? 600 : 400 } },
          secondary: { variant: 'labelSmall', component: 'p', sx: { mt: 0.25 } },
        }}
        sx={{ my: 0 }}
      />
      {unread && <Box aria-label="Unread" role="img" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.primary, flexShrink: 0, ml: 1.5 }} />}
    </>
  );
  const look = { px: '20px', py: 1, bgcolor: unread ? alpha(colors.primary, 0.03) : undefined };
  // A read notification has nothing left to do on tap, so it is not a button at all.
  return unread ? (
    <ListItemButton onClick={onMarkRead} sx={look}>
      {body}
    </ListItemButton>
  ) : (
    <ListItem component="div" sx={look}>
      {body}
    </ListItem>
  );
}

const icons: Record<string, ComponentType<SvgIconProps>> = {
  booking: CalendarToday,
  message: Chat,
  payment: Payment,
  review: Star,
};

/** The icon of a notification kind; the comparison is exact, so "Booking" gets the bell. */
function iconFor(type: string): ComponentType<SvgIconProps> {
  return Object.prototype.hasOwnProperty.call(icons, type) ? icons[type] : NotificationsIcon;
}
