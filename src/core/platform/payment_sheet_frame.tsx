/*
 * Gives the card forms a shared modal shell and the wording of their pay button. The shell keeps
 * no state of its own: it is open for as long as it is rendered, and a dismissal only calls
 * `onClose`, which the forms answer by failing their request as canceled.
 */
import type { ReactNode } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import Close from 'plain-icons/Close';
import LockOutlined from 'plain-icons/LockOutlined';
import { IconButton } from '../ui/kit/button';
import { Pill } from '../ui/kit/pill';
import styles from './payment_sheet_frame.module.css';

/** The sheet's frame: a panel rising from the bottom with the merchant's name, a close button and the form. */
export function PaymentSheetFrame({ title, badge, busy, onClose, children }: { title: string; badge?: string; busy: boolean; onClose: () => void; children: ReactNode }) {
  // Pressing outside, Escape and the close button are all off while `busy`, so a running payment
  // cannot be canceled from the frame.
  return (
    <ModalOverlay isOpen onOpenChange={(open) => !open && !busy && onClose()} isDismissable={!busy} isKeyboardDismissDisabled={busy} className={styles.overlay}>
      <Modal className={styles.modal}>
        <Dialog className={styles.sheet}>
          <div className={styles.header}>
            <LockOutlined aria-hidden className={styles.lock} />
            <Heading slot="title" className={`text-titleLarge ${styles.title}`}>
              {title}
            </Heading>
            {badge && <Pill tone="warning">{badge}</Pill>}
            <IconButton aria-label="Close" edge="end" onClick={onClose} disabled={busy}>
              <Close />
            </IconButton>
          </div>
          <div className={styles.body}>{children}</div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** "Pay $45.50" for an amount in cents, "Pay" without one. */
export function payLabel(amount: { cents: number; currency: string } | null | undefined): string {
  // Tests the object, not the number: an amount of 0 cents still reads "Pay $0.00".
  if (!amount) return 'Pay';
  const text = new Intl.NumberFormat('en-US', { style: 'currency', currency: amount.currency.toUpperCase() }).format(amount.cents / 100);
  return `Pay ${text}`;
}
