// Starts what the browser tests talk to: the built client and the development backend on one port,
// with a fresh database. Builds the client into a folder of this port's own unless E2E_STATIC_DIR
// names an existing build, so that several test runs can go on side by side.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serverEnv } from './server-env.mjs';

const port = process.env.E2E_PORT ?? '8799';
let staticDir = process.env.E2E_STATIC_DIR;
if (!staticDir) {
  staticDir = resolve(`.e2e/dist-${port}`);
  const build = spawnSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'serviq-e2e-'));
const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: serverEnv(process.env, {
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    DEV_ROUTES: '1',
    // Every browser test registers its own accounts, some sign in wrongly on purpose, and every
    // page load asks for a push token, all from this one address; the per-account and per-sender
    // limits stay as they are.
    RATE_LIMIT_REGISTRATIONS: process.env.RATE_LIMIT_REGISTRATIONS ?? '1000',
    RATE_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS: process.env.RATE_LIMIT_SIGN_IN_FAILURES_PER_ADDRESS ?? '200',
    RATE_LIMIT_PUSH_TOKENS: process.env.RATE_LIMIT_PUSH_TOKENS ?? '1000',
    // The demo customer books the demo provider in test after test on this one data folder.
    MAX_PENDING_BOOKINGS_PER_PROVIDER: process.env.MAX_PENDING_BOOKINGS_PER_PROVIDER ?? '1000',
  }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
