/*
 * Renders the dialog that both card forms sit in, and builds the text of their pay button. The
 * caller owns the state: it passes in the form, a busy flag and the handler that ends the payment.
 * Nothing here closes the dialog by itself; it is drawn open and goes away when the caller stops
 * rendering it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import LockOutlined from '@mui/icons-material/LockOutlined';

/** The sheet's frame: a panel rising from the bottom with the merchant's name, a close button and the form. */
export function PaymentSheetFrame({ title, badge, busy, onClose, children }: { title: string; badge?: string; busy: boolean; onClose: () => void; children: ReactNode }) {
  // While busy, the dialog gets no close handler and the button is disabled, so neither Escape nor
  // a click outside can cancel a payment that is already being sent.
  return (
    <Dialog
      open
      onClose={busy ? undefined : onClose}
      fullWidth
      aria-labelledby="payment-sheet-title"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: {
          sx: {
            m: 0,
            width: '100%',
            maxWidth: 560,
            borderRadius: '20px 20px 0 0',
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
        <LockOutlined aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography id="payment-sheet-title" variant="titleLarge" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {badge && (
          <Typography component="span" variant="labelSmall" sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: 'warning.main', color: 'warning.contrastText', fontWeight: 600 }}>
            {badge}
          </Typography>
        )}
        <IconButton aria-label="Close" edge="end" onClick={onClose} disabled={busy}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2.5, pb: 2.5 }}>{children}</Box>
    </Dialog>
  );
}

/** "Pay $45.50" for an amount in cents, "Pay" without one. */
export function payLabel(amount: { cents: number; currency: string } | null | undefined): string {
  // A zero amount is still an object, so it passes this check and reads "Pay $0.00".
  if (!amount) return 'Pay';
  // For 1205 cents in "usd" this formats 12.05 as "$12.05". A malformed currency code makes
  // Intl.NumberFormat throw a RangeError.
  const text = new Intl.NumberFormat('en-US', { style: 'currency', currency: amount.currency.toUpperCase() }).format(amount.cents / 100);
  return `Pay ${text}`;
}
