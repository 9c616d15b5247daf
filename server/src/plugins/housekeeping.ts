import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import '../types';

const HOUR_MS = 3600 * 1000;

/** Deletes ended sessions and lapsed push tokens at start and every hour, so neither piles up. */
export default fp(
  async function housekeeping(app: FastifyInstance) {
    const sweep = () => {
      const now = app.now();
      app.repos.sessions.purgeEnded(now);
      app.repos.devices.purgeLapsed(now);
    };
    sweep();
    const timer = setInterval(() => {
      try {
        sweep();
      } catch (err) {
        app.log.error({ err }, 'housekeeping failed');
      }
    }, HOUR_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'housekeeping', dependencies: ['db'] },
);
