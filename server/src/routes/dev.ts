/*
 * Registers two POST routes for development: one pushes a notification to a user, the other fills
 * the database with long lists and can give an account a portrait. A JSON schema checks each body
 * before its handler runs, so the handlers rely on its ranges. A user or record that does not
 * exist ends in a 404 built by notFound. The row creation itself is left to the grow helpers,
 * which share one database handle and one timestamp per request.
 */
import type { FastifyInstance } from 'fastify';
import { growBookings, growNamedProviders, growProviders, growReviews, growThread, MissingRecord } from '../db/grow';
import { notFound } from '../errors';
import { avatarPath } from '../media/avatars';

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
      // An id sent directly has not been looked up yet, so it is checked here; an unknown email
      // has already left userId undefined.
      if (userId === undefined || !app.repos.users.findById(userId)) throw notFound('User');
      const { message, delivered } = app.pushSender.sendPush(userId, { title, body, data });
      return { ...message, delivered };
    },
  );

  // Long lists for browser tests and measurements: messages into a thread, reviews and bookings to
  // a provider, providers up to a total; and a portrait for an account of a test's own.
  app.post<{
    Body: {
      thread_id?: number;
      messages?: number;
      provider_id?: number;
      reviews?: number;
      bookings?: number;
      providers?: number;
      named?: { count: number; category: string; word: string };
      portrait_for?: string;
    };
  }>(
    '/dev/grow',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            thread_id: { type: 'integer', minimum: 1 },
            messages: { type: 'integer', minimum: 1, maximum: 20000 },
            provider_id: { type: 'integer', minimum: 1 },
            reviews: { type: 'integer', minimum: 1, maximum: 20000 },
            bookings: { type: 'integer', minimum: 1, maximum: 20000 },
            providers: { type: 'integer', minimum: 1, maximum: 200000 },
            portrait_for: { type: 'string', maxLength: 254 },
            named: {
              type: 'object',
              required: ['count', 'category', 'word'],
              properties: {
                count: { type: 'integer', minimum: 1, maximum: 5000 },
                category: { type: 'string', maxLength: 64 },
                word: { type: 'string', pattern: '^[A-Za-z]{3,30}$' },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { thread_id, messages, provider_id, reviews, bookings, providers, named, portrait_for } = request.body;
      const now = app.now();
      if (portrait_for !== undefined) {
        const userId = app.repos.users.findIdByEmail(portrait_for.trim().toLowerCase());
        if (userId === undefined) throw notFound('User');
        // The user's id goes into the picture's name, so account 7 gets the path for "user-7" and
        // shares it with no other account.
        app.db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(avatarPath(`user-${userId}`), userId);
      }
      try {
        // A target without its count, or a count without its target, is skipped silently. Testing
        // for truthiness is enough because the schema's minimum of 1 rules out zero. The order
        // decides which missing record is reported: a missing thread is named before a missing
        // provider.
        if (thread_id && messages) growThread(app.db, thread_id, messages, now);
        if (provider_id && reviews) growReviews(app.db, provider_id, reviews, now);
        if (provider_id && bookings) growBookings(app.db, provider_id, bookings, now);
        if (named) growNamedProviders(app.db, named.count, named.category, named.word, now);
      } catch (error) {
        // Only MissingRecord becomes a 404, with its what as the name; any other error goes on
        // unchanged.
        if (error instanceof MissingRecord) throw notFound(error.what);
        throw error;
      }
      const added = providers ? growProviders(app.db, providers, now) : 0;
      return { added_providers: added };
    },
  );
}
