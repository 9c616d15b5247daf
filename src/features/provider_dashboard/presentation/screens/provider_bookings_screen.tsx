import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import visuallyHidden from '@mui/utils/visuallyHidden';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import { errorText } from '../../../../core/state/async_state';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell, useContainer, useRead } from '../../../../core/state/react';
import { EmptyState } from '../../../../core/ui/empty_state';
import { PullToRefresh } from '../../../../core/ui/pull_to_refresh';
import { useMounted } from '../../../../core/ui/use_mounted';
import { capitalize, useColors, useShowSnackBar } from '../../../../core/utils/extensions';
import { useInk } from '../../../../core/utils/contrast';
import { dashboardKeys, dashboardNotifierProvider, providerBookingsListProvider, type DashboardNotifier } from '../../data/dashboard_provider';
import { readProviderBooking, type ProviderBookingItem } from '../../data/dashboard_reading';
import { DashboardList, DashboardPage, Guarded, useCardSx } from '../widgets/dashboard_pieces';

/** A booking card's height before it is measured (one with a row of buttons). */
const BOOKING_ESTIMATE_PX = 150;

/** "/provider/bookings": every booking made with the provider, each with the step its status allows. */
export function ProviderBookingsScreen() {
  const container = useContainer();
  const bookings = useCell(providerBookingsListProvider);
  const busy = useBookingActions();

  return (
    <DashboardPage title="My Bookings">
      <AsyncView state={bookings}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState icon={CalendarToday} title="No bookings yet" />
          ) : (
            <PullToRefresh onRefresh={() => container.queryClient.refetchQueries({ queryKey: dashboardKeys.bookings })}>
              <DashboardList label="Bookings" gap={12} items={list} estimate={BOOKING_ESTIMATE_PX}>
                {(item) => (
                  <Guarded read={() => readProviderBooking(item)} what="booking">
                    {(booking) => <BookingCard booking={booking} busy={busy.of(booking.id)} onAction={busy.run} />}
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

type Action = 'accept' | 'decline' | 'start' | 'complete';

const actions: Record<Action, { label: string; done: string; run: (notifier: DashboardNotifier, id: string) => Promise<void> }> = {
  accept: { label: 'Accept', done: 'Booking accepted', run: (n, id) => n.acceptBooking(id) },
  decline: { label: 'Decline', done: 'Booking declined', run: (n, id) => n.declineBooking(id) },
  start: { label: 'Start Job', done: 'Job started', run: (n, id) => n.startBooking(id) },
  complete: { label: 'Complete Job', done: 'Job completed!', run: (n, id) => n.completeBooking(id) },
};

const COMPLETE_GREEN = '#16A34A';

/**
 * The requests running from the cards, by booking id. The screen holds them, not the card: a card
 * scrolled out of the list is dropped from the page, and when it comes back its request must
 * still show as running and a second one must still be refused.
 */
function useBookingActions() {
  const notifier = useRead(dashboardNotifierProvider);
  const showSnackBar = useShowSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState<ReadonlyMap<string, Action>>(() => new Map());
  // One request at a time per booking: a second tap can land before the disabled buttons render.
  const running = useRef(new Set<string>());

  async function run(id: string | null, action: Action) {
    if (id === null) {
      showSnackBar('This booking has no id, so it cannot be changed', true);
      return;
    }
    if (running.current.has(id)) return;
    running.current.add(id);
    setBusy((now) => new Map(now).set(id, action));
    try {
      await actions[action].run(notifier, id);
      if (mounted.current) showSnackBar(actions[action].done);
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error), true);
    } finally {
      running.current.delete(id);
      if (mounted.current) {
        setBusy((now) => {
          const next = new Map(now);
          next.delete(id);
          return next;
        });
      }
    }
  }

  return { of: (id: string | null) => (id === null ? null : (busy.get(id) ?? null)), run };
}

function BookingCard({ booking, busy, onAction }: { booking: ProviderBookingItem; busy: Action | null; onAction: (id: string | null, action: Action) => Promise<void> }) {
  const colors = useColors();
  const card = useCardSx(16, 16);

  const button = (action: Action, variant: 'contained' | 'outlined', sx?: object) => (
    <ActionButton label={actions[action].label} variant={variant} busy={busy === action} disabled={busy !== null} onClick={() => void onAction(booking.id, action)} sx={sx} />
  );

  return (
    <Box component="article" aria-label={`Booking of ${booking.customerName}`} tabIndex={0} sx={card}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {booking.customerName}
          </Typography>
          <Typography variant="bodySmall">{booking.serviceName}</Typography>
        </Box>
        {_statusChip(booking.status, colors.primary)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5, color: 'text.secondary', minWidth: 0 }}>
        <CalendarToday aria-hidden sx={{ fontSize: 14, mr: 0.5 }} />
        <Typography variant="labelSmall" component="span">
          {booking.scheduledDate}
        </Typography>
        <AccessTime aria-hidden sx={{ fontSize: 14, ml: 1.5, mr: 0.5 }} />
        <Typography variant="labelSmall" component="span">
          {booking.scheduledTime}
        </Typography>
        <Typography variant="labelLarge" component="span" sx={{ ml: 'auto', pl: 1, color: colors.primary, fontWeight: 600 }}>
          {`$${booking.price}`}
        </Typography>
      </Box>
      {booking.status === 'pending' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {button('accept', 'contained', { flex: 1 })}
          {button('decline', 'outlined', { flex: 1 })}
        </Box>
      )}
      {booking.status === 'confirmed' && <Box sx={{ mt: 1.5 }}>{button('start', 'contained', { width: '100%' })}</Box>}
      {booking.status === 'in_progress' && (
        <Box sx={{ mt: 1.5 }}>
          {button('complete', 'contained', {
            width: '100%',
            bgcolor: COMPLETE_GREEN,
            color: '#FFFFFF',
            '&:hover': { bgcolor: alpha(COMPLETE_GREEN, 0.88) },
            '&.Mui-disabled': { bgcolor: alpha(COMPLETE_GREEN, 0.6), color: '#FFFFFF' },
          })}
        </Box>
      )}
    </Box>
  );
}

