/*
 * Lists a provider's bookings as cards and lets the provider move a booking on from its card. The
 * paged cell supplies the list's state, the refresh behind the pull gesture and the paging that
 * DashboardList takes. Each raw item is read inside its own Guarded, and the result goes to a
 * BookingCard, which picks its buttons by the booking's status. A press travels back up through
 * `take` to the shared steps object, and the step running on that booking returns to the card as
 * `busy`. A snack bar tells how the step ended.
 */
import AccessTime from 'plain-icons/AccessTime';
import CalendarToday from 'plain-icons/CalendarToday';
import { errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { usePagedCell } from '../../../../core/state/paged';
import { EmptyState } from '../../../../core/ui/empty_state';
import { Button } from '../../../../core/ui/kit/button';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Pill } from '../../../../core/ui/kit/pill';
import { Text } from '../../../../core/ui/kit/text';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { capitalize } from '../../../../core/utils/extensions';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { statusTone } from '../../../booking/data/status_tone';
import { useBookingSteps, type BookingStep } from '../../data/dashboard_actions';
import { providerBookingsListProvider } from '../../data/dashboard_provider';
import { readProviderBooking, type ProviderBookingItem } from '../../data/dashboard_reading';
import { cardClass, DashboardList, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_bookings_screen.module.css';

/** A booking card's height before it is measured (one with a row of buttons). */
const BOOKING_ESTIMATE_PX = 150;

/** "/provider/bookings": every booking made with the provider, each with the step its status allows. */
export function ProviderBookingsScreen() {
  const bookings = usePagedCell(providerBookingsListProvider);
  const steps = useBookingSteps();
  const showSnackBar = useShowSnackBar();

  // One handler serves the buttons of all cards, so the card passes both its booking's id and the
  // step. The id may be null because a booking can be read without one and still be shown.
  function take(id: string | null, step: BookingStep) {
    // Without an id there is nothing to address the request to, so the press ends here with a
    // message and `steps.run` is not called.
    if (id === null) {
      showSnackBar('This booking has no id, so it cannot be changed', true);
      return;
    }
    // The message after a success is looked up by step, so "accept" ends in "Booking accepted". A
    // failure shows the text made from the error instead, with the same `true` flag as the missing
    // id above.
    steps.run({ id, step }, { onSuccess: () => showSnackBar(labels[step].done), onError: (error) => showSnackBar(errorText(error), true) });
  }

  return (
    <DashboardPage title="My Bookings">
      <AsyncView state={bookings.state}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={CalendarToday} title="No bookings yet" />
          ) : (
            <PullToRefresh onRefresh={bookings.refresh}>
              <DashboardList label="Bookings" gap={12} items={list} paged={bookings} estimate={BOOKING_ESTIMATE_PX}>
                {(item) => (
                  <Guarded read={() => readProviderBooking(item)} what="booking">
                    {(booking) => <BookingCard booking={booking} busy={steps.runningOn(booking.id)} onStep={take} />}
                  </Guarded>
                )}
              </DashboardList>
            </PullToRefresh>
          )
        }
      </AsyncView>
    </DashboardPage>
  );
}

/**
 * The Record type makes the compiler demand both texts for each BookingStep, so a new step cannot
 * be added without them. The table may stand below the screen that uses it, because it is read
 * only when a card is drawn or a step succeeds, after the module has loaded.
 */
const labels: Record<BookingStep, { label: string; done: string }> = {
  accept: { label: 'Accept', done: 'Booking accepted' },
  decline: { label: 'Decline', done: 'Booking declined' },
  start: { label: 'Start Job', done: 'Job started' },
  complete: { label: 'Complete Job', done: 'Job completed!' },
};

function BookingCard({ booking, busy, onStep }: { booking: ProviderBookingItem; busy: BookingStep | null; onStep: (id: string | null, step: BookingStep) => void }) {
  // `busy` names the step running on this booking, or is null. While "accept" runs, Accept shows
  // as busy and Decline is disabled along with it, so a second step cannot be started from the
  // card meanwhile.
  const button = (step: BookingStep, variant: 'filled' | 'outlined', className?: string) => (
    <Button
      variant={variant}
      busy={busy === step}
      disabled={busy !== null}
      onClick={() => onStep(booking.id, step)}
      className={classNames(styles.action, className)}
    >
      {labels[step].label}
    </Button>
  );

  // The status decides the buttons: "pending" gets Accept and Decline, "confirmed" gets Start Job,
  // "in_progress" gets Complete Job. With another status the card ends after the date and price.
  // The comparisons use the raw status, not the text on the chip.
  return (
    <article aria-label={`Booking of ${booking.customerName}`} tabIndex={0} className={cardClass('large')}>
      <div className={styles.head}>
        <div className={styles.names}>
          <Text variant="titleMedium" as="h2" className={styles.name}>
            {booking.customerName}
          </Text>
          <Text variant="bodySmall">{booking.serviceName}</Text>
        </div>
        {_statusChip(booking.status)}
      </div>
      <div className={styles.when}>
        <CalendarToday className={styles.whenIcon} />
        <Text variant="labelSmall" tone="inherit">
          {booking.scheduledDate}
        </Text>
        <AccessTime className={classNames(styles.whenIcon, styles.apart)} />
        <Text variant="labelSmall" tone="inherit">
          {booking.scheduledTime}
        </Text>
        <Text variant="labelLarge" tone="primary" className={styles.price}>
          {`$${booking.price}`}
        </Text>
      </div>
      {booking.status === 'pending' && (
        <div className={styles.actions}>
          {button('accept', 'filled')}
          {button('decline', 'outlined')}
        </div>
      )}
      {booking.status === 'confirmed' && <div className={styles.actions}>{button('start', 'filled')}</div>}
      {booking.status === 'in_progress' && <div className={styles.actions}>{button('complete', 'filled', styles.complete)}</div>}
    </article>
  );
}

/** The status as a tinted label: "in_progress" reads "In progress"; unknown statuses are grey. */
function _statusChip(status: string) {
  // The tone is looked up from the status as it came; only the visible text has its underscores
  // replaced.
  return <Pill tone={statusTone(status)}>{capitalize(status.replaceAll('_', ' '))}</Pill>;
}
