import { Switch as AriaSwitch } from 'react-aria-components';
import { classNames } from './class_names';
import styles from './switch.module.css';

export interface SwitchProps {
  label: string;
  isSelected: boolean;
  onChange: (isSelected: boolean) => void;
  isDisabled?: boolean;
  /** The row shows its own visible name (a day's name beside it): the label only names the switch. */
  hideLabel?: boolean;
  className?: string;
}

/** An on/off switch drawn as MUI's Switch in the primary colour, its label after it unless hidden. */
export function Switch({ label, isSelected, onChange, isDisabled = false, hideLabel = false, className }: SwitchProps) {
  return (
    <AriaSwitch
      isSelected={isSelected}
      onChange={onChange}
      isDisabled={isDisabled}
      aria-label={hideLabel ? label : undefined}
      className={classNames(styles.root, className)}
    >
      <span className={styles.control} aria-hidden>
        <span className={styles.track} />
        <span className={styles.thumb} />
      </span>
      {!hideLabel && <span className={`text-bodyLarge ${styles.label}`}>{label}</span>}
    </AriaSwitch>
  );
}
