/*
 * Runs a table of JSON readers through the same three checks: the valid sample must read,
 * arbitrary JSON must not crash, and the sample damaged in one to three places must not crash
 * either. Damaging a valid sample reaches nested parts that random JSON seldom gets to. `outcome`
 * judges the three checks alike, and `mutated` builds the damaged input from the places `slots`
 * finds. A last suite generates search results directly and checks that their stored text survives
 * being read back.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AppState } from '../../helpers/appState';
import { decodeStoredSearchResults } from '../../helpers/lookups';
import {
  additionalDataJson,
  makeAdditionalData,
  makeCurrentLocation,
  pollutantJson,
  stationJson,
} from '../../testing/modelFactories';
import { AutocompleteSearchResponse, AutocompleteSearchResult } from '../location';
import { Endpoint, Measurement, PointData, PointGraphData, Pollutant, Station } from '../measurements';
import { AdditionalDataResponse } from './additionalDataResponse';
import {
  FireApiResponse,
  RankingResponse,
  StationPosition,
  StationSearchResponse,
  StationsLocationResponse,
  WindResponse,
} from './files';
import { ReadError } from './json';

// Whatever the service sends, a reader gives a record or fails with a ReadError (which the API
// client turns into its null answer); the station file and the stored lists never fail at all.

const config = makeAdditionalData({
  pollutants: AdditionalDataResponse.fromJson(additionalDataJson()).pollutants,
  endpointURLs: AdditionalDataResponse.fromJson(additionalDataJson()).endpointURLs,
});
const asked = { latLng: { lat: 42, lng: 21.4 } };

// Reading is not free of global state: a search result asks AppState for the country, the language
// and the configuration, and reports a malformed bounding box. This runs once per test, so the 300
// generated cases of a property share one state.
beforeEach(() => {
  setPlatform(createFakePlatform().platform);
  AppState.resetForTests();
  AppState.get().currentLocation = makeCurrentLocation();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * `read` takes the JSON alone; a row whose reader needs the configuration or a position binds it
 * there, so the tests can treat the rows alike.
 */
interface Reader {
  name: string;
  read: (json: unknown) => unknown;
  /** A valid answer to mutate. */
  sample: unknown;
  /** Never fails, not even with a ReadError. */
  total?: boolean;
}

const post = { title: 'T', subtitle: 'S', image: null, link: 'https://example.org', id: 4 };
/**
 * The corners are texts because readBoundingBox accepts nothing else; numbers here would give a
 * null box, and a mutation would have no good box to spoil.
 */
const storedResult = {
  display_name: 'Skopje',
  lat: 41.99,
  lon: 21.43,
  isGroundStation: true,
  groundStationID: 3,
  boundingbox: ['41.9', '42.1', '21.3', '21.5'],
  groundStationEndpointProviderID: 1,
  address: { city: 'Skopje', country: 'North Macedonia', country_code: 'mk' },
};

/**
 * A mutation can strike only keys that the sample has, so an optional part missing from a sample
 * is not tested in damaged form. When a reader learns a new field, add it to the sample too.
 */
