import { ProgressBar } from 'react-aria-components';
import { classNames } from './class_names';
import styles from './progress.module.css';

/**
 * The progress circle, as MUI's CircularProgress draws it (40 px, the primary colour by default):
 * turning, or filled to `value` (0–100). An empty `label` makes it decoration, for a control that
 * says it is busy itself.
 */
export function Spinner({ size = 40, thickness = 3.6, color, label = 'Loading', value, className }: { size?: number; thickness?: number; color?: string; label?: string; value?: number; className?: string }) {
  const decorative = label === '';
  const radius = (44 - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      role={decorative ? undefined : 'progressbar'}
      aria-label={decorative ? undefined : label}
      aria-hidden={decorative || undefined}
      aria-valuenow={decorative || value === undefined ? undefined : Math.round(value)}
      className={classNames(styles.root, value !== undefined && styles.determinate, className)}
      style={{ width: size, height: size, color }}
    >
      <svg className={styles.svg} viewBox="22 22 44 44">
        <circle
          className={value === undefined ? styles.circle : styles.filled}
          cx="44"
          cy="44"
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={value === undefined ? undefined : { strokeDasharray: circumference, strokeDashoffset: ((100 - Math.min(100, Math.max(0, value))) / 100) * circumference }}
        />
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
