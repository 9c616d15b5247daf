import type { ComponentType } from 'react';
import type { IconProps } from './kit/icon';
import styles from './empty_state.module.css';

/**
 * What an empty list shows instead, centred in the space left to it: a large icon in the outline
 * colour, a title and, when given, a small line below.
 */
export function EmptyState({ icon: Icon, title, message }: { icon: ComponentType<IconProps>; title: string; message?: string }) {
  return (
    <div className={styles.empty}>
      <Icon className={styles.icon} />
      <p className={`text-titleMedium ${styles.title}`}>{title}</p>
      {message !== undefined && <p className={`text-bodySmall ${styles.message}`}>{message}</p>}
    </div>
  );
}
