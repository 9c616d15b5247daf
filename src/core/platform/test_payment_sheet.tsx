/*
 * Collects a card number, expiry and CVC and pays a test intent with them. Submitting runs
 * `validate`, which fills `errors` for the fields to show; only a clean result goes on to
 * `payWithTestCard`. Its outcome settles the request through `succeed` or `fail`, and that makes
 * the host remove the sheet. Only the card number is sent; expiry and CVC are checked here and go
 * no further.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '../ui/kit/button';
import { TextField } from '../ui/kit/text_field';
import { PaymentSheetError, type SheetRequest } from './payment_sheet';
import { PaymentSheetFrame, payLabel } from './payment_sheet_frame';
import styles from './payment_sheet_frame.module.css';

/**
 * Takes months 01 to 12 and a two-digit year, with optional spaces around the slash: "07/27" and
 * "07 / 27" match, "7/27" and "13/27" do not.
 */
const EXPIRY = /^(0[1-9]|1[0-2])\s*\/\s*(\d{2})$/;
const CVC = /^\d{3,4}$/;

/**
 * The development backend's built-in card sheet: no card leaves for a payment provider, the
 * backend completes the test intent itself. 4242 4242 4242 4242 pays, 4000 0000 0000 0002 is
 * declined; the backend checks the number.
 */
export function TestPaymentSheet({ request, now = new Date() }: { request: SheetRequest; now?: Date }) {
  const [card, setCard] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [errors, setErrors] = useState<{ card?: string; expiry?: string; cvc?: string }>({});
  const [busy, setBusy] = useState(false);

  function validate() {
    const next: typeof errors = {};
    // Only an empty or blank number is caught here.
    if (card.replace(/\s/g, '') === '') next.card = 'Enter a card number';
    const match = EXPIRY.exec(expiry.trim());
    // A card is good through its printed month. `getMonth()` counts from 0, hence the + 1: in June
    // 2027 it gives 5 + 1 = 6, so "06 / 27" passes and "05 / 27" has expired.
    if (!match) next.expiry = 'Use MM / YY';
    else if (2000 + Number(match[2]) < now.getFullYear() || (2000 + Number(match[2]) === now.getFullYear() && Number(match[1]) < now.getMonth() + 1)) next.expiry = 'This card has expired';
    if (!CVC.test(cvc.trim())) next.cvc = 'Enter 3 or 4 digits';
    setErrors(next);
    // Answers from `next`, since `errors` keeps its old value until the next render.
    return Object.keys(next).length === 0;
  }

  async function pay(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy || !validate()) return;
    setBusy(true);
    try {
      await request.payWithTestCard(card);
      request.succeed();
    } catch (error) {
      // A declined card ends the whole payment instead of returning to the form, so `busy` is not
      // reset. Errors of other kinds are wrapped without a message, because `fail` takes only a
      // `PaymentSheetError`.
      request.fail(error instanceof PaymentSheetError ? error : new PaymentSheetError('Failed', null));
    }
  }

  return (
    <PaymentSheetFrame title={request.params.merchantDisplayName} badge="Test mode" busy={busy} onClose={() => request.fail(new PaymentSheetError('Canceled', null))}>
      <form noValidate onSubmit={(e) => void pay(e)} className={styles.form}>
        <TextField
          label="Card number"
          value={card}
          onChange={(e) => setCard(e.target.value)}
          error={errors.card !== undefined}
          helperText={errors.card}
          autoFocus
          autoComplete="cc-number"
          inputMode="numeric"
          maxLength={23}
          fullWidth
        />
        <div className={styles.row}>
          <TextField
            label="Expiry"
            placeholder="MM / YY"
            value={expiry}
            onChange={(e) => setExpiry(e.target.value)}
            error={errors.expiry !== undefined}
            helperText={errors.expiry}
            autoComplete="cc-exp"
            inputMode="numeric"
            maxLength={7}
            className={styles.grow}
          />
          <TextField
            label="CVC"
            value={cvc}
            onChange={(e) => setCvc(e.target.value)}
            error={errors.cvc !== undefined}
            helperText={errors.cvc}
            autoComplete="cc-csc"
            inputMode="numeric"
            maxLength={4}
            className={styles.grow}
          />
        </div>
        <p className="text-bodySmall">Test card 4242 4242 4242 4242 with any future date and any CVC. No real payment is made.</p>
        <Button type="submit" variant="filled" busy={busy} className={styles.pay}>
          {payLabel(request.params.amount)}
        </Button>
      </form>
    </PaymentSheetFrame>
  );
}
