/*
 * Feeds plain objects to the map, ranking, wind, fire and station-search readers and checks what
 * they return, throw and report. The readers treat bad input differently: the stations file is
 * read without throwing, while the others throw a ReadError when their list is missing or of the
 * wrong kind. Crash reports are read from the fake platform's world and printed lines from a
 * console spy. Both are renewed before each test, so a count of one means one report from that
 * test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { AppState } from '../../helpers/appState';
import { makeAdditionalData, makeEndpoint, makePollutant } from '../../testing/modelFactories';
import {
  FireApiResponse,
  RankingCity,
  RankingResponse,
  StationSearchResponse,
  StationsLocationResponse,
  WindResponse,
} from './files';
import { ReadError } from './json';

let world: FakeWorld;
let consoleLines: string[];

/**
 * Pollutants 10 and 7 and provider 1 are the known ids; the tests below use 99 for an id that has
 * no match here.
 */
const config = makeAdditionalData({
  pollutants: [makePollutant({ id: 10 }), makePollutant({ id: 7 })],
  endpointURLs: [makeEndpoint({ externalID: 1, name: 'City network' })],
});

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

function positions(stations: unknown): { latLng: unknown; values: (number | null)[] }[] {
  return StationsLocationResponse.fromJson({ stations }, config).stations.map((s) => ({
    latLng: s.latLng,
    values: s.m.map((m) => m.value),
  }));
}

describe('StationsLocationResponse.fromJson', () => {
  // The value equals the latitude, so a value attached to the wrong station would show in the
  // comparison.
  const good = (lat: number) => ({ p: [lat, 21], m: [{ p: 10, v: lat }] });

  // The first three rows fail the check on the coordinate pair; the number 5 fails earlier, when
  // the element is read as an object.
  it.each([
    ['a broken "p"', { p: [41] }],
    ['"p" of texts', { p: ['41', '21'] }],
    ['no "p"', { m: [] }],
    ['an element that is no object', 5],
  ])('leaves out the station with %s, reports it and goes on', (_name, broken) => {
    expect(positions([good(1), good(2), broken, good(4)])).toEqual([
      { latLng: { lat: 1, lng: 21 }, values: [1] },
      { latLng: { lat: 2, lng: 21 }, values: [2] },
      { latLng: { lat: 4, lng: 21 }, values: [4] },
    ]);
    // The reader collects what it drops and reports once at the end, after the station behind the
    // broken one has been read.
    expect(world.logs.crashes).toHaveLength(1);
  });

  it('keeps a station whose "m" cannot be read, without values', () => {
    expect(positions([{ p: [1, 2], m: 'x' }])).toEqual([{ latLng: { lat: 1, lng: 2 }, values: [] }]);
  });

  it('leaves out the values of a pollutant the configuration lacks, with one report for the file', () => {
    const stations = [1, 2, 3].map((lat) => ({
      p: [lat, 0],
      m: [
        { p: 10, v: 5 },
        { p: 99, v: 1 },
      ],
    }));
    expect(positions(stations).map((s) => s.values)).toEqual([[5], [5], [5]]);
    // The three stations share one collector, and each adds its entry for pollutant 99: three
    // drops, one report.
    expect(world.logs.crashes).toHaveLength(1);
    expect(world.logs.crashes[0]?.message).toContain('left out 3');
  });

  it('is empty when "stations" is no list, with one console line', () => {
    expect(positions({ a: 1 })).toEqual([]);
    expect(
      consoleLines.filter((l) => l.startsWith('ONDREL EXCEPTION: StationsLocationResponse: ')),
    ).toHaveLength(1);
    // The wrong kind of "stations" is reported directly. The collector stays empty and sends
    // nothing, so there is no second report.
    expect(world.logs.crashes).toHaveLength(1);
  });

  // Each value sits in a row of its own because it.each spreads a row into arguments; the last row
  // passes an empty list. Only the empty result is checked here.
  it.each([[{}], [null], [[]]])('is empty for %j', (json) => {
    expect(StationsLocationResponse.fromJson(json, config).stations).toEqual([]);
  });
});

