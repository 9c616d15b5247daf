import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, ValidationFailure } from '../errors';
import { LONE_SURROGATE } from './validation';

/** One item of a 422 answer. */
export interface ValidationItem {
  /**
   * Starts with the part of the request, followed by object keys and array indexes, such as
   * ["body", "items", 0, "name"].
   */
  loc: Array<string | number>;
  msg: string;
  type: string;
}

interface AjvIssue {
  instancePath: string;
  schemaPath?: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Maps Fastify's validation contexts to the first element of a loc; toItem keeps a context not
 * listed here under its own name.
 */
const CONTEXT_LOC: Record<string, string> = { body: 'body', querystring: 'query', params: 'path', headers: 'header' };

/**
 * Shapes every failure as {"detail": text}, and every invalid request as 422
 * with {"detail": [{loc, msg, type}]}, whatever part of the stack raised it.
 */
export default fp(
  async function errors(app: FastifyInstance) {
    // Clients send "Content-Type: application/json" on every request, also
    // body-less POSTs; an empty body must then read as no body, not fail.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (request, body, done) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
      if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
        done(new ApiError(415, 'The request body must be JSON encoded as UTF-8'), undefined);
        return;
      }
      // Invalid bytes are refused rather than stored as U+FFFD in their place.
      let text: string;
      try {
        text = strictUtf8.decode(typeof body === 'string' ? Buffer.from(body) : body);
      } catch {
        done(new ApiError(400, 'The request body is not valid UTF-8'), undefined);
        return;
      }
      if (text.trim() === '') {
        done(null, null);
        return;
      }
      parseJson(request, text, (err, value) => {
        if (err) {
          done(new BodyNotJson(), undefined);
          return;
        }
        // "\ud800" is valid JSON but no text: SQLite would store bytes that read back as three U+FFFD.
        const at = loneSurrogateAt(value);
        if (at) done(new BodyInvalidText(at), undefined);
        else done(null, value);
      });
    });

    // Routes that take an optional body validate "no body" as null.
    app.addHook('preValidation', async (request) => {
      if (request.body === undefined) request.body = null;
    });

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        const context = error.validationContext ?? 'body';
        return reply.status(422).send({ detail: error.validation.map((issue) => toItem(context, issue as AjvIssue)) });
      }
      if (error instanceof ValidationFailure) {
        return reply.status(422).send({ detail: [{ loc: error.loc, msg: error.msg, type: error.type }] });
      }
      if (error instanceof BodyInvalidText) {
        return reply.status(422).send({ detail: [{ loc: error.loc, msg: `${label(error.loc)} contains an invalid character`, type: 'value_error' }] });
      }
      if (error instanceof BodyNotJson) {
        return reply.status(422).send({ detail: [{ loc: ['body'], msg: 'The request body is not valid JSON', type: 'json_invalid' }] });
      }
      // A write refused for want of space (from a route or a hook): SQLite rolled it back, so the
      // next one succeeds as soon as space returns.
      if (SPACE_CODES.has(String((error as { code?: unknown }).code ?? ''))) {
        return reply.status(507).send({ detail: 'The server has run out of storage space, so nothing was saved. Please try again later.' });
      }
      if (error instanceof ApiError) {
        if (error.statusCode === 401) reply.header('WWW-Authenticate', 'Bearer');
        return reply.status(error.statusCode).send({ detail: error.detail });
      }
      // Fastify's own failures (413, 415, 404, a body that cannot be read) keep their status; a
      // server failure says no more than its status, whatever its message holds.
      const code = error.statusCode;
      const status = code !== undefined && Number.isInteger(code) && code >= 400 && code < 600 ? code : 500;
      if (status < 500) {
        return reply.status(status).send({ detail: error.message || STATUS_CODES[status] || 'Bad Request' });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.status(status).send({ detail: STATUS_CODES[status] ?? 'Internal Server Error' });
    });
  },
  { name: 'errors' },
);

/** The codes of a write that found no room: SQLite's, and the file system's (full disk, used-up quota). */
const SPACE_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

class BodyNotJson extends Error {}

class BodyInvalidText extends Error {
  constructor(readonly loc: Array<string | number>) {
    super('invalid text');
  }
}

/**
 * With fatal set, decode throws on invalid bytes. With ignoreBOM false, a leading byte order mark
 * is removed, so JSON that starts with one still parses.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Where in a parsed body a text (or a key) holds an unpaired surrogate, or undefined. */
