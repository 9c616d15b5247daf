import { useId, type ReactNode } from 'react';
import { Dialog as AriaDialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { Button } from './button';
import styles from './dialog.module.css';

export interface DialogProps {
  open: boolean;
  /** Escape, a tap beside the dialog and the dialog's own cancel actions end here. */
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  /** The buttons at the bottom right, the confirming one last. */
  actions?: ReactNode;
  /** While false (a request underway) neither Escape nor a tap outside closes it. */
  isDismissable?: boolean;
  /** 'alertdialog' for an urgent interruption; the app's questions stay plain dialogs, as before. */
  role?: 'dialog' | 'alertdialog';
  'aria-describedby'?: string;
  /** Another look for the title than headline small (the date picker's small caption). */
  titleClassName?: string;
}

/**
 * A centred modal dialog on a scrim, as MUI's Dialog with fullWidth and maxWidth "xs" drew it:
 * the focus stays inside while it is open and goes back to where it was when it closes.
 */
export function Dialog({ open, onClose, title, children, actions, isDismissable = true, role = 'dialog', 'aria-describedby': describedBy, titleClassName }: DialogProps) {
  return (
    <ModalOverlay
      isOpen={open}
      onOpenChange={(isOpen) => !isOpen && onClose()}
      isDismissable={isDismissable}
      isKeyboardDismissDisabled={!isDismissable}
      className={styles.overlay}
    >
      <Modal className={styles.modal}>
        <AriaDialog role={role} aria-describedby={describedBy} className={styles.dialog}>
          <Heading slot="title" className={titleClassName ?? `text-headlineSmall ${styles.title}`}>
            {title}
          </Heading>
          {children !== undefined && <div className={styles.content}>{children}</div>}
          {actions !== undefined && <div className={styles.actions}>{actions}</div>}
        </AriaDialog>
      </Modal>
    </ModalOverlay>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  /** Defaults to "Cancel". */
  cancelLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The confirming action is destructive: it shows in the error colour. */
  danger?: boolean;
  /** The confirmation is underway: its button spins, and the dialog stays until it ends. */
  busy?: boolean;
}

/** A question with a cancel and a confirm button; the message describes the dialog. */
export function ConfirmDialog({ open, title, message, confirmLabel, cancelLabel = 'Cancel', onConfirm, onCancel, danger = false, busy = false }: ConfirmDialogProps) {
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      title={title}
      isDismissable={!busy}
      aria-describedby={messageId}
      actions={
        <>
          <Button onClick={onCancel} disabled={busy}>
            {cancelLabel}
          </Button>
          <Button onClick={onConfirm} tone={danger ? 'danger' : 'primary'} busy={busy}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <p id={messageId} className={`text-bodyLarge ${styles.message}`}>
        {message}
      </p>
    </Dialog>
  );
}

/** Styles of a dialog's parts for content that is not a plain message (a field under the text). */
export const dialogText = `text-bodyLarge ${styles.message}`;
