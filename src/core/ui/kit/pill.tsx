import type { ReactNode } from 'react';
import type { PillTone } from '../../utils/theme_tokens';
import Cancel from 'plain-icons/Cancel';
import { classNames } from './class_names';
import styles from './pill.module.css';

export type { PillTone };

/**
 * A status in its tone's colour on a tint of it, with fully rounded ends (a booking's status, a
 * payment's state). The text takes the tone's ink from the tokens, which reads on that tint.
 */
export function Pill({ tone, children, className }: { tone: PillTone; children: ReactNode; className?: string }) {
  return (
    <span className={classNames(styles.pill, styles[tone], className)} data-tone={tone}>
      {children}
    </span>
  );
}

export interface ChipProps {
  children: ReactNode;
  /**
   * Drawn in the primary tint; with `onPress` the chip is then a toggle button that says whether it
   * is pressed. Left out, a pressable chip is a plain button (a suggestion to pick).
   */
  selected?: boolean;
  onPress?: () => void;
  /** Adds a remove button at the end, named `deleteLabel`. */
  onDelete?: () => void;
  deleteLabel?: string;
  /** An 18 px icon before the label. */
  icon?: ReactNode;
  className?: string;
}

/** A filter or choice chip, as the theme's MuiChip: 32 px high, rounded 20, outline border, 13 px medium text. */
export function Chip({ children, selected, onPress, onDelete, deleteLabel = 'Remove', icon, className }: ChipProps) {
  const inner = (
    <>
      {icon != null && <span className={styles.chipIcon}>{icon}</span>}
      <span className={styles.chipLabel}>{children}</span>
    </>
  );
  const classes = classNames(styles.chip, selected && styles.selected, className);
  const remove = onDelete && (
    <button type="button" className={styles.delete} aria-label={deleteLabel} onClick={onDelete}>
      <Cancel className={styles.deleteIcon} />
    </button>
  );
  if (onPress && !remove)
    return (
      <button type="button" className={classNames(classes, styles.clickable)} aria-pressed={selected} onClick={onPress}>
        {inner}
      </button>
    );
  return (
    <span className={classes}>
      {onPress ? (
        <button type="button" className={classNames(styles.chipButton, styles.clickable)} aria-pressed={selected} onClick={onPress}>
          {inner}
        </button>
      ) : (
        inner
      )}
      {remove}
    </span>
  );
}