const READERS: Reader[] = [
  { name: 'Pollutant', read: (j) => Pollutant.fromJson(j), sample: pollutantJson() },
  {
    name: 'Endpoint',
    read: (j) => Endpoint.fromJson(j),
    sample: { externalID: 1, name: 'N', link: null, isGovernment: 1 },
  },
  {
    name: 'Measurement',
    read: (j) => Measurement.fromJson(j, config),
    sample: { pid: 10, val: 3, js: true, offset: 1 },
  },
  { name: 'Station', read: (j) => Station.fromJson(j, config), sample: stationJson() },
  {
    name: 'PointData',
    read: (j) => PointData.fromJson(j, config, asked),
    sample: {
      measurements: [
        { pid: 10, val: 40 },
        { pid: 1, v: 3 },
      ],
      stations: [stationJson(), stationJson({ sid: 2, prid: 2 })],
      stationsRadius: 2000,
      hourOffset: 0,
      measurementTime: 1_700_000_000,
    },
  },
  {
    name: 'PointGraphData',
    read: (j) => PointGraphData.fromJson(j, config),
    sample: {
      data: [
        { hourOffset: -1, measurements: [{ pid: 10, val: 4 }] },
        { hourOffset: 0, measurements: [] },
      ],
    },
  },
  {
    name: 'AdditionalDataResponse',
    read: (j) => AdditionalDataResponse.fromJson(j),
    sample: additionalDataJson({
      storeProducts: [
        {
          productID: 1,
          productPrice: 2.5,
          productCurrency: 'EUR',
          productImage: 'i',
          productURL: 'u',
          companyName: 'c',
          categoryID: 1,
          companyID: 1,
          productDescription: [{ langCode: 'en', name: 'n', description: 'd' }],
        },
      ],
      storeProductCategories: [{ id: 1, names: [{ langCode: 'en', name: 'n' }] }],
      extraLinks: [{ link: 'https://example.org', text: { en: 'More' } }],
      stationNetworkData: [{ name: 'n', price: 2, complexity: 3 }],
      blog: { latestPosts: [post] },
      community: { events: [post], ngos: [post], pollutants: [post] },
      useLocalReverseGeocoding: true,
      mapTiles: 'https://t/{z}/{x}/{y}.png',
      defaultAQIId: 7,
    }),
  },
  {
    name: 'AutocompleteSearchResult',
    read: (j) => AutocompleteSearchResult.fromJson(j),
    sample: storedResult,
  },
  {
    name: 'AutocompleteSearchResponse',
    read: (j) => AutocompleteSearchResponse.fromJson(j),
    sample: [storedResult],
  },
  {
    name: 'StationsLocationResponse',
    read: (j) => StationsLocationResponse.fromJson(j, config),
    sample: { stations: [{ p: [1, 2], m: [{ p: 10, v: 3 }] }, { p: [3, 4] }] },
    total: true,
  },
  {
    name: 'StationPosition',
    read: (j) => StationPosition.fromJson(j, config),
    sample: { p: [1, 2], m: [{ p: 10, v: 3 }] },
  },
  {
    name: 'WindResponse',
    read: (j) => WindResponse.fromJson(j),
    sample: { dataPoints: [{ lat: 1, lng: 2, speed: 3, direction: 4 }] },
  },
  {
    name: 'FireApiResponse',
    read: (j) => FireApiResponse.fromJson(j),
    sample: { firePoints: [{ lat: 1, lng: 2, size: 2.5 }] },
  },
  {
    name: 'RankingResponse',
    read: (j) => RankingResponse.fromJson(j),
    sample: [
      { n: 'a', c: 'A', cc: 'a', con: 'E', m: { '10': 5, '7': 3 } },
      { n: 'b', c: 'B', cc: 'b', con: 'E', m: {} },
    ],
  },
  {
    name: 'StationSearchResponse',
    read: (j) => StationSearchResponse.fromJson(j, config),
    sample: { stations: [{ id: 1, name: 'n', subtitle: 's', lat: 1, lng: 2, prid: 1 }] },
  },
  {
    name: 'stored search results',
    // The elements are JSON texts, as toJsonText writes them, so a mutation changes or removes a
    // whole text and never a field inside it.
    read: (j) => decodeStoredSearchResults(j),
    sample: [JSON.stringify(storedResult), '{"lat":1,"lon":2}'],
    total: true,
  },
];

function outcome(reader: Reader, json: unknown): 'record' | 'read error' {
  try {
    const record = reader.read(json);
    // A failed expectation here also lands in the catch below, but it is no ReadError and is
    // thrown on, so a reader that returns null or undefined fails the test.
    expect(record).not.toBeNull();
    expect(record).not.toBeUndefined();
    return 'record';
  } catch (error) {
    // Anything else, such as a TypeError from a property read on null, goes on to fast-check,
    // which takes it as a failure and shrinks the input.
    if (error instanceof ReadError && !reader.total) return 'read error';
    throw error;
  }
}

