import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// `npm run test:e2e` (scripts/e2e.mjs) picks free ports and builds the app for them; the servers
// are always started here, never borrowed from a running `npm run dev`.
const servicePort = process.env.E2E_DEV_SERVICE_PORT;
const appPort = process.env.E2E_APP_PORT;
const devAppPort = process.env.E2E_DEV_APP_PORT;
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
if (!servicePort || !appPort || !devAppPort) {
  throw new Error('run the browser tests with `npm run test:e2e`, which chooses their ports');
}
export const DEV_SERVICE_URL = `http://127.0.0.1:${servicePort}`;
export const APP_URL = `http://127.0.0.1:${appPort}`;
/** The app's development server: StrictMode runs every effect twice there. */
export const DEV_APP_URL = `http://127.0.0.1:${devAppPort}`;
const DEV_SERVER_TESTS = 'devServer/**';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: DEV_SERVER_TESTS },
    // A few journeys against the development server, where StrictMode runs every effect twice.
    {
      name: 'dev-server',
      use: { browserName: 'chromium', baseURL: DEV_APP_URL },
      testMatch: DEV_SERVER_TESTS,
    },
  ],
  webServer: [
    {
      command: 'npx tsx devservice/main.ts',
      url: `${DEV_SERVICE_URL}/__control/requests`,
      reuseExistingServer: false,
      env: { DEV_SERVICE_PORT: servicePort },
    },
    {
      command: `npx vite preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
    },
    {
      // Beside a developer's own `npm run dev` of this checkout, with a dependency cache of its own.
      command: `npx vite --port ${devAppPort} --strictPort --bypass-lock`,
      url: DEV_APP_URL,
      reuseExistingServer: false,
      env: { APP_DEV_CACHE_DIR: 'node_modules/.vite-e2e' },
    },
  ],
});
