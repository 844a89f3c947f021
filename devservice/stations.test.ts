/*
 * Checks the station list of a generated world at both ends of its size. A large world must keep
 * its count, ids and continents and come back whole from the serialised file, and tiny worlds must
 * take their cities in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { stationsFile } from './files';
import { World, DEFAULT_SCENARIO } from './world';
import { at, list } from './testing';

describe('the stations of a world', () => {
  it('places 50,000 stations around cities of every continent and serves them in one file', () => {
    // Date.UTC counts months from 0 and returns milliseconds, so this fixes the clock at 15
    // January 2025, 09:00 UTC, in seconds.
    const world = new World({ ...DEFAULT_SCENARIO, stations: 50_000, now: Date.UTC(2025, 0, 15, 9) / 1000 });
    expect(world.stations).toHaveLength(50_000);
    // A set drops duplicates, so equal sizes prove that no id repeats.
    expect(new Set(world.stations.map((s) => s.sid)).size).toBe(50_000);
    expect(new Set(world.stations.map((s) => s.city.continentName))).toEqual(
      new Set(['Europe', 'Asia', 'Africa', 'North America', 'South America', 'Oceania', 'Antarctica']),
    );
    const parsed: unknown = JSON.parse(stationsFile(world, world.currentHour()));
    const stations = list(at(parsed, 'stations'));
    expect(stations).toHaveLength(50_000);
    for (const s of stations.slice(0, 100)) {
      const [lat, lng] = list(at(s, 'p'));
      expect(Math.abs(Number(lat))).toBeLessThanOrEqual(90);
      expect(Math.abs(Number(lng))).toBeLessThanOrEqual(180);
    }
  });

  // The expected list is cut to the count, so 0 expects no station and 1 expects only Skopje;
  // order matters in the comparison.
  it.each([0, 1, 7])('gives big cities their stations first, whatever the count (%i stations)', (count) => {
    const world = new World({ ...DEFAULT_SCENARIO, stations: count });
    expect(world.stations.map((s) => s.city.name)).toEqual(
      ['Skopje', 'San Francisco', 'Rome', 'Berlin', 'New York City', 'Milan', 'Munich'].slice(0, count),
    );
  });
});
