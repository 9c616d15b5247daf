import { AsyncState } from './async_state';
import type { StateContainer } from './container';

/**
 * Base of notifier cells: holds an AsyncState, builds it on first watch and tells listeners of
 * every change. Subclasses keep nothing but their container reference.
 */
export abstract class Notifier<S> {
  private current: AsyncState<S> = AsyncState.loading();
  private built = false;
  private readonly listeners = new Set<() => void>();

  constructor(protected readonly container: StateContainer) {}

  /** Computes the initial value; a throw leaves the cell in the error state. */
  protected abstract build(): Promise<S>;

  get state(): AsyncState<S> {
    this.ensureBuilt();
    return this.current;
  }

  protected set state(next: AsyncState<S>) {
    this.built = true;
    const previous = this.current;
    this.current = next;
    this.onStateChanged(previous, next);
    for (const listener of [...this.listeners]) listener();
  }

  /** Hook for subclasses that react to their own transitions. */
  protected onStateChanged(_previous: AsyncState<S>, _next: AsyncState<S>): void {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    this.ensureBuilt();
    return () => this.listeners.delete(listener);
  }

  /** Runs `body` and stores its outcome as data or error. */
  protected async guard(body: () => Promise<S>): Promise<void> {
    try {
      this.state = AsyncState.data(await body());
    } catch (error) {
      this.state = AsyncState.error(error);
    }
  }

  private ensureBuilt(): void {
    if (this.built) return;
    this.built = true;
    void this.runBuild();
  }

  private async runBuild(): Promise<void> {
    const startedWith = this.current;
    try {
      const value = await this.build();
      // An operation that changed the state meanwhile (a sign-in during the restore) wins.
      if (this.current === startedWith) this.state = AsyncState.data(value);
    } catch (error) {
      if (this.current === startedWith) this.state = AsyncState.error(error);
    }
  }
}
