/*
 * Checks how stations are counted per provider for a place. The seven stations are shared by the
 * tests, and the two flags decide whether the closest station stands alone and whether a station
 * without a level counts. `rows` flattens the result so that provider names, numbers and total can
 * be compared together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../../helpers/appState';
import {
  makeEndpoint,
  makeLocation,
  makeMeasurement,
  makePointData,
  makeStation,
} from '../../testing/modelFactories';
import { countSources } from './sources';

// Five stations of provider A, all with a level of the chosen standard (US AQI), and two of B, one
// of them without a value (level 0).
const A = makeEndpoint({ externalID: 1, name: 'A' });
const B = makeEndpoint({ externalID: 2, name: 'B' });
const station = (endpoint: typeof A, value: number | null, sid: number) =>
  makeStation({ sid, endpoint, measurements: [makeMeasurement({ value })] });
const stations = [
  ...[1, 2, 3, 4, 5].map((sid) => station(A, 40, sid)),
  station(B, 60, 6),
  station(B, null, 7),
];
const closest = station(B, 60, 6);
const place = makeLocation({ pointData: makePointData({ stations, closestStation: closest }) });

/**
 * Spreading the Map keeps its insertion order, so the expected rows also fix the order of
 * providers. Null counts stay null, distinct from an empty list.
 */
function rows(counts: ReturnType<typeof countSources>) {
  return { total: counts.total, rows: counts.counts && [...counts.counts].map(([e, n]) => [e.name, n]) };
}

// The app state is shared between tests, so each one starts from a reset state.
beforeEach(() => {
  AppState.resetForTests();
});

describe('the data sources of a place', () => {
  // Station 7 has no value, so B counts 1 in the area average (5 + 1 = 6) but 2 for a ground
  // station (5 + 2 = 7).
  it.each([
    [
      'an area average counts the stations with a level',
      false,
      false,
      6,
      [
        ['A', 5],
        ['B', 1],
      ],
    ],
    ['closest-station mode counts the closest station only', true, true, 1, [['B', 1]]],
    [
      'a ground station counts every station, whatever its level',
      false,
      true,
      7,
      [
        ['A', 5],
        ['B', 2],
      ],
    ],
  ])('%s', (_why, useClosestStation, isSingleStation, total, counted) => {
    expect(rows(countSources(place, useClosestStation, isSingleStation))).toEqual({ total, rows: counted });
  });

  // The total is 7 rather than 6 because `isSingleStation` is true, which lets the station without
  // a level count.
  it('counts all stations in closest-station mode while no closest station is known', () => {
    const withoutClosest = makeLocation({ pointData: makePointData({ stations }) });
    expect(countSources(withoutClosest, true, true).total).toBe(7);
  });

  it('counts nothing and lists no provider without point data', () => {
    expect(rows(countSources(makeLocation({ pointData: null }), false, false))).toEqual({
      total: 0,
      rows: null,
    });
  });
});
