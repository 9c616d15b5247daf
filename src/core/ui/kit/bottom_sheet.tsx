import type { ReactNode, Ref } from 'react';
import { Dialog as AriaDialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import styles from './bottom_sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The sheet's heading, which names it; without one give `aria-label`. */
  title?: ReactNode;
  'aria-label'?: string;
  children: ReactNode;
  /** While false (a request underway) neither Escape nor a tap on the scrim closes it. */
  isDismissable?: boolean;
  /** The panel, for code that follows its size (the on-screen keyboard). */
  panelRef?: Ref<HTMLElement>;
}

/**
 * A modal panel rising from the bottom edge, rounded at the top, as MUI's bottom Drawer in the
 * theme: the focus stays inside while it is open and returns when it closes.
 */
export function BottomSheet({ open, onClose, title, 'aria-label': label, children, isDismissable = true, panelRef }: BottomSheetProps) {
  return (
    <ModalOverlay
      isOpen={open}
      onOpenChange={(isOpen) => !isOpen && onClose()}
      isDismissable={isDismissable}
      isKeyboardDismissDisabled={!isDismissable}
      className={styles.overlay}
    >
      <Modal className={styles.modal}>
        <AriaDialog ref={panelRef} aria-label={title === undefined ? label : undefined} className={styles.sheet}>
          {title !== undefined && (
            <Heading slot="title" className={`text-titleLarge ${styles.title}`}>
              {title}
            </Heading>
          )}
          {children}
        </AriaDialog>
      </Modal>
    </ModalOverlay>
  );
}
