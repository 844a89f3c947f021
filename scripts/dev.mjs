// Starts the dev service and the app's dev server together, and prints where to open the app once
// both answer. Ports: PORT (the app, 5173) and DEV_SERVICE_PORT (the dev service, 8787); the app
// talks to the dev service on its port. A port that is taken stops the start before anything runs.
// Every child runs in a process group of its own, and the whole group goes with this script.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const READY_LIMIT_MS = 60_000;
const STOP_GRACE_MS = 3000;

const children = [];
let stopping = false;

function portFrom(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    fail(`${name}=${raw} is not a port (1 to 65535).`);
  }
  return port;
}

function fail(message) {
  console.error(`\nnpm run dev: ${message}\n`);
  shutDown(1);
}

/** Whether something listens on the port already (tried the way the servers will bind it). */
function isTaken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
}

const appPort = portFrom('PORT', 5173);
const servicePort = portFrom('DEV_SERVICE_PORT', 8787);
if (appPort === servicePort) fail(`PORT and DEV_SERVICE_PORT are both ${appPort}; they need two ports.`);

function stopAll(signal = 'SIGTERM') {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // The negative pid is the child's process group: npx, tsx or vite and whatever they started.
      process.kill(-child.pid, signal);
    } catch {
      /* already gone */
    }
  }
}

function shutDown(code) {
  if (stopping) return;
  stopping = true;
  stopAll('SIGTERM');
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (running.length === 0) process.exit(code);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      left -= 1;
      if (left === 0) process.exit(code);
    });
  }
  setTimeout(() => {
    stopAll('SIGKILL');
    process.exit(code);
  }, STOP_GRACE_MS).unref();
}

function run(name, command, args, env) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('error', (error) => {
    console.error(`\nnpm run dev: could not start the ${name}: ${error.message}\n`);
    shutDown(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `\nnpm run dev: the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.\n`,
    );
    shutDown(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(urls) {
  const deadline = Date.now() + READY_LIMIT_MS;
  for (;;) {
    const ready = await Promise.all(urls.map(answers));
    if (ready.every(Boolean)) return true;
    if (stopping || Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutDown(0));
process.on('uncaughtException', (error) => {
  console.error(error);
  shutDown(1);
});

for (const [name, port] of [
  ['DEV_SERVICE_PORT', servicePort],
  ['PORT', appPort],
]) {
  if (await isTaken(port)) {
    fail(
      `port ${port} is taken (${name}). Stop what listens there, or choose another: ${name}=<port> npm run dev`,
    );
  }
}

const serviceUrl = `http://${HOST}:${servicePort}`;
const appUrl = `http://${HOST}:${appPort}`;
run('dev service', 'npx', ['tsx', 'devservice/main.ts'], { DEV_SERVICE_PORT: String(servicePort) });
// Vite refuses a second dev server of one project; the tests of this script run one beside the
// developer's own and say so with DEV_BYPASS_LOCK=1.
const lock = process.env.DEV_BYPASS_LOCK === '1' ? ['--bypass-lock'] : [];
run('app dev server', 'npx', ['vite', '--host', HOST, '--port', String(appPort), '--strictPort', ...lock], {
  VITE_SERVICE_ORIGIN: serviceUrl,
});

if (await waitUntilAnswering([`${serviceUrl}/__control/requests`, appUrl])) {
  console.log(`\nOpen the app at ${appUrl} (dev service on ${serviceUrl})\n`);
} else if (!stopping) {
  fail(`the servers did not answer within ${READY_LIMIT_MS / 1000} s.`);
}
