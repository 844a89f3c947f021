/*
 * Runs the dev script as a real child process on free ports and judges it from outside: by its
 * output, its exit code, the process table and whether its servers answer. The last suite instead
 * starts Vite inside the test process and listens to what it sends to open pages. Children and
 * port-holding servers go into two shared lists as they are created, and the hook after each test
 * empties both, also when an expectation failed halfway.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './freePort.mjs';

// `npm run dev` on a machine where other things run: ports of its own choosing, the address
// printed once both servers answer, and nothing left behind when it stops or cannot start.

const ROOT = join(import.meta.dirname, '..');
/**
 * The tests that run the script allow 10 s more than this, which leaves time for the checks that
 * follow a slow start.
 */
const STARTUP_LIMIT_MS = 50_000;
/** Long enough for the dev server's watcher to see a written file and act on it. */
const WATCH_SETTLE_MS = 1500;

const started: ChildProcess[] = [];
const held: Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  // Waits for each close to finish, so a held port is free again before the next test.
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

function port(): Promise<number> {
  return freePort();
}

/**
 * Resolves only once the server listens, so a script started afterwards is sure to find the port
 * taken. The address is the one the script probes.
 */
function hold(portNumber: number): Promise<void> {
  const server = createServer();
  held.push(server);
  return new Promise((resolve) => server.listen(portNumber, '127.0.0.1', () => resolve()));
}

/**
 * `output` is a function because the text keeps growing, and `exited` gives null when a signal
 * ended the process.
 */
