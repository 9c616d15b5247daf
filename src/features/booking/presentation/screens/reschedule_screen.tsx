/*
 * Moves an existing booking to another day or time. The outer component loads the booking and its
 * provider, and the inner one is mounted only when the booking is there, because its first day and
 * time are copied from it. The day and time step then changes that local choice, and confirming
 * sends it together with the day being left. After success the customer is taken back to the
 * booking; after a refusal the choice stays for another try.
 */
import { useCallback, useRef, useState } from 'react';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { ErrorView, LoadingView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Text } from '../../../../core/ui/kit/text';
import { shortDate } from '../../../../core/utils/extensions';
import { useLiftSnackBarsAbove, useShowSnackBar } from '../../../../core/utils/snackbar';
import type { ServiceProvider } from '../../../providers/data/models';
import { providerDetailProvider } from '../../../providers/data/providers_provider';
import { useRescheduleAction } from '../../data/booking_actions';
import { bookingDetailProvider } from '../../data/bookings_provider';
import { dayKey, defaultDurationMinutes } from '../../data/booking_times';
import type { Booking } from '../../data/models';
import { DateTimeStep } from '../widgets/date_time_step';
import styles from './booking_screen.module.css';

/** The wizard's Date & Time step for moving one of the customer's open bookings to another start. */
export function RescheduleScreen({ providerId: linked, serviceId, bookingId }: { providerId: string; serviceId: string | null; bookingId: string }) {
  const booking = useCell(bookingDetailProvider(bookingId));
  // The booking's own provider, whatever the link says: its days are the ones the move is checked against.
  const providerId = (booking.hasValue ? booking.value.providerId : null) ?? linked;
  // Until the booking arrives this reads the linked provider, so both can load side by side; if
  // the booking names another provider, the cell switches to that one.
  const provider = useCell(providerDetailProvider(providerId));
  let body;
  // Only the booking can hold up or fail the page. A provider that is missing or failed is passed
  // on as null, since the booking carries most of what the step needs.
  if (booking.status === 'error' && !booking.hasValue) body = <ErrorView error={booking.error} />;
  else if (!booking.hasValue) body = <LoadingView />;
  else body = <Reschedule booking={booking.value} provider={provider.hasValue ? provider.value : null} providerId={providerId} serviceId={serviceId} />;
  return (
    <div className={styles.page}>
      <BackAppBar title="Reschedule Booking" />
      {body}
    </div>
  );
}

function Reschedule({ booking, provider, providerId, serviceId }: { booking: Booking; provider: ServiceProvider | null; providerId: string; serviceId: string | null }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const action = useRescheduleAction();
  // The snack bars rise above the bar: a refusal never covers the button to try another time.
  const bar = useRef<HTMLElement>(null);
  useLiftSnackBarsAbove(bar);
  // Copied once at mounting, so a later refresh of the booking does not overwrite what the
  // customer has picked.
  const [date, setDate] = useState<Date | null>(booking.bookingDate);
  // An empty start time becomes null, the value that means no time is chosen and keeps the button
  // disabled.
  const [time, setTime] = useState<string | null>(booking.startTime === '' ? null : booking.startTime);
  const onTime = useCallback((t: string | null) => setTime(t), []);

  const wanted = serviceId ?? booking.serviceId;
  // The id may be the provider's own or the catalogue's, so either one matches; the first such
  // service in the list is taken.
  const service = provider?.services.find((s) => s.id === wanted || s.serviceId === wanted) ?? null;
  // The booking's own length comes first: one made for 60 minutes stays at 60 even if the service
  // now lists 90.
  const durationMinutes = booking.durationMinutes ?? service?.durationMinutes ?? defaultDurationMinutes;
  const previousDay = dayKey(booking.bookingDate);
  // Days are compared by key because two Date objects for the same day are never equal by
  // identity. Picking another day and returning to the old day and time counts as unchanged again.
  const unchanged = date !== null && dayKey(date) === previousDay && time === booking.startTime;
  // Success keeps the button busy too, so the move cannot be sent a second time while the page is
  // changing.
  const busy = action.isPending || action.isSuccess;

  function confirm() {
    // The button is disabled in these cases already; the check also narrows both values to
    // non-null for the call below.
    if (date === null || time === null) return;
    action.mutate(
      { bookingId: booking.id, providerId, bookingDate: dayKey(date), startTime: time, previousDate: previousDay },
      {
        onSuccess: () => {
          showSnackBar('Booking rescheduled');
          // Back to the booking's page this was opened from; opened on its own, to the booking's page.
          if (((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0) nav.pop();
          else nav.go(apiPath`/bookings/${booking.id}`);
        },
        onError: (error) => showSnackBar(errorText(error), true),
      },
    );
  }

  return (
    <>
      <main className={styles.content}>
        <Text variant="bodyMedium" as="p" className={styles.note}>
          {`${booking.serviceName || service?.name || 'Booking'} with ${booking.providerName}, now ${shortDate(booking.bookingDate)} at ${booking.startTime}`}
        </Text>
        <DateTimeStep
          providerId={providerId}
          selectedDate={date}
          selectedTime={time}
          durationMinutes={durationMinutes}
          ownSlot={{ day: previousDay, startTime: booking.startTime }}
          onDate={(day) => {
            setDate(day);
            // Times are offered per day, so a new day starts with none chosen.
            setTime(null);
          }}
          onTime={onTime}
        />
      </main>
      <nav ref={bar} aria-label="Booking step buttons" className={styles.bar}>
        <Button variant="filled" disabled={date === null || time === null || unchanged} busy={busy} onClick={confirm} className={styles.main}>
          Confirm New Time
        </Button>
      </nav>
    </>
  );
}