function loneSurrogateAt(value: unknown, loc: Array<string | number> = ['body']): Array<string | number> | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? loc : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      // Each level gets a new array, so sibling branches can't alter each other's path. The search
      // is depth-first and stops at the first hit.
      const found = loneSurrogateAt(value[i], [...loc, i]);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (LONE_SURROGATE.test(key)) return [...loc, key];
      const found = loneSurrogateAt(item, [...loc, key]);
      if (found) return found;
    }
  }
  return undefined;
}

function toItem(context: string, issue: AjvIssue): ValidationItem {
  const loc: Array<string | number> = [CONTEXT_LOC[context] ?? context];
  // An instancePath is a JSON pointer: "/items/0/name" adds "items", 0 and "name", while the empty
  // path of the root adds nothing.
  for (const segment of issue.instancePath.split('/').slice(1)) {
    // The order matters: "~01" stands for the key "~1", and undoing "~0" first would turn it into
    // "/".
    const key = segment.replaceAll('~1', '/').replaceAll('~0', '~');
    loc.push(/^\d+$/.test(key) ? Number(key) : key);
  }
  const p = issue.params;
  // A schema that forbids extras through "not" reports the extra property itself, so the path
  // already ends with its name and nothing is appended.
  if (issue.keyword === 'not' && issue.schemaPath?.endsWith('/additionalProperties/not')) {
    return { loc, msg: `${label(loc)} is not allowed here`, type: 'extra_forbidden' };
  }
  // These two keywords are reported at the enclosing object, so the property's name is added here,
  // before label reads the path.
  if (issue.keyword === 'required') loc.push(String(p.missingProperty));
  if (issue.keyword === 'additionalProperties') loc.push(String(p.additionalProperty));
  const field = label(loc);
  switch (issue.keyword) {
    case 'required':
      return { loc, msg: `${field} is required`, type: 'missing' };
    case 'type':
      // The type may be a list: "string,null" gives "should be a text" and the code "string_type".
      return { loc, msg: `${field} should be ${article(String(p.type))}`, type: `${String(p.type).split(',')[0]}_type` };
    case 'format':
      return { loc, msg: `${field} is not a valid ${p.format === 'email' ? 'email address' : String(p.format)}`, type: 'value_error' };
    case 'minLength':
      return {
        loc,
        msg: p.limit === 1 ? `${field} must not be empty` : `${field} should have at least ${String(p.limit)} characters`,
        type: 'string_too_short',
      };
    case 'maxLength':
      return { loc, msg: `${field} should have at most ${String(p.limit)} characters`, type: 'string_too_long' };
    case 'minimum':
      return { loc, msg: `${field} should be at least ${String(p.limit)}`, type: 'greater_than_equal' };
    case 'maximum':
      return { loc, msg: `${field} should be at most ${String(p.limit)}`, type: 'less_than_equal' };
    case 'enum':
      return {
        loc,
        msg: `${field} should be ${(p.allowedValues as unknown[]).map((v) => `"${String(v)}"`).join(' or ')}`,
        type: 'enum',
      };
    case 'pattern':
      return { loc, msg: `${field} has an invalid form`, type: 'string_pattern_mismatch' };
    case 'additionalProperties':
      return { loc, msg: `${field} is not allowed here`, type: 'extra_forbidden' };
    // Not a standard JSON Schema keyword; its reason must read on from the field name.
    case 'text':
      return { loc, msg: `${field} ${String(p.reason)}`, type: 'value_error' };
    default:
      return { loc, msg: `${field} ${issue.message ?? 'is invalid'}`, type: issue.keyword };
  }
}

/**
 * Names the innermost key, skipping indexes and the request part: ["body", "items", 0,
 * "postal_code"] gives "Postal code", and ["body"] alone gives "Value".
 */
function label(loc: Array<string | number>): string {
  const last = [...loc].reverse().find((part) => typeof part === 'string' && !(part in CONTEXT_LOC_VALUES));
  if (typeof last !== 'string') return 'Value';
  const words = last.replaceAll(/[_-]+/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : 'Value';
}

const CONTEXT_LOC_VALUES = Object.fromEntries(Object.values(CONTEXT_LOC).map((v) => [v, true]));

/**
 * Words the first type of a list for people: "array" becomes "a list", "string,null" becomes "a
 * text", "number" becomes "a number".
 */
function article(type: string): string {
  const t = type.split(',')[0];
  const word = t === 'object' ? 'an object' : t === 'array' ? 'a list' : t === 'integer' ? 'an integer' : `a ${t}`;
  return word === 'a string' ? 'a text' : word;
}
