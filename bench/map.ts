// The map with 50,000 stations against the same markers clustered by leaflet.markercluster
// (chunkedLoading off) on the same station file, measured in the same run. Run: npx tsx bench/map.ts
// [--rounds=N] (or npm run bench -- map). Chromium at 390x844 with a 4x slower CPU.
// Targets: the first clustered frame after the file has arrived at zoom 2 and 6 at least 6x faster
// than the baseline and at most 2.5 s; after a 200 px pan at zoom 6 the move handler at most 4 ms
// median and 8 ms at the 90th percentile, its frame (from the handler's start to the next animation
// frame, so holding the rendering of its changes) at most 20 ms median, one 60 Hz frame; at most 100
// marker elements at every zoom from 2 to 17; 24 hourly files held in at most 25 MB of JS heap.
// Exits with status 1 when a target is missed.

import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { build } from 'vite';
import { startDevService } from '../devservice/server';
import { chromiumPath } from '../e2e/chromium';
import { quantile, serveStatic, spread } from './shared';

const ROOT = join(import.meta.dirname, '..');
const PAGE_ROOT = join(import.meta.dirname, 'map');
const STATIONS = 50_000;
const CPU_SLOWDOWN = 4;
const DEFAULT_ROUNDS = 10;
const PANS = 20;
const HEAP_ROUNDS = 3;
const WORLD = { zoom: 2, lat: 30, lng: 10 };
const COUNTRY = { zoom: 6, lat: 41.9965, lng: 21.4314 };
const TARGET_SPEED_UP = 6;
const TARGET_FIRST_FRAME_MS = 2500;
const TARGET_HANDLER_MEDIAN_MS = 4;
const TARGET_HANDLER_P90_MS = 8;
const TARGET_PAN_FRAME_MS = 20;
const TARGET_MARKERS = 100;
const TARGET_HEAP_MB = 25;

const missed: string[] = [];
function verdict(ok: boolean, what: string): string {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
}

/**
 * Opens the bench page in a context of its own, so no load finds files cached by an earlier one,
 * and returns once the page has set `ready`. The caller owns the context and closes it through
 * `page.context()`.
 */
async function openPage(browser: Browser, url: string, throttle: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (throttle) {
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading and compiling the page are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.bench.ready === true, null, { timeout: 180_000 });
  // A failed page also sets `ready`, so the wait above ends in both cases and only this field
  // tells them apart.
  const error = await page.evaluate(() => window.bench.error);
  if (typeof error === 'string') throw new Error(`bench page: ${error}`);
  return page;
}

/**
 * One cold load in the given mode. The page takes the time itself, from the end of the station
 * file's response to the next frame, so page start-up and the driver's own delays stay out of the
 * figure.
 */
async function firstFrame(browser: Browser, base: string, mode: string, at: typeof WORLD): Promise<number> {
  const page = await openPage(
    browser,
    `${base}/?mode=${mode}&zoom=${at.zoom}&lat=${at.lat}&lng=${at.lng}`,
    true,
  );
  try {
    return await page.evaluate(() => Number(window.bench.firstFrameMs));
  } finally {
    await page.context().close();
  }
}

/**
 * Entry i of both lists belongs to the same pan. A frame time runs from the start of the handler,
 * so it includes the handler's time.
 */
interface Panned {
  handler: number[];
  frames: number[];
}

async function pans(browser: Browser, base: string): Promise<Panned> {
  const page = await openPage(browser, `${base}/?mode=ours&zoom=${COUNTRY.zoom}`, true);
  try {
    return await page.evaluate(async (times) => {
      // `bench` holds unknown values, hence the cast. The function runs in the page and sees
      // nothing of this module, so PANS goes in as an argument.
      const pan = window.bench.pan as (n: number) => Promise<Panned>;
      return pan(times);
    }, PANS);
  } finally {
    await page.context().close();
  }
}

/**
 * Gives the number of marker elements in the document, keyed by zoom from 2 to 17.
 */
async function markerCounts(browser: Browser, base: string): Promise<Record<number, number>> {
  // Opened at zoom 1, so that the first step to zoom 2 is a move.
  const page = await openPage(browser, `${base}/?mode=ours&zoom=1`, true);
  try {
    return await page.evaluate(async () => {
      const count = window.bench.markersByZoom as (a: number, b: number) => Promise<Record<number, number>>;
      return count(2, 17);
    });
  } finally {
    await page.context().close();
  }
}

/**
 * Opens the page without the CPU slowdown, since memory is read here and not time. `files` tells
 * how many of the hourly files really arrived.
 */
async function heapMB(browser: Browser, base: string, mode: string): Promise<{ mb: number; files: number }> {
  const page = await openPage(browser, `${base}/?mode=${mode}`, false);
  try {
    return await page.evaluate(() => ({
      mb: Number(window.bench.heapMB),
      files: Number(window.bench.files),
    }));
  } finally {
    await page.context().close();
  }
}

/**
 * Zero is a valid answer and skips the first-frame rounds. Anything but a whole number from 0 up
 * falls back to the default: `--rounds=2.5` gives 10. An empty `--rounds=` counts as 0, because
 * Number('') is 0.
 */
