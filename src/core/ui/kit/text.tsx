import type { CSSProperties, ElementType, ReactNode } from 'react';
import type { TextStyleName } from '../../utils/theme_roles';
import { classNames } from './class_names';
import styles from './text.module.css';

export type TextTone = 'default' | 'muted' | 'primary' | 'error' | 'onPrimary' | 'inherit';

export interface TextProps {
  /** A style of the type scale (the page's `text-<name>` class); body medium by default. */
  variant?: TextStyleName;
  /** The element: by default h1 for display, h2 for headline, h3 for title, p for body and span for label styles. */
  as?: ElementType;
  /** The style's own colour (muted for body small and the small labels), or another. */
  tone?: TextTone;
  /** One line, cut with an ellipsis (two lines at most on a card when the text is large). */
  noWrap?: boolean;
  align?: 'left' | 'center' | 'right';
  /** A preview of a longer text (the start of a message), cut by design: marked so for page checks. */
  excerpt?: boolean;
  className?: string;
  id?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const elementOf = (variant: TextStyleName): ElementType =>
  variant.startsWith('display') ? 'h1' : variant.startsWith('headline') ? 'h2' : variant.startsWith('title') ? 'h3' : variant.startsWith('body') ? 'p' : 'span';

/** Text in one of the app's text styles, as `<Typography variant>` drew it: no margins, the style's size, weight and colour. */
export function Text({ variant = 'bodyMedium', as, tone = 'default', noWrap = false, align, excerpt, className, id, style, children }: TextProps) {
  const Element = as ?? elementOf(variant);
  return (
    <Element
      id={id}
      data-excerpt={excerpt ? '' : undefined}
      style={align ? { ...style, textAlign: align } : style}
      className={classNames(`text-${variant}`, tone !== 'default' && styles[tone], noWrap && styles.noWrap, className)}
    >
      {children}
    </Element>
  );
}
