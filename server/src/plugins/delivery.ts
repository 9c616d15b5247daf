import { relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Hashed build output never changes under its name: a year, without revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the manifest, the service worker, the icons) is revalidated on each use. */
export const REVALIDATE = 'no-cache';

/** Answers above 1 KB go out compressed, brotli preferred, when the client accepts it. */
export const compression = fp(async (app: FastifyInstance) => {
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
});

/**
 * Serves the built client from `root`: the build's brotli and gzip copies by Accept-Encoding, the
 * hashed `/assets/*` as immutable, the rest revalidated so that a new build reaches the user.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', cacheControlFor(root, path));
      // The same path answers with different bytes by Accept-Encoding; caches must keep them apart.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

export function cacheControlFor(root: string, path: string): string {
  const inside = relative(root, path).split(sep);
  return inside.length > 1 && inside[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}
