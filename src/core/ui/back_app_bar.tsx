import { useSyncExternalStore, type ReactNode } from 'react';
import ArrowBack from 'plain-icons/ArrowBack';
import { useNav } from '../navigation/navigation';
import { IconButton } from './kit/button';
import { classNames } from './kit/class_names';
import styles from './back_app_bar.module.css';

/**
 * The app bar of a pushed screen: a back button, the title (a text, or any element such as a
 * field) and the actions. It lifts to a shadow while the page scrolls under it.
 */
export function BackAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const nav = useNav();
  return (
    <LiftingAppBar gap>
      <IconButton edge="start" aria-label="Back" className={styles.back} onClick={() => nav.pop()}>
        <ArrowBack />
      </IconButton>
      {typeof title === 'string' ? <h1 className={classNames('text-appBarTitle', styles.title, styles.oneLine)}>{title}</h1> : title}
      {actions}
    </LiftingAppBar>
  );
}

/** The app bar of a tab of the bottom navigation: the title and the actions, lifting as above. */
export function TabAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <LiftingAppBar>
      <h1 className={classNames('text-appBarTitle', styles.title)}>{title}</h1>
      {actions}
    </LiftingAppBar>
  );
}

const subscribeToScroll = (onChange: () => void) => {
  window.addEventListener('scroll', onChange, { passive: true });
  return () => window.removeEventListener('scroll', onChange);
};
const pageScrolled = () => window.scrollY > 0;

/** A sticky bar under the status bar that lifts to a shadow while the page scrolls under it. */
function LiftingAppBar({ gap = false, children }: { gap?: boolean; children: ReactNode }) {
  const scrolled = useSyncExternalStore(subscribeToScroll, pageScrolled, () => false);
  return (
    <header className={classNames(styles.bar, scrolled && styles.lifted)} data-lifted={scrolled || undefined}>
      <div className={classNames(styles.toolbar, gap && styles.gap)}>{children}</div>
    </header>
  );
}
