/*
 * Exercises the cached GET against a fake server, covering fresh, uncacheable, stale, oversized,
 * unparsable and failing answers. Each test installs a new fake platform and an empty store, then
 * scripts the server's replies. What the cache did is read from the number of requests, their
 * headers, the store's size and the result's fromCache flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { serveHttp, type FakeReply } from '../../testing/apiFakes';
import { CACHED_CLIENT_USER_AGENT, cachedGet } from './cachedClient';
import { CACHE_MAX_ENTRY_BYTES, ResponseStore } from './responseStore';
import { HttpStatusError, TransportError } from './transport';

let world: FakeWorld;
let store: ResponseStore;

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  store = new ResponseStore();
});

const URL_A = 'http://h/api/v4/externalServices/getGeocodingData.php?type=search&q=a';

describe('cachedGet', () => {
  it('answers a fresh entry from the store without a request', async () => {
    const server = serveHttp(world, () => ({
      body: [{ lat: 1 }],
      headers: { 'Cache-Control': 'max-age=600' },
    }));
    const first = await cachedGet(store, URL_A);
    const second = await cachedGet(store, URL_A);
    expect(server.requests).toHaveLength(1);
    // The comparison covers the whole header set, so a first request that carried a validator
    // would fail here.
    expect(server.requests[0]?.headers).toEqual({ 'User-Agent': CACHED_CLIENT_USER_AGENT });
    expect(first.fromCache).toBe(false);
    expect(second).toMatchObject({ fromCache: true, data: [{ lat: 1 }] });
  });

  // Neither reply gives a lifetime, so the second call must reach the server too.
  it.each<[string, FakeReply]>([
    ['no-store', { body: '[]', headers: { 'Cache-Control': 'no-store' } }],
    ['no cache headers at all', { body: '[]' }],
  ])('asks the service again after an answer with %s', async (_name, reply) => {
    const server = serveHttp(world, () => reply);
    await cachedGet(store, URL_A);
    await cachedGet(store, URL_A);
    expect(server.requests).toHaveLength(2);
  });

  it('revalidates a stale entry and keeps its body on 304', async () => {
    let calls = 0;
    const server = serveHttp(world, (): FakeReply => {
      calls += 1;
      // The first reply may be stored but has to be checked before reuse; the second confirms it
      // by its ETag and brings no body.
      return calls === 1
        ? { body: '{"a":1}', headers: { ETag: '"v1"', 'Cache-Control': 'no-cache' } }
        : { status: 304, headers: { ETag: '"v1"' } };
    });
    await cachedGet(store, URL_A);
    const again = await cachedGet(store, URL_A);
    expect(server.requests[1]?.headers?.['if-none-match']).toBe('"v1"');
    // The caller sees the stored status 200 and body, not the 304, and fromCache is true although
    // a request was made.
    expect(again).toMatchObject({ status: 200, data: { a: 1 }, fromCache: true });
  });

  it('does not keep an answer larger than one entry may be', async () => {
    serveHttp(world, () => ({
      body: `"${'x'.repeat(CACHE_MAX_ENTRY_BYTES)}"`,
      headers: { 'Cache-Control': 'max-age=600' },
    }));
    await cachedGet(store, URL_A);
    expect(store.size).toBe(0);
  });

  it('gives undefined data for a body that is empty or not JSON', async () => {
    serveHttp(world, (url) => ({ body: url.searchParams.get('q') === 'a' ? '{broken' : '' }));
    await expect(cachedGet(store, URL_A)).resolves.toMatchObject({ data: undefined });
    // Changing the query makes the fake server send the empty body instead of the broken one; both
    // calls resolve rather than reject.
    await expect(cachedGet(store, URL_A.replace('q=a', 'q=b'))).resolves.toMatchObject({ data: undefined });
  });

  // A raw TypeError from the network has to surface as a TransportError, so callers can tell it
  // from an HTTP status failure.
  it.each<[string, FakeReply, unknown]>([
    ['an error status', { status: 500, body: '{}' }, HttpStatusError],
    ['a transport error', new TypeError('Failed to fetch'), TransportError],
  ])('fails with %s', async (_name, reply, kind) => {
    serveHttp(world, () => reply);
    await expect(cachedGet(store, URL_A)).rejects.toBeInstanceOf(kind);
  });
});
