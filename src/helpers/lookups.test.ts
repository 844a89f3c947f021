/*
 * Pins down the lookup helpers: finding pollutants, measurements, providers and places in lists,
 * reading and writing the stored place lists, naming a placemark and rounding time to the hour.
 * Most tests pass small factory-made models straight in and compare the result. Some helpers also
 * depend on the shared AppState, the platform or the system clock, so the hooks reset the first
 * two before each test and restore real timers after it. Many cases are table rows whose first
 * column is the test's name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import type { Placemark } from '../platform';
import { AppState } from './appState';
import {
  makeAdditionalData,
  makeEndpoint,
  makeLocation,
  makeMeasurement,
  makePollutant,
  makeSearchResult,
  makeStation,
} from '../testing/modelFactories';
import {
  decodeStoredSearchResults,
  decodeStringListToAutocompleteSearchResult,
  encodeStoredSearchResults,
  getAllEndpointsFromMeasurements,
  getAQIPollutant,
  getEndpointsList,
  getLocationFromLocations,
  getMeasurementByPollutantID,
  getNameForPlacemark,
  getOnHourTimestamp,
  getPollutantByID,
} from './lookups';
import { AutocompleteSearchResult } from '../models/location';

let world: FakeWorld;

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  // AppState is shared by all tests in the file, so a standard or configuration set in one would
  // otherwise change the results of the next.
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undone here and not in the test that fakes the clock, so real timers return even when its
  // expectation fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pollutant and measurement lookups', () => {
  const aqi = makePollutant({ id: 10 });
  const pm = makePollutant({ id: 1 });

  it('find the first match or none', () => {
    // toBe compares identity: the lookup has to hand back the list's own object, not an equal
    // copy.
    expect(getPollutantByID([pm, aqi], 10)).toBe(aqi);
    expect(getPollutantByID([pm, aqi], 99)).toBeNull();
    const m = makeMeasurement({ pollutant: aqi });
    expect(getMeasurementByPollutantID([makeMeasurement({ pollutant: pm }), m], 10)).toBe(m);
    expect(getMeasurementByPollutantID([], 10)).toBeNull();
  });

  it("gives the configuration's own standard, not the user's", () => {
    // The user's standard (1) and the configuration's (10) differ on purpose, and both exist in
    // the list, so a lookup that read the wrong one would return pm.
    AppState.get().defaultAQIId = 1;
    AppState.get().additionalData = makeAdditionalData({ pollutants: [pm, aqi], defaultAQIId: 10 });
    expect(getAQIPollutant()).toBe(aqi);
  });
});

describe('getEndpointsList', () => {
  const a = makeEndpoint({ externalID: 3, name: 'A' });
  const b = makeEndpoint({ externalID: 5, name: 'B' });
  const twin = makeEndpoint({ externalID: 3, name: 'A twin' });

  // Columns are name, providers, ids and expected result. Repeats are dropped among the ids, not
  // among the providers: ids 3, 3 give A once, while a single id 3 gives both A and its twin. The
  // result follows the order of the ids first, then the list order within one id.
  it.each([
    ['an id given twice gives its provider once', [a], [3, 3], [a]],
    ['the order of the ids', [a, b], [5, 3], [b, a]],
    ['every provider of an id, in list order', [a, b, twin], [3], [a, twin]],
    ['nothing for unknown ids', [a], [9], []],
  ])('%s', (_name, endpoints, ids, expected) => {
    expect(getEndpointsList(endpoints, ids)).toEqual(expected);
  });
});

describe('getAllEndpointsFromMeasurements', () => {
  const network = makeEndpoint({ externalID: 1 });
  const other = makeEndpoint({ externalID: 2 });
  const noStandard = [makeMeasurement({ pollutant: makePollutant({ id: 1 }) })];

  it('counts only stations with a level of the chosen standard unless all are asked for', () => {
    const stations = [
      makeStation({ endpoint: network, measurements: noStandard }),
      makeStation({ endpoint: other, measurements: noStandard }),
    ];
    // Neither station has a level of the chosen standard, so the same input gives no providers
    // with false and both with true.
    expect(getAllEndpointsFromMeasurements(stations, false).size).toBe(0);
    // Spreading the map gives pairs of provider and station count in insertion order, so the order
    // in which providers are first met is checked too.
    expect([...getAllEndpointsFromMeasurements(stations, true)]).toEqual([
      [network, 1],
      [other, 1],
    ]);
  });

  it('skips a station whose standard has no value', () => {
    const stations = [makeStation({ measurements: [makeMeasurement({ value: null })] })];
    expect(getAllEndpointsFromMeasurements(stations, false).size).toBe(0);
  });

  it('counts a provider under its first object even when a later read made another one', () => {
    // A separate object with the same externalID as `network`. Map keys compare by identity, so
    // counting by object would give three entries of 1; matching by id gives `network` a count of
    // 2.
    const reread = makeEndpoint({ externalID: 1 });
    const counts = getAllEndpointsFromMeasurements(
      [
        makeStation({ endpoint: other }),
        makeStation({ endpoint: network }),
        makeStation({ endpoint: reread }),
      ],
      false,
    );
    expect([...counts]).toEqual([
      [other, 1],
      [network, 2],
    ]);
  });
});

describe('getLocationFromLocations', () => {
  const provider = makeEndpoint({ externalID: 4 });
  // Coordinates and country are fixed, so two stations differ only by id, name or provider.
  function station(id: number, name: string, endpoint = provider): AutocompleteSearchResult {
    return AutocompleteSearchResult.groundStation({
      id,
      endpoint,
      lat: 1,
      lon: 2,
      city: name,
      country: null,
    });
  }

  // Columns are name, the result held in the list, the result asked for and whether they match.
  // Stations are matched by provider id and station id, so a changed name still matches and an
  // equal provider object read again does too. Other places are compared by their whole stored
  // form, where one differing address field is enough to tell them apart.
  it.each([
    ['stations of one provider with one id, whatever their names', station(1, 'A'), station(1, 'B'), true],
    [
      'stations of one provider read twice',
      station(1, 'A'),
      station(1, 'A', makeEndpoint({ externalID: 4 })),
      true,
    ],
    [
      'stations of two providers with one id',
      station(1, 'A'),
      station(1, 'A', makeEndpoint({ externalID: 5 })),
      false,
    ],
    ['places with the same stored form', makeSearchResult(), makeSearchResult(), true],
    [
      'places that differ in one address field',
      makeSearchResult(),
      makeSearchResult({ road: 'Main' }),
      false,
    ],
  ])('matches %s: %s', (_name, inList, asked, matches) => {
    const entry = makeLocation({ autocompleteSearchResult: inList });
    // The list starts with a location that has no search result, which the lookup must pass over
    // to reach the entry.
    const found = getLocationFromLocations(
      [makeLocation({ autocompleteSearchResult: null }), entry],
      makeLocation({ autocompleteSearchResult: asked }),
    );
    expect(found === entry).toBe(matches);
  });

  it('finds nothing for a place without a search result', () => {
    expect(
      getLocationFromLocations([makeLocation()], makeLocation({ autocompleteSearchResult: null })),
    ).toBeNull();
  });
});

describe('the stored place lists', () => {
  const first = makeSearchResult({ city: 'Skopje' }).toJsonText();
  const second = makeSearchResult({ city: 'Bitola' }).toJsonText();

  // The rows fail at three different stages: parsing the text, finding an object in it, and
  // reading the object's fields.
  it.each([
    ['bad JSON', '{"lat":'],
    ['JSON that is no object', '[1,2]'],
    ['an object the reader refuses', '{"lat":"north"}'],
  ])('keeps the readable elements around one of %s and hands that one back', (_name, bad) => {
    // The bad element sits in the middle, which shows that reading goes on after a failure.
    const decoded = decodeStoredSearchResults([first, bad, second]);
    expect(decoded.results.map((r) => r.city)).toEqual(['Skopje', 'Bitola']);
    expect(decoded.unreadable).toEqual([bad]);
    expect(world.logs.crashes).toHaveLength(1);
    // Unreadable texts are written back after the readable ones, so a save does not lose them, but
    // the bad element moves from second place to last.
    expect(encodeStoredSearchResults(decoded.results, decoded.unreadable)).toEqual([first, second, bad]);
  });

  it.each([
    ['none', null],
    ['a setting of another kind', 'text'],
  ])('decodes %s to an empty list', (_name, stored) => {
    expect(decodeStringListToAutocompleteSearchResult(stored)).toEqual([]);
  });

  it('round-trips a list exactly', () => {
    // Elements are JSON texts, so equality here covers every character, including the order of the
    // fields.
    expect(encodeStoredSearchResults(decodeStringListToAutocompleteSearchResult([first, second]))).toEqual([
      first,
      second,
    ]);
  });
});

describe('getNameForPlacemark', () => {
  // A missing placemark gives 'Current Location', while one with only empty fields gives 'Unknown
  // Location'. A short plus code (four characters before the plus) in the street also gives
  // 'Current Location', in either letter case and even inside other words, and the locality is not
  // used instead. With eight characters before the plus, the code is kept as the name.
  it.each<[string, Placemark | null, string]>([
    ['no placemark', null, 'Current Location'],
    ['the street first', { street: 'Partizanska', locality: 'Skopje' }, 'Partizanska'],
    [
      'empty fields are skipped',
      { street: '', subAdministrativeArea: '', administrativeArea: 'Region', name: 'X' },
      'Region',
    ],
    ['the name last', { name: 'Landmark' }, 'Landmark'],
    ['all fields empty', { street: '', name: '' }, 'Unknown Location'],
    ['a short plus code', { street: '9G8F+6X', locality: 'Skopje' }, 'Current Location'],
    ['a short plus code in lower case between words', { street: 'near 9g8f+6x town' }, 'Current Location'],
    ['a full plus code, which is a name', { street: '8FVC9G8F+6X' }, '8FVC9G8F+6X'],
  ])('%s', (_name, placemark, expected) => {
    expect(getNameForPlacemark(placemark)).toBe(expected);
  });
});

describe('getOnHourTimestamp', () => {
  // Minutes and seconds are cut off, not rounded: 14:37:12 with offset 0 is 14:00, and with -2 it
  // is 12:00. Months count from zero in this constructor, so 2 is March.
  it.each([
    [-2, new Date(2026, 2, 10, 12, 0, 0)],
    [0, new Date(2026, 2, 10, 14, 0, 0)],
    [3, new Date(2026, 2, 10, 17, 0, 0)],
  ])('at 14:37:12 with offset %i is the start of the hour that many hours away', (offset, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 14, 37, 12, 500));
    // The helper answers in seconds, whereas getTime gives milliseconds.
    expect(getOnHourTimestamp(offset)).toBe(expected.getTime() / 1000);
  });
});
