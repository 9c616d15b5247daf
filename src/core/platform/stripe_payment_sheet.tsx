/*
 * Mounts the Stripe Payment Element for one payment request and confirms the payment from the
 * app's own button. An effect loads the client and builds the form; the client and its elements
 * are then kept in state together, because confirming needs both. The outcome goes back through
 * the request's succeed and fail callbacks, which end the request and so take this sheet off the
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import type { Stripe, StripeElements } from '@stripe/stripe-js';
import { PaymentSheetError, type SheetRequest } from './payment_sheet';
import { PaymentSheetFrame, payLabel } from './payment_sheet_frame';
import { stripeFor } from './stripe_loader';

/** The payment provider's own card form (its Payment Element) in the app's sheet. */
export function StripePaymentSheet({ request }: { request: SheetRequest }) {
  const mount = useRef<HTMLDivElement>(null);
  const dark = useTheme().palette.mode === 'dark';
  const [ready, setReady] = useState<{ stripe: Stripe; elements: StripeElements } | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let alive = true;
    let destroy = () => {};
    stripeFor(request.publishableKey).then(
      (stripe) => {
        // The script can arrive after the sheet was closed or the theme changed; mounting then
        // would leave a form that no clean-up destroys.
        if (!alive || !mount.current) return;
        const elements = stripe.elements({ clientSecret: request.params.paymentIntentClientSecret, appearance: { theme: dark ? 'night' : 'stripe' } });
        const element = elements.create('payment');
        element.mount(mount.current);
        destroy = () => element.destroy();
        setReady({ stripe, elements });
      },
      (error: unknown) => alive && request.fail(new PaymentSheetError('Failed', error instanceof Error ? error.message : null)),
    );
    // Also runs when the theme flips: the look is given when the form is created, so the old form
    // is destroyed and a new one built.
    return () => {
      alive = false;
      destroy();
    };
  }, [request, dark]);

  async function pay() {
    if (!ready || busy) return;
    setBusy(true);
    // With "if_required" a plain card payment resolves here without leaving the page, so the lines
    // below can report its result.
    const { error } = await ready.stripe.confirmPayment({ elements: ready.elements, redirect: 'if_required' });
    if (error) {
      // A form error (an incomplete card) stays in the form for the customer to correct.
      if (error.type === 'validation_error') {
        // The request is still open, so the button has to work again. The other outcomes leave
        // busy set because they end the request.
        setBusy(false);
        return;
      }
      request.fail(new PaymentSheetError('Failed', error.message ?? null));
      return;
    }
    request.succeed();
  }

  return (
    <PaymentSheetFrame title={request.params.merchantDisplayName} busy={busy} onClose={() => request.fail(new PaymentSheetError('Canceled', null))}>
      {!ready && <CircularProgress aria-label="Loading payment form" sx={{ display: 'block', mx: 'auto', my: 3 }} />}
      {/* Only the provider's script writes inside this box. */}
      <Box ref={mount} sx={{ pt: 1 }} />
      <Button fullWidth variant="contained" disabled={!ready} loading={busy} onClick={() => void pay()} sx={{ height: 50, mt: 2 }}>
        {payLabel(request.params.amount)}
      </Button>
    </PaymentSheetFrame>
  );
}
