/*
 * Serves the signed-in user's notifications: a paged list, the unread count, and marking one or
 * all of them as read. The user id comes from the authenticated request and goes into each
 * repository call, so a client cannot name another user. Times for marking come from the app's
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { caller } from '../types';
import { entityTag } from './entity_tag';
import { MAX_OFFSET, countResponse, idParams, noBody } from './schemas';

/** The caller's own in-app notifications. */
export default async function notificationRoutes(app: FastifyInstance) {
  const { notifications } = app.repos;
  // Runs before the body is parsed and the input is validated, so a caller who is not signed in
  // gets 401 even when the rest of the request is wrong.
  app.addHook('onRequest', app.authenticate);

  app.get<{ Querystring: { limit: number; offset: number } }>(
    '/notifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
            offset: { type: 'integer', minimum: 0, maximum: MAX_OFFSET, default: 0 },
          },
        },
      },
      onSend: entityTag,
    },
    async (request) => {
      const { userId } = caller(request);
      // Validation has already filled in the defaults: without a query this reads 50 items from
      // offset 0.
      const page = notifications.list(userId, request.query.limit, request.query.offset);
      // `unread` is counted from the user id alone, so it covers the whole list and not just this
      // page, and agrees with the count route.
      return { items: page.items, total: page.total, unread: notifications.unreadCount(userId) };
    },
  );

  app.get('/notifications/count', { schema: { querystring: { type: 'object', properties: {} }, response: { 200: countResponse } } }, async (request) => ({
    count: notifications.unreadCount(caller(request).userId),
  }));

  app.post('/notifications/read-all', { schema: { body: noBody } }, async (request) => {
    const updated = notifications.markAllRead(caller(request).userId, app.now().toISOString());
    return { updated };
  });

  app.post<{ Params: { id: number } }>(
    '/notifications/:id/read',
    { schema: { params: idParams, body: noBody } },
    async (request) => {
      // The user id goes in along with the notification id, so ownership is settled in the same
      // call that marks it.
      const notification = notifications.markRead(caller(request).userId, request.params.id, app.now().toISOString());
      // Someone else's notification answers exactly like a missing one.
      if (!notification) throw notFound('Notification');
      return notification;
    },
  );
}
