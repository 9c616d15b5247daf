/*
 * Shows one booking, looked up by id, with its status, provider, details and the buttons for what
 * it still allows. Loading and failure are settled first, so the detail page below works only on a
 * loaded booking. Which buttons appear depends on flags carried by the booking and, except for
 * messaging, on whether the viewer counts as its customer. Paying and cancelling are requests
 * started from the page, with their outcome shown in a snackbar. Rescheduling, reviewing, booking
 * again and messaging only navigate to another path.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import AccessTime from 'plain-icons/AccessTime';
import AttachMoney from 'plain-icons/AttachMoney';
import BuildOutlined from 'plain-icons/BuildOutlined';
import CalendarMonthOutlined from 'plain-icons/CalendarMonthOutlined';
import ChatBubbleOutline from 'plain-icons/ChatBubbleOutlineOutlined';
import CheckCircle from 'plain-icons/CheckCircle';
import ChevronRight from 'plain-icons/ChevronRight';
import Close from 'plain-icons/Close';
import EditCalendarOutlined from 'plain-icons/EditCalendarOutlined';
import Replay from 'plain-icons/Replay';
import CurrencyExchange from 'plain-icons/CurrencyExchange';
import CreditCard from 'plain-icons/CreditCard';
import LocationOnOutlined from 'plain-icons/LocationOnOutlined';
import NotesOutlined from 'plain-icons/NotesOutlined';
import Schedule from 'plain-icons/Schedule';
import StarBorder from 'plain-icons/StarBorder';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { PaymentSheetHost } from '../../../../core/platform/payment_sheet_host';
import { errorText } from '../../../../core/state/async_state';
import { ErrorView, LoadingView } from '../../../../core/state/async_view';
import { useCell, useWatch } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { Card } from '../../../../core/ui/kit/card';
import { Dialog, dialogText } from '../../../../core/ui/kit/dialog';
import type { IconProps } from '../../../../core/ui/kit/icon';
import { Text } from '../../../../core/ui/kit/text';
import { TextField } from '../../../../core/ui/kit/text_field';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { currencyDecimal, initials, shortDate } from '../../../../core/utils/extensions';
import { useShowSnackBar } from '../../../../core/utils/snackbar';
import { authStateProvider, userOf } from '../../../auth/data/auth_provider';
import { useCancelBookingAction, usePayBookingAction } from '../../data/booking_actions';
import { bookingDetailProvider } from '../../data/bookings_provider';
import type { Booking } from '../../data/models';
import { paymentFailureMessage } from '../payment';
import styles from './booking_detail_screen.module.css';

/** One booking in full, with what can still be done about it. */
export function BookingDetailScreen({ id }: { id: string }) {
  const booking = useCell(bookingDetailProvider(id));
  // An error takes over the screen only when there is no value to show. If a value is held
  // alongside an error, this falls through and the booking stays on the page.
  if (booking.status === 'error' && !booking.hasValue) {
    return (
      <Page>
        <BackAppBar title="" />
        <ErrorView error={booking.error} />
      </Page>
    );
  }
  // Past this check `booking.value` can be read. What ends up here is a booking with neither a
  // value nor an error.
  if (!booking.hasValue) {
    return (
      <Page>
        <LoadingView />
      </Page>
    );
  }
  // The detail page is a separate component because it calls hooks of its own. Called here, after
  // the early returns, they would run on some renders and not on others, which React does not
  // allow.
  return <DetailPage booking={booking.value} />;
}

function Page({ children }: { children: ReactNode }) {
  return <div className={styles.page}>{children}</div>;
}

