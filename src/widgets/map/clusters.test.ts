/*
 * Checks how map points are grouped at a zoom and how the visible box then cuts those groups.
 * Station tests build a StationHour from plain rows, index it and query it with a box and a zoom;
 * the last block drives ClusterGrouping and PointClusterIndex directly. Each index is built inside
 * its own test, so no cached grouping passes from one to another.
 */
import { describe, expect, it } from 'vitest';
import { StationHour, StationPositions } from '../../models/api/stationHours';
import { makePollutant } from '../../testing/modelFactories';
import { type BBox, ClusterGrouping, PointClusterIndex } from './clusters';
import { stationClusterDrawing } from './drawings';
import { StationClusterIndex, type StationItem } from './stationLayer';

// Stations a few hundred metres apart cluster at zoom 6 and stand alone at zoom 18.

const US = makePollutant({ id: 10, limit1: 50, limit2: 100, limit3: 150, maxLimit: 200 });
/**
 * Holds every point used here, so a query with it cuts no group at an edge.
 */
const WORLD: BBox = [-180, -85, 180, 85];

function hourOf(stations: Array<[number, number, number | null]>): StationHour {
  // Rows are split into parallel arrays, so a station's index in the results is its row number.
  const positions = new StationPositions(
    Float64Array.from(stations.map(([lat]) => lat)),
    Float64Array.from(stations.map(([, lng]) => lng)),
  );
  // A missing value must become NaN: a Float64Array would turn null into 0, which would then count
  // as a real reading and pull the mean down.
  const values = Float64Array.from(stations.map(([, , v]) => v ?? NaN));
  return new StationHour(positions, values, US);
}

function clusters(items: StationItem[]) {
  return items.filter((i) => i.kind === 'cluster');
}

describe('station clusters', () => {
  // In the first row the null station counts as a member but not in the mean: count 3, mean (10 +
  // 20) / 2 = 15. In the last row the plain sum would be Infinity, while the running mean gives
  // 1.7e308 × 1/2 + 1.7e308 / 2 = 1.7e308.
  it.each([
    ['the mean of the members with values', [10, 20, null], 15, 'map-level-1'],
    ['no value at all', [null, null], null, 'map-level-0'],
    ['values past the levels', [180, 260], 220, 'map-level-5'],
    ['members whose sum overflows', [1.7e308, 1.7e308], 1.7e308, 'map-level-5'],
  ])('a cluster of %s', (_, values, mean, level) => {
    // Steps of 0.001 degrees are about 0.06 px at zoom 6, far within the 40 px station radius, so
    // each row yields one cluster.
    const hour = hourOf(values.map((v, i) => [41.99 + i * 0.001, 21.43, v]));
    const [cluster] = clusters(new StationClusterIndex(hour).query(WORLD, 6));
    expect(cluster).toMatchObject({ count: values.length, mean });
    const drawing = stationClusterDrawing(cluster?.count ?? 0, cluster?.mean ?? null, US, false, false);
    expect(drawing.className).toContain(level);
    expect(drawing.text).not.toContain('Infinity');
    expect(drawing.className).toContain(values.length > 2 ? 'map-cluster-many' : 'map-cluster-two');
  });

  it('shows "-" for a cluster without values', () => {
    expect(stationClusterDrawing(2, null, US, false, false).text).toBe('-');
  });

  it('splits into single stations with their own values at high zoom', () => {
    const hour = hourOf([
      [41.99, 21.43, 10],
      [41.995, 21.43, null],
    ]);
    // At zoom 18 the 0.005 degrees between the two come to more than 1,000 px, so neither takes
    // the other.
    const items = new StationClusterIndex(hour).query(WORLD, 18);
    expect(items.map((i) => (i.kind === 'station' ? [i.index, i.value] : null))).toEqual([
      [0, 10],
      [1, null],
    ]);
  });
});

