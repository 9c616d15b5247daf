/*
 * Shows the customer's bookings as a scrolling list of cards, or an invitation to browse providers
 * when there are none. A single paged cell drives the whole screen: its state chooses between the
 * async view's displays, its refresh serves the pull gesture, and the cell itself goes to the
 * virtual list along with the items loaded so far. Each card is drawn from its booking alone and
 * holds no state, so it can also be rendered outside the list.
 */
import AccessTime from 'plain-icons/AccessTime';
import CalendarMonthOutlined from 'plain-icons/CalendarMonthOutlined';
import CalendarToday from 'plain-icons/CalendarTodayOutlined';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { TabAppBar } from '../../../../core/ui/back_app_bar';
import { EmptyState } from '../../../../core/ui/empty_state';
import { Button } from '../../../../core/ui/kit/button';
import { Card } from '../../../../core/ui/kit/card';
import { Text } from '../../../../core/ui/kit/text';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { ScreenFrame } from '../../../../core/ui/screen_frame';
import { VirtualCardList } from '../../../../core/ui/virtual_card_list';
import { currencyDecimal, initials, shortDate } from '../../../../core/utils/extensions';
import { bookingsProvider } from '../../data/bookings_provider';
import type { Booking } from '../../data/models';
import { StatusPill } from '../widgets/status_pill';
import styles from './bookings_list_screen.module.css';

/** A booking card's height before it is measured. */
const BOOKING_ESTIMATE_PX = 128;

/** The "/bookings" tab: every booking of the customer, in the backend's order, read a page at a time as the list is scrolled. */
export function BookingsListScreen() {
  // The same cell is used in three places below, so the list and the pull gesture work on one set
  // of pages. The empty state is returned before the pull wrapper, which means the gesture is
  // offered only when there is at least one booking.
  const bookings = usePagedCell(bookingsProvider);
  const nav = useNav();

  return (
    <ScreenFrame kind="tab" appBar={<TabAppBar title="My Bookings" />}>
      <AsyncView state={bookings.state}>
        {(list) =>
          list.length === 0 ? (
            <div className={styles.empty}>
              <EmptyState icon={CalendarToday} title="No bookings yet" message="Browse providers to book your first service" />
              <Button variant="filled" onClick={() => nav.go('/')} className={styles.find}>
                Find Providers
              </Button>
            </div>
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
  // The card reads the navigation itself, so its caller passes nothing but the booking. The price
  // is divided by 100 before it is formatted: a stored 16000 is shown as 160 in the currency's
  // format. The start time is printed as it is held, while the date goes through the short date
  // format. The article's label joins service and provider, for example "Deep Clean with Maya
  // Brooks".
  const nav = useNav();
  return (
    <article aria-label={`${booking.serviceName} with ${booking.providerName}`}>
      <Card onPress={() => nav.push(apiPath`/bookings/${booking.id}`)} className={styles.card}>
        <div className={styles.head}>
          <PersonAvatar url={booking.providerAvatar} initials={initials(booking.providerName)} radius={22} initialsSize={12} />
          <div className={styles.who}>
            <Text variant="titleSmall" as="h3" noWrap>
              {booking.providerName}
            </Text>
            <Text variant="bodySmall" noWrap>
              {booking.serviceName}
            </Text>
          </div>
          <StatusPill status={booking.status} label={booking.statusLabel} />
        </div>
        <div aria-hidden className={styles.divider} />
        <div className={styles.when}>
          <CalendarMonthOutlined className={styles.icon} />
          <Text variant="bodySmall" as="span" className={styles.date}>
            {shortDate(booking.bookingDate)}
          </Text>
          <AccessTime className={styles.icon} />
          <Text variant="bodySmall" as="span">
            {booking.startTime}
          </Text>
          <Text variant="titleSmall" as="span" tone="primary" className={styles.price}>
            {currencyDecimal(booking.price / 100)}
          </Text>
        </div>
      </Card>
    </article>
  );
}

/**
 * A second name for the same component, not a copy; a change to the card reaches users of either
 * name.
 */
export { BookingCard as _BookingCard };
