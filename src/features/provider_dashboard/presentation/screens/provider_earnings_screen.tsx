/*
 * Shows what a provider has earned: a banner of figures above a list of recent payments. The
 * screen watches the earnings cell, and once a value is there EarningsPage reads the same JSON
 * object twice, first for the figures and then for the payments. Reading the payments is guarded
 * at two levels, the list and the single row, so bad data costs only the part it is in.
 */
import type { JsonObject } from '../../../../core/json/json';
import { AsyncView } from '../../../../core/state/async_view';
import { useCell } from '../../../../core/state/react';
import { classNames } from '../../../../core/ui/kit/class_names';
import { Text } from '../../../../core/ui/kit/text';
import { providerEarningsProvider } from '../../data/dashboard_provider';
import { readEarningsFigures, readPayment, readRecentPayments, type PaymentRow } from '../../data/dashboard_reading';
import { cardClass, cardListClass, contentClass, DashboardPage, Guarded } from '../widgets/dashboard_pieces';
import styles from './provider_earnings_screen.module.css';

/** "/provider/earnings": the totals in a banner and the recent payments, amounts as the backend sent them. */
export function ProviderEarningsScreen() {
  const earnings = useCell(providerEarningsProvider);
  return (
    <DashboardPage title="Earnings">
      <AsyncView state={earnings}>{(value) => <EarningsPage earnings={value} />}</AsyncView>
    </DashboardPage>
  );
}

function EarningsPage({ earnings }: { earnings: JsonObject }) {
  // Read separately from the payments, so a "recent_payments" of the wrong type leaves these
  // figures in place.
  const figures = readEarningsFigures(earnings);
  // The outer Guarded catches a payments value that is not a list, the inner one a single payment
  // that cannot be read. The inner one sits inside the `li`, so a failed row still takes up its
  // position in the list. Rows are keyed by index, which means a key stands for a position and not
  // for a payment.
  return (
    <div className={contentClass}>
      <div role="group" aria-label="Earnings summary" className={styles.banner}>
        <p className={styles.bannerLabel}>Total Earnings</p>
        <p className={styles.total}>{`$${figures.totalEarnings}`}</p>
        <div className={styles.minis}>
          {_miniStat('This Month', `$${figures.thisMonth}`)}
          {_miniStat('Pending', `$${figures.pendingEarnings}`, styles.pending)}
          {_miniStat('Jobs', figures.completedJobs)}
        </div>
      </div>
      <Text variant="titleMedium" as="h2" className={styles.heading}>
        Recent Payments
      </Text>
      <div className={styles.payments}>
        <Guarded read={() => readRecentPayments(earnings)} what="list of payments">
          {(payments) =>
            payments.length === 0 ? (
              <Text variant="bodySmall" className={styles.empty}>
                No payments yet
              </Text>
            ) : (
              <ul aria-label="Recent payments" className={cardListClass}>
                {payments.map((payment, i) => (
                  <li key={i}>
                    <Guarded read={() => readPayment(payment)} what="payment">
                      {(row) => <PaymentCard payment={row} />}
                    </Guarded>
                  </li>
                ))}
              </ul>
            )
          }
        </Guarded>
      </div>
    </div>
  );
}

/** A figure under the total: white, or in the colour of `colour` (a class). */
function _miniStat(label: string, value: string, colour?: string) {
  // The extra class goes on the wrapper around both lines. Only Pending passes one; for the others
  // `colour` is undefined. The dollar sign is added by the caller, which is why Jobs can use the
  // same helper for a plain count.
  return (
    <div key={label} className={classNames(styles.mini, colour)}>
      <p className={styles.miniLabel}>{label}</p>
      <p className={styles.miniValue}>{value}</p>
    </div>
  );
}

/**
 * The amount goes into the text without rounding or padding, so 1250.5 reads "$1250.5" and 40
 * reads "$40".
 */
function PaymentCard({ payment }: { payment: PaymentRow }) {
  return (
    <div className={cardClass('small', styles.payment)}>
      <div className={styles.paymentTexts}>
        <Text variant="titleSmall" as="p" className={styles.service}>
          {payment.serviceName}
        </Text>
        <Text variant="bodySmall">{payment.customerName}</Text>
      </div>
      <Text variant="titleSmall" as="p" tone="inherit" className={styles.amount}>
        {`$${payment.amount}`}
      </Text>
    </div>
  );
}
