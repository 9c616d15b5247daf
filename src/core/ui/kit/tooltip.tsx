import type { ComponentProps, ReactElement } from 'react';
import { Focusable, Tooltip as AriaTooltip, TooltipTrigger } from 'react-aria-components';
import styles from './tooltip.module.css';

/**
 * A short hint under `children` on hover and keyboard focus, as MUI's Tooltip (grey, 11 px). The
 * child must be one focusable element taking a ref (a button); the hint is not its name.
 */
export function Tooltip({ label, children }: { label: string; children: ReactElement }) {
  return (
    <TooltipTrigger delay={700} closeDelay={0}>
      <Focusable>{children as ComponentProps<typeof Focusable>['children']}</Focusable>
      <AriaTooltip placement="bottom" offset={14} className={styles.tooltip}>
        {label}
      </AriaTooltip>
    </TooltipTrigger>
  );
}
