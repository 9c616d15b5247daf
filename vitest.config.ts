import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { plainIcons } from './scripts/vite/plain_icons.ts';
import { startMark } from './scripts/vite/start_mark.ts';

export default defineConfig({
  plugins: [react(), plainIcons(), startMark(import.meta.dirname)],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // Chromium hands JSON.parse's reviver each number's source text; Node 20 only behind this
          // flag. With it the tests decode answers as the browsers do (core/json/json.ts).
          execArgv: ['--harmony-json-parse-with-source'],
          // A test waits for outcomes, never for a speed: the first draw of an MUI screen in jsdom
          // takes seconds on a loaded machine, so the cap is generous.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // Password hashing and SQLite files on disk: generous on a loaded machine, as above.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
