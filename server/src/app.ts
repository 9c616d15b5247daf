import { resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { DEFAULT_DEMO_PASSWORD } from './config';
import authPlugin from './plugins/auth';
import { compression, serveClient } from './plugins/delivery';
import dbPlugin from './plugins/db';
import errorsPlugin from './plugins/errors';
import validationPlugin from './plugins/validation';
import { PushSender } from './push/sender';
import { createRepositories } from './repositories/index';
import authRoutes from './routes/auth';
import catalogueRoutes from './routes/catalogue';
import chatRoutes from './routes/chat';
import devRoutes from './routes/dev';
import mediaRoutes from './routes/media';
import notificationRoutes from './routes/notifications';
import pushRoutes from './routes/push';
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
  /** The clock; tests move it instead of waiting. */
  now?: () => Date;
}

export const API_PREFIX = '/api/v1';
const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

/** Builds the development backend: the whole API, its media and optionally the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  app.decorate('now', options.now ?? (() => new Date()));

  await app.register(errorsPlugin);
  await app.register(compression);
  await app.register(validationPlugin);
  await app.register(dbPlugin, { dataDir: options.dataDir, demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  app.decorate(
    'repos',
    createRepositories(app.db, { refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS }),
  );
  await app.register(authPlugin, {
    dataDir: options.dataDir,
    jwtSecret: options.jwtSecret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
  });
  app.decorate('pushSender', new PushSender(app.repos.devices));
  // Open event streams would otherwise keep close() waiting for the clients to hang up.
  app.addHook('preClose', async () => app.pushSender.closeAll());

  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(catalogueRoutes);
      await api.register(notificationRoutes);
      await api.register(pushRoutes);
      await api.register(chatRoutes);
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
