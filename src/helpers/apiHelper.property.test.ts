/*
 * Feeds the API client random answers and checks that each call either resolves or rejects with an
 * error listed for it. Every case pairs a call with a well-formed answer and a test for permitted
 * errors. From that answer the helpers derive damaged bodies, which are served with varying status
 * codes through the fake platform. Each run starts from a new app state and client, so a failing
 * body can be replayed on its own.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { ReadError } from '../models/api/json';
import { configurationJson, pointJson, searchResultJson, serveHttp } from '../testing/apiFakes';
import { APIHelper } from './apiHelper';
import { AppState } from './appState';
import { HttpStatusError } from './http/transport';

// Whatever the service answers, nothing leaves the client but the errors its callers expect.

let world: FakeWorld;

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const SKOPJE = { lat: 41.99646, lng: 21.43141 };

type Allowed = (error: unknown) => boolean;
/**
 * For calls that must resolve whatever arrives: a rejection of any kind fails the property.
 */
const nothing: Allowed = () => false;
/**
 * `SyntaxError` is what `JSON.parse` throws on text that is not JSON; `ReadError` comes from the
 * models' own JSON reading.
 */
const unreadable: Allowed = (e) => e instanceof ReadError || e instanceof SyntaxError;
const wind: Allowed = (e) =>
  unreadable(e) || (e instanceof Error && e.message === 'Failed to load wind data');
/**
 * Permits a bad status but not an unreadable body, so the station search has to cope with broken
 * JSON itself.
 */
const cachedStatus: Allowed = (e) => e instanceof HttpStatusError;

/**
 * `fixture` is the well-formed answer that damaged bodies start from, and `allowed` decides which
 * rejections are acceptable. `config` is a valid configuration for the calls that take one as an
 * argument.
 */
interface Case {
  name: string;
  fixture: unknown;
  call: (api: APIHelper, config: AdditionalDataResponse) => Promise<unknown>;
  allowed: Allowed;
}

const cases: Case[] = [
  {
    name: 'configuration',
    fixture: configurationJson(),
    call: (api) => api.fetchAdditionalData('mk'),
    allowed: nothing,
  },
  {
    name: 'point',
    fixture: pointJson(),
    call: (api, c) => api.fetchPointData(c, SKOPJE, null),
    allowed: unreadable,
  },
  {
    name: 'graph',
    fixture: {
      data: [pointJson({ stations: undefined }), pointJson({ stations: undefined, hourOffset: 1 })],
    },
    call: (api, c) =>
      api.fetchPointGraphData(c, {
        pollutantId: 10,
        radius: null,
        stationId: 17,
        latLng: SKOPJE,
        offset: 0,
        onlyHistory: false,
      }),
    allowed: unreadable,
  },
  {
    name: 'reverse geocoding',
    fixture: searchResultJson(),
    call: (api) => api.fetchAutocompleteViaLatLng(SKOPJE),
    allowed: nothing,
  },
  {
    name: 'place search',
    fixture: [searchResultJson(), searchResultJson({ boundingbox: ['1', '2', '3', '4'] })],
    call: (api) => api.fetchAutocompleteSearchResults('Skopje'),
    allowed: nothing,
  },
  {
    name: 'station search',
    fixture: { stations: [{ id: 17, name: 'Centar', subtitle: 'Skopje', lat: 42, lng: 21.4, prid: 3 }] },
    call: (api) => api.fetchStationSearchResults('Centar'),
    allowed: cachedStatus,
  },
  {
    name: 'station file',
    fixture: { stations: [{ p: [41, 21], m: [{ v: 3, p: 10 }] }, { p: [42, 22] }] },
    call: (api, c) => api.fetchAllStationsLocationData(c, null),
    allowed: unreadable,
  },
  {
    name: 'wind file',
    fixture: { dataPoints: [{ lat: 1, lng: 2, speed: 3, direction: 90 }] },
    call: (api) => api.fetchWindData(),
    allowed: wind,
  },
  {
    name: 'fire file',
    fixture: { firePoints: [{ lat: 1, lng: 2, size: 2.7 }] },
    call: (api) => api.fetchFireData(),
    allowed: nothing,
  },
  {
    name: 'ranking',
    fixture: [{ n: 'Skopje', c: 'Macedonia', cc: 'MK', con: 'Europe', m: { '10': 55, '7': 3 } }],
    call: (api) => api.fetchRankingData(10),
    allowed: unreadable,
  },
  {
    name: 'translation bundle',
    fixture: { en_US: { hello: 'Hello' } },
    call: (api) => api.fetchStringsBundle(),
    allowed: nothing,
  },
  {
    name: 'network address',
    fixture: { status: 'success', lat: 1, lon: 2, countryCode: 'MK' },
    call: (api) => api.getIPInfo(),
    allowed: nothing,
  },
  {
    name: 'place with point data',
    fixture: pointJson(),
    // Every request of a run gets the same body, so the reverse lookup behind this call is
    // answered with point data and must not fail in an unexpected way.
    call: (api) => api.prepareLocationWithAutocompleteResult(null, { latLng: SKOPJE, getPointData: true }),
    allowed: unreadable,
  },
];