interface Dev {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The given variables are spread last, so the test's ports win over a PORT inherited from the
 * shell.
 */
function dev(env: Record<string, string>): Dev {
  // Beside a developer's own `npm run dev` of this checkout, which Vite would otherwise refuse.
  const child = spawn('node', ['scripts/dev.mjs'], {
    cwd: ROOT,
    env: { ...process.env, DEV_BYPASS_LOCK: '1', ...env },
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listens from the start, so an exit that comes before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/** The processes whose command line names this port (the servers take it as an argument or in their env). */
function processesUsing(portNumber: number): string[] {
  const table = execFileSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' });
  // Only the app server has `--port` among its arguments. The dev service gets its port through
  // the environment and does not show up here, so the tests ask its address instead.
  return table.split('\n').filter((line) => line.includes(`--port ${portNumber}`));
}

/**
 * Any HTTP status counts as an answer; only a failed connection or 2 s of silence gives false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks before the first wait, so a condition that already holds returns at once. After that it
 * looks every 50 ms and throws when the limit has passed.
 */
async function until(condition: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm run dev', () => {
  it.each(['DEV_SERVICE_PORT', 'PORT'])(
    'with %s taken, exits with a clear message and starts nothing',
    async (taken) => {
      const [app, service] = [await port(), await port()];
      await hold(taken === 'PORT' ? app : service);
      const run = dev({ PORT: String(app), DEV_SERVICE_PORT: String(service) });
      expect(await run.exited).toBe(1);
      const takenPort = taken === 'PORT' ? app : service;
      expect(run.output()).toContain(`port ${takenPort} is taken (${taken})`);
      expect(run.output()).not.toContain('Open the app');
      expect(processesUsing(app)).toEqual([]);
    },
    STARTUP_LIMIT_MS + 10_000,
  );

  it(
    'prints the address once both servers answer, points the app at its dev service, and stops them all',
    async () => {
      const [app, service] = [await port(), await port()];
      const run = dev({ PORT: String(app), DEV_SERVICE_PORT: String(service) });
      // An early exit ends the wait too, so a failed start shows its output in the next
      // expectation instead of using up the whole limit.
      await until(
        () => run.output().includes('Open the app') || run.child.exitCode !== null,
        STARTUP_LIMIT_MS,
      );
      expect(run.output()).toContain('Open the app');
      const appUrl = `http://127.0.0.1:${app}`;
      expect(run.output()).toContain(
        `Open the app at ${appUrl} (dev service on http://127.0.0.1:${service})`,
      );
      expect(await answers(appUrl)).toBe(true);
      expect(await answers(`http://127.0.0.1:${service}/__control/requests`)).toBe(true);
      // Vite serves the module with its env values filled in, so the text shows which service
      // origin the script passed on.
      const config = await (await fetch(`${appUrl}/src/config.ts`)).text();
      expect(config).toContain(`http://127.0.0.1:${service}`);

      run.child.kill('SIGTERM');
      await run.exited;
      // The script waits only for the processes it spawned itself; what those started may stay in
      // the table a moment longer.
      await until(() => processesUsing(app).length === 0, 5000);
      expect(await answers(appUrl)).toBe(false);
      expect(await answers(`http://127.0.0.1:${service}/__control/requests`)).toBe(false);
    },
    STARTUP_LIMIT_MS + 10_000,
  );

  it(
    'stops the dev service when the app server dies',
    async () => {
      const [app, service] = [await port(), await port()];
      const run = dev({ PORT: String(app), DEV_SERVICE_PORT: String(service) });
      await until(
        () => run.output().includes('Open the app') || run.child.exitCode !== null,
        STARTUP_LIMIT_MS,
      );
      expect(run.output()).toContain('Open the app');
      // The npx process that started Vite carries the same port argument, so the path picks out
      // the server itself.
      const vite = processesUsing(app).find((line) => line.includes('node_modules/.bin/vite'));
      // `ps` pads the pid with spaces on the left, hence the trim before the split. Without a
      // match the number is NaN and `process.kill` throws, which fails the test.
      process.kill(Number(vite?.trim().split(' ')[0]), 'SIGKILL');
      // The script turns even a clean exit of a child into code 1, because a server that stops by
      // itself counts as a failure.
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain('the app dev server stopped');
      expect(await answers(`http://127.0.0.1:${service}/__control/requests`)).toBe(false);
      await until(() => processesUsing(app).length === 0, 5000);
    },
    STARTUP_LIMIT_MS + 10_000,
  );
});

describe('the app dev server', () => {
  it(
    'does not reload the open app when builds and test runs write their output',
    async () => {
      const { createServer: createViteServer } = await import('vite');
      const server = await createViteServer({
        root: ROOT,
        configFile: join(ROOT, 'vite.config.ts'),
        logLevel: 'silent',
        server: { port: await port() },
      });
      const written: string[] = [];
      try {
        await server.listen();
        const reloads: unknown[] = [];
        // Keeps the original send, bound to its object, so that the replacement can note full
        // reloads and still pass every message on.
        const send = server.ws.send.bind(server.ws) as (payload: unknown) => void;
        server.ws.send = ((payload: unknown) => {
          if (
            typeof payload === 'object' &&
            payload !== null &&
            'type' in payload &&
            payload.type === 'full-reload'
          )
            reloads.push(payload);
          send(payload);
        }) as typeof server.ws.send;
        // The files a build writes, under a folder of this test's own so no real build is touched.
        const tag = `watch-check-${process.pid}-${Date.now()}`;
        for (const folder of ['dist', 'dist-e2e', 'test-results']) {
          const dir = join(ROOT, folder, tag);
          // Must look before `mkdirSync` creates the folder. If `dist` was there already, only
          // this test's subfolder is removed later; if not, the whole of `dist` goes, as the test
          // made it.
          written.push(existsSync(join(ROOT, folder)) ? dir : join(ROOT, folder));
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, 'index.html'), '<!doctype html><title>build</title>');
          writeFileSync(join(dir, 'main.js'), 'export {};');
        }
        // A reload that does not happen gives no signal, so the test can only wait out the watcher
        // and then look.
        await new Promise((resolve) => setTimeout(resolve, WATCH_SETTLE_MS));
        expect(reloads).toEqual([]);
      } finally {
        for (const dir of written) rmSync(dir, { recursive: true, force: true });
        await server.close();
      }
    },
    STARTUP_LIMIT_MS,
  );
});
