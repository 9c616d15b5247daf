// `npm start`: installs what is missing, builds the client and runs the development backend, which
// serves the built client and the API on one port. Uses only Node's own modules, so that it works
// before the first install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serverEnv } from './server-env.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies: the first run takes a minute or two (the database driver is compiled for this machine)…');
  // npm's own progress, and the driver's compile output as it comes, so the wait is never silent.
  const show = ['--no-audit', '--no-fund', '--progress', '--foreground-scripts'];
  run('npm', existsSync('package-lock.json') ? ['ci', ...show] : ['install', ...show]);
}
console.log('Building the client…');
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// tsx itself, not through npx: tsx hands a stop signal on to the server, npx does not.
const server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
  stdio: 'inherit',
  env: serverEnv(process.env, { STATIC_DIR: process.env.STATIC_DIR ?? 'dist' }),
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
