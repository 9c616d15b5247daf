import type { CSSProperties, ReactNode } from 'react';
import { Link } from 'react-router';
import { classNames } from './class_names';
import styles from './card.module.css';

export interface CardProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Makes the whole card one button. */
  onPress?: () => void;
  /** Makes the whole card one link to this location of the app (pushed, as `nav.push`). */
  href?: string;
  /** The name of the card's button or link; its text otherwise. */
  'aria-label'?: string;
  /** 16 px of padding inside (the default), or none for a card that lays out its own. */
  padding?: 'none' | 'normal';
}

/**
 * The app's card, as the theme's MuiCard: the surface colour, a 1 px outline border, rounded 16,
 * no shadow. Given `onPress` or `href` the whole card is one button or link (MUI's CardActionArea).
 */
export function Card({ children, className, style, onPress, href, 'aria-label': label, padding = 'normal' }: CardProps) {
  const content = <div className={classNames(styles.content, padding === 'normal' && styles.padded)}>{children}</div>;
  return (
    <div className={classNames(styles.card, className)} style={style}>
      {href !== undefined ? (
        <Link to={href} className={styles.action} aria-label={label} onClick={onPress}>
          {content}
        </Link>
      ) : onPress ? (
        <button type="button" className={styles.action} aria-label={label} onClick={onPress}>
          {content}
        </button>
      ) : (
        content
      )}
    </div>
  );
}
