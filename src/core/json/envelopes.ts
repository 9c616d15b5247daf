import { isJsonInteger, isJsonObject, type JsonValue } from './json';
import { asInt, asList, asObject, optional, valueAt } from './readers';

/**
 * The elements of a list answer: a bare array, or the array under "items" (which must be one).
 * Any other body, an object without "items" included, lists nothing.
 */
export function listIn(body: JsonValue): JsonValue[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'items')) return asList(body.items, '"items"');
  return [];
}

/** The "count" of a count answer, which must be an object: 0 when the count is missing or null. */
export function countIn(body: JsonValue, what = 'count answer'): number {
  return optional(valueAt(asObject(body, what), 'count'), (v) => asInt(v, '"count"')) ?? 0;
}

/** The whole length a list answer gives under "total", or null when it gives none (or not a whole number). */
export function totalIn(body: JsonValue): number | null {
  if (!isJsonObject(body)) return null;
  const total = body.total;
  return isJsonInteger(total) ? Number(total.value) : null;
}