describe('the visible-bounds filter', () => {
  // Three stations in one cluster at zoom 6; the view's west edge runs between them.
  const hour = hourOf([
    [42, 21.0, 10],
    [42, 21.1, 30],
    [42, 21.3, 50],
  ]);
  const all: BBox = [20, 41, 23, 43];
  // Leaves only the third station in view.
  const edge: BBox = [21.2, 41, 23, 43];
  // Leaves the second and third in view; the first, at 21.0, is outside.
  const half: BBox = [21.05, 41, 23, 43];

  it('draws a station in view whose cluster lies mostly off screen, at its own place', () => {
    const index = new StationClusterIndex(hour);
    expect(index.query(all, 6)).toMatchObject([{ kind: 'cluster', count: 3, mean: 30 }]);
    // The remaining member shows its own value 50, not the group's mean of 30.
    expect(index.query(edge, 6)).toMatchObject([
      { kind: 'station', index: 2, lat: 42, lng: 21.3, value: 50 },
    ]);
  });

  it('counts and averages only the members in view, around their own centre', () => {
    const [cluster] = new StationClusterIndex(hour).query(half, 6);
    // (30 + 50) / 2 = 40; the station out of view adds nothing.
    expect(cluster).toMatchObject({ kind: 'cluster', count: 2, mean: 40 });
    // The centre is averaged in projected units and converted back, hence the tolerance. With all
    // three members it would lie near 21.13.
    expect(cluster?.lng).toBeCloseTo(21.2, 6);
  });

  it('keeps a cluster’s key while the view moves', () => {
    const index = new StationClusterIndex(hour);
    // The grouping's key is its first point in file order, here station 0, even when that point is
    // out of view.
    expect(index.query(all, 6)[0]?.key).toBe(index.query(half, 6)[0]?.key);
  });

  it('lists only the members in view for spreading and fitting', () => {
    const index = new StationClusterIndex(hour);
    const [cluster] = index.query(half, 6);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    expect(index.leaves(cluster, 30).map((s) => s.index)).toEqual([1, 2]);
    expect(index.memberPositions(cluster)).toEqual([
      [42, 21.1],
      [42, 21.3],
    ]);
  });

  it('leaves excluded stations out of their cluster', () => {
    // Station 0 lies inside the box, so only the exclusion can remove it.
    expect(new StationClusterIndex(hour).query(all, 6, new Set([0]))).toMatchObject([
      { kind: 'cluster', count: 2, mean: 40 },
    ]);
  });

  it('finds nothing in an empty file', () => {
    expect(new StationClusterIndex(hourOf([])).query(WORLD, 2)).toEqual([]);
  });
});

describe('grouping', () => {
  // 0.00003 / 360 × 256 × 2^20 is about 22.4 px, within the radius of 40. One zoom further the
  // distance doubles to about 45 px.
  it.each([
    [5, 1],
    [20, 1],
    [21, 2],
  ])('two points 22 px apart at zoom 20 make at zoom %s %s group(s)', (zoom, groups) => {
    // Clustering ends at zoom 20.
    const grouping = new ClusterGrouping([0, 0], [0, 0.00003], 40);
    expect(grouping.query(WORLD, zoom)).toHaveLength(groups);
  });

  it('gives a wind or fire cluster its members in file order and their positions', () => {
    const index = new PointClusterIndex(
      [
        { lat: 10, lng: 10, data: 'a' },
        { lat: 10.1, lng: 10, data: 'b' },
        { lat: -40, lng: 100, data: 'c' },
      ],
      30,
    );
    // At zoom 3 "a" and "b" are under 1 px apart and "c" is hundreds of pixels away. The checks by
    // position below hold because KDBush leaves so few items unsorted, so groups come back in file
    // order.
    const items = index.query(WORLD, 3);
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ kind: 'cluster', members: ['a', 'b'] });
    expect(items[1]).toMatchObject({ kind: 'point', data: 'c', lat: -40, lng: 100 });
  });
});
