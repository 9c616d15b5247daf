/*
 * Checks how list and count answers are unwrapped. Each body goes through `decodeJson` first, so
 * the numbers reach the code under test in the lossless form that the HTTP client delivers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json';
import { countIn, listIn } from './envelopes';
import { FormatError } from './readers';

describe('list answers', () => {
  it.each([
    ['a bare array is the list', '[1, 2]', 2],
    ['the array under "items" is the list', '{"items": [1], "total": 1}', 1],
    ['an object without "items" lists nothing', '{"total": 0}', 0],
    ['a text lists nothing', '"hello"', 0],
    ['a number lists nothing', '4', 0],
  ])('%s', (_name, body, length) => {
    expect(listIn(decodeJson(body))).toHaveLength(length);
  });

  // A present "items" must be an array, so even null is refused, whereas a missing key gives an
  // empty list.
  it.each(['{"items": null}', '{"items": {}}', '{"items": "x"}'])('%s is refused', (body) => {
    expect(() => listIn(decodeJson(body))).toThrow(FormatError);
  });
});

describe('count answers', () => {
  it.each([
    ['{"count": 3}', 3],
    ['{}', 0],
    ['{"count": null}', 0],
  ])('%s gives %d', (body, count) => {
    expect(countIn(decodeJson(body))).toBe(count);
  });

  // 2.0 fails although it equals 2, because `asInt` judges the literal text.
  it.each(['{"count": 2.5}', '{"count": 2.0}', '{"count": "2"}', '2', '[2]'])('%s is refused', (body) => {
    expect(() => countIn(decodeJson(body))).toThrow(FormatError);
  });
});
