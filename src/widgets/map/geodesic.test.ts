/*
 * Checks the distance formula, its non-converging case and the radius search built on both.
 */
import { describe, expect, it } from 'vitest';
import { StationPositions } from '../../models/api/stationHours';
import { isInsideRadius, stationsInsideRadius, vincentyMetres } from './geodesic';

/**
 * The shared centre; test stations are placed by adding small steps to its latitude.
 */
const SKOPJE = { lat: 41.9965, lng: 21.4314 };

describe('the radius exclusion', () => {
  it('measures on the WGS 84 ellipsoid', () => {
    // A known pair of the method's authors' tests: 969,954 m.
    expect(vincentyMetres({ lat: 50.06632, lng: -5.71475 }, { lat: 58.64402, lng: -3.07009 })).toBe(969954);
  });

  it('counts a nearly antipodal station, whose distance does not converge, as outside', () => {
    // Almost the opposite point of the globe, off by 0.1 degrees of latitude and 0.3 of longitude,
    // where the iteration fails.
    const antipode = { lat: -SKOPJE.lat + 0.1, lng: SKOPJE.lng - 179.7 };
    expect(Number.isNaN(vincentyMetres(SKOPJE, antipode))).toBe(true);
    expect(isInsideRadius(SKOPJE, antipode, 2000)).toBe(false);
  });

  it('finds the stations strictly within the radius', () => {
    // About 1.1 km, 2.2 km and 5 km north of the centre.
    const lats = [SKOPJE.lat + 0.01, SKOPJE.lat + 0.02, SKOPJE.lat + 0.045, -SKOPJE.lat];
    // The fourth station is nearly antipodal and must stay out of every result.
    const positions = new StationPositions(
      Float64Array.from(lats),
      Float64Array.from([21.4314, 21.4314, 21.4314, -158.57]),
    );
    expect([...stationsInsideRadius(positions, SKOPJE, 2000)]).toEqual([0]);
    expect([...stationsInsideRadius(positions, SKOPJE, 5100)]).toEqual([0, 1, 2]);
    // A zero radius returns an empty set before any distance is measured.
    expect([...stationsInsideRadius(positions, SKOPJE, 0)]).toEqual([]);
  });
});
