import { useRef, type DOMAttributes, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { mergeProps, useOverlayPosition, useTooltip } from 'react-aria';
import type { TooltipTriggerState } from 'react-stately';
import styles from './tooltip.module.css';

interface TooltipBubbleProps {
  readonly state: TooltipTriggerState;
  readonly triggerRef: RefObject<HTMLElement | null>;
  readonly tooltipProps: DOMAttributes<HTMLElement>;
  readonly children: ReactNode;
}

/** The hint itself: under its trigger, 14 px away, over everything else on the page. */
export default function TooltipBubble({ state, triggerRef, tooltipProps, children }: TooltipBubbleProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  const { overlayProps } = useOverlayPosition({ targetRef: triggerRef, overlayRef, placement: 'bottom', offset: 14, isOpen: state.isOpen, onClose: state.close });
  // The trigger's props carry the id its aria-describedby names; the bubble's own, the role and hover.
  const { tooltipProps: bubbleProps } = useTooltip({}, state);
  return createPortal(
    <div {...mergeProps(overlayProps, tooltipProps, bubbleProps)} ref={overlayRef} className={styles.tooltip}>
      {children}
    </div>,
    document.body,
  );
}
