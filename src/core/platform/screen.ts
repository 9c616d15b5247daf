import { plainCell } from '../state/cells';

/** The colours behind the status bar for each look; the system picks icons that contrast with them. */
export interface StatusBarStyle {
  readonly light: string;
  readonly dark: string;
}

/** The device screen: orientation and the system status bar. */
export interface DeviceScreen {
  /** Allows only upright portrait; failures (a desktop browser, no permission) are ignored. */
  lockPortrait(): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): void;
}

export class WebScreen implements DeviceScreen {
  async lockPortrait(): Promise<void> {
    try {
      // Not in every browser's types: lock() exists only where the page may rotate the screen.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait');
    } catch {
      // Browsers allow the lock only in fullscreen or an installed app; the manifest asks for portrait there.
    }
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    // A page cannot make the status bar transparent; the theme colour of the page background is the same look.
    const metas = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const wanted = [`(prefers-color-scheme: light) ${style.light}`, `(prefers-color-scheme: dark) ${style.dark}`];
    // The page starts with these colours: rewriting them would only make the browser redo its bar.
    if (metas.length === 2 && metas.every((meta, i) => `${meta.getAttribute('media')} ${meta.content}` === wanted[i])) return;
    for (const meta of metas) meta.remove();
    for (const [scheme, color] of [['light', style.light], ['dark', style.dark]] as const) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      meta.setAttribute('media', `(prefers-color-scheme: ${scheme})`);
      meta.content = color;
      document.head.append(meta);
    }
  }
}

/** In-memory double. */
export class MemoryScreen implements DeviceScreen {
  locked = false;
  statusBar: StatusBarStyle | null = null;
  async lockPortrait() {
    this.locked = true;
  }
  setStatusBarStyle(style: StatusBarStyle) {
    this.statusBar = style;
  }
}

export const screenProvider = plainCell<DeviceScreen>('screenProvider', () => new WebScreen());
