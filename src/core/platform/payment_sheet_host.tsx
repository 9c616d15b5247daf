import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Spinner } from '../ui/kit/progress';
import { useRead } from '../state/react';
import { PaymentSheetError, paymentSheetProvider, WebPaymentSheet, type SheetRequest } from './payment_sheet';
import styles from './payment_sheet_frame.module.css';

type SheetView = ComponentType<{ request: SheetRequest }>;

/**
 * Draws the web payment sheet while a payment waits for the customer. Screens that take payments
 * put it on their page; it draws nothing otherwise (also when a test replaced the sheet).
 */
export function PaymentSheetHost() {
  const sheet = useRead(paymentSheetProvider);
  return sheet instanceof WebPaymentSheet ? <WebSheetHost sheet={sheet} /> : null;
}

function WebSheetHost({ sheet }: { sheet: WebPaymentSheet }) {
  const request = useSyncExternalStore(sheet.subscribe, () => sheet.request);
  // A payment whose screen was left cannot be finished: it ends as closed.
  useEffect(() => () => sheet.request?.fail(new PaymentSheetError('Canceled', null)), [sheet]);
  return request ? <SheetLoader key={request.params.paymentIntentClientSecret} request={request} /> : null;
}

/** Fetches the sheet's own code when it is first needed; a failed fetch fails the payment. */
function SheetLoader({ request }: { request: SheetRequest }) {
  const [View, setView] = useState<{ readonly View: SheetView } | null>(null);
  useEffect(() => {
    let alive = true;
    const load: Promise<SheetView> =
      request.kind === 'test'
        ? import('./test_payment_sheet').then((m) => m.TestPaymentSheet)
        : import('./stripe_payment_sheet').then((m) => m.StripePaymentSheet);
    load.then(
      (loaded) => alive && setView({ View: loaded }),
      () => alive && request.fail(new PaymentSheetError('Failed', 'The payment form could not be loaded.')),
    );
    return () => {
      alive = false;
    };
  }, [request]);
  if (!View) {
    return (
      <div className={styles.backdrop}>
        <Spinner label="Opening payment" />
      </div>
    );
  }
  return <View.View request={request} />;
}
