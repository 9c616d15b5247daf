import type { FastifyInstance } from 'fastify';
import providerAvailabilityRoutes from './availability';
import providerBookingRoutes from './bookings';
import providerFigureRoutes from './figures';
import providerServiceRoutes from './services';

/** The provider dashboard under /provider: only for signed-in accounts with a provider profile. */
export default async function providerRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate);
  await app.register(providerServiceRoutes);
  await app.register(providerAvailabilityRoutes);
  await app.register(providerBookingRoutes);
  await app.register(providerFigureRoutes);
}
