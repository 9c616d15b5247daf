import { parseISO } from 'date-fns';
import { UTCDateMini } from '@date-fns/utc/date/mini';
import { isJsonInteger, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from './json';

/**
 * A JSON value of the wrong type or form. It marks a programming or contract error, so the
 * container never retries a cell that failed with it.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatError: ${this.message}`;
  }
}

/** The value under `key`, treating a missing key like null. */
export function valueAt(json: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

/** *a, else b*: the value under `a` unless it is missing or null, then the value under `b`. */
export function either(json: JsonObject, a: string, b: string): JsonValue {
  const first = valueAt(json, a);
  return first === null ? valueAt(json, b) : first;
}

/** The text form of an identifier: whatever JSON value stands there, "null" when missing. */
export function idText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (isJsonNumber(value)) return value.value;
  return JSON.stringify(value, (_k, v: unknown) => (isJsonNumber(v) ? Number(v.value) : v));
}

export function readId(json: JsonObject, key: string): string {
  return idText(valueAt(json, key));
}

export function asObject(value: JsonValue, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

export function asList(value: JsonValue, what = 'value'): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a JSON list`);
  return value;
}

export function asText(value: JsonValue, what = 'value'): string {
  if (typeof value !== 'string') throw new FormatError(`${what} is not a text`);
  return value;
}

export function asOptText(value: JsonValue, what = 'value'): string | null {
  return value === null ? null : asText(value, what);
}

export function asInt(value: JsonValue, what = 'value'): number {
  if (!isJsonInteger(value)) throw new FormatError(`${what} is not an integer`);
  return Number(value.value);
}

export function asNum(value: JsonValue, what = 'value'): number {
  if (!isJsonNumber(value)) throw new FormatError(`${what} is not a number`);
  return Number(value.value);
}

export function asBool(value: JsonValue, what = 'value'): boolean {
  if (typeof value !== 'boolean') throw new FormatError(`${what} is not a boolean`);
  return value;
}

export const readText = (json: JsonObject, key: string): string => asText(valueAt(json, key), `"${key}"`);
export const readOptText = (json: JsonObject, key: string): string | null => asOptText(valueAt(json, key), `"${key}"`);
export const readInt = (json: JsonObject, key: string): number => asInt(valueAt(json, key), `"${key}"`);
export const readNum = (json: JsonObject, key: string): number => asNum(valueAt(json, key), `"${key}"`);
export const readBool = (json: JsonObject, key: string): boolean => asBool(valueAt(json, key), `"${key}"`);

/** An optional value: null when missing or null, else read by `read`. */
export function optional<T>(value: JsonValue, read: (v: JsonValue) => T): T | null {
  return value === null ? null : read(value);
}

const OFFSET_OR_Z = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const TIME_PART = /[T ]\d/;

/**
 * Parses an ISO-8601 date-time. A date alone is local midnight; a value with "Z" or an offset
 * becomes a UTC date (its getters answer in UTC, so it formats in UTC); one without an offset is
 * local time. The minimal UTC date: the full one builds three Intl formatters as its module loads,
 * some 25 ms of a phone's start, for string methods the app never calls (it formats with date-fns).
 */
export function parseDateTime(text: string): Date {
  const parsed = parseISO(text);
  if (Number.isNaN(parsed.getTime())) throw new FormatError(`"${text}" is not an ISO-8601 date-time`);
  const hasTime = TIME_PART.test(text);
  return hasTime && OFFSET_OR_Z.test(text) ? new UTCDateMini(parsed.getTime()) : parsed;
}

export function asDateTime(value: JsonValue, what = 'value'): Date {
  return parseDateTime(asText(value, what));
}

export const readDateTime = (json: JsonObject, key: string): Date => asDateTime(valueAt(json, key), `"${key}"`);
export const readOptDateTime = (json: JsonObject, key: string): Date | null =>
  optional(valueAt(json, key), (v) => asDateTime(v, `"${key}"`));

/** Reads every element; one unreadable element fails the whole list. */
export function readListOf<T>(value: JsonValue, read: (json: JsonObject) => T, what = 'list'): T[] {
  return asList(value, what).map((element, i) => read(asObject(element, `${what}[${i}]`)));
}