describe('RankingResponse.fromJson', () => {
  function city(n: string, c: string, m: Record<string, unknown> = { '10': 50 }) {
    return { n, c, cc: c.toLowerCase(), con: 'Europe', m };
  }

  it('groups the cities by country in order of first appearance, keeping their ranks', () => {
    const ranking = RankingResponse.fromJson([
      city('a1', 'A'),
      city('b1', 'B'),
      city('a2', 'A'),
      city('a3', 'A'),
      city('b2', 'B'),
    ]);
    // The rank is the place in the whole file, counted from 1, so country A gets 1, 3, 4 and not
    // 1, 2, 3.
    expect(ranking.countries.map((c) => [c.countryName, c.countryCode, c.cities.map((x) => x.rank)])).toEqual(
      [
        ['A', 'a', [1, 3, 4]],
        ['B', 'b', [2, 5]],
      ],
    );
  });

  it('gives no countries for a null file', () => {
    // Null is answered before the list check; another value that is no list throws, as tested
    // below.
    expect(RankingResponse.fromJson(null).countries).toEqual([]);
  });

  it.each([
    [
      { '10': 55 },
      [
        [7, null],
        [10, 55],
      ],
    ],
    [
      { '7': 12.5, '10': 40, '9': 3 },
      [
        [7, 12.5],
        [10, 40],
      ],
    ],
  ])('holds both indices of %j', (m, expected) => {
    // Spreading the map gives its pairs in insertion order, 7 before 10, whatever the order in the
    // file. An absent index becomes null, and key 9 is not taken over.
    expect([...RankingCity.fromJson(city('x', 'X', m), 1).m]).toEqual(expected);
  });

  it.each([['a file that is no list', { cities: [] }]])('fails for %s', (_name, json) => {
    expect(() => RankingResponse.fromJson(json)).toThrow(ReadError);
  });
});

describe('wind and fire files', () => {
  it('reads the wind points with their direction', () => {
    const wind = WindResponse.fromJson({ dataPoints: [{ lat: 1, lng: 2, speed: 3.5, direction: 270 }] });
    expect(wind.dataPoints[0]).toMatchObject({ lat: 1, lng: 2, speed: 3.5, direction: 270 });
  });

  it.each([
    ['wind without points', () => WindResponse.fromJson({})],
    ['fires without points', () => FireApiResponse.fromJson({})],
  ])('fails for %s', (_name, read) => {
    // The row holds a function, not a result, so that the error is thrown inside expect. A missing
    // list fails the whole read, although a single bad point would only be left out.
    expect(read).toThrow(ReadError);
  });

  it.each([
    [2.7, 2],
    [1, 1],
    [5.99, 5],
  ])('gives a fire of size %f the size class %i', (size, sizeClass) => {
    // The fraction is cut off, not rounded: 5.99 gives 5, where rounding would give 6.
    expect(FireApiResponse.fromJson({ firePoints: [{ lat: 1, lng: 2, size }] }).firePoints[0]?.size).toBe(
      sizeClass,
    );
  });
});

describe('StationSearchResponse.fromJson', () => {
  const hit = {
    id: 12,
    name: 'Centar',
    subtitle: 'Skopje, North Macedonia',
    lat: 41.99,
    lng: 21.43,
    prid: 1,
  };

  it('makes each hit a ground-station result titled by its name, with the subtitle as the country', () => {
    const [first] = StationSearchResponse.fromJson({ stations: [hit] }, config).stations;
    const result = first?.autocompleteSearchResult;
    expect(result).toMatchObject({
      isGroundStation: true,
      groundStationID: 12,
      country: 'Skopje, North Macedonia',
      lon: 21.43,
    });
    expect(result?.getLocationTitle()).toBe('Centar');
    // toBe asks for the very endpoint object of the configuration, found through "prid" 1.
    expect(result?.groundStationEndpoint).toBe(config.endpointURLs[0]);
  });

  it('leaves out a hit of a provider the configuration lacks, and reports it', () => {
    const response = StationSearchResponse.fromJson(
      { stations: [hit, { ...hit, id: 13, prid: 99 }] },
      config,
    );
    expect(response.stations.map((s) => s.autocompleteSearchResult.groundStationID)).toEqual([12]);
    // Provider 99 raises an UnknownIdError, the one kind of error this reader skips.
    expect(world.logs.crashes).toHaveLength(1);
  });

  it.each([
    ['without "stations"', {}],
    ['with a hit without a position', { stations: [{ ...hit, lat: undefined }] }],
  ])('fails %s', (_name, json) => {
    // An undefined "lat" reads as absent and gives a plain ReadError. That is not an
    // UnknownIdError, so it ends the read instead of dropping the hit.
    expect(() => StationSearchResponse.fromJson(json, config)).toThrow(ReadError);
  });
});
