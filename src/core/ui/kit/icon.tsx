import type { CSSProperties, ReactNode } from 'react';
import { classNames } from './class_names';
import styles from './icon.module.css';

/** What a plain icon takes: the parts of MUI's SvgIcon props the app's plain screens use. */
export interface IconProps {
  /** 24 px by default; "small" is 20 px, "inherit" follows the text around it. */
  fontSize?: 'small' | 'medium' | 'inherit';
  className?: string;
  style?: CSSProperties;
  /** Makes the icon an image with this name; without it the icon is hidden from assistive technology. */
  titleAccess?: string;
}

/**
 * The icon factory Material icons are built with, without MUI's styled SvgIcon: the same
 * `<svg>` and paths, styled by a class. The build hands it to the icons imported as
 * `plain-icons/<Name>` (scripts/vite/plain_icons.ts), so the first screens draw Material icons
 * without MUI's runtime styles.
 */
export default function createPlainIcon(path: ReactNode, name: string) {
  function PlainIcon({ fontSize = 'medium', className, style, titleAccess }: IconProps) {
    const classes = classNames(styles.icon, fontSize === 'small' && styles.small, fontSize === 'inherit' && styles.inherit, className);
    return (
      <svg
        className={classes}
        style={style}
        focusable="false"
        viewBox="0 0 24 24"
        aria-hidden={titleAccess ? undefined : true}
        role={titleAccess ? 'img' : undefined}
        data-icon={name}
      >
        {path}
        {titleAccess ? <title>{titleAccess}</title> : null}
      </svg>
    );
  }
  PlainIcon.displayName = `${name}Icon`;
  return PlainIcon;
}
