import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import type { Participants } from '../repositories/chat';
import { caller } from '../types';
import { entityTag } from './entity_tag';
import { countResponse, idParams, noBody, nonBlank } from './schemas';

// A message keeps its line breaks and tabs; other control characters are refused.
const content = { ...nonBlank(5000), text: 'message' } as const;
const SNIPPET_LENGTH = 120;
/** How many messages one read of a thread answers at most. */
const THREAD_PAGE = 500;

/** Conversations between a customer and a provider; only the two participants see a thread. */
export default async function chatRoutes(app: FastifyInstance) {
  const { chat, catalogue, users, notifications } = app.repos;
  app.addHook('onRequest', app.authenticate);
  // One counter for both ways of sending, per sender: each message also notifies the other side.
  const messageLimit = app.limitedBy('messagesPerSender', (request) => `user:${caller(request).userId}`);

  /** Writes the message, then tells the other participant in the app and by push. */
  function deliver(thread: Participants, senderId: number, text: string) {
    const now = app.now().toISOString();
    const message = app.db.transaction(() => {
      const saved = chat.addMessage(thread.threadId, senderId, text, now);
      const recipient = senderId === thread.customerId ? thread.providerUserId : thread.customerId;
      const sender = users.findById(senderId);
      const senderName = sender ? `${sender.first_name} ${sender.last_name}`.trim() || 'Someone' : 'Someone';
      const data = { type: 'new_message', thread_id: String(thread.threadId) };
      notifications.create({
        userId: recipient,
        type: 'message',
        title: `New message from ${senderName}`,
        message: `${senderName}: ${snippet(text)}`,
        data,
        createdAt: now,
      });
      return { saved, recipient, senderName, data };
    })();
    // Pushing happens after the commit, so a push never announces a message that was rolled back.
    app.pushSender.sendPush(message.recipient, {
      title: `New message from ${message.senderName}`,
      body: snippet(text),
      data: message.data,
    });
    return message.saved;
  }

  function threadOf(threadId: number, userId: number): Participants {
    const thread = chat.participants(threadId, userId);
    if (!thread) throw notFound('Thread');
    return thread;
  }

  app.get('/messages/threads', { schema: { querystring: { type: 'object', properties: {} } }, onSend: entityTag }, async (request) => ({
    items: chat.threadsOf(caller(request).userId),
  }));

  app.get('/messages/unread-count', { schema: { querystring: { type: 'object', properties: {} }, response: { 200: countResponse } } }, async (request) => ({
    count: chat.unreadCount(caller(request).userId),
  }));

  // The latest messages of a thread (oldest of them first) and whether older ones exist; a client
  // asks for those with "before", the id of the oldest message it holds.
  app.get<{ Params: { id: number }; Querystring: { before?: number; limit: number } }>(
    '/messages/threads/:id',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'integer', minimum: 1 },
            limit: { type: 'integer', minimum: 1, maximum: THREAD_PAGE, default: THREAD_PAGE },
          },
        },
      },
      onSend: entityTag,
    },
    async (request) => {
      const detail = chat.detail(request.params.id, caller(request).userId, { before: request.query.before, limit: request.query.limit });
      if (!detail) throw notFound('Thread');
      return detail;
    },
  );

  app.post<{ Params: { id: number }; Body: { content: string } }>(
    '/messages/threads/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['content'], properties: { content } },
      },
      preHandler: messageLimit,
    },
    async (request, reply) => {
      const { userId } = caller(request);
      const thread = threadOf(request.params.id, userId);
      reply.status(201);
      return deliver(thread, userId, request.body.content.trim());
    },
  );

  app.post<{ Params: { id: number } }>(
    '/messages/threads/:id/read',
    { schema: { params: idParams, body: noBody } },
    async (request) => {
      const { userId } = caller(request);
      const thread = threadOf(request.params.id, userId);
      return { updated: chat.markRead(thread.threadId, userId, app.now().toISOString()) };
    },
  );

  app.post<{ Body: { provider_id: string | number; initial_message: string } }>(
    '/messages/threads',
    {
      schema: {
        body: {
          type: 'object',
          required: ['provider_id', 'initial_message'],
          properties: {
            // Ids travel as text from the client; numbers are accepted too.
            provider_id: { type: ['string', 'integer'], pattern: '^[0-9]{1,15}$', minimum: 1 },
            initial_message: content,
          },
        },
      },
      preHandler: messageLimit,
    },
    async (request, reply) => {
      const { userId } = caller(request);
      const providerId = Number(request.body.provider_id);
      const ownerId = catalogue.providerOwner(providerId);
      if (ownerId === undefined) throw notFound('Provider');
      if (ownerId === userId) throw badRequest('You cannot start a conversation with yourself');
      // One open conversation per customer and provider: a second "first message" continues it.
      const threadId =
        chat.findThread(userId, providerId) ?? chat.createThread(userId, providerId, app.now().toISOString());
      const message = deliver(threadOf(threadId, userId), userId, request.body.initial_message.trim());
      reply.status(201);
      return { thread_id: threadId, id: threadId, message };
    },
  );
}

function snippet(text: string): string {
  const flat = text.replaceAll(/\s+/g, ' ');
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH - 1)}…` : flat;
}
