import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './button.module.css';
import { classNames } from './class_names';
import { Spinner } from './progress';
import { Tooltip } from './tooltip';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Filled in the tone's colour, outlined in it, or text only (the default). */
  variant?: 'filled' | 'outlined' | 'text';
  /** The primary colour, or the error red for what destroys or cancels. */
  tone?: 'primary' | 'danger';
  fullWidth?: boolean;
  /** An icon before the label. */
  startIcon?: ReactNode;
  /** An icon after the label. */
  endIcon?: ReactNode;
  /** While its action runs: a small spinner in place of the start icon, and the button disabled. */
  busy?: boolean;
  type?: 'button' | 'submit';
  ref?: Ref<HTMLButtonElement>;
}

/** The app's button, as the theme's MUI Button of the same variant draws it (15 px semibold, rounded 12 when filled or outlined). */
export function Button({ variant = 'text', tone = 'primary', fullWidth = false, startIcon, endIcon, busy = false, type = 'button', disabled, className, children, ...rest }: ButtonProps) {
  const start = busy ? <Spinner size={18} thickness={4.4} label="" className={styles.busySpinner} /> : startIcon;
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || busy}
      aria-busy={busy || rest['aria-busy'] || undefined}
      className={classNames(styles.button, styles[variant], tone === 'danger' && styles.danger, fullWidth && styles.fullWidth, className)}
    >
      {start && <span className={styles.startIcon}>{start}</span>}
      {children}
      {endIcon && <span className={styles.endIcon}>{endIcon}</span>}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label'> {
  /** The button's name: an icon button shows no text. */
  'aria-label': string;
  /** Pulls the button into the padding at that end of its row, as MUI's `edge`. */
  edge?: 'start' | 'end';
  /** A hint shown on hover and keyboard focus. */
  tooltip?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A round icon-only button, as MUI's IconButton draws it (8 px padding, a 24 px icon). */
export function IconButton({ edge, tooltip, className, children, ...rest }: IconButtonProps) {
  const button = (
    <button {...rest} type="button" className={classNames(styles.iconButton, edge === 'end' && styles.edgeEnd, edge === 'start' && styles.edgeStart, className)}>
      {children}
    </button>
  );
  return tooltip ? <Tooltip label={tooltip}>{button}</Tooltip> : button;
}
