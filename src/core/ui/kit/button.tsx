import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './button.module.css';
import { classNames } from './class_names';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Filled in the primary colour, or text only (the primary colour on nothing). */
  variant?: 'filled' | 'text';
  fullWidth?: boolean;
  /** An icon before the label. */
  startIcon?: ReactNode;
  type?: 'button' | 'submit';
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A button that looks like the theme's MUI Button of the same variant, without MUI: for the
 * screens a start lands on, which draw before MUI has loaded.
 */
export function Button({ variant = 'text', fullWidth = false, startIcon, type = 'button', className, children, ...rest }: ButtonProps) {
  return (
    <button {...rest} type={type} className={classNames(styles.button, styles[variant], fullWidth && styles.fullWidth, className)}>
      {startIcon && <span className={styles.startIcon}>{startIcon}</span>}
      {children}
    </button>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'aria-label'> {
  /** The button's name: an icon button shows no text. */
  'aria-label': string;
  /** "end" pulls the button into the padding at the end of its row, as MUI's `edge`. */
  edge?: 'end';
  ref?: Ref<HTMLButtonElement>;
}

/** A round icon-only button, as MUI's IconButton draws it. */
export function IconButton({ edge, className, children, ...rest }: IconButtonProps) {
  return (
    <button {...rest} type="button" className={classNames(styles.iconButton, edge === 'end' && styles.edgeEnd, className)}>
      {children}
    </button>
  );
}
