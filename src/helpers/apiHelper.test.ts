/*
 * Checks what the client makes of the service's answers: a record, null, or an error for the
 * caller, and which analytics events and crash reports go with each. A test installs fake replies
 * on the current world, calls the client, then compares the result with the recorded requests,
 * events and crashes. Events are sent in the background, so they are read through an awaited
 * events(), and settle() or vi.waitFor covers other late work. Tests that need their own time
 * limits or download cache replace the client through resetForTests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWorld } from '../platform/fake';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { AutocompleteSearchResult } from '../models/location';
import { configurationJson, searchResultJson, serveHttp, type FakeReply } from '../testing/apiFakes';
import {
  analyticsEvents,
  SERVICE_ORIGIN as ORIGIN,
  serviceByKind,
  settle,
  SKOPJE,
  startApiClientTest,
} from '../testing/apiClientTest';
import { APIHelper, latLngText } from './apiHelper';
import type { AppState } from './appState';
import { DownloadCache } from './http/downloadCache';
import { openNodeSqlJsDatabase } from './http/sqlJsNode';
import { TransportError } from './http/transport';

let world: FakeWorld;
/**
 * Some tests put a client with other options here; resetForTests also makes it the one that
 * `APIHelper.get()` returns.
 */
let api: APIHelper;
let state: AppState;
let config: AdditionalDataResponse;

