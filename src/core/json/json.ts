import { parse, stringify, isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A decoded JSON number that keeps its literal text, so 4 and 4.0 stay apart and large ids keep every digit. */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Decodes a JSON text without losing the integer/fraction distinction or the digits of large numbers. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a request body; JSON numbers decoded by `decodeJson` are written back with their original text. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

/** True for a number written without a fraction or an exponent ("4", not "4.0" or "4e0"). */
export function isJsonInteger(value: unknown): value is JsonNumber {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}
