/*
 * Runs the API client over real HTTP against a local dev service, while the rest of the platform
 * is fake. One service lives for the whole run; before each test its scenario is set again and the
 * client, the app state and the download cache are made anew. Tests steer the service through its
 * control routes, then check what the client returns, which requests arrived and which analytics
 * events were logged. A fault has to be injected after the configuration is loaded when it must
 * hit only the call under test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type RunningDevService } from '../../devservice/server';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { fetchTransport } from '../platform/fetchTransport';
import { setPlatform } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { APIHelper } from './apiHelper';
import { AppState } from './appState';
import { DownloadCache } from './http/downloadCache';
import { openNodeSqlJsDatabase } from './http/sqlJsNode';

// The client against the dev service over real loopback HTTP, with one injected fault per kind of
// failure: an error status, a broken body and a request that hangs past the time limit.

const NOW = Date.UTC(2025, 4, 12, 11, 20) / 1000;
const SKOPJE = { lat: 41.9965, lng: 21.4314 };
// Answers get a generous limit, so a busy machine fails no test; the hang cases switch to a short one.
const ANSWER_LIMIT_MS = 10_000;
/**
 * Short enough to keep the hang tests quick, yet the requests that do get an answer in those tests
 * must also finish within it.
 */
const HANG_LIMIT_MS = 400;

let service: RunningDevService;
let world: FakeWorld;
let api: APIHelper;
let state: AppState;
let cache: DownloadCache;

// No port is fixed here, so the tests take the address from `service.url`.
beforeAll(async () => {
  service = await startDevService({ port: 0, seed: 7, stations: 2000, now: NOW });
});

afterAll(async () => {
  await service.close();
});

/**
 * Calls a control route of the service and fails the test at once if it is refused, so a fault
 * that was not set can't pass for a client result. The answer stays `unknown`; a caller that needs
 * it must narrow it.
 */
async function control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${service.url}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as unknown;
}

async function routesSeen(): Promise<string[]> {
  const answer = await control('requests', undefined, 'GET');
  const requests =
    typeof answer === 'object' && answer !== null && 'requests' in answer ? answer.requests : [];
  if (!Array.isArray(requests)) return [];
  // An entry without a readable route becomes '?' instead of being dropped, so it still shows in
  // the counts and exact lists that tests compare.
  return requests.map((r: unknown) =>
    typeof r === 'object' && r !== null && 'route' in r && typeof r.route === 'string' ? r.route : '?',
  );
}

async function eventNames(): Promise<string[]> {
  // Leaves a moment for events that are logged just after the client's call has settled.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return world.logs.analytics.filter((e) => e.kind === 'event').map((e) => e.name);
}

beforeEach(async () => {
  // Tests count on this to clear the request log and the faults of the test before: one compares
  // the full list of requests, and several faults are set without a `times` limit.
  await control('scenario', { seed: 7, stations: 2000, now: NOW });
  const fake = createFakePlatform();
  // Must happen before `setPlatform`, so that the client sees real HTTP from its first request.
  fake.platform.http = fetchTransport;
  world = fake.world;
  setPlatform(fake.platform);
  state = AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new cache for each test, so an answer stored earlier can't stand in for a request.
  cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase });
  api = clientWithLimit(ANSWER_LIMIT_MS);
});

/**
 * Replaces the client with one that has the given time limit. The cache is handed over as a
 * function, so the client and the test look into the same one. `host` includes the port.
 */
