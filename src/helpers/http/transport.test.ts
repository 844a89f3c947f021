/*
 * Checks how httpGet maps the outcomes of a send to either an answer or a TransportError. The fake
 * platform plays the server, and a handler can return an answer, an error or 'hang' for a request
 * that does not finish by itself. Timers are real here, hence the short limit in the timeout test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { serveHttp } from '../../testing/apiFakes';
import { TransportError, httpGet } from './transport';

let world: FakeWorld;

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
});

describe('httpGet', () => {
  it('returns any status as an answer', async () => {
    serveHttp(world, () => ({ status: 503, body: 'busy' }));
    await expect(httpGet('http://h/x')).resolves.toMatchObject({ status: 503, text: 'busy' });
  });

  it('counts a request that runs past the time limit as a transport error and aborts it', async () => {
    const server = serveHttp(world, () => 'hang');
    // Turning the rejection into a value lets one failure be checked for both its class and its
    // flag.
    const failure = await httpGet('http://h/slow', { timeoutMs: 20 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).timedOut).toBe(true);
    expect(server.requests[0]?.signal?.aborted).toBe(true);
  });

  it('wraps a failed send as a transport error', async () => {
    serveHttp(world, () => new TypeError('Failed to fetch'));
    await expect(httpGet('http://h/x')).rejects.toBeInstanceOf(TransportError);
  });

  it('passes an outer abort on to the transport', async () => {
    serveHttp(world, () => 'hang');
    const controller = new AbortController();
    const pending = httpGet('http://h/x', { signal: controller.signal });
    // httpGet runs synchronously up to its race, so its abort listener is already attached here.
    // The rejection must come from the send, as an outer abort does not settle the timeout
    // promise.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(TransportError);
  });
});
