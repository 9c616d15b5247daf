import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';

interface DevPushBody {
  user_id?: number;
  email?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

/** Development-only helpers, registered only when the development switch is on. */
export default async function devRoutes(app: FastifyInstance) {
  app.post<{ Body: DevPushBody }>(
    '/dev/push',
    {
      schema: {
        body: {
          type: 'object',
          anyOf: [{ required: ['user_id'] }, { required: ['email'] }],
          properties: {
            user_id: { type: 'integer', minimum: 1 },
            email: { type: 'string', maxLength: 254 },
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 2000 },
            data: { type: 'object', additionalProperties: { type: 'string', maxLength: 2000 } },
          },
        },
      },
    },
    async (request) => {
      const { user_id, email, title, body, data } = request.body;
      const userId = user_id ?? app.repos.users.findIdByEmail(email!.trim().toLowerCase());
      if (userId === undefined || !app.repos.users.findById(userId)) throw notFound('User');
      const { message, delivered } = app.pushSender.sendPush(userId, { title, body, data });
      return { ...message, delivered };
    },
  );
}
