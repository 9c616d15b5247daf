import type { ReactNode } from 'react';
import { Link } from 'react-router';
import ChevronRight from 'plain-icons/ChevronRight';
import { classNames } from './class_names';
import styles from './list_row.module.css';

export interface ListRowProps {
  /** An icon in the 56 px column before the texts, in the icon grey (red when `danger`). */
  icon?: ReactNode;
  /** An avatar in the same column, instead of an icon. */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** After the texts: a value, a switch, a badge. */
  trailing?: ReactNode;
  /** A chevron at the end: the row opens a screen. */
  chevron?: boolean;
  /** Makes the row one button. */
  onPress?: () => void;
  /** Makes the row one link to this location of the app. */
  href?: string;
  /** A destructive row (sign out, delete): title and icon in the danger red. */
  danger?: boolean;
  /** The name of the row's button or link; its texts otherwise. */
  'aria-label'?: string;
  className?: string;
}

/**
 * A row of a settings or menu list, as MUI's ListItemButton with ListItemIcon and ListItemText:
 * 8/16 padding, the title in body large, the subtitle in muted body medium.
 */
export function ListRow({ icon, leading, title, subtitle, trailing, chevron = false, onPress, href, danger = false, 'aria-label': label, className }: ListRowProps) {
  const content = (
    <>
      {(icon ?? leading) != null && <span className={classNames(styles.leading, icon != null && styles.icon)}>{icon ?? leading}</span>}
      <span className={styles.texts}>
        <span className={classNames('text-bodyLarge', styles.title)}>{title}</span>
        {subtitle != null && <span className={classNames('text-bodyMedium', styles.subtitle)}>{subtitle}</span>}
      </span>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
      {chevron && <ChevronRight className={styles.chevron} />}
    </>
  );
  const classes = classNames(styles.row, danger && styles.danger, className);
  if (href !== undefined)
    return (
      <Link to={href} className={classNames(classes, styles.pressable)} aria-label={label} onClick={onPress}>
        {content}
      </Link>
    );
  if (onPress)
    return (
      <button type="button" className={classNames(classes, styles.pressable)} aria-label={label} onClick={onPress}>
        {content}
      </button>
    );
  return <div className={classes}>{content}</div>;
}

/** A 1 px line in the outline colour between rows or sections, as MUI's Divider. */
export function Divider({ inset = false, className }: { inset?: boolean; className?: string }) {
  return <hr className={classNames(styles.divider, inset && styles.insetDivider, className)} />;
}