// All four come from one call, so the client, its state and the world it talks to belong together.
beforeEach(() => {
  ({ world, api, state, config } = startApiClientTest());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const events = () => analyticsEvents(world);
/**
 * Answers several kinds of request at once; `replace` changes the reply of one kind, such as
 * `reverse` below.
 */
const service = (replace: Partial<Record<string, FakeReply>> = {}) => serviceByKind(world, replace);

describe('fetchAdditionalData', () => {
  // Spelled out here instead of taken from the urls module, so a change there shows up as a
  // failure.
  const url = (cc: string) => `${ORIGIN}/data/api/v4/${cc}/additionalData.css`;

  it('asks for "us" after "mk" fails, once', async () => {
    const server = serveHttp(world, (u) =>
      u.pathname.includes('/mk/') ? { status: 404 } : { body: configurationJson() },
    );
    const result = await api.fetchAdditionalData('mk');
    expect(result).toBeInstanceOf(AdditionalDataResponse);
    // The second attempt is made with `retry: true`, which rules out a third.
    expect(server.urls()).toEqual([url('mk'), url('us')]);
    // Only the failed "mk" attempt sends an event; the "us" answer that follows is good and adds
    // none.
    expect(await events()).toEqual([
      { name: 'failedToLoadData', params: { api: 'additinalData', url: url('mk'), statusCode: 404 } },
    ]);
  });

  // The fallback does not look at which code failed, so "us" is asked twice. A code that is not
  // usable becomes "us" before the first address is built, which gives the third row the same two
  // requests.
  it.each([
    ['mk', [url('mk'), url('us')]],
    ['us', [url('us'), url('us')]],
    ['../../x', [url('us'), url('us')]],
  ])('gives null when %s and then us fail, with one event each', async (code, expected) => {
    const server = serveHttp(world, () => ({ status: 500 }));
    await expect(api.fetchAdditionalData(code)).resolves.toBeNull();
    expect(server.urls()).toEqual(expected);
    expect((await events()).map((e) => e.name)).toEqual(['failedToLoadData', 'failedToLoadData']);
  });

  it('reports an unreadable answer, then counts it as a failed load with status 200', async () => {
    // The "mk" answer has status 200 but lacks fields the record needs, so reading it throws.
    const server = serveHttp(world, (u) =>
      u.pathname.includes('/mk/') ? { body: { pollutants: [] } } : { body: configurationJson() },
    );
    await expect(api.fetchAdditionalData('mk')).resolves.toBeInstanceOf(AdditionalDataResponse);
    const sent = await events();
    // The order follows the code: the catch block sends the parse event and does not return, so
    // control runs on to the load event and then to the "us" attempt.
    expect(sent.map((e) => e.name)).toEqual(['failedToParseAdditionalData', 'failedToLoadData']);
    // The message has to name the field that could not be read.
    expect(sent[0]?.params).toMatchObject({
      url: url('mk'),
      message: expect.stringContaining('blog') as unknown,
    });
    expect(sent[1]?.params).toEqual({ api: 'additinalData', url: url('mk'), statusCode: 200 });
    // Only the reading error becomes a crash report; the failed load is just an event.
    expect(world.logs.crashes).toHaveLength(1);
    expect(server.urls()).toEqual([url('mk'), url('us')]);
  });

  it('does not repeat after a transport error, which reaches the caller', async () => {
    // A TypeError is what fetch rejects with when the network fails; the transport layer hands it
    // on as a TransportError.
    const server = serveHttp(world, () => new TypeError('Failed to fetch'));
    await expect(api.fetchAdditionalData('mk')).rejects.toBeInstanceOf(TransportError);
    // The error leaves fetchAdditionalData at the awaited request, before the line that would ask
    // for "us".
    expect(server.requests).toHaveLength(1);
  });
});

describe('point and graph', () => {
  // Both operations share the same handling of a bad status and differ only in the event name.
  it.each<[string, () => Promise<unknown>, string]>([
    ['point', () => api.fetchPointData(config, SKOPJE, null), 'failedToGetPointApiData'],
    [
      'graph',
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 10,
          radius: null,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      'failedToGetPointGraphApiData',
    ],
  ])('a %s request with a bad status gives null and names the position', async (_name, call, eventName) => {
    serveHttp(world, () => ({ status: 502 }));
    await expect(call()).resolves.toBeNull();
    expect(await events()).toEqual([
      { name: eventName, params: { latlng: 'LatLng(latitude:41.99646, longitude:21.43141)' } },
    ]);
  });

  it('reads the point answer with the position and station asked for', async () => {
    service();
    const point = await api.fetchPointData(config, SKOPJE, null, { groundStationID: 17 });
    // With station id 17 only that station is left in the record; the same position without an id
    // gives two.
    expect(point?.stations.map((s) => s.sid)).toEqual([17]);
    const around = await api.fetchPointData(config, SKOPJE, null);
    expect(around?.stations).toHaveLength(2);
  });

  it('lets an unreadable point answer reach the caller', async () => {
    // The JSON is cut off. Point answers are decoded outside a try block, unlike the configuration
    // or the fire file, so callers must handle the SyntaxError themselves.
    serveHttp(world, () => ({ body: '{"measurements": [' }));
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('counts a request past the time limit as a transport error', async () => {
    // The reply never comes, so the time limit has to end the request; `timedOut` tells this case
    // from a network failure.
    serveHttp(world, () => 'hang');
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toMatchObject({
      name: 'TransportError',
      timedOut: true,
    });
  });

  // Values are rounded to six decimals, then trailing zeros go, but one decimal stays: 2 becomes
  // "2.000000", then "2.", then "2.0". Likewise -33.8688197 rounds to -33.868820 and prints as
  // -33.86882.
  it.each([
    [0.1, 2, 'LatLng(latitude:0.1, longitude:2.0)'],
    [-33.8688197, 151.2092956, 'LatLng(latitude:-33.86882, longitude:151.209296)'],
  ])('writes the position %d, %d of the events as %s', (lat, lng, text) => {
    expect(latLngText({ lat, lng })).toBe(text);
  });
});

describe('the chat question', () => {
  it('is a form POST of one field to the chat script, its reply the answer\'s "message"', async () => {
    const server = serveHttp(world, () => ({ body: { message: 'Yes, go.' } }));
    await expect(api.sendChatMessage('Can I run?')).resolves.toBe('Yes, go.');
    // The abort signal is dropped so that the rest can be compared with a plain literal.
    expect(server.requests.map(({ signal: _signal, ...r }) => r)).toEqual([
      {
        url: `${ORIGIN}/api/v4/api.php?requestType=chat`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        form: { message: 'Can I run?' },
      },
    ]);
  });

  // A reply counts only when the status is 200 and "message" is a string with text left after
  // trimming. The first row has a usable message, but its body is not read because of the status.
  it.each<[string, FakeReply]>([
    ['a status 500', { status: 500, body: { message: 'x' } }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['an answer without "message"', { body: { reply: 'x' } }],
    ['a blank reply', { body: { message: '  ' } }],
    ['a number for a reply', { body: { message: 5 } }],
    ['a null reply', { body: { message: null } }],
    ['a list for an answer', { body: ['x'] }],
  ])('on %s gives null and says so', async (_name, reply) => {
    serveHttp(world, () => reply);
    await expect(api.sendChatMessage('Hi')).resolves.toBeNull();
    // One event goes out whatever the cause; for the body that is not JSON a crash report is made
    // as well.
    expect((await events()).map((e) => e.name)).toEqual(['failedToGetChatReply']);
  });

  it('has a time limit of its own', async () => {
    // The two limits lie far apart, so the hanging request ends after about 50 ms only if the chat
    // uses its own limit and not the general one.
    api = APIHelper.resetForTests({ timeoutMs: 5_000, chatTimeoutMs: 50 });
    serveHttp(world, () => 'hang');
    await expect(api.sendChatMessage('Hi')).rejects.toMatchObject({ name: 'TransportError', timedOut: true });
  });
});

describe('prepareLocationWithAutocompleteResult', () => {
  it('uses the search result position and station, not latLng', async () => {
    // Point data is fetched only when a configuration is loaded, whatever `getPointData` says.
    state.additionalData = config;
    const server = service();
    const station = AutocompleteSearchResult.fromJson({
      ...searchResultJson(),
      lat: 41.5,
      lon: 21.25,
      isGroundStation: true,
      groundStationID: 17,
    });
    // The position 1, 1 is passed to show that it is ignored: with a search result, its `lat` and
    // `lon` become the place's position.
    const place = await api.prepareLocationWithAutocompleteResult(station, {
      getPointData: true,
      latLng: { lat: 1, lng: 1 },
      isFavourite: true,
    });
    expect(place.latLng).toEqual({ lat: 41.5, lng: 21.25 });
    expect(place).toMatchObject({
      isFavourite: true,
      isUserLocation: false,
      isSearch: false,
      autocompleteSearchResult: station,
    });
    expect(place.pointData).not.toBeNull();
    // One request in all: the search result already names the place, so no geocoding is done. The
    // radius comes from the result's getCalculationRadius() and `oogs` from its station id.
    expect(server.urls()).toEqual([
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.5&lng=21.25&radius=2&p=1&oogs=17`,
    ]);
  });

  it('makes no request when geocoding is skipped and no point data is wanted', async () => {
    const server = service();
    // `getPointData` defaults to false and `ignoreAutocomplete` drops the geocoding, so both
    // halves of the Promise.all are null.
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      ignoreAutocomplete: true,
      latLng: SKOPJE,
    });
    expect(server.requests).toHaveLength(0);
    expect(place).toMatchObject({ latLng: SKOPJE, autocompleteSearchResult: null, pointData: null });
  });

  it('asks for no point data before a configuration is loaded', async () => {
    const server = service();
    // No configuration is set in this test, so the point half is skipped while geocoding still
    // runs.
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      getPointData: true,
      latLng: SKOPJE,
      isUserLocation: true,
    });
    // `every` also holds for an empty list; the title check below is what shows that a name was
    // found.
    expect(server.urls().every((u) => u.includes('type=reverse'))).toBe(true);
    expect(place.pointData).toBeNull();
    expect(place.isUserLocation).toBe(true);
    expect(place.autocompleteSearchResult?.getLocationTitle()).toBe('Skopje');
  });

  it.each<[string, FakeReply]>([
    ['an error status', { status: 500 }],
    ['a transport error', new TypeError('Failed to fetch')],
  ])(
    'still builds the place, with its point data, when reverse geocoding fails with %s',
    async (_name, reply) => {
      state.additionalData = config;
      // Geocoding and point data run side by side in one Promise.all, where a rejection of either
      // would lose both. A failed geocoding must therefore arrive as null.
      service({ reverse: reply });
      const place = await api.prepareLocationWithAutocompleteResult(null, {
        getPointData: true,
        latLng: SKOPJE,
        isUserLocation: true,
      });
      expect(place.autocompleteSearchResult).toBeNull();
      expect(place.pointData?.measurements).toHaveLength(1);
      await settle();
      // The failure is hidden from the caller but still reported, once.
      expect(world.logs.crashes).toHaveLength(1);
    },
  );
});

describe('files', () => {
  it('fails on a bad status of the wind file', async () => {
    serveHttp(world, () => ({ status: 404 }));
    // The wind file has no null result: a bad status becomes an error that the caller must catch.
    await expect(api.fetchWindData()).rejects.toThrow('Failed to load wind data');
  });

  // The last column lists the events expected. For the fire file and the network address a bad
  // status sends none; an answer that cannot be read sends one with the address and the error
  // text.
  it.each<[string, () => Promise<unknown>, FakeReply, { name: string; params?: unknown }[]]>([
    ['fire file with a bad status', () => api.fetchFireData(), { status: 500 }, []],
    [
      'unreadable fire file',
      () => api.fetchFireData(),
      { body: '{"firePoints": 3}' },
      [
        {
          name: 'failedToParseFireData',
          params: {
            url: `${ORIGIN}/data/api/v4/fireData.css`,
            message: expect.stringContaining('firePoints') as unknown,
          },
        },
      ],
    ],
    [
      'ranking with a bad status',
      () => api.fetchRankingData(10),
      { status: 500 },
      [{ name: 'failedToGetRankingData' }],
    ],
    [
      'station file with a bad status',
      () => api.fetchAllStationsLocationData(config, null),
      { status: 404 },
      [{ name: 'failedToGetAllStationsLocationData' }],
    ],
    [
      'translation bundle with a bad status',
      () => api.fetchStringsBundle(),
      { status: 503 },
      [{ name: 'failedToBundleStrings', params: { statusCode: 503 } }],
    ],
    ['network address with a bad status', () => api.getIPInfo(), { status: 500 }, []],
    [
      'network address that is no object',
      () => api.getIPInfo(),
      { body: '[1]' },
      [
        {
          name: 'failedToParseIPInfo',
          params: {
            url: `${ORIGIN}/api/v4/externalServices/getIPData.php`,
            message: expect.any(String) as unknown,
          },
        },
      ],
    ],
  ])('gives null for a %s', async (_name, call, reply, expected) => {
    serveHttp(world, () => reply);
    await expect(call()).resolves.toBeNull();
    // toEqual ignores undefined properties, so a row without `params` also matches an event whose
    // params are undefined.
    expect(await events()).toEqual(expected);
  });

  it('reads a ranking body of null as no cities', async () => {
    // The body is the JSON value null, not an empty body. It is passed on as null, while other
    // values must first pass as a list.
    serveHttp(world, () => ({ body: 'null' }));
    await expect(api.fetchRankingData(10)).resolves.toMatchObject({ countries: [] });
  });

  it('gives the translation bundle as its text, undecoded', async () => {
    // The content type plays no part, and the client does not parse the body: decoding the JSON is
    // left to the caller.
    serveHttp(world, () => ({ body: '{"en_US": {}}', headers: { 'Content-Type': 'text/css' } }));
    await expect(api.fetchStringsBundle()).resolves.toBe('{"en_US": {}}');
  });

  it('reads a station file for a past hour', async () => {
    const server = serveHttp(world, () => ({ body: { stations: [{ p: [41, 21], m: [{ v: 3, p: 10 }] }] } }));
    const file = await api.fetchAllStationsLocationData(config, '_1700000000');
    expect(file?.stations).toHaveLength(1);
    // The suffix goes into the file name as given, underscore included, directly before ".css".
    expect(server.urls()).toEqual([`${ORIGIN}/data/api/v4/map/allStations_1700000000.css`]);
  });
});

describe('fetchMapOverlay', () => {
  it('returns at once and leaves the heatmap of the chosen standard in the download cache', async () => {
    const cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase });
    // The client gets this very cache, so the test can look into it for the stored image.
    api = APIHelper.resetForTests({ files: () => cache });
    state.defaultAQIId = 7;
    // Set to show that the heatmap address stays without the prefix, unlike the ranking file's.
    state.internalDomainPrefix = 'test.';
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    serveHttp(world, () => ({
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
      headers: { 'Content-Type': 'image/jpeg' },
    }));
    const send = world.http;
    // Wraps the fake server and holds its answer back until `release` is called, which keeps the
    // download unfinished for the first check.
    world.http = async (request) => {
      await answered;
      return send ? send(request) : Promise.reject(new Error('no server'));
    };
    // The answer is still held back here. If fetchMapOverlay waited for the download, this line
    // would never finish.
    await api.fetchMapOverlay();
    const url = `${ORIGIN}/data/api/v4/generators/heatmap_7.jpg`;
    expect(await cache.getFileFromCache(url)).toBeNull();
    release();
    // Storing the image happens in the background after the release, so the cache is polled until
    // the entry appears.
    await vi.waitFor(async () => expect(await cache.getFileFromCache(url)).not.toBeNull());
  });

  it('lets a failed download go without a report', async () => {
    const cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase });
    api = APIHelper.resetForTests({ files: () => cache });
    serveHttp(world, () => ({ status: 500 }));
    // The call resolves even though the download fails: the rejection is handled inside
    // fetchMapOverlay, which only logs it.
    await api.fetchMapOverlay();
    // The failure comes after the call has returned, so an early look at the crash list would
    // prove nothing.
    await settle();
    expect(world.logs.crashes).toEqual([]);
  });
});
