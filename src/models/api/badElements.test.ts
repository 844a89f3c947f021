/*
 * Runs one table of damaged answers through the readers for graphs, points, station files,
 * rankings, wind, fires and the configuration. Small builders make valid elements in which one
 * part can be spoiled, and helper functions read an answer and reduce the result to a few
 * comparable values. The shared test body then checks what was kept and that the fake platform
 * logged exactly one crash report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { AppState } from '../../helpers/appState';
import {
  additionalDataJson,
  makeAdditionalData,
  makeEndpoint,
  makePollutant,
  pollutantJson,
} from '../../testing/modelFactories';
import { PointData, PointGraphData } from '../measurements';
import { AdditionalDataResponse } from './additionalDataResponse';
import { FireApiResponse, RankingResponse, StationsLocationResponse, WindResponse } from './files';

// One bad element of an answer is left out and reported once; the rest of the answer stays.

let world: FakeWorld;

/**
 * Knows the pollutants 10 and 7 only, which is what makes a measurement with pid 99 a bad element.
 * It is passed to the readers as an argument, so the reset of AppState does not affect it.
 */
const config = makeAdditionalData({
  pollutants: [makePollutant({ id: 10 }), makePollutant({ id: 7 })],
  endpointURLs: [makeEndpoint({ externalID: 1 })],
});

// The new world empties the crash log; without it the reports of earlier rows would add up and the
// count of one would fail.
beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The parameters of these builders are typed unknown so that a row can pass a wrong type or a
 * fraction without a cast. Left alone, an hour carries the valid value 40 for pollutant 10.
 */
const hour = (hourOffset: unknown, val: unknown = 40) => ({ hourOffset, measurements: [{ pid: 10, val }] });
const wind = (lat: unknown) => ({ lat, lng: 2, speed: 3, direction: 90 });
const fire = (lat: unknown) => ({ lat, lng: 2, size: 1 });
/**
 * The value goes under the key "10" in "m". Country and continent are the same for each city, so
 * they all land in one country.
 */
const city = (n: string, us: unknown) => ({ n, c: 'X', cc: 'xx', con: 'Europe', m: { '10': us } });
/**
 * The id is made from the title as text, so with the title 1 it is still valid and the title is
 * the sole fault.
 */
const post = (title: unknown) => ({ title, subtitle: 'S', id: String(title) });

/**
 * Returns the offsets of the hours that were kept, in their order: -2, -1.5 and 0 give [-2, 0].
 */
function graphHours(data: unknown[]): unknown {
  return PointGraphData.fromJson({ data }, config).data.map((d) => d.hourOffset);
}

function pointValues(measurements: unknown[]): unknown {
  return PointData.fromJson({ measurements }, config).measurements.map((m) => m.value);
}

/**
 * One inner list per station. The expected [[20]] thus says that the station stays and loses just
 * its bad value.
 */
function stationFileValues(m: unknown[]): unknown {
  return StationsLocationResponse.fromJson({ stations: [{ p: [41, 21], m }] }, config).stations.map((s) =>
    s.m.map((x) => x.value),
  );
}

/**
 * Writes each city as name#rank to show that ranks are not closed up: with B left out, C is still
 * "C#3", its place in the answer and not among the remaining cities.
 */
function rankingCities(cities: unknown[]): unknown {
  return RankingResponse.fromJson(cities).countries.flatMap((c) => c.cities.map((x) => `${x.n}#${x.rank}`));
}

/**
 * Replaces single parts of a valid configuration, so that nothing but the part under test can
 * cause a report.
 */
function configuration(overrides: Record<string, unknown>) {
  return AdditionalDataResponse.fromJson(additionalDataJson(overrides));
}

