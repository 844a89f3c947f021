/*
 * Runs the download cache against scripted HTTP answers and a sql.js database, checking both what
 * a call returns and what stays stored afterwards. Before each test the platform, the clock and
 * the cache are made anew. Handlers given to serveHttp are closures over test variables, so
 * changing a counter, flag or header between calls changes the next answer, and moving the clock
 * forward ages stored files without waiting. Counting the requests the server saw tells a stored
 * answer from a downloaded one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { serveHttp } from '../../testing/apiFakes';
import {
  DEFAULT_VALID_MS,
  DownloadCache,
  freshness,
  MAX_CACHED_FILES,
  STALE_PERIOD_MS,
  UnexpectedBodyError,
} from './downloadCache';
import { openNodeSqlJsDatabase } from './sqlJsNode';
import { HttpStatusError } from './transport';

let world: FakeWorld;
/**
 * The cache reads this variable through a closure at each use, so a test must change it before the
 * call it is meant to affect.
 */
let now: number;
let cache: DownloadCache;

const HEATMAP = 'http://h/data/api/v4/generators/heatmap_10.jpg';
/**
 * The first three bytes satisfy the signature check and the fourth tells one download from
 * another. This is not a whole image, so it passes only where createImageBitmap is missing;
 * otherwise it would have to decode too.
 */