function DetailPage({ booking }: { booking: Booking }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  // Null keeps the cancel dialog closed. A number opens it and doubles as its React key; it is the
  // time of the press, so a later opening gets a different key.
  const [cancelling, setCancelling] = useState<number | null>(null);
  const payment = usePayBookingAction();
  const cancellation = useCancelBookingAction();
  // The booking's provider opens this page too (from its new-booking notice); paying, cancelling
  // and reviewing are the customer's.
  const user = userOf(useWatch(authStateProvider));
  // An unknown customer id or an unknown user counts as the customer, so the buttons are hidden
  // only when both are known and differ. With customer 12 and user 9 this is false; with customer
  // null it is true for either side.
  const isCustomer = booking.customerId === null || user === null || user.id === booking.customerId;

  // `payment.isPending` keeps the Pay Now button busy while this runs. Failures are worded by
  // `paymentFailureMessage`, whereas a failed cancellation uses the general `errorText`.
  function payNow() {
    payment.mutate(booking.id, {
      onSuccess: () => showSnackBar('Payment successful!'),
      onError: (error) => showSnackBar(paymentFailureMessage(error), true),
    });
  }

  // Here, not in the dialog: the dialog closes before the request is sent, and the outcome is
  // shown as long as this page is.
  function cancel(reason: string) {
    // Closing first takes away the confirm button, so one opening of the dialog cannot send two
    // requests. The reason is already held in the argument and survives the dialog being
    // unmounted.
    setCancelling(null);
    // Only an exactly empty reason becomes null. A reason made of spaces is sent as it was typed.
    cancellation.mutate(
      { id: booking.id, reason: reason === '' ? null : reason },
      { onSuccess: () => showSnackBar('Booking cancelled'), onError: (error) => showSnackBar(errorText(error), true) },
    );
  }

  // Every value other than 'cash' is labelled Online.
  const paymentLabel = booking.paymentMethod === 'cash' ? 'Cash' : 'Online';

  // The price is held in hundredths, so 16000 is formatted as 160. The refund, address and notes
  // rows disappear when their value is null, and a refund that is anything but 'refunded' reads as
  // pending. Reschedule and Book Again also need a provider id, because `wizardPath` asserts one.
  // Message Provider depends on the thread alone, so both sides of the booking can see it. The `!`
  // marks inside the press handlers rely on the null checks around them, which TypeScript does not
  // carry into a callback.
  return (
    <Page>
      <BackAppBar title={`Booking #${booking.id}`} />
      <main className={styles.content}>
        <div className={styles.box}>
          <div className={styles.status}>
            {booking.status === 'completed' ? <CheckCircle className={styles.completed} /> : <Schedule className={styles.open} />}
            <Text variant="titleLarge" as="h2">
              {booking.statusLabel}
            </Text>
            <Text variant="bodySmall">{`Booking #${booking.id}`}</Text>
          </div>
        </div>

        <ProviderBox booking={booking} onOpen={booking.providerId !== null ? () => nav.push(apiPath`/providers/${booking.providerId!}`) : null} />

        <section aria-labelledby="details-title" className={`${styles.box} ${styles.details}`}>
          <Text variant="titleMedium" as="h2" id="details-title" className={styles.detailsTitle}>
            Details
          </Text>
          <DetailRow icon={BuildOutlined} label="Service" value={booking.serviceName} />
          <DetailRow icon={CalendarMonthOutlined} label="Date" value={shortDate(booking.bookingDate)} />
          <DetailRow icon={AccessTime} label="Time" value={booking.startTime} />
          <DetailRow icon={AttachMoney} label="Price" value={currencyDecimal(booking.price / 100)} />
          <DetailRow icon={CreditCard} label="Payment" value={paymentLabel} />
          {booking.refund !== null && <DetailRow icon={CurrencyExchange} label="Refund" value={booking.refund === 'refunded' ? 'Refunded' : 'Refund pending'} />}
          {booking.locationAddress !== null && <DetailRow icon={LocationOnOutlined} label="Address" value={booking.locationAddress} />}
          {booking.customerNotes !== null && <DetailRow icon={NotesOutlined} label="Notes" value={booking.customerNotes} />}
        </section>

        {isCustomer && booking.canPayNow && (
          <Button variant="filled" fullWidth startIcon={<CreditCard />} busy={payment.isPending} onClick={payNow} className={styles.action}>
            Pay Now
          </Button>
        )}
        {isCustomer && booking.canReschedule && booking.providerId !== null && (
          <Button variant="outlined" fullWidth startIcon={<EditCalendarOutlined />} onClick={() => nav.push(wizardPath(booking, true))} className={styles.action}>
            Reschedule
          </Button>
        )}
        {isCustomer && booking.canCancel && (
          <Button variant="outlined" tone="danger" fullWidth startIcon={<Close />} onClick={() => setCancelling(Date.now())} className={styles.action}>
            Cancel Booking
          </Button>
        )}
        {isCustomer && booking.canReview && (
          <Button variant="filled" fullWidth startIcon={<StarBorder />} onClick={() => nav.push(apiPath`/review/${booking.id}`)} className={styles.action}>
            Write a Review
          </Button>
        )}
        {isCustomer && booking.canBookAgain && booking.providerId !== null && (
          <Button variant="outlined" fullWidth startIcon={<Replay />} onClick={() => nav.push(wizardPath(booking, false))} className={styles.action}>
            Book Again
          </Button>
        )}
        {booking.threadId !== null && (
          <Button variant="outlined" fullWidth startIcon={<ChatBubbleOutline />} onClick={() => nav.push(apiPath`/chat/${booking.threadId!}`)} className={styles.action}>
            Message Provider
          </Button>
        )}
      </main>
      {cancelling !== null && <CancelDialog key={cancelling} onClose={() => setCancelling(null)} onConfirm={cancel} />}
      <PaymentSheetHost />
    </Page>
  );
}

