/*
 * Draws the provider's earnings from one fetched JSON object. `AsyncView` hands that object to
 * `EarningsPage` once it has loaded, and the page reads it in separate passes: the figures for the
 * banner, the list of payments, and then each payment by itself. The last two passes run inside
 * `Guarded`, so a malformed list costs only the list and a malformed payment costs only its row.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { JsonObject } from '../../../../core/json/json';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { providerEarningsProvider } from '../../data/dashboard_provider';
import { readEarningsFigures, readPayment, readRecentPayments, type PaymentRow } from '../../data/dashboard_reading';
import { DashboardPage, Guarded, useCardSx } from '../widgets/dashboard_pieces';

const WHITE = '#FFFFFF';
const PALE_GOLD = '#E8D080';
/**
 * Colours the amount in each payment row.
 */
const PAID_GREEN = '#16A34A';

/** "/provider/earnings": the totals in a banner and the recent payments, amounts as the backend sent them. */
export function ProviderEarningsScreen() {
  const earnings = useCell(providerEarningsProvider);
  return (
    <DashboardPage title="Earnings">
      <AsyncView state={earnings}>{(value) => <EarningsPage earnings={value} />}</AsyncView>
    </DashboardPage>
  );
}

/**
 * Takes the raw object, not parsed figures, because the payments are parsed later, during the
 * drawing of the list. Rows are keyed by their position, since a payment's fields are not read
 * until its own `Guarded` runs. With `[{ service_name: 3 }, { service_name: 'Repair', amount: 20
 * }]` the first row shows the failure message and the second still shows "Repair" and "$20".
 */
function EarningsPage({ earnings }: { earnings: JsonObject }) {
  // Amounts are put after a "$" exactly as read, with no rounding or padding: 1250.5 shows as
  // "$1250.5", not "$1250.50".
  const figures = readEarningsFigures(earnings);
  return (
    <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box role="group" aria-label="Earnings summary" sx={{ borderRadius: '20px', p: 3, background: 'linear-gradient(to bottom right, #00563B, #1A7A5A)' }}>
        <Typography component="p" sx={{ color: alpha(WHITE, 0.7), fontSize: 14 }}>
          Total Earnings
        </Typography>
        <Typography component="p" sx={{ color: WHITE, fontSize: 36, fontWeight: 800, lineHeight: 1.2, mt: '6px', overflowWrap: 'anywhere' }}>
          {`$${figures.totalEarnings}`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 1, mt: 2 }}>
          {_miniStat('This Month', `$${figures.thisMonth}`, WHITE)}
          {_miniStat('Pending', `$${figures.pendingEarnings}`, PALE_GOLD)}
          {_miniStat('Jobs', figures.completedJobs, WHITE)}
        </Box>
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ mt: 3 }}>
        Recent Payments
      </Typography>
      <Box sx={{ mt: 1.5 }}>
        <Guarded read={() => readRecentPayments(earnings)} what="list of payments">
          {(payments) =>
            payments.length === 0 ? (
              <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
                No payments yet
              </Typography>
            ) : (
              <Box component="ul" aria-label="Recent payments" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {payments.map((payment, i) => (
                  <Box component="li" key={i} sx={{ mb: 1 }}>
                    <Guarded read={() => readPayment(payment)} what="payment">
                      {(row) => <PaymentCard payment={row} />}
                    </Guarded>
                  </Box>
                ))}
              </Box>
            )
          }
        </Guarded>
      </Box>
    </Box>
  );
}

/**
 * The value comes in as finished text, so the caller decides on the dollar sign: money gets one,
 * the job count does not. One colour serves both lines, with the label at 70% opacity. It calls no
 * hooks, so it can be used as a plain function inside the banner.
 */
function _miniStat(label: string, value: string, color: string) {
  return (
    <Box key={label} sx={{ minWidth: 0 }}>
      <Typography component="p" sx={{ fontSize: 11, color: alpha(color, 0.7) }}>
        {label}
      </Typography>
      <Typography component="p" sx={{ fontSize: 16, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The text column may shrink (`minWidth: 0`) and a long service name breaks anywhere, while the
 * amount never shrinks, so a long name cannot squeeze the figure.
 */
function PaymentCard({ payment }: { payment: PaymentRow }) {
  // This is a hook, so each row needs a component of its own: the number of payments can change
  // between renders, and hooks called in the page's loop would change in number with it.
  const card = useCardSx(12, 14);
  return (
    <Box sx={{ ...card, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {payment.serviceName}
        </Typography>
        <Typography variant="bodySmall">{payment.customerName}</Typography>
      </Box>
      <Typography variant="titleSmall" component="p" sx={{ color: PAID_GREEN, flexShrink: 0 }}>
        {`$${payment.amount}`}
      </Typography>
    </Box>
  );
}
