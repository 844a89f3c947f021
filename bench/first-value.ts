// Time to the first air-quality value on the home, against the service round trips it cannot
// do without, measured in the same run. Run: npx tsx bench/first-value.ts
// Chromium at 390x844 with a 4x slower CPU, every dev-service answer 50 ms late. Target: the value
// shows within 1.5x the critical path plus one second, and the home route loads no map, chart or
// chat code.

import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright';
import { build } from 'vite';
import { startDevService } from '../devservice/server';
import { chromiumPath } from '../e2e/chromium';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 3;
const CPU_SLOWDOWN = 4;
const ADDED_LATENCY_MS = 50;
const TARGET_FACTOR = 1.5;
const TARGET_SLACK_MS = 1000;
const VALUE_SELECTOR = '#home-content [data-testid="aq-value"]';
/** Sources that the home route must not carry. */
const HEAVY_SOURCES: readonly [string, RegExp][] = [
  ['map', /node_modules\/(leaflet|supercluster)\/|src\/(mapPage|widgets\/map\/)/],
  ['chart', /node_modules\/chart\.js\/|src\/widgets\/graph\//],
  ['chat', /src\/(chatPage|widgets\/chat\/)/],
];

interface LoggedRequest {
  route: string | null;
  path: string;
  startedAt: number;
  answeredAt: number | null;
}

interface Run {
  firstValueMs: number;
  criticalPathMs: number;
  chain: string[];
  scripts: Map<string, Buffer>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

/** The built app over HTTP, every unknown path answered with the page (as the preview server does). */
function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

function isLoggedRequest(value: unknown): value is LoggedRequest {
  return typeof value === 'object' && value !== null && 'startedAt' in value && 'path' in value;
}

async function requestLog(serviceUrl: string): Promise<LoggedRequest[]> {
  const body: unknown = await (await fetch(`${serviceUrl}/__control/requests`)).json();
  const list: unknown = typeof body === 'object' && body !== null && 'requests' in body ? body.requests : [];
  return Array.isArray(list) ? list.filter(isLoggedRequest) : [];
}

/**
 * The longest chain of requests, each begun after the one before it was answered, that ends with
 * the first point answer: the round trips the value waits for one after the other.
 */
function criticalPath(log: LoggedRequest[]): { ms: number; chain: string[] } {
  const done = log.filter((r): r is LoggedRequest & { answeredAt: number } => r.answeredAt !== null);
  const end = done.find((r) => r.route === 'point');
  if (!end) throw new Error('the app asked for no point data');
  const best = new Map<LoggedRequest, { ms: number; chain: string[] }>();
  const sorted = done.filter((r) => r.answeredAt <= end.answeredAt).sort((a, b) => a.startedAt - b.startedAt);
  for (const r of sorted) {
    let before = { ms: 0, chain: [] as string[] };
    for (const q of sorted) {
      const path = best.get(q);
      if (path && q.answeredAt <= r.startedAt && path.ms > before.ms) before = path;
    }
    best.set(r, {
      ms: before.ms + (r.answeredAt - r.startedAt),
      chain: [...before.chain, r.route ?? r.path],
    });
  }
  const found = best.get(end);
  if (!found) throw new Error('no path to the point answer');
  return found;
}

const SEEN_MESSAGE = 'first value seen';

async function firstValue(page: Page, appUrl: string): Promise<number> {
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
  await page.goto(appUrl);
  await seen;
  return page.evaluate(() => Number(Reflect.get(window, '__firstValueAt')));
}

async function oneRun(executablePath: string, appUrl: string, serviceUrl: string): Promise<Run> {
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
    const scripts = new Map<string, Buffer>();
    const bodies: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script' || !response.url().startsWith(appUrl)) return;
      bodies.push(response.body().then((body) => void scripts.set(response.url(), body)));
    });
    const firstValueMs = await firstValue(page, appUrl);
    await Promise.all(bodies);
    const { ms, chain } = criticalPath(await requestLog(serviceUrl));
    return { firstValueMs, criticalPathMs: ms, chain, scripts };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Which of the heavy parts the loaded scripts hold, read from their source maps. */
function heavyParts(outDir: string, scripts: Map<string, Buffer>): string[] {
  const found = new Set<string>();
  for (const url of scripts.keys()) {
    const mapFile = join(outDir, new URL(url).pathname) + '.map';
    const map: unknown = JSON.parse(readFileSync(mapFile, 'utf8'));
    const sources: unknown = typeof map === 'object' && map !== null && 'sources' in map ? map.sources : [];
    for (const source of Array.isArray(sources) ? sources.map(String) : []) {
      for (const [name, pattern] of HEAVY_SOURCES) if (pattern.test(source)) found.add(name);
    }
  }
  return [...found];
}

async function main(): Promise<void> {
  const service = await startDevService({ port: 0, latencyMs: ADDED_LATENCY_MS });
  const outDir = mkdtempSync(join(tmpdir(), 'zelvana-first-value-'));
  let site: Server | null = null;
  try {
    process.env.VITE_SERVICE_ORIGIN = service.url;
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: true },
    });
    const served = await serveStatic(outDir);
    site = served.server;
    const executablePath = chromiumPath();

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(executablePath, served.url, service.url));

    const value = median(runs.map((r) => r.firstValueMs));
    const path = median(runs.map((r) => r.criticalPathMs));
    const target = TARGET_FACTOR * path + TARGET_SLACK_MS;
    const last = runs[runs.length - 1];
    const scripts = last?.scripts ?? new Map<string, Buffer>();
    const gzipped = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body).length, 0);
    const heavy = heavyParts(outDir, scripts);

    console.log(
      `first value on screen    ${value.toFixed(0)} ms (runs: ${runs.map((r) => r.firstValueMs.toFixed(0)).join(', ')})`,
    );
    console.log(`critical path (service)  ${path.toFixed(0)} ms: ${last?.chain.join(' -> ') ?? ''}`);
    console.log(`ratio value / path       ${(value / path).toFixed(2)}`);
    console.log(
      `target                   ${target.toFixed(0)} ms (${TARGET_FACTOR}x path + ${TARGET_SLACK_MS} ms): ${value <= target ? 'met' : 'MISSED'}`,
    );
    console.log(
      `home route JavaScript    ${(gzipped / 1024).toFixed(1)} kB gzipped in ${scripts.size} files`,
    );
    console.log(`map, chart or chat code  ${heavy.length === 0 ? 'none' : `FOUND: ${heavy.join(', ')}`}`);
    if (value > target || heavy.length > 0) process.exitCode = 1;
  } finally {
    site?.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
