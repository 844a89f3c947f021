/*
 * Pins the exact text of the addresses the client sends, so that a changed parameter order, number
 * format or optional flag fails a row. Before each test startApiClientTest supplies the world,
 * client, state and configuration; a row then adjusts the state, makes one call, and the first
 * recorded request is compared as a string. The last table covers values that may not enter an
 * address: no request goes out, the caller gets its empty result, and one crash report is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWorld } from '../platform/fake';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { AutocompleteSearchResponse } from '../models/location';
import type { FakeReply } from '../testing/apiFakes';
import {
  SERVICE_ORIGIN as ORIGIN,
  serviceByKind,
  settle,
  SKOPJE,
  startApiClientTest,
} from '../testing/apiClientTest';
import { APIHelper } from './apiHelper';
import type { AppState } from './appState';

// The addresses the API client asks, with their query order.

let world: FakeWorld;
/**
 * Set in beforeEach, after the tables below are built, so the rows reach it only inside functions.
 */
let api: APIHelper;
let state: AppState;
let config: AdditionalDataResponse;

beforeEach(() => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block.
  ({ world, api, state, config } = startApiClientTest());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads `world` when called, so the replies belong to the running test.
 */
const service = (replace: Partial<Record<string, FakeReply>> = {}) => serviceByKind(world, replace);

describe('request addresses', () => {
  // A null radius falls back to `AppState.calculationRadius`, which gives the radius=2 of the
  // first row.
  it.each<[string, (s: AppState) => void, () => Promise<unknown>, string]>([
    [
      'point with the defaults',
      () => undefined,
      () => api.fetchPointData(config, SKOPJE, null),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.99646&lng=21.43141&radius=2&p=1`,
    ],
    [
      'point of a station in closest-station mode',
      (s) => {
        // The flag adds `fcs=1` at the end, after the station id as `oogs=17`. The radius of 5
        // passed in wins over the state's.
        s.useClosestStation = true;
      },
      () => api.fetchPointData(config, { lat: 41.5, lng: 21.25 }, 5, { groundStationID: 17 }),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.5&lng=21.25&radius=5&p=1&oogs=17&fcs=1`,
    ],
    [
      'point at whole-number coordinates',
      (s) => {
        // Whole coordinates keep one decimal, 42 becoming "42.0" and -21 "-21.0", while the radius
        // stays a bare "10".
        s.calculationRadius = 10;
      },
      () => api.fetchPointData(config, { lat: 42, lng: -21 }, null),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=42.0&lng=-21.0&radius=10&p=1`,
    ],
    [
      'graph with history only',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 7,
          radius: null,
          stationId: 17,
          latLng: SKOPJE,
          offset: -48,
          onlyHistory: true,
        }),
      `${ORIGIN}/api/v4/api.php?requestType=pointGraph&lat=41.99646&lng=21.43141&pid=7&offset=-48&radius=2&oogs=17&onlyHistory=1`,
    ],
    [
      'graph ends after the radius without station and flag',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 10,
          radius: 5,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      `${ORIGIN}/api/v4/api.php?requestType=pointGraph&lat=41.99646&lng=21.43141&pid=10&offset=0&radius=5`,
    ],
    [
      'configuration with a domain prefix',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAdditionalData('mk'),
      `http://test.127.0.0.1:8787/data/api/v4/mk/additionalData.css`,
    ],
    [
      'configuration with a prefix that is no DNS labels',
      (s) => {
        // A "/" or "#" in the prefix would end the host part early and turn the request to another
        // host, so the address is built without the prefix.
        s.internalDomainPrefix = 'evil.example/#';
      },
      () => api.fetchAdditionalData('mk'),
      `${ORIGIN}/data/api/v4/mk/additionalData.css`,
    ],
    [
      'reverse geocoding with a domain prefix stays bare',
      (s) => {
        // The configuration and ranking files take the prefix; this script does not.
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAutocompleteViaLatLng(SKOPJE),
      `${ORIGIN}/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=41.99646&lng=21.43141`,
    ],
    [
      'place search with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAutocompleteSearchResults('Skopje'),
      `${ORIGIN}/api/v4/externalServices/getGeocodingData.php?type=search&q=Skopje`,
    ],
    [
      'station search with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
        // Station hits are read with the loaded configuration; without one the reader throws a
        // ReadError once the answer has come.
        s.additionalData = config;
      },
      () => api.fetchStationSearchResults('Centar'),
      `${ORIGIN}/api/v4/api.php?requestType=stationName&q=Centar`,
    ],
    [
      'network address with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.getIPInfo(),
      `${ORIGIN}/api/v4/externalServices/getIPData.php`,
    ],
    [
      'ranking with a domain prefix',
      (s) => {
        // The ranking is a data file, so the prefix applies again, and the id becomes part of the
        // file name.
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchRankingData(7),
      `http://test.127.0.0.1:8787/data/api/v4/ranking_7.css`,
    ],
  ])('%s', async (_name, setup, call, expected) => {
    const server = service();
    setup(state);
    // Only the address counts here, so a call that rejects over its answer does not fail the row.
    await call().catch(() => undefined);
    // Later requests, such as a configuration retry for "us", are not compared.
    expect(server.urls()[0]).toBe(expected);
  });

  it('keeps "&", "=", "+" and "#" of a search text inside the query value', async () => {
    const server = service();
    await api.fetchAutocompleteSearchResults('a&b=c+d #5');
    // Parsing the address back shows the value survived: a raw "&" would cut it to "a", a raw "+"
    // would come back as a space, and a raw "#" would start the fragment.
    expect(new URL(server.urls()[0] ?? '').searchParams.get('q')).toBe('a&b=c+d #5');
    expect(new URL(server.urls()[0] ?? '').searchParams.get('type')).toBe('search');
  });

  // Half of a UTF-16 pair is a legal JavaScript string but has no UTF-8 form, so
  // encodeURIComponent throws on it.
  const LONE_SURROGATE = '\uD800';

  // The last column is what the caller gets in place of data: an empty response for the place
  // search, undefined for the heatmap, whose promise carries no value, and null for the others.
  it.each<[string, (s: AppState) => void, () => Promise<unknown>, unknown]>([
    [
      'a point request for a station id that is not whole',
      () => undefined,
      () => api.fetchPointData(config, SKOPJE, null, { groundStationID: 1.5 }),
      null,
    ],
    [
      'a graph request for a pollutant id that is not whole',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 1.5,
          radius: null,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      null,
    ],
    [
      'a reverse geocoding of a position that is no number',
      () => undefined,
      () => api.fetchAutocompleteViaLatLng({ lat: Number.NaN, lng: 21 }),
      null,
    ],
    [
      'a place search for a text that cannot be encoded',
      () => undefined,
      () => api.fetchAutocompleteSearchResults(LONE_SURROGATE),
      new AutocompleteSearchResponse([]),
    ],
    [
      'a station search for a text that cannot be encoded',
      (s) => (s.additionalData = config),
      () => api.fetchStationSearchResults(LONE_SURROGATE),
      null,
    ],
    [
      'a station file for a suffix that is not an hour',
      () => undefined,
      () => api.fetchAllStationsLocationData(config, '/../secret'),
      null,
    ],
    ['a ranking for a standard that is not whole', () => undefined, () => api.fetchRankingData(1.5), null],
    [
      'a heatmap for a standard that is not whole',
      (s) => (s.defaultAQIId = 1.5),
      () => api.fetchMapOverlay(),
      undefined,
    ],
  ])('refuses %s without asking the service, and reports it', async (_name, setup, call, expected) => {
    // A server is set up although none should be asked, so that a request sent by mistake is
    // recorded and counted.
    const server = service();
    setup(state);
    await expect(call()).resolves.toEqual(expected);
    // Lets background work finish, so that a late request or report is still counted.
    await settle();
    expect(server.requests).toHaveLength(0);
    // The address builder throws, `APIHelper.address` reports that once and gives null, and the
    // callers stop there.
    expect(world.logs.crashes).toHaveLength(1);
  });
});
