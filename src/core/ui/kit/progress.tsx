import styles from './progress.module.css';

/**
 * The indeterminate progress circle, as MUI's CircularProgress draws it (40 px, the primary
 * colour by default), for the screens drawn without MUI.
 */
export function Spinner({ size = 40, thickness = 3.6, color, label = 'Loading' }: { size?: number; thickness?: number; color?: string; label?: string }) {
  return (
    <span role="progressbar" aria-label={label} className={styles.root} style={{ width: size, height: size, color }}>
      <svg className={styles.svg} viewBox="22 22 44 44">
        <circle className={styles.circle} cx="44" cy="44" r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
