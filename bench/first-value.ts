// Time to the first air-quality value on the home, as a ratio against two floor pages built and
// served beside the app in the same run: the toolkit floor (the app's toolkit set-up with one page
// of header, toolbar and content) and a plain React floor, both making the app's critical request
// chain against the same dev service (bench/floors/). Run: npx tsx bench/first-value.ts [--rounds=N]
//
// Chromium at 390x844 with a 4x slower CPU, every dev-service answer 50 ms late, the browser's
// position not granted; the builds are served gzipped, as a host serves them. Rounds alternate the pages (order rotated each round) after one discarded
// warm-up of each; the figures are medians of the per-round ratios with their quartiles.
// Targets: app / toolkit floor at most 1.4, app / React floor at most 2.0; the home route loads no
// map, chart or chat code before its first value (the map preview comes after it), and the SQLite
// engine is not fetched before it.
//
// `--with=DIR` adds another source tree of the app (a copy with a change) as one more page of every
// round, to compare two versions side by side.

import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { startDevService } from '../devservice/server';
import { quantile, serveStatic, spread } from './shared';
import { chromiumPath } from '../e2e/chromium';

const ROOT = join(import.meta.dirname, '..');
const FLOORS = join(import.meta.dirname, 'floors');
const MIN_ROUNDS = 14;
const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 50;
const TARGET_TOOLKIT = 1.4;
const TARGET_REACT = 2.0;
const VALUE_SELECTOR = '#home-content [data-testid="aq-value"]';
const SEEN_MESSAGE = 'first value seen';
/** Sources that the home route must not carry. */
const HEAVY_SOURCES: readonly [string, RegExp][] = [
  ['map', /node_modules\/(leaflet|kdbush)\/|src\/(mapPage|widgets\/map\/)/],
  ['chart', /node_modules\/chart\.js\/|src\/widgets\/graph\//],
  ['chat', /src\/(chatPage|widgets\/chat\/)/],
];

interface Target {
  name: string;
  /** The source root: index.html and, for an app, its vite.config.ts. */
  root: string;
  configFile: string;
  isApp: boolean;
  outDir: string;
  url: string;
  times: number[];
  /** Files fetched before the value was on screen, per run (apps only). */
  early: string[][];
}

function parseArgs(argv: string[]): { rounds: number; variants: string[] } {
  let rounds = MIN_ROUNDS;
  const variants: string[] = [];
  for (const arg of argv) {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    if (key === 'rounds') rounds = Math.max(1, Number.parseInt(value, 10) || MIN_ROUNDS);
    else if (key === 'with') variants.push(resolve(value));
    else throw new Error(`unknown argument ${arg} (--rounds=N, --with=DIR)`);
  }
  return { rounds, variants };
}

async function buildTarget(target: Target): Promise<void> {
  await build({
    root: target.root,
    configFile: target.configFile,
    logLevel: 'warn',
    build: { outDir: target.outDir, emptyOutDir: true, sourcemap: true },
  });
}

interface Measured {
  ms: number;
  early: string[];
}

/** One cold load in a fresh browser: ms from navigation until the value stands on screen. */
async function measure(executablePath: string, url: string, serviceUrl: string): Promise<Measured> {
  await fetch(`${serviceUrl}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ latencyMs: ADDED_LATENCY_MS }),
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ms = await firstValue(page, url);
    const early = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at)
          .map((e) => new URL(e.name).pathname),
      ms,
    );
    return { ms, early };
  } finally {
    await browser.close();
  }
}

async function firstValue(page: Page, url: string): Promise<number> {
  // The moment the value first stands on screen, in ms since navigation began. The page says so
  // on its console: polling from here would run the driver's script in the page while it loads.
  await page.addInitScript(
    ({ selector, message }) => {
      const observer = new MutationObserver(() => {
        const text = document.querySelector(selector)?.textContent ?? '';
        if (/\d/.test(text)) {
          Object.assign(window, { __firstValueAt: performance.now() });
          observer.disconnect();
          console.debug(message);
        }
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    },
    { selector: VALUE_SELECTOR, message: SEEN_MESSAGE },
  );
  const seen = page.waitForEvent('console', { predicate: (m) => m.text() === SEEN_MESSAGE, timeout: 60_000 });
  await page.goto(url);
  await seen;
  return page.evaluate(() => Number(Reflect.get(window, '__firstValueAt')));
}

interface Loaded {
  jsGzip: number;
  cssGzip: number;
  files: number;
  heavy: string[];
}

interface Sizes {
  /** Fetched before the value was on screen. */
  beforeValue: Loaded;
  /** Fetched by the home after it, until the network was quiet. */
  afterValue: Loaded;
}

/** What the home route loads before and after its first value, gzipped, and which heavy parts. */
async function homeRouteSizes(executablePath: string, target: Target): Promise<Sizes> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bodies = new Map<string, Promise<{ type: string; body: Buffer }>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if ((type !== 'script' && type !== 'stylesheet') || !response.url().startsWith(target.url)) return;
      bodies.set(
        response.url(),
        response.body().then((body) => ({ type, body })),
      );
    });
    const valueAt = await firstValue(page, target.url);
    const early = new Set(
      await page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < at)
            .map((e) => e.name),
        valueAt,
      ),
    );
    // The home's later parts (the map preview) load after the value: wait until nothing more comes.
    for (let seen = -1; seen !== bodies.size;) {
      seen = bodies.size;
      await page.waitForTimeout(1500);
    }
    const empty = (): Loaded => ({ jsGzip: 0, cssGzip: 0, files: 0, heavy: [] });
    const sizes: Sizes = { beforeValue: empty(), afterValue: empty() };
    for (const [url, pending] of bodies) {
      const { type, body } = await pending;
      const part = early.has(url) ? sizes.beforeValue : sizes.afterValue;
      part.files += 1;
      if (type === 'script') part.jsGzip += gzipSync(body).length;
      else part.cssGzip += gzipSync(body).length;
      if (type === 'script') {
        for (const name of heavyParts(target.outDir, url))
          if (!part.heavy.includes(name)) part.heavy.push(name);
      }
    }
    return sizes;
  } finally {
    await browser.close();
  }
}

function describeLoaded(loaded: Loaded): string {
  const kB = (bytes: number) => (bytes / 1024).toFixed(1);
  return `${kB(loaded.jsGzip)} kB JavaScript + ${kB(loaded.cssGzip)} kB CSS gzipped, ${loaded.files} files`;
}

/** Which of the heavy parts a loaded script holds, read from its source map. */
function heavyParts(outDir: string, url: string): string[] {
  const mapFile = join(outDir, new URL(url).pathname) + '.map';
  if (!statSync(mapFile, { throwIfNoEntry: false })) return [];
  const map: unknown = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sources: unknown = typeof map === 'object' && map !== null && 'sources' in map ? map.sources : [];
  const found: string[] = [];
  for (const source of Array.isArray(sources) ? sources.map(String) : []) {
    for (const [name, pattern] of HEAVY_SOURCES)
      if (pattern.test(source) && !found.includes(name)) found.push(name);
  }
  return found;
}

function rotated<T>(list: T[], by: number): T[] {
  const k = by % list.length;
  return [...list.slice(k), ...list.slice(0, k)];
}

async function main(): Promise<void> {
  const { rounds, variants } = parseArgs(process.argv.slice(2));
  const service = await startDevService({ port: 0, latencyMs: ADDED_LATENCY_MS });
  const work = mkdtempSync(join(tmpdir(), 'zelvana-first-value-'));
  const servers: Server[] = [];
  const target = (name: string, root: string, isApp: boolean): Target => ({
    name,
    root,
    configFile: join(isApp ? root : ROOT, 'vite.config.ts'),
    isApp,
    outDir: join(work, name.replace(/\W+/g, '-')),
    url: '',
    times: [],
    early: [],
  });
  const app = target('app', ROOT, true);
  const toolkit = target('toolkit floor', join(FLOORS, 'toolkit'), false);
  const react = target('React floor', join(FLOORS, 'react'), false);
  const others = variants.map((dir) => target(`app ${basename(dir)}`, dir, true));
  const targets = [app, toolkit, react, ...others];
  try {
    // Every page talks to this run's dev service; floors and app are built with the app's configuration.
    process.env.VITE_SERVICE_ORIGIN = service.url;
    for (const t of targets) {
      await buildTarget(t);
      const served = await serveStatic(t.outDir);
      servers.push(served.server);
      t.url = served.url;
    }
    const executablePath = chromiumPath();

    for (const t of targets) await measure(executablePath, t.url, service.url); // warm-up, discarded
    for (let round = 0; round < rounds; round++) {
      const line: string[] = [];
      for (const t of rotated(targets, round)) {
        const { ms, early } = await measure(executablePath, t.url, service.url);
        t.times.push(ms);
        if (t.isApp) t.early.push(early);
        line.push(`${t.name} ${ms.toFixed(0)}`);
      }
      console.log(`round ${round + 1}/${rounds}: ${line.join(', ')}`);
    }

    const ratios = (a: Target, b: Target) => a.times.map((ms, i) => ms / (b.times[i] ?? NaN));
    const toolkitRatios = ratios(app, toolkit);
    const reactRatios = ratios(app, react);
    const sizes = await homeRouteSizes(executablePath, app);
    const wasmEarly = app.early.filter((files) => files.some((f) => f.endsWith('.wasm'))).length;
    const toolkitMedian = quantile(toolkitRatios, 0.5);
    const reactMedian = quantile(reactRatios, 0.5);
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

    console.log('');
    console.log(
      `rounds                    ${rounds} (+1 warm-up each), CPU ${CPU_SLOWDOWN}x, answers +${ADDED_LATENCY_MS} ms`,
    );
    for (const t of targets) console.log(`${t.name.padEnd(26)}${spread(t.times, 0)} ms`);
    console.log(
      `app / toolkit floor       ${spread(toolkitRatios, 2)}, target <= ${TARGET_TOOLKIT}: ${verdict(toolkitMedian <= TARGET_TOOLKIT)}`,
    );
    console.log(
      `app / React floor         ${spread(reactRatios, 2)}, target <= ${TARGET_REACT}: ${verdict(reactMedian <= TARGET_REACT)}`,
    );
    for (const t of others) console.log(`${`${t.name} / app`.padEnd(26)}${spread(ratios(t, app), 2)}`);
    const heavy = sizes.beforeValue.heavy;
    const later = sizes.afterValue.heavy;
    console.log(`home route to the value   ${describeLoaded(sizes.beforeValue)}`);
    console.log(`home route after it       ${describeLoaded(sizes.afterValue)}`);
    console.log(
      `map, chart or chat code   ${heavy.length === 0 ? 'none' : `FOUND: ${heavy.join(', ')}`} before the value${later.length > 0 ? ` (after it: ${later.join(', ')})` : ''}`,
    );
    console.log(
      `SQLite engine before value ${wasmEarly === 0 ? 'never' : `IN ${wasmEarly} of ${rounds} runs`}`,
    );
    if (toolkitMedian > TARGET_TOOLKIT || reactMedian > TARGET_REACT || heavy.length > 0 || wasmEarly > 0) {
      process.exitCode = 1;
    }
  } finally {
    for (const server of servers) server.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