/** Every place in a JSON value where a mutation can strike: a container and one of its keys. */
function slots(value: unknown, out: [Record<string, unknown> | unknown[], string | number][] = []) {
  // A container's own slot comes before those inside it: { a: [5], b: 1 } gives a, index 0 of the
  // list, then b. Nested calls push into the same `out`, so their return values are ignored. The
  // value as a whole has no slot.
  if (Array.isArray(value)) {
    value.forEach((item, i) => {
      out.push([value, i]);
      slots(item, out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      out.push([value as Record<string, unknown>, key]);
      slots(item, out);
    }
  }
  return out;
}

/**
 * The number of slots is unknown when the case is generated, so `at` is any natural number and is
 * reduced to a valid index later.
 */
const mutation = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('replace', 'remove', 'stringify'),
  replacement: fc.jsonValue({ maxDepth: 2 }),
});

function mutated(sample: unknown, mutations: { at: number; kind: string; replacement: unknown }[]): unknown {
  // The samples are shared by the runs; without a copy, damage would pile up and a failing case
  // could not be replayed.
  const copy: unknown = structuredClone(sample);
  for (const m of mutations) {
    // Listed anew for each mutation, since the one before may have removed or added places.
    const places = slots(copy);
    // With 3 slots, an `at` of 7 strikes slot 7 % 3 = 1.
    const place = places[m.at % Math.max(1, places.length)];
    // A scalar or an empty container has no slot, so the whole value is replaced and the remaining
    // mutations are dropped.
    if (!place) return m.replacement;
    const [container, key] = place;
    // 'stringify' keeps the content but changes its type: 40 becomes the text "40", and a list
    // becomes its JSON text.
    if (Array.isArray(container) && typeof key === 'number') {
      // splice closes the gap, where delete would leave a hole that no parsed JSON can have.
      if (m.kind === 'remove') container.splice(key, 1);
      else container[key] = m.kind === 'stringify' ? JSON.stringify(container[key]) : m.replacement;
    } else if (!Array.isArray(container) && typeof key === 'string') {
      if (m.kind === 'remove') delete container[key];
      else container[key] = m.kind === 'stringify' ? JSON.stringify(container[key]) : m.replacement;
    }
  }
  return copy;
}

describe.each(READERS)('the $name reader', (reader) => {
  it('reads its valid sample', () => {
    // Without this, a sample with a mistake in it would give a read error throughout, and the
    // mutation test below would pass while testing little.
    expect(outcome(reader, reader.sample)).toBe('record');
  });

  it('gives a record or a read error for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // Both outcomes are fine, so the result is ignored; only a throw fails the property.
        outcome(reader, json);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a record or a read error for its sample with a few parts changed or removed', () => {
    fc.assert(
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), (mutations) => {
        outcome(reader, mutated(reader.sample, mutations));
      }),
      { numRuns: 300 },
    );
  });
});

describe('the stored form of search results', () => {
  const maybeText = fc.option(fc.string(), { nil: null });
  // JSON writes NaN and the infinities as null, so they could not come back.
  const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true, min: -180, max: 180 });
  const result = fc
    .record({
      displayName: maybeText,
      lat: coordinate,
      lon: coordinate,
      city: maybeText,
      road: maybeText,
      houseNumber: maybeText,
      country: maybeText,
      countryCode: maybeText,
      boundingBox: fc.option(fc.array(coordinate, { minLength: 4, maxLength: 4 }), { nil: null }),
      isGroundStation: fc.boolean(),
      groundStationID: fc.option(fc.integer(), { nil: null }),
      groundStationEndpointProviderID: fc.option(fc.integer(), { nil: null }),
    })
    .map((fields) => new AutocompleteSearchResult(fields));

  it('reads back to the same text, whatever the configuration holds', () => {
    fc.assert(
      fc.property(result, (r) => {
        const text = r.toJsonText();
        const { results, unreadable } = decodeStoredSearchResults([text]);
        // Checked first, so a rejected text is shown itself instead of as a missing result.
        expect(unreadable).toEqual([]);
        // Texts are compared because the text is the place's identity. It also lets -0 pass, which
        // is written as 0.
        expect(results[0]?.toJsonText()).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
