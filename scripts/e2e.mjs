// Browser tests on ports of their own: builds the app against a dev service on a free port, then
// runs Playwright, which starts that dev service, a preview server for this build and the app's
// development server (for the journeys under StrictMode, e2e/devServer/).
// Arguments go to Playwright (`npm run test:e2e -- e2e/home.spec.ts`).
import { spawnSync } from 'node:child_process';
import { freePort } from './freePort.mjs';

const servicePort = process.env.E2E_DEV_SERVICE_PORT ?? String(await freePort());
const appPort = process.env.E2E_APP_PORT ?? String(await freePort());
const devAppPort = process.env.E2E_DEV_APP_PORT ?? String(await freePort());
const outDir = 'dist-e2e';
const env = {
  ...process.env,
  E2E_DEV_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_DEV_APP_PORT: devAppPort,
  E2E_OUT_DIR: outDir,
  VITE_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
  // The tests can make the app pose as a phone (src/platform/harness.ts); other builds leave it out.
  VITE_TEST_HARNESS: 'true',
};

function run(args) {
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
run(['playwright', 'test', ...process.argv.slice(2)]);
