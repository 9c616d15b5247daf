/*
 * Pins down how decoded JSON becomes typed values: which forms each reader accepts, and that a
 * wrong one raises `FormatError`. Inputs are written as JSON text and decoded here, because a
 * JavaScript literal could not tell 4 from 4.0. The date cases check both the instant and the zone
 * in which the getters answer. The last group covers the round trip of number texts and tries
 * `asInt` on generated values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { UTCDateMini } from '@date-fns/utc/date/mini';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { asInt, asNum, either, FormatError, parseDateTime, readBool, readId, readInt, readNum, readOptText, readText } from './readers';

/**
 * The cast is unchecked, so each text passed in has to be a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('typed readers', () => {
  it.each([
    ['a number id', '{"id": 42}', '42'],
    ['a large number id keeps its digits', '{"id": 123456789012345678901}', '123456789012345678901'],
    ['a text id', '{"id": "p-1"}', 'p-1'],
    ['a missing id', '{}', 'null'],
    ['a null id', '{"id": null}', 'null'],
    ['a boolean id', '{"id": true}', 'true'],
  ])('readId: %s', (_name, text, expected) => {
    // Ids stay text throughout: 123456789012345678901 lies beyond 2^53, and a detour through a
    // JavaScript number would round it.
    expect(readId(obj(text), 'id')).toBe(expected);
  });

  it.each([
    ['4 is an integer', '{"n": 4}', 4],
    ['-12 is an integer', '{"n": -12}', -12],
  ])('readInt: %s', (_n, text, expected) => expect(readInt(obj(text), 'n')).toBe(expected));

  // 4.0 and 1e2 are whole in value, yet the integer test accepts only an optional minus sign
  // followed by digits.
  it.each([
    ['4.0 is a fraction, not an integer', '{"n": 4.0}'],
    ['a text is not an integer', '{"n": "4"}'],
    ['null is not an integer', '{"n": null}'],
    ['1e2 is not an integer', '{"n": 1e2}'],
  ])('readInt refuses: %s', (_n, text) => expect(() => readInt(obj(text), 'n')).toThrow(FormatError));

  it('readNum takes integers and fractions, refuses texts', () => {
    expect(readNum(obj('{"n": 4}'), 'n')).toBe(4);
    expect(readNum(obj('{"n": 4.5}'), 'n')).toBe(4.5);
    expect(() => readNum(obj('{"n": "4.5"}'), 'n')).toThrow(FormatError);
  });

  it('text, optional text and boolean readers refuse wrong types', () => {
    const json = obj('{"t": "x", "n": 1, "b": true, "z": null}');
    expect(readText(json, 't')).toBe('x');
    expect(() => readText(json, 'n')).toThrow(FormatError);
    expect(() => readText(json, 'missing')).toThrow(FormatError);
    expect(readOptText(json, 'z')).toBeNull();
    expect(readOptText(json, 'missing')).toBeNull();
    expect(() => readOptText(json, 'n')).toThrow(FormatError);
    expect(readBool(json, 'b')).toBe(true);
    expect(() => readBool(json, 't')).toThrow(FormatError);
  });

  it.each([
    ['a present a wins', '{"a": "x", "b": "y"}', 'x'],
    ['a null a falls back to b', '{"a": null, "b": "y"}', 'y'],
    ['a missing a falls back to b', '{"b": "y"}', 'y'],
    ['a wrong-typed a is kept, not skipped', '{"a": 3, "b": "y"}', 3],
  ])('either: %s', (_n, text, expected) => {
    // `either` returns the raw JSON value, so a number is still wrapped and `asNum` has to unwrap
    // it before the comparison.
    const value = either(obj(text), 'a', 'b');
    expect(typeof value === 'string' ? value : asNum(value)).toEqual(expected);
  });
});

describe('date-times', () => {
  it('a date alone is local midnight', () => {
    const d = parseDateTime('2026-03-05');
    // A local result must not be the UTC class, or its getters would shift the day in zones away
    // from UTC.
    expect(d).not.toBeInstanceOf(UTCDateMini);
    // Months count from 0, so March is 2.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 2, 5, 0, 0]);
  });

  it('a local date-time keeps its wall-clock time', () => {
    const d = parseDateTime('2026-03-05T14:30:00');
    expect([d.getHours(), d.getMinutes()]).toEqual([14, 30]);
    expect(d).not.toBeInstanceOf(UTCDateMini);
  });

  // An offset is folded into the instant, so 14:30+02:00 becomes 12:30 UTC. Digits beyond
  // milliseconds are dropped, so .123456 becomes .123.
  it.each([
    ['2026-03-05T14:30:00Z', '2026-03-05T14:30:00.000Z'],
    ['2026-03-05T14:30:00+02:00', '2026-03-05T12:30:00.000Z'],
    ['2026-03-05T14:30:00.123456Z', '2026-03-05T14:30:00.123Z'],
  ])('%s is kept as UTC', (text, iso) => {
    const d = parseDateTime(text);
    expect(d).toBeInstanceOf(UTCDateMini);
    expect(d.toISOString()).toBe(iso);
    // Compares the plain getter with the UTC hour, which shows the date answers in UTC whatever
    // the zone of the machine running the test.
    expect(d.getHours()).toBe(new Date(iso).getUTCHours());
  });

  // `parseISO` gives an invalid date for such texts instead of throwing, so the reader has to
  // detect the NaN time itself.
  it.each(['yesterday', '2026-13-45', ''])('%j is a format error', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });
});

describe('lossless JSON', () => {
  it('round-trips numbers with their literal text', () => {
    expect(encodeJson(decodeJson('{"a":4.0,"b":12345678901234567890}'))).toBe('{"a":4.0,"b":12345678901234567890}');
  });

  it('any JSON value either reads as an integer or raises the format error, never anything else', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Goes through text because `asInt` expects lossless number objects, not the plain numbers
        // fast-check generates.
        const decoded = decodeJson(JSON.stringify(value));
        try {
          asInt(decoded);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
