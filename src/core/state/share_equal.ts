/**
 * Structural sharing for query values made of records. TanStack Query keeps an unchanged value
 * only for plain objects and arrays; the records here are class instances (and numbers are
 * LosslessNumbers), so a refetch of the same data would hand screens a new value each time and
 * every row would draw again. This keeps the previous value wherever the new one is equal, down
 * to single elements of a list, so an unchanged refresh changes nothing a screen can see.
 */
export function shareEqual(previous: unknown, next: unknown): unknown {
  return equalValues(previous, next) ? previous : shareParts(previous, next);
}

/**
 * The new value with every equal part kept from before: list elements by id (else by place), the
 * values of plain objects (such as the pages of a paged query) by key. Records are kept whole or not at all.
 */
function shareParts(previous: unknown, next: unknown): unknown {
  if (Array.isArray(previous) && Array.isArray(next)) {
    const byId = new Map<unknown, unknown>();
    for (const item of previous) {
      const id = idOf(item);
      if (id !== undefined && !byId.has(id)) byId.set(id, item);
    }
    return next.map((item, i) => {
      const id = idOf(item);
      return shareEqual(id !== undefined && byId.has(id) ? byId.get(id) : previous[i], item);
    });
  }
  if (isPlain(previous) && isPlain(next)) {
    return Object.fromEntries(Object.entries(next).map(([key, value]) => [key, shareEqual(previous[key], value)]));
  }
  return next;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'id' in value ? (value as { id: unknown }).id : undefined;
}

export function equalValues(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => equalValues(item, other[i]));
  }
  if (a instanceof Map || a instanceof Set || ArrayBuffer.isView(a)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && equalValues((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
