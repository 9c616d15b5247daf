// `npm test`, the one gate: type check and lint beside the production build, then the unit and
// integration tests (whose first-load test reads that build), then the browser tests against it.
// Ends with "N passed, N failed, N not run" over all tests; a test that did not run (skipped, or
// in a file that failed to load) fails the gate as a failed one does.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reportDir = '.test-report';
// Clears old reports, so a step that dies before writing one cannot have an earlier run's counts
// added to the total.
rmSync(reportDir, { recursive: true, force: true });
mkdirSync(reportDir, { recursive: true });

const failures = [];

/** Runs a step; its output goes to the console as it comes, under the step's name. */
function step(name, command, args, env = {}) {
  console.log(`\n▶ ${name}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('close', (code) => {
      if (code !== 0) failures.push(name);
      console.log(`${code === 0 ? '✔' : '✘'} ${name}`);
      resolve(code === 0);
    });
  });
}

// The type check and lint need no build, and the build no type check: side by side.
const [, built] = await Promise.all([
  step('type check and lint', 'npm', ['run', 'check']),
  step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { SERVIQ_BUILD_REPORT: reportDir }),
]);
await step(
  'unit and integration tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportDir}/vitest.json`],
  built ? { FIRST_LOAD_BUILD: 'dist', FIRST_LOAD_REPORT: reportDir } : {},
);
if (built) {
  await step('browser tests', 'npx', ['playwright', 'test'], { E2E_STATIC_DIR: 'dist', E2E_REPORT: `${reportDir}/e2e.json` });
} else {
  failures.push('browser tests (not run: the build failed)');
}

const counts = { passed: 0, failed: 0, notRun: 0 };
const notRun = [];
countVitest(readJson(`${reportDir}/vitest.json`));
countPlaywright(readJson(`${reportDir}/e2e.json`));
if (notRun.length > 0) {
  console.log(`\nNot run (${notRun.length}):`);
  for (const line of notRun.slice(0, 40)) console.log(`  ${line}`);
  if (notRun.length > 40) console.log(`  … and ${notRun.length - 40} more`);
}
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.notRun} not run`);
process.exit(failures.length > 0 || counts.failed > 0 || counts.notRun > 0 ? 1 : 0);

/** Vitest's report: each test by its status, and each file that failed before any test ran. */
function countVitest(report) {
  if (!report) return void failures.push('unit and integration tests (no report)');
  for (const file of report.testResults ?? []) {
    const tests = file.assertionResults ?? [];
    if (tests.length === 0 && file.status !== 'passed') {
      counts.notRun++;
      notRun.push(`${file.name}: ${String(file.message ?? 'no test ran').split('\n')[0]}`);
    }
    for (const test of tests) {
      if (test.status === 'passed') counts.passed++;
      else if (test.status === 'failed') counts.failed++;
      else {
        counts.notRun++;
        notRun.push(`${file.name}: ${test.fullName} (${test.status})`);
      }
    }
  }
}

/** Playwright's report: expected passes, failures (a flaky pass counts as one), and skipped or interrupted tests. */
function countPlaywright(report) {
  if (!report?.stats) return void (built && failures.push('browser tests (no report)'));
  counts.passed += report.stats.expected ?? 0;
  counts.failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
  const visit = (suite, file) => {
    for (const entry of suite.specs ?? []) {
      for (const test of entry.tests ?? []) {
        if (test.status !== 'skipped') continue;
        counts.notRun++;
        notRun.push(`${file}: ${entry.title}`);
      }
    }
    for (const inner of suite.suites ?? []) visit(inner, file);
  };
  for (const suite of report.suites ?? []) visit(suite, suite.file ?? suite.title);
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A report cut off halfway is treated like a missing one and adds nothing to the counts.
    return null;
  }
}
