import type { ReactNode } from 'react';
import styles from './screen_frame.module.css';

/**
 * A screen's frame: its app bar (the page's header) above the main landmark, which holds
 * everything else. The main area fills the rest of the screen's column and lays its content out
 * as a column too, so that progress, empty and error views centre themselves in the space left.
 *
 * - "page" (default): a full-screen page that grows with its content, on the screen background;
 * - "fixed": exactly the screen's height, for screens that scroll inside (a conversation);
 * - "tab": the content of a tab of the app shell, which draws the page around it.
 */
export function ScreenFrame({ appBar, kind = 'page', children }: { appBar: ReactNode; kind?: 'page' | 'fixed' | 'tab'; children: ReactNode }) {
  return (
    <div className={`${styles.frame} ${styles[kind]}`}>
      {appBar}
      <main className={styles.main}>{children}</main>
    </div>
  );
}
