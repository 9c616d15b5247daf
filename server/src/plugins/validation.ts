import { Ajv, type Options } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// ajv-formats is CommonJS; under ESM its function may sit behind .default.
const addFormats = ((addFormatsModule as unknown as { default?: typeof addFormatsModule }).default ?? addFormatsModule);

const shared: Options = { useDefaults: true, removeAdditional: true, allErrors: false, strict: false };

/**
 * JSON bodies are checked as sent: a list where a text belongs is an error,
 * not quietly unwrapped. Query strings, paths and headers are text by nature,
 * so their values are converted to the declared types.
 */
export default fp(
  async function validation(app: FastifyInstance) {
    const bodies = addFormats(new Ajv({ ...shared, coerceTypes: false }));
    const texts = addFormats(new Ajv({ ...shared, coerceTypes: 'array' }));
    app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema));
  },
  { name: 'validation' },
);