const jpeg = (n: number): Uint8Array => Uint8Array.from([0xff, 0xd8, 0xff, n]);
const text = (body: string): Uint8Array => new TextEncoder().encode(body);
const HTML = text('<!doctype html><title>Service unavailable</title>');

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  now = 1_000_000_000_000;
  // Nothing is opened here: the database opens at the first call that needs it.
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
    // max-age=60 becomes 60 * 1000 ms on top of the clock, and since the clock stands still the
    // sum can be compared exactly.
    expect(stored).toMatchObject({ url: HEATMAP, contentType: 'image/jpeg', validTill: now + 60_000 });
    expect(Array.from(stored?.bytes ?? [])).toEqual([0xff, 0xd8, 0xff, 1]);
    // Read as text, bytes such as 0xff are not valid UTF-8 and would be lost.
    expect(server.requests[0]?.responseType).toBe('bytes');
  });

  it('downloads anew each time it is asked to', async () => {
    let n = 0;
    const server = serveHttp(world, () => ({ bytes: jpeg((n += 1)) }));
    await cache.downloadFile(HEATMAP);
    // The first call has to be awaited: two overlapping calls for one address would share a single
    // download, and the count would be 1.
    await cache.downloadFile(HEATMAP);
    expect(server.requests).toHaveLength(2);
    expect((await cache.getFileFromCache(HEATMAP))?.bytes[3]).toBe(2);
  });

  it('serves a fresh file without a request, a stale one after a new download, and a stale copy when that fails', async () => {
    let fail = false;
    const server = serveHttp(world, () => (fail ? { status: 500 } : { bytes: jpeg(1) }));
    await cache.getSingleFile(HEATMAP);
    await cache.getSingleFile(HEATMAP);
    expect(server.requests).toHaveLength(1);
    // The answer names no max-age, so the default period applies and this step takes the clock 1
    // ms past validTill.
    now += DEFAULT_VALID_MS + 1;
    await cache.getSingleFile(HEATMAP);
    expect(server.requests).toHaveLength(2);
    now += DEFAULT_VALID_MS + 1;
    fail = true;
    await expect(cache.getSingleFile(HEATMAP)).resolves.toMatchObject({ url: HEATMAP });
    // With no stored copy to fall back on, the status error reaches the caller.
    await expect(cache.getSingleFile('http://h/other.jpg')).rejects.toBeInstanceOf(HttpStatusError);
  });

  it('drops files unused for the stale period and keeps at most its number of files', async () => {
    serveHttp(world, () => ({ bytes: jpeg(0) }));
    await cache.downloadFile('http://h/old.jpg');
    now += STALE_PERIOD_MS + 1;
    for (let i = 0; i < MAX_CACHED_FILES + 1; i += 1) {
      // Distinct times give the files a definite order of use. With 50 as the limit, files 0 to 50
      // make 51, so the clean-up after the last download drops 0.jpg, the one touched longest ago.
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
    // This works only because the failed opening is forgotten; a kept rejected promise would fail
    // every later call.
    await expect(flaky.getFileFromCache(HEATMAP)).resolves.toBeNull();
  });

  it.each<[string, Uint8Array, 'image' | 'json', boolean]>([
    ['a JPEG asked for as an image', jpeg(1), 'image', true],
    [
      'a PNG asked for as an image',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
      'image',
      true,
    ],
    ['an HTML page asked for as an image', HTML, 'image', false],
    ['an empty body asked for as an image', new Uint8Array(), 'image', false],
    ['JSON asked for as JSON', text('{"a":[1]}'), 'json', true],
    ['an HTML page asked for as JSON', HTML, 'json', false],
    ['cut-off JSON asked for as JSON', text('{"a":[1'), 'json', false],
  ])('%s is stored: %s', async (_name, bytes, kind, stored) => {
    serveHttp(world, () => ({ bytes }));
    const download = cache.downloadFile(HEATMAP, kind);
    if (stored) await expect(download).resolves.toMatchObject({ url: HEATMAP });
    else await expect(download).rejects.toBeInstanceOf(UnexpectedBodyError);
    // The body is checked before the insert, so a refused one leaves no row behind.
    expect((await cache.getFileFromCache(HEATMAP)) !== null).toBe(stored);
  });

  it('drops a stored file that is not of the kind asked for and asks for it again', async () => {
    const db = await openNodeSqlJsDatabase();
    // Both sides share one open database, which lets the test plant a row behind the cache's back.
    const cache = new DownloadCache({ openDatabase: () => Promise.resolve(db), now: () => now });
    await cache.getFileFromCache(HEATMAP); // creates the table
    // As an earlier version stored a 200 answer of HTML, fresh for days.
    await db.run(
      'INSERT INTO cache_objects (url, content_type, valid_till, touched, length, data) VALUES (?, ?, ?, ?, ?, ?)',
      [HEATMAP, 'text/html', now + DEFAULT_VALID_MS, now, HTML.length, HTML],
    );
    const server = serveHttp(world, () => ({ bytes: jpeg(7) }));
    // The planted row is still fresh, so it is the check of its bytes, not its age, that leads to
    // the new download.
    expect((await cache.getSingleFile(HEATMAP)).bytes[3]).toBe(7);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['max-age=60', { store: true, validForMs: 60_000 }],
    ['public, max-age="120"', { store: true, validForMs: 120_000 }],
    ['max-age=0', { store: true, validForMs: 0 }],
    ['no-cache', { store: true, validForMs: 0 }],
    ['No-Cache, max-age=600', { store: true, validForMs: 0 }],
    ['no-store', { store: false, validForMs: 0 }],
    ['max-age=600, no-store', { store: false, validForMs: 0 }],
    ['max-age=soon', { store: true, validForMs: DEFAULT_VALID_MS }],
    [undefined, { store: true, validForMs: DEFAULT_VALID_MS }],
  ])('reads Cache-Control %j as %o', (cacheControl, expected) => {
    // no-store outranks no-cache, which outranks max-age: "No-Cache, max-age=600" gives 0, not
    // 600_000. A max-age that is not all digits counts as absent.
    expect(freshness(cacheControl)).toEqual(expected);
  });

  it('asks again at every use for a no-cache answer and keeps nothing of a no-store one', async () => {
    let cacheControl = 'no-cache';
    const server = serveHttp(world, () => ({ bytes: jpeg(1), headers: { 'Cache-Control': cacheControl } }));
    await cache.getSingleFile(HEATMAP);
    // validTill equals the unmoved clock, and fresh means strictly later than now, so the second
    // call asks again.
    await cache.getSingleFile(HEATMAP);
    expect(server.requests).toHaveLength(2);
    expect(await cache.getFileFromCache(HEATMAP)).not.toBeNull();
    cacheControl = 'no-store';
    await cache.getSingleFile(HEATMAP);
    // The no-cache answer had left a row; the no-store answer deletes it as well as not being
    // stored itself.
    expect(await cache.getFileFromCache(HEATMAP)).toBeNull();
  });

  it.each(['file:///sdcard/heatmap.jpg', 'javascript://h/%0Aalert(1)', 'https://user:pw@h/heatmap.jpg'])(
    'refuses to download %s',
    async (url) => {
      const server = serveHttp(world, () => ({ bytes: jpeg(1) }));
      await expect(cache.downloadFile(url)).rejects.toThrow('refused address');
      // The address is checked before any request starts, so a refusal never reaches the server.
      expect(server.requests).toHaveLength(0);
    },
  );
});
