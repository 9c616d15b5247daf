/*
 * Reads and changes the signed-in user's booking reminder switches. Both routes authenticate
 * first, then pass the caller's user id to the reminders repository and answer with what it
 * returns.
 */
import type { FastifyInstance } from 'fastify';
import type { NotificationPreferences } from '../repositories/reminders';
import { caller } from '../types';
import { refuseOtherKeys } from './schemas';

/**
 * No key is required, so a body may carry a single switch. The request type is Partial to match,
 * and setPreferences must cope with missing keys.
 */
const preferencesBody = {
  type: 'object',
  additionalProperties: refuseOtherKeys,
  properties: { booking_reminders_24h: { type: 'boolean' }, booking_reminders_1h: { type: 'boolean' } },
} as const;

/** Which notifications the signed-in user gets: one switch per booking reminder. */
export default async function notificationPreferenceRoutes(app: FastifyInstance) {
  const { reminders } = app.repos;
  const authenticate = { onRequest: app.authenticate };

  app.get('/profile/notification-preferences', { ...authenticate, schema: { querystring: { type: 'object', properties: {} } } }, async (request) =>
    reminders.preferences(caller(request).userId),
  );

  // A key left out keeps its value.
  app.put<{ Body: Partial<NotificationPreferences> }>('/profile/notification-preferences', { ...authenticate, schema: { body: preferencesBody } }, async (request) =>
    reminders.setPreferences(caller(request).userId, request.body),
  );
}