describe('one bad element', () => {
  // Each row holds a function instead of a result, because the table is built before beforeEach
  // runs. Reading at once would log the report to no world that the test looks at. How much is
  // lost depends on the level of the fault: a fractional "hourOffset" removes the whole hour,
  // while a value of 1e308 leaves the hour with no measurements, hence the lengths [1, 0].
  it.each<[string, () => unknown, unknown]>([
    [
      'a graph hour with a non-integer "hourOffset"',
      () => graphHours([hour(-2), hour(-1.5), hour(0)]),
      [-2, 0],
    ],
    ['a graph hour with stations', () => graphHours([hour(-1), { stations: [] }, hour(0)]), [-1, 0]],
    ['a graph hour that is not an object', () => graphHours([hour(-1), 'x', hour(0)]), [-1, 0]],
    [
      'a graph value of 1e308',
      () =>
        PointGraphData.fromJson({ data: [hour(-1), hour(0, 1e308)] }, config).data.map(
          (d) => d.measurements.length,
        ),
      [1, 0],
    ],
    [
      'a value of a pollutant the configuration lacks',
      () =>
        pointValues([
          { pid: 10, val: 40 },
          { pid: 99, val: 3 },
          { pid: 7, val: 20 },
        ]),
      [40, 20],
    ],
    [
      'a negative value',
      () =>
        pointValues([
          { pid: 10, val: -128 },
          { pid: 7, val: 20 },
        ]),
      [20],
    ],
    [
      'a value of 1e15',
      () =>
        pointValues([
          { pid: 10, v: 1e15 },
          { pid: 7, v: 20 },
        ]),
      [20],
    ],
    [
      'a value of 1e308 in the station file',
      () =>
        stationFileValues([
          { p: 10, v: 1e308 },
          { p: 7, v: 20 },
        ]),
      [[20]],
    ],
    [
      'a ranking city whose value is a text',
      () => rankingCities([city('A', 10), city('B', 'high'), city('C', 30)]),
      ['A#1', 'C#3'],
    ],
    [
      'a ranking city without "m"',
      () => rankingCities([city('A', 10), { n: 'B', c: 'X', cc: 'xx', con: 'Europe' }, city('C', 30)]),
      ['A#1', 'C#3'],
    ],
    ['a ranking city with a negative value', () => rankingCities([city('A', -1), city('B', 20)]), ['B#2']],
    [
      'a wind point with a text latitude',
      () => WindResponse.fromJson({ dataPoints: [wind(1), wind('1'), wind(3)] }).dataPoints.map((p) => p.lat),
      [1, 3],
    ],
    [
      'a wind point without direction',
      () =>
        WindResponse.fromJson({ dataPoints: [wind(1), { lat: 2, lng: 2, speed: 3 }] }).dataPoints.map(
          (p) => p.lat,
        ),
      [1],
    ],
    [
      'a fire without latitude',
      () =>
        FireApiResponse.fromJson({ firePoints: [fire(1), fire(null), fire(3)] }).firePoints.map((p) => p.lat),
      [1, 3],
    ],
    [
      'a pollutant of the configuration without limits',
      () => configuration({ pollutants: [pollutantJson({ id: 10 }), { id: 7 }] }).pollutants.map((p) => p.id),
      [10],
    ],
    [
      'a provider of the configuration without id',
      () =>
        configuration({ endpointURLs: [{ name: 'no id' }, { externalID: 2, name: 'B' }] }).endpointURLs.map(
          (e) => e.externalID,
        ),
      [2],
    ],
    [
      'a blog post whose title is a number',
      () =>
        configuration({ blog: { latestPosts: [post('A'), post(1), post('C')] } }).blog.latestPosts.map(
          (p) => p.title,
        ),
      ['A', 'C'],
    ],
  ])('%s is left out; the rest stays, with one report', (_name, read, kept) => {
    // The read happens here, after the reset, so its report is the one counted next.
    expect(read()).toEqual(kept);
    // Exactly one: none would mean that the loss went unnoticed, and two that a nested reader
    // reported on its own as well.
    expect(world.logs.crashes).toHaveLength(1);
  });
});
