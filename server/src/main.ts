/*
 * Starts the server process: it reads the settings, builds the app from them, and only then
 * listens and prints a startup summary with the demo accounts. A data folder that is held or
 * unusable ends the start before any port opens. Afterwards the process runs until a signal closes
 * the app.
 */
import { buildApp } from './app';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './config';
import { DEMO_ACCOUNTS } from './db/demo_accounts';
import { DataFolderInUse, DataFolderUnusable } from './plugins/db';
import { HASH_CONCURRENCY } from './security/passwords';

const settings = readSettings();
let app;
try {
  app = await buildApp({
    dataDir: settings.dataDir,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    devRoutes: settings.devRoutes,
    staticDir: settings.staticDir,
    jwtSecret: settings.jwtSecret,
    demoPassword: settings.demoPassword,
    rateLimits: settings.rateLimits,
    trustProxy: settings.trustProxy,
    timeouts: settings.timeouts,
    stripeSecretKey: settings.stripeSecretKey,
    paymentsEnabled: settings.paymentsEnabled,
    maxPendingBookingsPerProvider: settings.maxPendingBookingsPerProvider,
    reminderSweepSeconds: settings.reminderSweepSeconds,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
} catch (err) {
  // These two errors carry a message written for the operator, so it is printed without a stack;
  // anything else is rethrown whole.
  if (!(err instanceof DataFolderInUse || err instanceof DataFolderUnusable)) throw err;
  console.error(err.message);
  // Exiting here means the code below runs only with a built app.
  process.exit(1);
}

const address = await app.listen({ port: settings.port, host: settings.host });
// A password the operator chose is not echoed into terminals and logs.
const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the DEMO_PASSWORD setting)';
console.log(`ServiQ development backend on ${address} (API under ${address}/api/v1)`);
console.log(`Data folder: ${settings.dataDir}${settings.devRoutes ? '; development routes on' : ''}`);
console.log(`Worker threads: ${process.env.UV_THREADPOOL_SIZE ?? '4 (UV_THREADPOOL_SIZE unset)'}, of which ${HASH_CONCURRENCY} may hash passwords at once`);
if (settings.staticDir) console.log(`Serving the client from ${settings.staticDir}`);
console.log('Demo accounts:');
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(9)} ${account.email}  password: ${password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default and ends a hanging shutdown.
  process.once(signal, () => {
    // Closing first runs the onClose hooks, which close the database and release the folder lock.
    void app.close().then(() => process.exit(0));
  });
}
