import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { caller } from '../types';
import { idParams, noBody } from './schemas';

/** How many saved addresses the booking form offers. */
const SAVED_ADDRESSES = 5;

/** The customer's saved addresses: where their earlier bookings were, to fill the booking form again. */
export default async function addressRoutes(app: FastifyInstance) {
  const { addresses } = app.repos;
  const authenticate = { onRequest: app.authenticate };

  app.get('/addresses', { ...authenticate, schema: { querystring: { type: 'object', properties: {} } } }, async (request) => ({
    items: addresses.recent(caller(request).userId, SAVED_ADDRESSES),
  }));

  // Off the list only: past bookings keep their address, and a later booking there brings it back.
  app.delete<{ Params: { id: number } }>('/addresses/:id', { ...authenticate, schema: { params: idParams, body: noBody } }, async (request, reply) => {
    if (!addresses.dismiss(caller(request).userId, request.params.id)) throw notFound('Address');
    return reply.status(204).send();
  });
}
