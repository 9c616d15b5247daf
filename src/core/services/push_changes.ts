import { isJsonNumber } from '../json/json';
import { plainCell } from '../state/cells';

/** The query keys of the cells a push's data says have changed; each feature answers for its own. */
export type PushChanges = (data: Readonly<Record<string, unknown>>) => ReadonlyArray<readonly unknown[]>;

/**
 * The features' answers to "what did this push change", put in by the app frame
 * (app/push_changes.ts), so that the push service reads open screens' cells again without
 * knowing any feature. Empty until then.
 */
export const pushChangesProvider = plainCell('pushChangesProvider', (): PushChanges[] => []);

/** "new_booking", "booking_status", "booking_reminder" and any later booking kind the backend adds. */
export function isBookingPush(data: Readonly<Record<string, unknown>>): boolean {
  const type = pushText(data.type);
  return type !== null && (type === 'new_booking' || type.startsWith('booking_'));
}

/** A value of a push's data as text (ids may come as numbers), or null. */
export function pushText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.toString();
  return null;
}
