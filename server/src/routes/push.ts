import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { randomToken } from '../security/tokens';
import { caller } from '../types';

const KEEP_ALIVE_MS = 15_000;
const tokenSchema = { type: 'string', minLength: 1, maxLength: 512 } as const;

/**
 * The development push service (device tokens and their event streams) and the
 * device registration that binds a token to the signed-in user.
 */
export default async function pushRoutes(app: FastifyInstance) {
  const { devices } = app.repos;

  app.post('/push/token', { schema: { body: { type: ['object', 'null'] } }, preHandler: app.limitedBy('pushTokensPerAddress') }, async (_request, reply) => {
    const token = randomToken(32);
    devices.issue(token, app.now().toISOString());
    reply.status(201);
    return { token };
  });

  app.get<{ Headers: { 'x-push-token': string } }>(
    '/push/stream',
    {
      schema: {
        headers: { type: 'object', required: ['x-push-token'], properties: { 'x-push-token': tokenSchema } },
      },
    },
    async (request, reply) => {
      const token = request.headers['x-push-token'];
      if (!devices.exists(token, app.now())) throw notFound('Push token');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        // Proxies that buffer would hold pushes back until the stream ends.
        'X-Accel-Buffering': 'no',
      });
      res.write(': connected\n\n');
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        clearInterval(keepAlive);
        unsubscribe();
        res.end();
      };
      const unsubscribe = app.pushSender.subscribe(token, (frame) => res.write(frame), close);
      request.raw.on('close', close);
      res.on('close', close);
    },
  );

  app.post<{ Body: { token: string; platform?: string } }>(
    '/notifications/register-device',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: tokenSchema, platform: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request) => {
      const { userId } = caller(request);
      // Only a token this service issued, and that has not lapsed, can be bound.
      if (!devices.register(request.body.token, userId, request.body.platform ?? null, app.now())) throw notFound('Push token');
      return { message: 'Device registered' };
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/notifications/unregister-device',
    {
      onRequest: app.authenticate,
      schema: { body: { type: 'object', required: ['token'], properties: { token: tokenSchema } } },
    },
    async (request) => {
      // A token bound to another user is reported as unknown rather than confirmed to exist.
      if (!devices.unregister(request.body.token, caller(request).userId, app.now().toISOString())) throw notFound('Device');
      return { message: 'Device unregistered' };
    },
  );
}
