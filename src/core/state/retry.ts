import { FormatError } from '../json/readers';

export const MAX_RETRIES = 10;

/** 200 ms after the first failure, doubling each time, at most 6.4 s. */
export function retryDelay(failureCount: number): number {
  return Math.min(200 * 2 ** failureCount, 6400);
}

/**
 * Reader format errors and JavaScript's own programming errors are never retried: repeating the
 * request cannot fix them.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof FormatError || error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError;
}

export function shouldRetry(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_RETRIES && !isProgrammingError(error) && !(error instanceof ShownFailure);
}

/**
 * A failure the screen shows at once with its own way to try again (a later page of a list): the
 * automatic retry would keep the user waiting behind a progress row for half a minute instead.
 */
export class ShownFailure extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ShownFailure';
  }

  override toString(): string {
    const cause = this.cause;
    if (cause instanceof Error && Object.prototype.hasOwnProperty.call(Object.getPrototypeOf(cause), 'toString')) return cause.toString();
    return this.message;
  }
}
