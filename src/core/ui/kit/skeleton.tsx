import type { CSSProperties } from 'react';
import { classNames } from './class_names';
import styles from './skeleton.module.css';

/**
 * A pulsing grey stand-in for content that is loading, as MUI's Skeleton: a line of text (the
 * default, as high as the text around it), a rectangle or a circle. Hidden from assistive technology.
 */
export function Skeleton({ width, height, shape = 'text', className, style }: { width?: CSSProperties['width']; height?: CSSProperties['height']; shape?: 'text' | 'rect' | 'circle'; className?: string; style?: CSSProperties }) {
  return <span aria-hidden className={classNames(styles.skeleton, styles[shape], className)} style={{ ...style, width, height }} data-skeleton={shape} />;
}
