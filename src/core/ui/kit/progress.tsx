import { ProgressBar } from 'react-aria-components';
import { classNames } from './class_names';
import styles from './progress.module.css';

/**
 * The indeterminate progress circle, as MUI's CircularProgress draws it (40 px, the primary colour
 * by default). An empty `label` makes it decoration, for a control that says it is busy itself.
 */
export function Spinner({ size = 40, thickness = 3.6, color, label = 'Loading', className }: { size?: number; thickness?: number; color?: string; label?: string; className?: string }) {
  const decorative = label === '';
  return (
    <span
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      className={classNames(styles.root, className)}
      style={{ width: size, height: size, color }}
    >
      <svg className={styles.svg} viewBox="22 22 44 44">
        <circle className={styles.circle} cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** A 4 px progress bar in the primary colour on its tint, as MUI's LinearProgress: filled to `value` (0–100), or running while it is absent. */
export function LinearProgress({ value, label, className }: { value?: number; label: string; className?: string }) {
  const indeterminate = value === undefined;
  return (
    <ProgressBar aria-label={label} value={value} isIndeterminate={indeterminate} className={classNames(styles.track, className)}>
      {({ percentage }) => (
        <span
          className={classNames(styles.bar, indeterminate && styles.running)}
          style={indeterminate ? undefined : { transform: `translateX(${(percentage ?? 0) - 100}%)` }}
        />
      )}
    </ProgressBar>
  );
}
