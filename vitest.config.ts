import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The app's log lines show only for a test that fails.
    silent: 'passed-only',
    environment: 'node',
    testTimeout: 20_000,
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts'] },
      },
      // The dev command's tests start real servers; they run on their own (`npm run test:dev`),
      // not beside the unit tests' time limits.
      { extends: true, test: { name: 'dev', include: ['scripts/**/*.test.ts'] } },
    ],
  },
});