function clientWithLimit(timeoutMs: number): APIHelper {
  const host = new URL(service.url).host;
  return APIHelper.resetForTests({
    timeoutMs,
    origin: () => ({ scheme: 'http:', host, prefix: '' }),
    files: () => cache,
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Loads the configuration and puts it into the app state, together with the default index id. Call
 * it before switching to the short limit, so that this request keeps the generous one.
 */
async function loadConfiguration(): Promise<AdditionalDataResponse> {
  const config = await api.fetchAdditionalData('mk');
  if (!config) throw new Error('no configuration from the dev service');
  state.additionalData = config;
  state.defaultAQIId = config.defaultAQIId;
  return config;
}

describe('APIHelper against the dev service', () => {
  it('reads every answer of a refresh, the map and the search', async () => {
    const config = await loadConfiguration();
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      latLng: SKOPJE,
      getPointData: true,
      isUserLocation: true,
    });
    expect(place.autocompleteSearchResult?.getLocationTitle()).toBeTruthy();
    expect(place.pointData?.measurements.length).toBeGreaterThan(0);

    // The graph request needs a station id, so a station without one is skipped.
    const station = place.pointData?.stations.find((s) => s.sid !== null);
    expect(station).toBeDefined();
    const graph = await api.fetchPointGraphData(config, {
      pollutantId: config.defaultAQIId,
      radius: null,
      stationId: station?.sid ?? null,
      latLng: SKOPJE,
      offset: 24,
      onlyHistory: true,
    });
    expect(graph?.data.length).toBeGreaterThan(0);

    const places = await api.fetchAutocompleteSearchResults('Skopje');
    expect(places.results.length).toBeGreaterThan(0);
    const stations = await api.fetchStationSearchResults(station?.n ?? 'a');
    expect(stations?.stations.length).toBeGreaterThan(0);

    expect((await api.fetchAllStationsLocationData(config, null))?.stations.length).toBeGreaterThan(0);
    expect((await api.fetchWindData()).dataPoints.length).toBeGreaterThan(0);
    expect(await api.fetchFireData()).not.toBeNull();
    expect((await api.fetchRankingData(config.defaultAQIId))?.countries.length).toBeGreaterThan(0);
    // The bundle is returned as text, so this checks only that it opens like a JSON object or
    // array.
    expect(await api.fetchStringsBundle()).toMatch(/^\s*[[{]/);
    expect(await api.getIPInfo()).toMatchObject({ status: 'success' });

    await api.fetchMapOverlay();
    // The cache is asked by the full address, which contains the default index id of the loaded
    // configuration.
    const heatmap = `${service.url}/data/api/v4/generators/heatmap_${config.defaultAQIId}.jpg`;
    // The download runs in the background; a busy machine needs more than the default second.
    await vi.waitFor(
      async () => expect((await cache.getFileFromCache(heatmap))?.bytes.length).toBeGreaterThan(0),
      { timeout: 10_000 },
    );
    // Several of these calls turn a failure into null or an empty result plus an event, so an
    // empty list shows that none of them failed quietly.
    expect(await eventNames()).toEqual([]);
  });

  it('asks for "us" when the country has no configuration, and after an injected error status', async () => {
    await expect(api.fetchAdditionalData('fr')).resolves.toBeInstanceOf(AdditionalDataResponse);
    // `times: 1` makes only the "mk" request fail, so the "us" request after it succeeds. With
    // "fr" and its own fallback that makes four requests and two events.
    await control('fault', { route: 'additionalData', status: 500, times: 1 });
    await expect(api.fetchAdditionalData('mk')).resolves.toBeInstanceOf(AdditionalDataResponse);
    expect(await routesSeen()).toEqual([
      'additionalData',
      'additionalData',
      'additionalData',
      'additionalData',
    ]);
    expect(await eventNames()).toEqual(['failedToLoadData', 'failedToLoadData']);
  });

  it('gives null and an event for a point request with an injected error status', async () => {
    const config = await loadConfiguration();
    await control('fault', { route: 'point', status: 503 });
    // An error status becomes null here, whereas a body that can't be parsed rejects, as a later
    // test shows.
    await expect(api.fetchPointData(config, SKOPJE, null)).resolves.toBeNull();
    expect(await eventNames()).toEqual(['failedToGetPointApiData']);
  });

  it('repeats a broken place-search answer once, then gives no results and one event', async () => {
    await control('fault', { route: 'search', brokenJson: true });
    await expect(api.fetchAutocompleteSearchResults('Skopje')).resolves.toMatchObject({ results: [] });
    // The fault has no `times`, so the second attempt fails as well; two requests still give a
    // single event.
    expect((await routesSeen()).filter((r) => r === 'search')).toHaveLength(2);
    expect(await eventNames()).toEqual(['failedToGetSearchResults']);
  });

  it('lets a broken point answer reach the caller', async () => {
    const config = await loadConfiguration();
    await control('fault', { route: 'point', brokenJson: true });
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('ends a hanging point request at the time limit as a transport error', async () => {
    const config = await loadConfiguration();
    await control('fault', { route: 'point', hang: true });
    // Switched after the configuration has arrived; from here on the hanging request ends after
    // 400 ms instead of ten seconds.
    api = clientWithLimit(HANG_LIMIT_MS);
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toMatchObject({
      name: 'TransportError',
      timedOut: true,
    });
  });

  it('still builds the user place, with its point data, when reverse geocoding hangs', async () => {
    await loadConfiguration();
    await control('fault', { route: 'reverse', hang: true });
    api = clientWithLimit(HANG_LIMIT_MS);
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      latLng: SKOPJE,
      getPointData: true,
      isUserLocation: true,
    });
    // Only the reverse lookup hangs. Its failure leaves this field null and logs one event, while
    // the point request is answered and its data kept.
    expect(place.autocompleteSearchResult).toBeNull();
    expect(place.pointData?.measurements.length).toBeGreaterThan(0);
    expect(await eventNames()).toEqual(['failedToGetReverseSearchResults']);
  });
});
