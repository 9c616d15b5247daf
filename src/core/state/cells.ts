import type { StateContainer } from './container';
import type { Notifier } from './notifier';
import type { AsyncState } from './async_state';

/** A plain cell: a value built once from the container on first read and kept for the container's life. */
export interface PlainCell<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (container: StateContainer) => T;
}

/** A notifier cell: a `Notifier` built on first use; its state is built on first watch. */
export interface NotifierCell<S, N extends Notifier<S> = Notifier<S>> {
  readonly kind: 'notifier';
  readonly name: string;
  readonly create: (container: StateContainer) => N;
}

export function plainCell<T>(name: string, create: (container: StateContainer) => T): PlainCell<T> {
  return { kind: 'plain', name, create };
}

export function notifierCell<S, N extends Notifier<S>>(name: string, create: (container: StateContainer) => N): NotifierCell<S, N> {
  return { kind: 'notifier', name, create };
}

/** A value computed from a notifier cell's state; watching it rebuilds only when the value changes. */
export interface DerivedCell<T, S = unknown> {
  readonly kind: 'derived';
  readonly name: string;
  readonly source: NotifierCell<S, Notifier<S>>;
  readonly select: (state: AsyncState<S>) => T;
}

export function derivedCell<T, S>(name: string, source: NotifierCell<S, Notifier<S>>, select: (state: AsyncState<S>) => T): DerivedCell<T, S> {
  return { kind: 'derived', name, source, select };
}
