/*
 * Shows Stripe's Payment Element for one `SheetRequest` and settles that request with the result.
 * An effect loads the client, mounts the form and stores both in `ready`, which unlocks the pay
 * button; `pay` then confirms through that same pair. Calling `succeed` or `fail` clears the
 * current request, and the host then takes this sheet off the page.
 */
import { useEffect, useRef, useState } from 'react';
import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { PaymentSheetError, type SheetRequest } from './payment_sheet';
import { Button } from '../ui/kit/button';
import { Spinner } from '../ui/kit/progress';
import { usePrefersDark } from '../ui/media_query';
import { PaymentSheetFrame, payLabel } from './payment_sheet_frame';
import styles from './payment_sheet_frame.module.css';
import { stripeFor } from './stripe_loader';

/** The payment provider's own card form (its Payment Element) in the app's sheet. */
export function StripePaymentSheet({ request }: { request: SheetRequest }) {
  const mount = useRef<HTMLDivElement>(null);
  const dark = usePrefersDark();
  const [ready, setReady] = useState<{ stripe: Stripe; elements: StripeElements } | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    let destroy = () => {};
    stripeFor(request.publishableKey).then(
      (stripe) => {
        // Loading may finish after the sheet was closed or the theme changed; the cleanup has then
        // set `alive` to false and nothing may be mounted.
        if (!alive || !mount.current) return;
        // The theme is passed in at creation, so `dark` is a dependency of the effect: a change
        // destroys this form and builds a new one.
        const elements = stripe.elements({ clientSecret: request.params.paymentIntentClientSecret, appearance: { theme: dark ? 'night' : 'stripe' } });
        const element = elements.create('payment');
        element.mount(mount.current);
        destroy = () => element.destroy();
        setReady({ stripe, elements });
      },
      (error: unknown) => alive && request.fail(new PaymentSheetError('Failed', error instanceof Error ? error.message : null)),
    );
    return () => {
      alive = false;
      destroy();
    };
  }, [request, dark]);

  async function pay() {
    if (!ready || busy) return;
    setBusy(true);
    // With `if_required` the customer leaves the page only for payment methods that demand a
    // redirect; otherwise the result arrives here.
    const { error } = await ready.stripe.confirmPayment({ elements: ready.elements, redirect: 'if_required' });
    if (error) {
      // A form error (an incomplete card) stays in the form for the customer to correct.
      if (error.type === 'validation_error') {
        setBusy(false);
        return;
      }
      // `busy` stays set here because failing ends the payment and removes the sheet.
      request.fail(new PaymentSheetError('Failed', error.message ?? null));
      return;
    }
    request.succeed();
  }

  return (
    <PaymentSheetFrame title={request.params.merchantDisplayName} busy={busy} onClose={() => request.fail(new PaymentSheetError('Canceled', null))}>
      {!ready && <Spinner label="Loading payment form" className={styles.loading} />}
      {/* Only the provider's script writes inside this box. */}
      <div ref={mount} className={styles.mount} />
      <Button fullWidth variant="filled" disabled={!ready} busy={busy} onClick={() => void pay()} className={`${styles.pay} ${styles.afterMount}`}>
        {payLabel(request.params.amount)}
      </Button>
    </PaymentSheetFrame>
  );
}
