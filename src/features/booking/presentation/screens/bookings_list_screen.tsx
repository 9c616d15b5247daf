import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarToday from '@mui/icons-material/CalendarTodayOutlined';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { EmptyState } from '../../../../core/ui/empty_state';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { currencyDecimal, initials, shortDate, useColors } from '../../../../core/utils/extensions';
import { bookingsProvider } from '../../data/bookings_provider';
import type { Booking } from '../../data/models';
import { StatusPill } from '../widgets/status_pill';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { ScreenFrame } from '../../../../core/ui/screen_frame';

/** A booking card's height before it is measured. */
const BOOKING_ESTIMATE_PX = 128;

/** The "/bookings" tab: every booking of the customer, in the backend's order. */
export function BookingsListScreen() {
  const bookings = usePagedCell(bookingsProvider);
  const nav = useNav();

  return (
    <ScreenFrame
      kind="tab"
      appBar={<TabAppBar title="My Bookings" />}
    >
      <AsyncView state={bookings.state}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
              <EmptyState icon={CalendarToday} title="No bookings yet" message="Browse providers to book your first service" />
              <Button variant="contained" onClick={() => nav.go('/')} sx={{ mb: 6 }}>
                Find Providers
              </Button>
            </Box>
          ) : (
            <PullToRefresh onRefresh={bookings.refresh}>
              <VirtualCardList label="Bookings" items={list} paged={bookings} estimate={BOOKING_ESTIMATE_PX}>
                {(booking) => <BookingCard booking={booking} />}
              </VirtualCardList>
            </PullToRefresh>
          )
        }
      </AsyncView>
    </ScreenFrame>
  );
}

/** One booking in the list: who, what, its status, when and the price; tapping it opens the booking. */
export function BookingCard({ booking }: { booking: Booking }) {
  const nav = useNav();
  const colors = useColors();
  return (
    <Card component="article" aria-label={`${booking.serviceName} with ${booking.providerName}`} sx={{ borderRadius: 4, border: `1px solid ${alpha(colors.outline, 0.2)}` }}>
      <CardActionArea onClick={() => nav.push(apiPath`/bookings/${booking.id}`)} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PersonAvatar url={booking.providerAvatar} initials={initials(booking.providerName)} radius={22} initialsSize={12} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" noWrap>
              {booking.providerName}
            </Typography>
            <Typography variant="bodySmall" noWrap>
              {booking.serviceName}
            </Typography>
          </Box>
          <StatusPill status={booking.status} label={booking.statusLabel} />
        </Box>
        <Divider aria-hidden sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarMonthOutlined aria-hidden sx={{ fontSize: 14 }} />
          <Typography variant="bodySmall" component="span" sx={{ mr: 1.5 }}>
            {shortDate(booking.bookingDate)}
          </Typography>
          <AccessTime aria-hidden sx={{ fontSize: 14 }} />
          <Typography variant="bodySmall" component="span">
            {booking.startTime}
          </Typography>
          <Typography variant="titleSmall" component="span" sx={{ ml: 'auto', color: colors.primary }}>
            {currencyDecimal(booking.price / 100)}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

export { BookingCard as _BookingCard };