type Path = (string | number)[];

/**
 * Lists the path of the value itself and of everything nested in it: `{a: [5]}` gives `[]`,
 * `['a']` and `['a', 0]`. The empty path lets a mutation replace the whole answer.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  }
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns a copy with the value at `path` replaced. It must not change its input, because the same
 * fixture serves all runs of a case.
 */
function replaceAt(value: unknown, path: Path, replacement: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  if (Array.isArray(value) && typeof head === 'number') {
    const items: unknown[] = value;
    return items.map((v, i) => (i === head ? replaceAt(v, rest, replacement) : v));
  }
  if (isRecord(value) && typeof head === 'string') {
    return { ...value, [head]: replaceAt(value[head], rest, replacement) };
  }
  // Reached when an earlier change has removed the structure that this path leads through. If
  // `stations` has become 5, a path into `stations[0]` leaves the 5 as it is.
  return value;
}

/** The fixture with a few of its values (at any depth) replaced by arbitrary JSON. */
function mutated(fixture: unknown): fc.Arbitrary<string> {
  // Paths are taken once from the intact fixture. The random number is folded into their range by
  // the remainder: with 12 paths, 25 picks the one at index 1.
  const paths = pathsOf(fixture);
  return fc
    .array(fc.tuple(fc.nat(), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 3 })
    .map((changes) =>
      JSON.stringify(changes.reduce((v, [i, r]) => replaceAt(v, paths[i % paths.length] ?? [], r), fixture)),
    );
}

/**
 * Four bodies in seven are near-valid mutations, since these get past the parser and reach the
 * reading of single fields. The others are plain text, unrelated JSON and the fixture cut in half,
 * which lacks its closing bracket.
 */
function body(fixture: unknown): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
    {
      weight: 1,
      arbitrary: fc.constant(JSON.stringify(fixture)).map((t) => t.slice(0, Math.floor(t.length / 2))),
    },
    { weight: 4, arbitrary: mutated(fixture) },
  );
}

/**
 * 200 is listed three times, so about three runs in seven get a success status that lets the body
 * be read.
 */
const status = fc.constantFrom(200, 200, 200, 204, 304, 404, 500);

describe('APIHelper on arbitrary answers', () => {
  it.each(cases)(
    '$name: nothing but the expected errors leaves the client',
    async ({ fixture, call, allowed }) => {
      const config = AdditionalDataResponse.fromJson(configurationJson());
      await fc.assert(
        fc.asyncProperty(body(fixture), status, fc.boolean(), async (text, code, withConfig) => {
          // `beforeEach` runs once per case, not once per generated answer, so state and client
          // are renewed here; otherwise one run could affect the next.
          const state = AppState.resetForTests();
          // Runs with and without a loaded configuration in the app state, separately from the
          // `config` passed as an argument.
          if (withConfig) state.additionalData = config;
          const api = APIHelper.resetForTests({ timeoutMs: 1000 });
          serveHttp(world, () => ({ status: code, body: text }));
          let failure: unknown = null;
          // Keeps the rejection instead of letting it through, because a permitted error counts as
          // a passed run.
          await call(api, config).catch((error: unknown) => {
            failure = error;
          });
          if (failure !== null && !allowed(failure)) {
            // Throws inside the property, so fast-check treats the run as failed and shrinks the
            // input; the message names the status and body needed to repeat it.
            expect.fail(
              `unexpected ${failure instanceof Error ? `${failure.name}: ${failure.message}` : typeof failure} for status ${code} and body ${text}`,
            );
          }
        }),
        { numRuns: 150 },
      );
    },
  );
});
