import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../media/avatars';

/** Pictures served by the backend itself, so image tags load them from the app's own origin. */
export default async function mediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(
    '/media/avatars/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff');
      return avatarSvg(request.params.file.slice(0, -'.svg'.length));
    },
  );
}
