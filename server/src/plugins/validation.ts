import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// ajv-formats is CommonJS; under ESM its function may sit behind .default.
const addFormats = ((addFormatsModule as unknown as { default?: typeof addFormatsModule }).default ?? addFormatsModule);

const shared: Options = { useDefaults: true, removeAdditional: true, allErrors: false, strict: false };

/**
 * The kinds of free text a schema can ask for with the "text" keyword:
 * - "name": one line, not blank (names of people);
 * - "line": one line, may be blank (phones, optional names);
 * - "message": several lines with tabs allowed, not blank (chat messages);
 * - "note": several lines with tabs allowed, may be blank (optional notes, reasons, comments).
 * None of them takes control characters or unpaired surrogates, which would be stored as
 * something other than what was sent.
 */
export type TextKind = 'name' | 'line' | 'message' | 'note';

// In a Unicode pattern a proper surrogate pair is one code point, so this finds only unpaired halves.
export const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL_IN_LINE = /\p{Cc}/u;
const CONTROL_IN_MESSAGE = /[^\P{Cc}\t\n\r]/u;

export function textProblem(kind: TextKind, value: string): string | null {
  if (LONE_SURROGATE.test(value)) return 'contains an invalid character';
  const multiline = kind === 'message' || kind === 'note';
  if ((multiline ? CONTROL_IN_MESSAGE : CONTROL_IN_LINE).test(value)) return 'must not contain control characters';
  if (kind !== 'line' && kind !== 'note' && value.trim() === '') return 'must not be blank';
  return null;
}

function addTextKeyword(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: function check(kind: TextKind, value: string) {
      const reason = textProblem(kind, value);
      if (reason === null) return true;
      (check as { errors?: Partial<ErrorObject>[] }).errors = [{ keyword: 'text', params: { reason }, message: reason }];
      return false;
    },
  });
  return ajv;
}

/**
 * JSON bodies are checked as sent: a list where a text belongs is an error, not quietly
 * unwrapped. Keys a schema closes out with `additionalProperties: false` are dropped; with
 * `additionalProperties: refuseOtherKeys` they are refused. Query strings,
 * paths and headers are text by nature, so their values are converted to the declared types,
 * but only from plain decimal digits ("0x10" or "1e3" are not numbers a user typed).
 */
export default fp(
  async function validation(app: FastifyInstance) {
    const bodies = addTextKeyword(addFormats(new Ajv({ ...shared, coerceTypes: false })));
    const texts = addTextKeyword(addFormats(new Ajv({ ...shared, coerceTypes: 'array' })));
    app.setValidatorCompiler(({ schema, httpPart }) =>
      httpPart === 'body' ? bodies.compile(schema) : decimalOnly(schema as SchemaShape, texts.compile(schema)),
    );
  },
  { name: 'validation' },
);

interface SchemaShape {
  properties?: Record<string, { type?: string | string[] }>;
}

const DECIMAL = { integer: /^-?\d+$/, number: /^-?\d+(\.\d+)?$/ } as const;

function decimalOnly(schema: SchemaShape, validate: ValidateFunction): ValidateFunction {
  const numeric = Object.entries(schema.properties ?? {}).flatMap(([key, property]): Array<[string, keyof typeof DECIMAL]> => {
    const types = ([] as string[]).concat(property.type ?? []);
    if (types.includes('string')) return [];
    if (types.includes('integer')) return [[key, 'integer']];
    if (types.includes('number')) return [[key, 'number']];
    return [];
  });
  if (numeric.length === 0) return validate;
  const checked = function (data: unknown) {
    if (data && typeof data === 'object') {
      for (const [key, type] of numeric) {
        const value = (data as Record<string, unknown>)[key];
        if (typeof value === 'string' && !DECIMAL[type].test(value)) {
          checked.errors = [{ instancePath: `/${key}`, schemaPath: '', keyword: 'type', params: { type }, message: `must be ${type}` }];
          return false;
        }
      }
    }
    const ok = validate(data);
    checked.errors = validate.errors;
    return ok;
  } as ValidateFunction;
  return checked;
}
