/*
 * Lists, adds and removes favourite providers for the signed-in user. Each route runs the
 * authentication hook first, and the handlers take the user id from the request's caller, not from
 * its input. Storage and paging are left to the catalogue repository.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { caller } from '../types';
import { noBody, pageQuery } from './schemas';

const providerParams = {
  type: 'object',
  required: ['provider_id'],
  properties: { provider_id: { type: 'integer', minimum: 1 } },
} as const;

/** The signed-in user's favourite providers; nobody sees another's. */
export default async function favoriteRoutes(app: FastifyInstance) {
  const { catalogue } = app.repos;
  // Fastify runs onRequest before it validates, so a signed-out request gets 401 even when its id
  // is malformed.
  const authenticate = { onRequest: app.authenticate };

  app.get<{ Querystring: { page: number; page_size: number } }>(
    '/favorites',
    { ...authenticate, schema: { querystring: { type: 'object', properties: pageQuery } } },
    async (request) => catalogue.favorites(caller(request).userId, request.query.page, request.query.page_size),
  );

  // Both are idempotent, so a heart tapped twice or a retried request ends where the user meant.
  app.put<{ Params: { provider_id: number } }>(
    '/favorites/:provider_id',
    { ...authenticate, schema: { params: providerParams, body: noBody } },
    async (request, reply) => {
      const providerId = request.params.provider_id;
      // Without this check, an unknown id would go on to addFavorite instead of getting a 404.
      if (catalogue.providerOwner(providerId) === undefined) throw notFound('Provider');
      catalogue.addFavorite(caller(request).userId, providerId, app.now().toISOString());
      return reply.status(204).send();
    },
  );

  app.delete<{ Params: { provider_id: number } }>(
    '/favorites/:provider_id',
    { ...authenticate, schema: { params: providerParams, body: noBody } },
    async (request, reply) => {
      // Existence is not checked here, so removing a provider that was not a favourite also
      // answers 204.
      catalogue.removeFavorite(caller(request).userId, request.params.provider_id);
      return reply.status(204).send();
    },
  );
}
