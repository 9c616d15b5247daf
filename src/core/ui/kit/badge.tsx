import { useState, type ReactNode } from 'react';
import styles from './badge.module.css';
import { classNames } from './class_names';

/**
 * A count on the top right corner of `children` in the error colour, as MUI's Badge draws it;
 * hidden below 1. The count is for the eye only: the control it sits on names it.
 */
export function Badge({ count, children }: { count: number; children: ReactNode }) {
  const visible = count >= 1;
  // While it shrinks away the badge keeps showing the last count it had.
  const [shown, setShown] = useState(visible ? count : null);
  if (visible && shown !== count) setShown(count);
  return (
    <span className={styles.root}>
      {children}
      <span aria-hidden className={classNames(styles.badge, !visible && styles.invisible)} data-badge={visible ? 'visible' : 'hidden'}>
        {visible ? count : shown}
      </span>
    </span>
  );
}
