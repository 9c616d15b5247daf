import { plainCell } from '../state/cells';

/** Opens a web page or an e-mail in another application (a browser tab, the mail program). */
export interface UrlLauncher {
  /** Tries to open `url`; gives false when it was refused. */
  open(url: string): Promise<boolean>;
}

/**
 * Only web pages and e-mail addresses leave the app: anything else ("javascript:", "data:", a
 * relative path) would run or load inside our own origin.
 */
export function isLaunchable(url: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    // With "noopener" window.open always returns null, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}

/** In-memory double: records what was opened; `result` and `failWith` script the outcome. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  result = true;
  failWith: Error | null = null;

  async open(url: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
    return this.result && isLaunchable(url);
  }
}

export const urlLauncherProvider = plainCell<UrlLauncher>('urlLauncherProvider', () => new WebUrlLauncher());
