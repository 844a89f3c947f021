/*
 * Runs the download cache on an in-memory sql.js database, with a fake platform whose HTTP answers
 * each test scripts. A new world, clock and cache are built before each test, so neither rows nor
 * recorded requests carry over. Tests then compare two things: what the cache returns and how many
 * requests reached the fake server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { serveHttp } from '../../testing/apiFakes';
import { DEFAULT_VALID_MS, DownloadCache, MAX_CACHED_FILES, STALE_PERIOD_MS } from './downloadCache';
import { openNodeSqlJsDatabase } from './sqlJsNode';
import { HttpStatusError } from './transport';

let world: FakeWorld;
let now: number;
let cache: DownloadCache;

const HEATMAP = 'http://h/data/api/v4/generators/heatmap_10.jpg';
const jpeg = (n: number): Uint8Array => Uint8Array.from([0xff, 0xd8, n]);

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  now = 1_000_000_000_000;
  // The cache gets a closure over `now`, so a test that adds to the variable moves the time of a
  // cache already built.
  cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase, now: () => now });
});

describe('DownloadCache', () => {
  it('stores a download and gives it back from the database', async () => {
    const server = serveHttp(world, () => ({
      bytes: jpeg(1),
      headers: { 'Content-Type': 'image/jpeg', 'Cache-Control': 'max-age=60' },
    }));
    await cache.downloadFile(HEATMAP);
    const stored = await cache.getFileFromCache(HEATMAP);
    // max-age=60 becomes 60 × 1000 ms on top of a clock that has not moved, so the expiry is
    // exact. The cache looks headers up in lower case, so this also relies on the served names
    // being lowered on the way.
    expect(stored).toMatchObject({ url: HEATMAP, contentType: 'image/jpeg', validTill: now + 60_000 });
    expect(Array.from(stored?.bytes ?? [])).toEqual([0xff, 0xd8, 1]);
    expect(server.requests[0]?.responseType).toBe('bytes');
  });

  it('downloads anew each time it is asked to', async () => {
    let n = 0;
    const server = serveHttp(world, () => ({ bytes: jpeg((n += 1)) }));
    await cache.downloadFile(HEATMAP);
    // Awaiting the first call matters: two overlapping calls for one URL would share a single
    // request. The third byte numbers the download, so reading 2 below shows the row was replaced.
    await cache.downloadFile(HEATMAP);
    expect(server.requests).toHaveLength(2);
    expect((await cache.getFileFromCache(HEATMAP))?.bytes[2]).toBe(2);
  });

  it('serves a fresh file without a request, a stale one after a new download, and a stale copy when that fails', async () => {
    let fail = false;
    const server = serveHttp(world, () => (fail ? { status: 500 } : { bytes: jpeg(1) }));
    await cache.getSingleFile(HEATMAP);
    await cache.getSingleFile(HEATMAP);
    expect(server.requests).toHaveLength(1);
    // No max-age is served, so the default period applies. Freshness needs validTill > now, and
    // one millisecond past the period is stale.
    now += DEFAULT_VALID_MS + 1;
    await cache.getSingleFile(HEATMAP);
    expect(server.requests).toHaveLength(2);
    now += DEFAULT_VALID_MS + 1;
    fail = true;
    await expect(cache.getSingleFile(HEATMAP)).resolves.toMatchObject({ url: HEATMAP });
    // Nothing is stored under this URL, so there is no stale copy to fall back on and the status
    // error reaches the caller.
    await expect(cache.getSingleFile('http://h/other.jpg')).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('drops files unused for the stale period and keeps at most its number of files', async () => {
    serveHttp(world, () => ({ bytes: jpeg(0) }));
    await cache.downloadFile('http://h/old.jpg');
    now += STALE_PERIOD_MS + 1;
    // With a limit of 50 this makes 51 downloads, 0 to 50. The clock moves before each one so that
    // the `touched` values differ and 0.jpg is clearly the oldest. The file old.jpg already goes
    // by age during the first of them.
    for (let i = 0; i < MAX_CACHED_FILES + 1; i += 1) {
      now += 1;
      await cache.downloadFile(`http://h/${i}.jpg`);
    }
    expect(await cache.getFileFromCache('http://h/old.jpg')).toBeNull();
    expect(await cache.getFileFromCache('http://h/0.jpg')).toBeNull();
    expect(await cache.getFileFromCache(`http://h/${MAX_CACHED_FILES}.jpg`)).not.toBeNull();
  });

  it('opens the database again after it failed to open', async () => {
    let opens = 0;
    const flaky = new DownloadCache({
      openDatabase: () => {
        opens += 1;
        return opens === 1 ? Promise.reject(new Error('locked')) : openNodeSqlJsDatabase();
      },
    });
    await expect(flaky.getFileFromCache(HEATMAP)).rejects.toThrow('locked');
    // The failed open clears the remembered promise, so this call opens a second time and finds an
    // empty table.
    await expect(flaky.getFileFromCache(HEATMAP)).resolves.toBeNull();
  });
});
