import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devservice/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The app's log lines show only for a test that fails.
    silent: 'passed-only',
    environment: 'node',
    testTimeout: 20_000,
    pool: 'threads',
  },
});
