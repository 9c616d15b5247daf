import { LosslessNumber, parse, stringify, isLosslessNumber } from 'lossless-json';

/** A decoded JSON number that keeps its literal text, so 4 and 4.0 stay apart and large ids keep every digit. */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** What a reviver is handed beside the value where the engine gives each literal's source text. */
interface ReviverContext {
  readonly source?: string;
}

type SourceReviver = (this: unknown, key: string, value: unknown, context?: ReviverContext) => unknown;

const keepNumberText = ((_key, value, context) => (typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value)) as SourceReviver as Parameters<typeof JSON.parse>[1];

/**
 * The two ways to decode: the engine's own parser, keeping each number's text from the source its
 * reviver is given, or lossless-json's parser, written in JavaScript, where the engine gives no
 * source text (Node 20). Both give the same values; the engine's is several times faster, which
 * counts on a start that decodes the first screen's answers on a slow phone.
 */
export const jsonDecoders = {
  engine: (text: string): JsonValue => JSON.parse(text, keepNumberText) as JsonValue,
  lossless: (text: string): JsonValue => parse(text) as JsonValue,
} as const;

// Where the engine gives no source text, its parser hands back a plain number here.
const decode = isLosslessNumber(jsonDecoders.engine('4.0')) ? jsonDecoders.engine : jsonDecoders.lossless;

/** Decodes a JSON text without losing the integer/fraction distinction or the digits of large numbers. */
export function decodeJson(text: string): JsonValue {
  return decode(text);
}

/** Whether `decodeJson` uses the engine's parser (see `jsonDecoders`). */
export const decodesWithEngine = decode === jsonDecoders.engine;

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