function parseRounds(args: string[]): number {
  const arg = args.find((a) => a.startsWith('--rounds='));
  const n = arg ? Number(arg.slice('--rounds='.length)) : DEFAULT_ROUNDS;
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_ROUNDS;
}

async function main(): Promise<void> {
  const rounds = parseRounds(process.argv.slice(2));
  const service = await startDevService({ port: 0, stations: STATIONS });
  const outDir = mkdtempSync(join(tmpdir(), 'zelvana-map-bench-'));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    process.env.VITE_SERVICE_ORIGIN = service.url;
    await build({
      root: PAGE_ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const served = await serveStatic(outDir);
    server = served.server;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
    });

    const views = [
      { name: 'world zoom 2', at: WORLD, ours: [] as number[], baseline: [] as number[] },
      { name: 'country zoom 6', at: COUNTRY, ours: [] as number[], baseline: [] as number[] },
    ];
    // Warm-up (the service serialises the file once, the browser compiles the code), discarded.
    // `--rounds=0` measures only the pan, the marker counts and the heap.
    for (const v of rounds > 0 ? views : []) {
      await firstFrame(browser, served.url, 'ours', v.at);
      await firstFrame(browser, served.url, 'baseline', v.at);
    }
    for (let round = 0; round < rounds; round++) {
      const line: string[] = [];
      for (const v of views) {
        // The order alternates from round to round.
        const order = round % 2 === 0 ? (['ours', 'baseline'] as const) : (['baseline', 'ours'] as const);
        for (const mode of order) {
          const ms = await firstFrame(browser, served.url, mode, v.at);
          v[mode].push(ms);
          line.push(`${v.name} ${mode} ${ms.toFixed(0)}`);
        }
      }
      console.log(`round ${round + 1}/${rounds}: ${line.join(', ')}`);
    }

    const panned = await pans(browser, served.url);
    const counts = await markerCounts(browser, served.url);
    const heaps: number[] = [];
    const objectHeaps: number[] = [];
    let files = 0;
    for (let round = 0; round < HEAP_ROUNDS; round++) {
      const held = await heapMB(browser, served.url, 'heap');
      heaps.push(held.mb);
      files = held.files;
      objectHeaps.push((await heapMB(browser, served.url, 'heap-objects')).mb);
    }

    console.log('');
    console.log(`stations ${STATIONS}, rounds ${rounds} (+1 warm-up), CPU ${CPU_SLOWDOWN}x, 390x844`);
    for (const v of rounds > 0 ? views : []) {
      const ratios = v.baseline.map((b, i) => b / (v.ours[i] ?? NaN));
      const speedUp = quantile(ratios, 0.5);
      const ours = quantile(v.ours, 0.5);
      console.log(
        `${v.name}: first clustered frame, ours ${spread(v.ours, 0)} ms, markercluster ${spread(v.baseline, 0)} ms`,
      );
      console.log(
        `  speed-up ${spread(ratios, 1)}x, target >= ${TARGET_SPEED_UP}x: ${verdict(speedUp >= TARGET_SPEED_UP, `${v.name} speed-up`)}; ` +
          `ours <= ${TARGET_FIRST_FRAME_MS} ms: ${verdict(ours <= TARGET_FIRST_FRAME_MS, `${v.name} first frame`)}`,
      );
    }
    const handlerMedian = quantile(panned.handler, 0.5);
    const handlerP90 = quantile(panned.handler, 0.9);
    const frameMedian = quantile(panned.frames, 0.5);
    console.log(
      `pan 200 px at zoom 6 (${PANS} pans): handler ${spread(panned.handler, 1)} ms, p90 ${handlerP90.toFixed(1)} ms ` +
        `(targets ${TARGET_HANDLER_MEDIAN_MS} / ${TARGET_HANDLER_P90_MS}: ${verdict(handlerMedian <= TARGET_HANDLER_MEDIAN_MS && handlerP90 <= TARGET_HANDLER_P90_MS, 'pan handler')}); ` +
        `frame ${spread(panned.frames, 1)} ms, max ${Math.max(...panned.frames).toFixed(1)} ms (target ${TARGET_PAN_FRAME_MS}: ${verdict(frameMedian <= TARGET_PAN_FRAME_MS, 'pan frame')})`,
    );
    const most = Math.max(...Object.values(counts));
    console.log(
      `marker elements by zoom: ${Object.entries(counts)
        .map(([z, n]) => `${z}:${n}`)
        .join(
          ' ',
        )}; most ${most} (target ${TARGET_MARKERS}: ${verdict(most <= TARGET_MARKERS, 'marker elements')})`,
    );
    const heapMedian = quantile(heaps, 0.5);
    console.log(
      `24 hourly files (${files} held), ${HEAP_ROUNDS} rounds: typed arrays ${spread(heaps, 1)} MB (target ${TARGET_HEAP_MB}: ${verdict(heapMedian <= TARGET_HEAP_MB, 'heap')}); as records ${spread(objectHeaps, 1)} MB`,
    );
    if (missed.length > 0) {
      console.log(`missed: ${missed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    server?.close();
    await service.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
