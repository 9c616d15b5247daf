import { cloneElement, lazy, Suspense, useRef, type ReactElement, type Ref } from 'react';
import { mergeProps, mergeRefs, useTooltipTrigger } from 'react-aria';
import { useTooltipTriggerState } from 'react-stately';

// The bubble and its positioning (most of a tooltip's code) are fetched the first time a hint
// shows: the home screen draws a dozen buttons with hints, and none shows at the start.
const TooltipBubble = lazy(() => import('./tooltip_bubble'));

const TIMING = { delay: 700, closeDelay: 0 } as const;

type TriggerElement = ReactElement<Record<string, unknown> & { ref?: Ref<HTMLElement> }>;

/**
 * A short hint under `children` on hover and keyboard focus, as MUI's Tooltip (grey, 11 px). The
 * child must be one focusable element (a button); it gets the trigger's handlers and stays the
 * same element while the hint comes and goes. The hint is not its name.
 */
export function Tooltip({ label, children }: { label: string; children: TriggerElement }) {
  const state = useTooltipTriggerState(TIMING);
  const triggerRef = useRef<HTMLElement>(null);
  const { triggerProps, tooltipProps } = useTooltipTrigger(TIMING, state, triggerRef);
  const trigger = cloneElement(children, { ...mergeProps(children.props, triggerProps), ref: mergeRefs(children.props.ref, triggerRef) });
  return (
    <>
      {trigger}
      {state.isOpen ? (
        <Suspense fallback={null}>
          <TooltipBubble state={state} triggerRef={triggerRef} tooltipProps={tooltipProps}>
            {label}
          </TooltipBubble>
        </Suspense>
      ) : null}
    </>
  );
}
