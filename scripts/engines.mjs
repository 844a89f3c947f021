// The journeys in Firefox ESR and WebKitGTK (e2e/engines/), on ports of their own: builds the app
// against a dev service on a free port, starts that dev service and a preview server of the build,
// runs each engine's journeys and stops what it started. Arguments choose the engines
// (`npm run test:engines -- webkit`); each prints its own "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { freePort } from './freePort.mjs';

const ENGINES = ['firefox', 'webkit'];
const READY_TIMEOUT_MS = 60_000;

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !ENGINES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown engine ${unknown.join(', ')}: choose from ${ENGINES.join(', ')}`);
  process.exit(2);
}
const engines = chosen.length > 0 ? chosen : ENGINES;

const servicePort = String(await freePort());
const appPort = String(await freePort());
const outDir = 'dist-engines';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_ORIGIN: serviceUrl },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const started = [];

/** Starts a server in a process group of its own and waits until `url` answers while it runs. */
async function startServer(name, command, args, env, url) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true, env });
  started.push(child);
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // A server that stopped (its port taken) must not be mistaken for whatever answers there.
    if (child.exitCode !== null) throw new Error(`${name} stopped with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer at ${url}`);
}

function stopServers() {
  for (const child of started) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}
process.on('SIGINT', () => {
  stopServers();
  process.exit(130);
});

let failed = false;
try {
  await startServer(
    'the dev service',
    'npx',
    ['tsx', 'devservice/main.ts'],
    { ...process.env, DEV_SERVICE_PORT: servicePort },
    `${serviceUrl}/__control/requests`,
  );
  await startServer(
    'the preview server',
    'npx',
    ['vite', 'preview', '--outDir', outDir, '--port', appPort, '--strictPort', '--bypass-lock'],
    process.env,
    appUrl,
  );
  for (const engine of engines) {
    console.log(`Journeys in ${engine}:`);
    const result = spawnSync('npx', ['tsx', 'e2e/engines/run.ts', engine], {
      stdio: 'inherit',
      env: { ...process.env, ENGINES_APP_URL: appUrl, ENGINES_SERVICE_URL: serviceUrl },
    });
    if (result.status !== 0) failed = true;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  failed = true;
} finally {
  stopServers();
}
process.exit(failed ? 1 : 0);
