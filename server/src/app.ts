import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_DEMO_PASSWORD, fastifyTrustProxy, type TrustProxy } from './config';
import authPlugin from './plugins/auth';
import { compression, serveClient } from './plugins/delivery';
import dbPlugin from './plugins/db';
import errorsPlugin from './plugins/errors';
import housekeepingPlugin from './plugins/housekeeping';
import limitsPlugin, { type RateLimits } from './plugins/limits';
import securityHeadersPlugin from './plugins/security_headers';
import validationPlugin from './plugins/validation';
import { keepSendingReminders } from './bookings/reminders';
import { StripeGateway, TestGateway, type PaymentGateway } from './payments/gateway';
import { PushSender } from './push/sender';
import { createRepositories } from './repositories/index';
import type { SessionLimits } from './repositories/sessions';
import addressRoutes from './routes/addresses';
import authRoutes from './routes/auth';
import bookingRoutes from './routes/bookings';
import paymentRoutes from './routes/payments';
import placeRoutes from './routes/places';
import catalogueRoutes from './routes/catalogue';
import favoriteRoutes from './routes/favorites';
import chatRoutes from './routes/chat';
import devRoutes from './routes/dev';
import mediaRoutes from './routes/media';
import notificationRoutes from './routes/notifications';
import notificationPreferenceRoutes from './routes/notification_preferences';
import providerRoutes from './routes/provider/index';
import pushRoutes from './routes/push';
import { DEFAULT_TIMEOUTS, connectionOptions, type ConnectionTimeouts } from './server/connection';
import './types';

export interface AppOptions {
  /** Folder of the SQLite file and the generated signing key; created when missing. */
  dataDir: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Registers the development-only routes under /api/v1/dev. */
  devRoutes?: boolean;
  /** Folder of the built client, served with a fallback to index.html for app routes. */
  staticDir?: string;
  logger?: FastifyServerOptions['logger'];
  jwtSecret?: string;
  demoPassword?: string;
  /** Secret key of the payment service (test mode); without it payments run on the built-in test service. */
  stripeSecretKey?: string;
  /** Replaces the payment service, for tests. */
  paymentGateway?: PaymentGateway;
  /** The clock; tests move it instead of waiting. */
  now?: () => Date;
  sessionLimits?: Partial<Omit<SessionLimits, 'refreshTtlSeconds'>>;
  rateLimits?: Partial<RateLimits>;
  /** Proxies whose X-Forwarded-For names the client; off by default (TRUST_PROXY). */
  trustProxy?: TrustProxy;
  timeouts?: Partial<ConnectionTimeouts>;
  /** Card payments through the payment provider are set up: its origins join the page's policy. */
  paymentsEnabled?: boolean;
  /** Bookings one customer may have waiting for one provider's answer. */
  maxPendingBookingsPerProvider?: number;
  /** How often booking reminders are looked for (REMINDER_SWEEP_SECONDS). */
  reminderSweepSeconds?: number;
}

export const API_PREFIX = '/api/v1';
const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

/** Builds the development backend: the whole API, its media and optionally the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    ...connectionOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
  });
  app.decorate('now', options.now ?? (() => new Date()));

  await app.register(errorsPlugin);
  await app.register(compression);
  await app.register(validationPlugin);
  await app.register(securityHeadersPlugin, { staticDir: options.staticDir, paymentsEnabled: options.paymentsEnabled ?? false });
  await app.register(limitsPlugin, { limits: options.rateLimits });
  await app.register(dbPlugin, { dataDir: options.dataDir, demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  const refreshTtlSeconds = options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS;
  app.decorate('repos', createRepositories(app.db, { sessionLimits: { ...options.sessionLimits, refreshTtlSeconds } }));
  await app.register(housekeepingPlugin);
  await app.register(authPlugin, {
    dataDir: options.dataDir,
    jwtSecret: options.jwtSecret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: refreshTtlSeconds,
  });
  app.decorate('pushSender', new PushSender(app.repos.devices));
  app.decorate(
    'paymentGateway',
    options.paymentGateway ?? (options.stripeSecretKey ? new StripeGateway(options.stripeSecretKey) : new TestGateway()),
  );
  // Open event streams would otherwise keep close() waiting for the clients to hang up.
  app.addHook('preClose', async () => app.pushSender.closeAll());
  keepSendingReminders(app, options.reminderSweepSeconds);

  await app.register(
    async (api) => {
      await api.register(authRoutes, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
      await api.register(catalogueRoutes);
      await api.register(favoriteRoutes);
      await api.register(notificationRoutes);
      await api.register(notificationPreferenceRoutes);
      await api.register(pushRoutes);
      await api.register(chatRoutes);
      await api.register(bookingRoutes, { maxPendingPerProvider: options.maxPendingBookingsPerProvider });
      await api.register(paymentRoutes);
      await api.register(placeRoutes);
      await api.register(addressRoutes);
      await api.register(providerRoutes);
      if (options.devRoutes) await api.register(devRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(mediaRoutes);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    await serveClient(app, staticDir);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppRoute = !path.startsWith('/api/') && path !== '/api' && !path.startsWith('/media/');
    if (staticDir && isAppRoute && (request.method === 'GET' || request.method === 'HEAD')) {
      // Client-side routes ("/providers/12") all load the app shell.
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ detail: 'Not Found' });
  });

  return app;
}
