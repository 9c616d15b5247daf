import type { ReactNode, Ref } from 'react';
import styles from './tab_bar.module.css';

export interface TabBarItem {
  key: string;
  label: string;
  icon: ReactNode;
  /** Shown instead of `icon` while the tab is the current one (the filled form of an outlined icon). */
  selectedIcon?: ReactNode;
}

export interface TabBarProps {
  /** The navigation landmark's name. */
  label: string;
  items: readonly TabBarItem[];
  /** The current tab, marked as the current page for assistive technology and drawn in the primary colour. */
  selectedKey: string;
  onSelect: (key: string) => void;
  /** The bar itself (without the safe area under it), for lifting what floats above it. */
  barRef?: Ref<HTMLDivElement>;
}

/**
 * The bottom navigation of the main tabs, fixed at the bottom: an icon over each label, as MUI's
 * BottomNavigation with its labels shown. With large text the tabs wrap into two rows.
 */
export function TabBar({ label, items, selectedKey, onSelect, barRef }: TabBarProps) {
  return (
    <nav aria-label={label} className={styles.nav}>
      <div ref={barRef} className={styles.bar}>
        {items.map((item) => {
          const selected = item.key === selectedKey;
          return (
            <button key={item.key} type="button" aria-current={selected ? 'page' : undefined} className={styles.tab} onClick={() => onSelect(item.key)}>
              {selected ? (item.selectedIcon ?? item.icon) : item.icon}
              <span className={styles.label}>{item.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
