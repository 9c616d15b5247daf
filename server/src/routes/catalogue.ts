import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { idParams, pageQuery } from './schemas';

const SEARCH_LIMIT_DEFAULT = 20;

/** Categories, providers, their reviews and the free-text provider search; open to everyone. */
export default async function catalogueRoutes(app: FastifyInstance) {
  const { catalogue } = app.repos;
  app.addHook('onClose', () => catalogue.close());

  // The client reads this one as a bare array.
  app.get('/categories', { schema: { querystring: { type: 'object', properties: {} } } }, async () =>
    catalogue.categories(),
  );

  app.get<{ Querystring: { limit: number } }>(
    '/recommendations/top-rated',
    {
      schema: {
        querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: 50, default: 6 } } },
      },
    },
    async (request) => ({ items: catalogue.topRated(request.query.limit) }),
  );

  app.get<{ Querystring: { category?: string; q?: string; city?: string; page: number; page_size: number } }>(
    '/providers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            category: { type: 'string', maxLength: 64 },
            q: { type: 'string', maxLength: 200 },
            city: { type: 'string', maxLength: 100 },
            ...pageQuery,
          },
        },
      },
    },
    async (request) => {
      const { category, q, city, page, page_size } = request.query;
      return catalogue.providers({
        category: category || undefined,
        q: q?.trim() ? q : undefined,
        city: city?.trim() || undefined,
        page,
        pageSize: page_size,
      });
    },
  );

  // Open to everyone; a signed-in caller also learns whether the provider is a favourite. The answer
  // differs per caller, so no cache may hand one caller's copy to another.
  app.get<{ Params: { id: number } }>('/providers/:id', { schema: { params: idParams } }, async (request, reply) => {
    if (request.headers.authorization !== undefined) await app.authenticate(request);
    const provider = catalogue.provider(request.params.id);
    if (!provider) throw notFound('Provider');
    reply.header('Cache-Control', 'private, no-cache').header('Vary', 'Authorization');
    return { ...provider, is_favorite: request.auth ? catalogue.isFavorite(request.auth.userId, provider.id) : false };
  });

  // A page of reviews (20 unless asked otherwise) under the whole count: the profile shows the
  // first page under its count and asks for the others as the user scrolls.
  app.get<{ Params: { id: number }; Querystring: { page: number; page_size: number } }>(
    '/providers/:id/reviews',
    { schema: { params: idParams, querystring: { type: 'object', properties: pageQuery } } },
    async (request) => {
      if (catalogue.providerOwner(request.params.id) === undefined) throw notFound('Provider');
      return catalogue.reviews(request.params.id, request.query.page, request.query.page_size);
    },
  );

  app.get<{ Querystring: { q: string; limit: number; page: number; page_size?: number } }>(
    '/smart-search/match',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 500 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: SEARCH_LIMIT_DEFAULT },
            // Later pages of the same ranking; page_size, when given, stands for limit.
            page: pageQuery.page,
            page_size: { type: 'integer', minimum: 1, maximum: 50 },
          },
        },
      },
    },
    async (request) => {
      const { q, limit, page, page_size } = request.query;
      const items = await catalogue.search(q, page_size ?? limit, page);
      return { items, total: items.length, query: q, page, page_size: page_size ?? limit };
    },
  );
}