/** A button that shows a spinner (keeping its name for screen readers) while its request runs. */
function ActionButton({ label, variant, busy, disabled, onClick, sx }: { label: string; variant: 'contained' | 'outlined'; busy: boolean; disabled: boolean; onClick: () => void; sx?: object }) {
  return (
    <Button
      variant={variant}
      disabled={disabled}
      aria-busy={busy}
      onClick={onClick}
      sx={{
        py: 1.25,
        // The running button keeps its colour, so the spinner reads as progress, not as a dead button.
        ...(busy && variant === 'contained' && { '&.Mui-disabled': { bgcolor: (theme: Theme) => alpha(theme.palette.primary.main, 0.7), color: 'primary.contrastText' } }),
        ...sx,
      }}
    >
      {busy ? (
        <>
          <CircularProgress size={20} thickness={4.4} color="inherit" aria-hidden />
          <Box component="span" sx={visuallyHidden}>
            {label}
          </Box>
        </>
      ) : (
        label
      )}
    </Button>
  );
}

// "confirmed" is the brand green: the primary colour, which the dark look lightens to stay readable.
const statusColors: Record<string, string> = {
  pending: '#EAB308',
  in_progress: '#2196F3',
  completed: '#16A34A',
  cancelled: '#DC2626',
  declined: '#DC2626',
};

/** The status as a tinted label: "in_progress" reads "In progress"; unknown statuses are grey. */
function _statusChip(status: string, brandGreen: string) {
  return <StatusChip status={status} brandGreen={brandGreen} />;
}

function StatusChip({ status, brandGreen }: { status: string; brandGreen: string }) {
  const color = status === 'confirmed' ? brandGreen : Object.prototype.hasOwnProperty.call(statusColors, status) ? statusColors[status] : '#7A7A6E';
  // The text a shade of the chip's colour that reads on its tint (amber and green do not as they are).
  const ink = useInk(color, 0.1);
  return (
    <Box
      component="span"
      sx={{ flexShrink: 0, borderRadius: '20px', px: '10px', py: '4px', bgcolor: alpha(color, 0.1), color: ink, fontSize: 11, fontWeight: 600, lineHeight: 1.4 }}
    >
      {capitalize(status.replaceAll('_', ' '))}
    </Box>
  );
}
