// `npm test`, the one gate: type check and lint, unit and integration tests, a production build,
// then the browser tests against it. Ends with "N passed, N failed" over all tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reportDir = '.test-report';
// Clears old reports, so a step that dies before writing one cannot have an earlier run's counts
// added to the total.
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const failures = [];
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, which counts as
  // a failure too.
  if (result.status !== 0) failures.push(name);
  return result.status === 0;
}

step('type check and lint', 'npm', ['run', 'check']);
step('unit and integration tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportDir}/vitest.json`]);
// Only the build decides whether a later step runs; a failed type check or unit test is recorded
// and the run goes on.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) {
  step('browser tests', 'npx', ['playwright', 'test'], { E2E_STATIC_DIR: 'dist', E2E_REPORT: `${reportDir}/e2e.json` });
} else {
  failures.push('browser tests (not run: the build failed)');
}

let passed = 0;
let failed = 0;
const vitest = readJson(`${reportDir}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
const e2e = readJson(`${reportDir}/e2e.json`);
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
}
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Failed steps count as well as failed tests: a lint error alone prints "0 failed" yet exits with
// 1.
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A report cut off halfway is treated like a missing one and adds nothing to the counts.
    return null;
  }
}
