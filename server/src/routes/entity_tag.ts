import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Route `onSend` hook for reads that clients poll: tags a 200 answer with an ETag of its body and
 * answers 304 without a body when the client already holds that version. "no-cache" makes the
 * browser ask every time, and hand its cached copy back to the page on a 304. The tag is weak
 * because a compressed copy of the same answer is the same version.
 */
export async function entityTag(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
  const tag = `W/"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
  reply.header('ETag', tag);
  reply.header('Cache-Control', 'private, no-cache');
  if (matches(request.headers['if-none-match'], tag)) {
    reply.code(304);
    reply.removeHeader('content-length');
    reply.removeHeader('content-type');
    return '';
  }
  return payload;
}

/** Whether an If-None-Match header names `tag`; the comparison is weak, as it must be for GET. */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => opaque(candidate) === opaque(tag));
}
