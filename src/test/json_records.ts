import { expect } from 'vitest';
import fc from 'fast-check';
import { decodeJson, type JsonObject, type JsonValue } from '../core/json/json';
import { asObject, FormatError } from '../core/json/readers';

/** A JSON object from its text, decoded the lossless way the HTTP client decodes bodies. */
export const obj = (text: string) => decodeJson(text) as JsonObject;

/**
 * Checks a record reader against generated JSON: any value either reads or is refused with a
 * FormatError, never another failure. The values are built mostly from the keys the reader looks
 * at (also inside nested lists), so the property reaches past the first key it checks.
 */
export function expectReadsOrRefuses(keys: readonly string[], fromJson: (json: JsonObject) => unknown): void {
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom('2025-03-07T09:05:00Z', '2025-03-07', 'not a date'),
    fc.integer().map((n) => decodeJson(String(n))),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => decodeJson(JSON.stringify(n))),
  );
  const value = fc.oneof(
    leaf,
    fc.array(fc.oneof(leaf, fc.dictionary(fc.constantFrom(...keys), leaf)), { maxLength: 2 }),
    fc.dictionary(fc.string(), leaf, { maxKeys: 2 }),
  );
  const anyJson = fc.oneof(fc.dictionary(fc.constantFrom(...keys), value), fc.json().map(decodeJson)) as fc.Arbitrary<JsonValue>;
  fc.assert(
    fc.property(anyJson, (json) => {
      try {
        fromJson(asObject(json));
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
      }
    }),
  );
}
