/*
 * Feeds the same texts to the engine's parser and to lossless-json's, requiring equal values and
 * equal refusals. The other cases go through decodeJson, which settled on one of the two when its
 * module loaded.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, decodesWithEngine, encodeJson, isJsonInteger, jsonDecoders } from './json';

// Texts whose numbers a plain JSON.parse would change, beside the shapes every answer has.
const texts = [
  '{"id": 12345678901234567890, "price": 45.0, "rating": 4.80, "count": 0}',
  '[-0, 1e3, 2.5E-7, -12, 9007199254740993]',
  '{"nested": {"list": [{"a": null}, true, false, "4.0"]}, "empty": {}, "none": []}',
  '{"text": "caf\\u00e9 \\"quoted\\" \\n", "__proto__": {"polluted": 1}}',
  '  7  ',
];

describe('decodeJson', () => {
  it('runs on the engine parser where the engine gives number sources (the unit tests enable it, as browsers have it)', () => {
    expect(decodesWithEngine).toBe(true);
  });

  it.each(texts)('gives the same values with either parser: %s', (text) => {
    const engine = jsonDecoders.engine(text);
    // Numbers are compared as wrapped literals, so 4.80 has to keep its trailing zero in both
    // results.
    expect(engine).toEqual(jsonDecoders.lossless(text));
  });

  it('keeps integers apart from fractions and every digit of a large id', () => {
    const value = decodeJson('{"whole": 4, "fraction": 4.0, "id": 12345678901234567890}') as Record<string, unknown>;
    expect([isJsonInteger(value.whole), isJsonInteger(value.fraction)]).toEqual([true, false]);
    // As a plain double this id would print as 12345678901234567000.
    expect(String(value.id)).toBe('12345678901234567890');
    expect(encodeJson(value)).toBe('{"whole":4,"fraction":4.0,"id":12345678901234567890}');
  });

  it('does not let a "__proto__" key change the prototype', () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object inherits from Object.prototype, so this shows that the shared prototype
    // gained no key either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a": 1,}', '[1 2]', 'NaN', "{'a': 1}"])('refuses the malformed text %j with either parser', (text) => {
    // Both parsers are called directly, because decodeJson would exercise just the chosen one.
    expect(() => jsonDecoders.engine(text)).toThrow();
    expect(() => jsonDecoders.lossless(text)).toThrow();
  });
});
