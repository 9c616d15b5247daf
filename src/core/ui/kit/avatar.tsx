import { useState, type CSSProperties, type ReactNode } from 'react';
import Person from 'plain-icons/Person';
import styles from './avatar.module.css';
import { classNames } from './class_names';

/**
 * A round picture: the image at `url` while it loads and once it has, else `children` (a person's
 * initials), else a person silhouette on grey. The picture is named `alt` (none: decoration beside
 * the name it shows).
 */
export function Avatar({ url, alt = '', className, style, children }: { url: string | null; alt?: string; className?: string; style?: CSSProperties; children?: ReactNode }) {
  // A failed address is remembered with the address, so that a new one is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const showsImage = url !== null && url !== '' && failed !== url;
  const fallback = !showsImage && children === undefined;
  return (
    // Marked for page checks: initials fill a circle of fixed size, whatever the text size.
    <div className={classNames(styles.avatar, fallback && styles.silhouette, className)} style={style} data-avatar="">
      {showsImage ? <img className={styles.image} src={url} alt={alt} onError={() => setFailed(url)} /> : (children ?? <Person className={styles.person} />)}
    </div>
  );
}
