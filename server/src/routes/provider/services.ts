/*
 * Lets a provider list, add and delete its own services over HTTP. Each handler first resolves the
 * provider's id through `ownProviderId` and hands that id to the repository, so the caller never
 * names a provider in the request. Prices travel in dollars and are stored in cents: adding a
 * service converts on the way in, and `serviceView` converts back for both the list and the answer
 * to an add.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../../errors';
import type { OwnServiceRow } from '../../repositories/provider_services';
import { idParams } from '../schemas';
import { ownProviderId, unprocessable } from './context';
import { centsToDollars, dollarsToCents } from './money';

const MAX_PRICE_DOLLARS = 100_000;
const DEFAULT_DURATION_MINUTES = 60;

interface ServiceBody {
  name: string;
  description?: string | null;
  price: number;
  /**
   * Callers may leave this out: the schema does not require it, and Fastify fills in 'fixed'
   * before the handler runs, so the handler can count on a value.
   */
  price_type: 'fixed' | 'hourly';
  duration_minutes?: number;
}

/** A service as the dashboard reads it: the price in dollars. */
function serviceView(row: OwnServiceRow) {
  return {
    id: row.id,
    name: row.name,
    // The dashboard shows a description line whenever the key is there, so none leaves it out.
    ...(row.description === null ? {} : { description: row.description }),
    price: centsToDollars(row.price_amount),
    price_type: row.price_type,
    duration_minutes: row.duration_minutes,
    category_id: row.category_id,
    is_active: row.is_active,
    created_at: row.created_at,
  };
}

/** The provider's own services: list, add, delete. */
export default async function providerServiceRoutes(app: FastifyInstance) {
  const { providerServices } = app.repos;

  app.get('/provider/services', { schema: { querystring: { type: 'object', properties: {} } } }, async (request) => ({
    items: providerServices.list(ownProviderId(app, request)).map(serviceView),
  }));

  app.post<{ Body: ServiceBody }>(
    '/provider/services',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'price'],
          properties: {
            name: { type: 'string', maxLength: 120, text: 'line' },
            description: { type: ['string', 'null'], maxLength: 2000, text: 'note' },
            price: { type: 'number' },
            price_type: { type: 'string', enum: ['fixed', 'hourly'], default: 'fixed' },
            duration_minutes: { type: 'integer', minimum: 15, maximum: 24 * 60 },
          },
        },
      },
    },
    async (request, reply) => {
      const providerId = ownProviderId(app, request);
      const body = request.body;
      // Trimming comes before the test so that a name made only of spaces counts as empty, and so
      // that the stored name has no outer spaces.
      const name = body.name.trim();
      if (!name) throw unprocessable('Service name is required');
      if (!(body.price > 0)) throw unprocessable('Price must be greater than 0');
      if (body.price > MAX_PRICE_DOLLARS) throw unprocessable(`Price must be at most ${MAX_PRICE_DOLLARS}`);
      // Null means the price has more than two decimal places: 12.34 gives 1234, while 12.345 is
      // refused.
      const priceCents = dollarsToCents(body.price);
      if (priceCents === null) throw unprocessable('Price can have at most two decimal places');
      // 5e-9 dollars is within rounding noise of 0 cents: a price that rounds to nothing is none.
      if (priceCents <= 0) throw unprocessable('Price must be greater than 0');
      // A missing or blank description goes in as null, which `serviceView` later leaves out of
      // the answer; a missing duration becomes 60 minutes.
      const created = providerServices.create(
        providerId,
        {
          name,
          description: body.description?.trim() || null,
          priceCents,
          priceType: body.price_type,
          durationMinutes: body.duration_minutes ?? DEFAULT_DURATION_MINUTES,
        },
        app.now().toISOString(),
      );
      reply.status(201);
      return serviceView(created);
    },
  );

  app.delete<{ Params: { id: number } }>('/provider/services/:id', { schema: { params: idParams } }, async (request, reply) => {
    const providerId = ownProviderId(app, request);
    // Another provider's service answers exactly like a missing one.
    if (!providerServices.softDelete(providerId, request.params.id, app.now().toISOString())) throw notFound('Service');
    return reply.status(204).send();
  });
}
