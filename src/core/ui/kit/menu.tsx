import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Menu as AriaMenu, MenuItem, MenuTrigger, Popover, Pressable } from 'react-aria-components';
import { classNames } from './class_names';
import styles from './menu.module.css';

export interface MenuEntry {
  key: string;
  label: string;
  icon?: ReactNode;
  /** A destructive action (delete): drawn in the danger colour. */
  danger?: boolean;
  onAction: () => void;
}

/**
 * A pop-up menu opened by `trigger` (a kit IconButton or Button), below it and aligned to its end,
 * as MUI's Menu with the app's anchoring: arrow keys move, Escape closes and returns the focus.
 */
export function Menu({ trigger, items, label }: { trigger: ReactElement; items: MenuEntry[]; label?: string }) {
  return (
    <MenuTrigger>
      {/* Pressable types its child as a host element; a kit button passes every prop and the ref on to its own. */}
      <Pressable>{trigger as PressableChild}</Pressable>
      <Popover placement="bottom end" offset={0} className={styles.popover}>
        <AriaMenu aria-label={label} className={styles.menu} onAction={(key) => items.find((item) => item.key === key)?.onAction()}>
          {items.map((item) => (
            <MenuItem key={item.key} id={item.key} textValue={item.label} className={classNames('text-bodyLarge', styles.item, item.danger && styles.danger)}>
              {item.icon && (
                <span className={styles.icon} aria-hidden>
                  {item.icon}
                </span>
              )}
              {item.label}
            </MenuItem>
          ))}
        </AriaMenu>
      </Popover>
    </MenuTrigger>
  );
}

type PressableChild = ComponentProps<typeof Pressable>['children'];
