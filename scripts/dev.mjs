// `npm run dev`: the development backend plus Vite's hot-reloading dev server, which proxies
// "/api" and "/media" to the backend.
import { spawn } from 'node:child_process';
import { serverEnv } from './server-env.mjs';

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env: serverEnv() }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: process.env }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exit(code ?? 0); });
