import type { ReactNode } from 'react';
import { Label, Radio as AriaRadio, RadioGroup as AriaRadioGroup } from 'react-aria-components';
import { classNames } from './class_names';
import styles from './radio_group.module.css';

export interface RadioGroupProps {
  /** The group's name: shown above the choices, or only named when a heading of the screen shows it. */
  label: string;
  value: string | null;
  onChange: (value: string) => void;
  children: ReactNode;
  /** Names the group by a heading already on screen instead of showing `label`. */
  'aria-labelledby'?: string;
  hideLabel?: boolean;
  isDisabled?: boolean;
  className?: string;
}

/** One choice among several (Radio or ChoiceCard children); arrow keys move the choice. */
export function RadioGroup({ label, value, onChange, children, 'aria-labelledby': labelledBy, hideLabel = false, isDisabled, className }: RadioGroupProps) {
  const named = labelledBy !== undefined || hideLabel;
  return (
    <AriaRadioGroup
      value={value}
      onChange={onChange}
      isDisabled={isDisabled}
      aria-labelledby={labelledBy}
      aria-label={named && labelledBy === undefined ? label : undefined}
      className={classNames(styles.group, className)}
    >
      {!named && <Label className={`text-titleSmall ${styles.groupLabel}`}>{label}</Label>}
      {children}
    </AriaRadioGroup>
  );
}

/** A radio button with its label after it, as MUI's Radio in a FormControlLabel. */
export function Radio({ value, children, isDisabled }: { value: string; children: ReactNode; isDisabled?: boolean }) {
  return (
    <AriaRadio value={value} isDisabled={isDisabled} className={styles.radio}>
      <RadioMark />
      <span className="text-bodyLarge">{children}</span>
    </AriaRadio>
  );
}

export interface ChoiceCardProps {
  value: string;
  title: ReactNode;
  subtitle?: ReactNode;
  /** An icon before the texts, in the primary colour while chosen. */
  icon?: ReactNode;
  /** Something at the end of the card (a lock beside an online payment). */
  trailing?: ReactNode;
  /** Smaller texts (title small, body small), as in the payment choice. */
  compact?: boolean;
}

/**
 * A card that is one radio of a RadioGroup: tapping anywhere on it chooses it. The chosen card is
 * tinted and bordered in the primary colour.
 */
export function ChoiceCard({ value, title, subtitle, icon, trailing, compact = false }: ChoiceCardProps) {
  return (
    <AriaRadio value={value} className={classNames(styles.card, compact && styles.compact)}>
      <RadioMark />
      {icon && (
        <span className={styles.icon} aria-hidden>
          {icon}
        </span>
      )}
      <span className={styles.texts}>
        <span className={classNames(compact ? 'text-titleSmall' : 'text-titleMedium', styles.block)}>{title}</span>
        {subtitle !== undefined && <span className={classNames(compact ? 'text-bodySmall' : 'text-bodyMedium', styles.block, !compact && styles.subtitle)}>{subtitle}</span>}
      </span>
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </AriaRadio>
  );
}

/** The drawn circle; the real input is react-aria's hidden one inside the label. */
function RadioMark() {
  return (
    <span className={styles.mark} aria-hidden>
      <svg viewBox="0 0 24 24" className={styles.markSvg} focusable="false">
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
        <circle className={styles.dot} cx="12" cy="12" r="5" fill="currentColor" />
      </svg>
    </span>
  );
}
