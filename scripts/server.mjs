// `npm run server`: the development backend alone, with its worker-thread pool sized for the machine.
import { spawn } from 'node:child_process';
import { serverEnv } from './server-env.mjs';

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: serverEnv() });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
