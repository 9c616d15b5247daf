import { Radio, RadioGroup } from 'react-aria-components';
import Check from 'plain-icons/Check';
import styles from './time_chips.module.css';

export interface TimeChoice {
  value: string;
  label: string;
  /** Shown but not choosable (taken, or past). */
  disabled?: boolean;
}

export interface TimeChipsProps {
  /** Names the group ("Available times"). */
  label: string;
  times: TimeChoice[];
  value: string | null;
  onChange: (value: string) => void;
  'aria-labelledby'?: string;
}

/** Start times as a row of chips that wraps: one radio group, the chosen chip tinted with a check. */
export function TimeChips({ label, times, value, onChange, 'aria-labelledby': labelledBy }: TimeChipsProps) {
  return (
    <RadioGroup
      aria-label={labelledBy === undefined ? label : undefined}
      aria-labelledby={labelledBy}
      value={value}
      onChange={onChange}
      orientation="horizontal"
      className={styles.group}
    >
      {times.map((time) => (
        <Radio key={time.value} value={time.value} isDisabled={time.disabled} className={styles.chip}>
          {({ isSelected }) => (
            <>
              {isSelected && <Check className={styles.check} aria-hidden />}
              <span className={styles.label}>{time.label}</span>
            </>
          )}
        </Radio>
      ))}
    </RadioGroup>
  );
}
