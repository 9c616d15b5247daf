import { useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccessTime from '@mui/icons-material/AccessTime';
import AttachMoney from '@mui/icons-material/AttachMoney';
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import Schedule from '@mui/icons-material/Schedule';
import StarBorder from '@mui/icons-material/StarBorder';
import { apiPath } from '../../../../core/network/path';
import { useNav } from '../../../../core/navigation/navigation';
import { PaymentSheetHost } from '../../../../core/platform/payment_sheet_host';
import { errorText } from '../../../../core/state/async_state';
import { ErrorView, LoadingView } from '../../../../core/state/async_view';
import { useCell, useWatch } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { PersonAvatar } from '../../../../core/ui/person_card';
import { currencyDecimal, initials, shortDate, useBrandInks, useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { authStateProvider, userOf } from '../../../auth/data/auth_provider';
import { useCancelBookingAction, usePayBookingAction } from '../../data/booking_actions';
import { bookingDetailProvider } from '../../data/bookings_provider';
import type { Booking } from '../../data/models';
import { paymentFailureMessage } from '../payment';

const green = '#16A34A';

/** One booking in full, with what can still be done about it. */
export function BookingDetailScreen({ id }: { id: string }) {
  const booking = useCell(bookingDetailProvider(id));
  if (booking.status === 'error' && !booking.hasValue) {
    return (
      <Page>
        <BackAppBar title="" />
        <ErrorView error={booking.error} />
      </Page>
    );
  }
  if (!booking.hasValue) {
    return (
      <Page>
        <LoadingView />
      </Page>
    );
  }
  return <DetailPage booking={booking.value} />;
}

function Page({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>{children}</Box>;
}

function DetailPage({ booking }: { booking: Booking }) {
  // The red of the sign-out controls, at the shade that reads on this look's page.
  const red = useBrandInks().dangerText;
  const nav = useNav();
  const colors = useColors();
  const showSnackBar = useShowSnackBar();
  const [cancelling, setCancelling] = useState<number | null>(null);
  const payment = usePayBookingAction();
  const cancellation = useCancelBookingAction();
  // The booking's provider opens this page too (from its new-booking notice); paying, cancelling
  // and reviewing are the customer's.
  const user = userOf(useWatch(authStateProvider));
  const isCustomer = booking.customerId === null || user === null || user.id === booking.customerId;

  function payNow() {
    payment.mutate(booking.id, {
      onSuccess: () => showSnackBar('Payment successful!'),
      onError: (error) => showSnackBar(paymentFailureMessage(error), true),
    });
  }

  // Here, not in the dialog: the dialog closes before the request is sent, and the outcome is
  // shown as long as this page is.
  function cancel(reason: string) {
    setCancelling(null);
    cancellation.mutate(
      { id: booking.id, reason: reason === '' ? null : reason },
      { onSuccess: () => showSnackBar('Booking cancelled'), onError: (error) => showSnackBar(errorText(error), true) },
    );
  }

  const paymentLabel = booking.paymentMethod === 'cash' ? 'Cash' : 'Online';

  return (
    <Page>
      <BackAppBar title={`Booking #${booking.id}`} />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ ...bordered(colors.outline), p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
          {booking.status === 'completed' ? (
            <CheckCircle aria-hidden sx={{ fontSize: 48, color: green }} />
          ) : (
            <Schedule aria-hidden sx={{ fontSize: 48, color: colors.primary }} />
          )}
          <Typography variant="titleLarge" component="h2">
            {booking.statusLabel}
          </Typography>
          <Typography variant="bodySmall">{`Booking #${booking.id}`}</Typography>
        </Box>

        <ProviderBox booking={booking} onOpen={booking.providerId !== null ? () => nav.push(apiPath`/providers/${booking.providerId!}`) : null} />

        <Box component="section" aria-labelledby="details-title" sx={{ ...bordered(colors.outline), p: 2 }}>
          <Typography variant="titleMedium" component="h2" id="details-title" sx={{ mb: 1.5 }}>
            Details
          </Typography>
          <DetailRow icon={BuildOutlined} label="Service" value={booking.serviceName} />
          <DetailRow icon={CalendarMonthOutlined} label="Date" value={shortDate(booking.bookingDate)} />
          <DetailRow icon={AccessTime} label="Time" value={booking.startTime} />
          <DetailRow icon={AttachMoney} label="Price" value={currencyDecimal(booking.price / 100)} />
          <DetailRow icon={CreditCard} label="Payment" value={paymentLabel} />
          {booking.locationAddress !== null && <DetailRow icon={LocationOnOutlined} label="Address" value={booking.locationAddress} />}
          {booking.customerNotes !== null && <DetailRow icon={NotesOutlined} label="Notes" value={booking.customerNotes} />}
        </Box>

        {isCustomer && booking.canPayNow && (
          <Button variant="contained" fullWidth startIcon={<CreditCard />} loading={payment.isPending} onClick={payNow} sx={{ height: 50 }}>
            Pay Now
          </Button>
        )}
        {isCustomer && booking.canCancel && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<Close />}
            onClick={() => setCancelling(Date.now())}
            sx={{ height: 50, color: red, borderColor: red, '&:hover': { borderColor: red, bgcolor: alpha(red, 0.06) } }}
          >
            Cancel Booking
          </Button>
        )}
        {isCustomer && booking.canReview && (
          <Button variant="contained" fullWidth startIcon={<StarBorder />} onClick={() => nav.push(apiPath`/review/${booking.id}`)} sx={{ height: 50 }}>
            Write a Review
          </Button>
        )}
        {booking.threadId !== null && (
          <Button variant="outlined" fullWidth startIcon={<ChatBubbleOutline />} onClick={() => nav.push(apiPath`/chat/${booking.threadId!}`)} sx={{ height: 50 }}>
            Message Provider
          </Button>
        )}
      </Box>
      {cancelling !== null && <CancelDialog key={cancelling} onClose={() => setCancelling(null)} onConfirm={cancel} />}
      <PaymentSheetHost />
    </Page>
  );
}

function bordered(outline: string) {
  return { borderRadius: 4, border: `1px solid ${alpha(outline, 0.2)}`, bgcolor: 'background.paper' } as const;
}

function ProviderBox({ booking, onOpen }: { booking: Booking; onOpen: (() => void) | null }) {
  const colors = useColors();
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      <PersonAvatar url={booking.providerAvatar} initials={initials(booking.providerName)} radius={24} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" noWrap>
          {booking.providerName}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: colors.primary }}>
          View Profile
        </Typography>
      </Box>
      <ChevronRight aria-hidden sx={{ color: 'text.secondary' }} />
    </Box>
  );
  return (
    <Card component="section" aria-label="Provider" sx={{ borderRadius: 4, border: `1px solid ${alpha(colors.outline, 0.2)}` }}>
      {onOpen ? <CardActionArea onClick={onOpen}>{content}</CardActionArea> : content}
    </Card>
  );
}

/** One detail: icon, label in a fixed width, the value taking the rest of the line. */
function DetailRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mb: 1.25 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: 'text.secondary', mt: '1px' }} />
      <Typography variant="bodySmall" component="span" sx={{ width: 70, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Asks before cancelling; the reason is optional and passed on as typed. */
function CancelDialog({ onClose, onConfirm }: { onClose: () => void; onConfirm: (reason: string) => void }) {
  // The red of the sign-out controls, at the shade that reads on this look's page.
  const red = useBrandInks().dangerText;
  const [reason, setReason] = useState('');

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="cancel-title">
      <DialogTitle id="cancel-title">Cancel Booking</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>Are you sure you want to cancel this booking?</DialogContentText>
        <TextField label="Reason (optional)" value={reason} onChange={(e) => setReason(e.target.value)} multiline maxRows={2} fullWidth />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={onClose}>
          Keep Booking
        </Button>
        <Button variant="text" onClick={() => onConfirm(reason)} sx={{ color: red }}>
          Cancel Booking
        </Button>
      </DialogActions>
    </Dialog>
  );
}
