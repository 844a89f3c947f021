import { vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform, type Platform } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { APIHelper } from '../helpers/apiHelper';
import { AppState } from '../helpers/appState';
import {
  configurationJson,
  pointJson,
  searchResultJson,
  serveHttp,
  type FakeReply,
  type FakeServer,
} from './apiFakes';

// The world of the API client's unit tests: an Android fake platform, a fresh client with a short
// time limit, and a service that answers each request by its kind.

export const SERVICE_ORIGIN = 'http://127.0.0.1:8787';
export const SKOPJE = { lat: 41.99646, lng: 21.43141 };
export const CACHEABLE = { 'Cache-Control': 'max-age=600' };

export interface ApiClientTest {
  world: FakeWorld;
  fakePlatform: Platform;
  api: APIHelper;
  state: AppState;
  config: AdditionalDataResponse;
}

/** A new world for one test (call in `beforeEach`). */
export function startApiClientTest(): ApiClientTest {
  const fake = createFakePlatform('android');
  setPlatform(fake.platform);
  const state = AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    world: fake.world,
    fakePlatform: fake.platform,
    state,
    api: APIHelper.resetForTests({ timeoutMs: 50 }),
    config: AdditionalDataResponse.fromJson(configurationJson()),
  };
}

/** Lets the events and reports sent in the background arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The analytics events sent so far, once those in the background have arrived. */
export async function analyticsEvents(world: FakeWorld): Promise<{ name: string; params?: unknown }[]> {
  await settle();
  return world.logs.analytics
    .filter((e) => e.kind === 'event')
    .map((e) => (e.params ? { name: e.name, params: e.params } : { name: e.name }));
}

/** A service that answers each request by its kind, with one kind's reply replaced. */
export function serviceByKind(
  world: FakeWorld,
  replace: Partial<Record<string, FakeReply>> = {},
): FakeServer {
  return serveHttp(world, (url) => {
    const kind =
      url.searchParams.get('requestType') ??
      url.searchParams.get('type') ??
      url.pathname.split('/').filter(Boolean).slice(-1)[0] ??
      '';
    const replaced = replace[kind];
    if (replaced) return replaced;
    switch (kind) {
      case 'additionalData.css':
        return { body: configurationJson() };
      case 'point':
        return { body: pointJson() };
      case 'pointGraph':
        return { body: { data: [pointJson({ stations: undefined })] } };
      case 'reverse':
        return { body: searchResultJson(), headers: CACHEABLE };
      case 'search':
        return { body: [searchResultJson()], headers: CACHEABLE };
      case 'stationName':
        return {
          body: { stations: [{ id: 17, name: 'Centar', subtitle: 'Skopje', lat: 42, lng: 21.4, prid: 3 }] },
          headers: CACHEABLE,
        };
      case 'getIPData.php':
        return { body: { status: 'success', lat: 41.99, lon: 21.43, countryCode: 'MK' } };
      default:
        return { status: 404, body: 'not found' };
    }
  });
}
