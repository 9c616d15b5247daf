/**
 * The three-state value of an asynchronous cell. A loading or error state may still carry the
 * previous value (`hasValue`), as a reload does.
 */
export type AsyncState<T> =
  | { readonly status: 'loading'; readonly hasValue: false }
  | { readonly status: 'loading'; readonly hasValue: true; readonly value: T }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | { readonly status: 'error'; readonly hasValue: false; readonly error: unknown }
  | { readonly status: 'error'; readonly hasValue: true; readonly value: T; readonly error: unknown };

export const AsyncState = {
  loading<T>(previous?: AsyncState<T>): AsyncState<T> {
    return previous?.hasValue ? { status: 'loading', hasValue: true, value: previous.value } : { status: 'loading', hasValue: false };
  },
  data<T>(value: T): AsyncState<T> {
    return { status: 'data', hasValue: true, value };
  },
  error<T>(error: unknown, previous?: AsyncState<T>): AsyncState<T> {
    return previous?.hasValue
      ? { status: 'error', hasValue: true, value: previous.value, error }
      : { status: 'error', hasValue: false, error };
  },
};

/** The value a state carries, or undefined. */
export function valueOf<T>(state: AsyncState<T>): T | undefined {
  return state.hasValue ? state.value : undefined;
}

/** Text form of an error as screens show it: an error's own `toString` for our error types, else its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Error.prototype.toString gives "Name: message"; our error types override it with what users should read.
    return Object.prototype.hasOwnProperty.call(Object.getPrototypeOf(error), 'toString') ? error.toString() : error.message;
  }
  return String(error);
}
