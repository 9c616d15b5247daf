// `npm run server`: the development backend alone, with its worker-thread pool sized for the machine.
import { spawn } from 'node:child_process';
import { serverEnv } from './server-env.mjs';

// tsx itself, not through npx: tsx hands a stop signal on to the server, npx does not.
const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], { stdio: 'inherit', env: serverEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