/** The wizard for this booking's provider and service; moving this booking when `reschedule`. */
function wizardPath(booking: Booking, reschedule: boolean): string {
  // Callers must have checked that the provider id is not null. For provider 7, service 3 and
  // booking 501, rescheduling gives `/book/7?serviceId=3&reschedule=501`, and booking again gives
  // `/book/7?serviceId=3`.
  const query = new URLSearchParams();
  // Without a service id the parameter is left out rather than sent as the text "null".
  if (booking.serviceId !== null) query.set('serviceId', booking.serviceId);
  if (reschedule) query.set('reschedule', booking.id);
  const search = query.toString();
  // The question mark is added only when there is a parameter to follow it, so a booking with no
  // service that is not being moved gives plain `/book/7`.
  return apiPath`/book/${booking.providerId!}` + (search === '' ? '' : `?${search}`);
}

/**
 * `onOpen` is null when the booking has no provider id, and the card then gets undefined as its
 * press handler.
 */
function ProviderBox({ booking, onOpen }: { booking: Booking; onOpen: (() => void) | null }) {
  return (
    <section aria-label="Provider">
      <Card padding="none" onPress={onOpen ?? undefined} className={styles.providerCard}>
        <div className={styles.provider}>
          <PersonAvatar url={booking.providerAvatar} initials={initials(booking.providerName)} radius={24} />
          <div className={styles.providerText}>
            <Text variant="titleMedium" as="h2" noWrap>
              {booking.providerName}
            </Text>
            <Text variant="bodySmall" tone="primary">
              View Profile
            </Text>
          </div>
          <ChevronRight className={styles.chevron} />
        </div>
      </Card>
    </section>
  );
}

/** One detail: icon, label in a fixed width, the value taking the rest of the line. */
function DetailRow({ icon: Icon, label, value }: { icon: ComponentType<IconProps>; label: string; value: string }) {
  // The `icon` prop is renamed to `Icon` because JSX reads a lowercase tag as a DOM element, not
  // as a component.
  return (
    <div className={styles.row}>
      <Icon className={styles.rowIcon} />
      <Text variant="bodySmall" as="span" className={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" as="span" className={styles.rowValue}>
        {value}
      </Text>
    </div>
  );
}

/** Asks before cancelling; the reason is optional and passed on as typed. */
function CancelDialog({ onClose, onConfirm }: { onClose: () => void; onConfirm: (reason: string) => void }) {
  // The typed reason lives in the dialog, so it is dropped when the dialog unmounts and the next
  // opening starts empty.
  const [reason, setReason] = useState('');
  // Dismissing the dialog and pressing Keep Booking both end in `onClose`. The confirm button
  // calls only `onConfirm`, so the parent's handler has to close the dialog itself.
  return (
    <Dialog
      open
      onClose={onClose}
      title="Cancel Booking"
      actions={
        <>
          <Button variant="text" onClick={onClose}>
            Keep Booking
          </Button>
          <Button variant="text" tone="danger" onClick={() => onConfirm(reason)}>
            Cancel Booking
          </Button>
        </>
      }
    >
      <p className={`${dialogText} ${styles.question}`}>Are you sure you want to cancel this booking?</p>
      <TextField label="Reason (optional)" value={reason} onChange={(e) => setReason(e.target.value)} multiline minRows={1} fullWidth />
    </Dialog>
  );
}
