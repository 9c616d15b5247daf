/**
 * Whether a new version of the app is installed and waiting, with the step that switches to it.
 * Set by the worker's registration (`startAppWorker`), read by the update prompt.
 */
class AppUpdate {
  private step: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The step that reloads into the new version, or null while there is none. */
  readonly reloadStep = (): (() => void) | null => this.step;

  offer(step: () => void): void {
    this.step = step;
    for (const listener of [...this.listeners]) listener();
  }
}

export const appUpdate = new AppUpdate();
