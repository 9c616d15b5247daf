import { useState, type CSSProperties, type ReactNode } from 'react';
import Person from 'plain-icons/Person';
import styles from './avatar.module.css';
import { classNames } from './class_names';

/**
 * A round picture, as MUI's Avatar draws it: the image at `url` while it loads and once it has,
 * else `children` (a person's initials), else a person silhouette on grey.
 */
export function Avatar({ url, className, style, children }: { url: string | null; className?: string; style?: CSSProperties; children?: ReactNode }) {
  // A failed address is remembered with the address, so that a new one is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const showsImage = url !== null && url !== '' && failed !== url;
  const fallback = !showsImage && children === undefined;
  return (
    <div className={classNames(styles.avatar, fallback && styles.silhouette, className)} style={style}>
      {showsImage ? <img className={styles.image} src={url} alt="" onError={() => setFailed(url)} /> : (children ?? <Person className={styles.person} />)}
    </div>
  );
}
