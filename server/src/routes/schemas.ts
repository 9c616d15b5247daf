/** Schema pieces shared by the route modules. */

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

// Far beyond any list here, and small enough that an offset stays an integer SQLite accepts
// (a larger one failed as a server error instead of a refused request).
export const MAX_OFFSET = 100_000_000;

export const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: MAX_OFFSET / 100, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
} as const;

/**
 * `additionalProperties: refuseOtherKeys` answers a key the schema does not list with 422, where
 * `additionalProperties: false` would drop it silently.
 */
export const refuseOtherKeys = { not: {} } as const;

export const noBody = { type: ['object', 'null'], additionalProperties: false, properties: {} } as const;

/** A text with at least one non-blank character. */
export const nonBlank = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

const nullableText = { type: ['string', 'null'] } as const;

/** The signed-in user; listing the keys also keeps anything else (a password hash) out of answers. */
export const userResponse = {
  type: 'object',
  required: ['id', 'email', 'first_name', 'last_name', 'phone', 'avatar_url', 'role', 'is_email_verified', 'created_at'],
  properties: {
    id: { type: 'integer' },
    email: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    phone: nullableText,
    avatar_url: nullableText,
    role: { type: 'string', enum: ['customer', 'provider'] },
    is_email_verified: { type: 'boolean' },
    created_at: { type: 'string' },
    provider_id: { type: ['integer', 'null'] },
    city: nullableText,
  },
} as const;

export const tokenPairResponse = {
  type: 'object',
  required: ['access_token', 'refresh_token'],
  properties: {
    access_token: { type: 'string' },
    refresh_token: { type: 'string' },
    token_type: { type: 'string' },
  },
} as const;

export const countResponse = {
  type: 'object',
  required: ['count'],
  properties: { count: { type: 'integer' } },
} as const;

export const messageResponse = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string' } },
} as const;
