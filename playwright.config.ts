import { defineConfig, devices } from '@playwright/test';

const port = process.env.E2E_PORT ?? '8799';
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One output folder per port, so that parallel runs do not clobber each other's traces.
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: false,
  // Every test signs in with accounts of its own, so they may share the backend four at a time.
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_REPORT ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      // Debian's Chromium; tests never download a browser of their own.
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/api/v1/categories`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { E2E_PORT: port },
  },
});
