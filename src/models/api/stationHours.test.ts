/*
 * Checks that an hourly stations file becomes the right typed arrays, whether it arrives as parsed
 * JSON or as text. The text reader is measured against the other one: a helper reads the same text
 * both ways and compares values and coordinates, for chosen texts and for generated ones. The
 * remaining cases cover which stations keep a place, what counts as no value, and when two hours
 * may share one positions object.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { makePollutant } from '../../testing/modelFactories';
import { readStationHour, readStationHourText } from './stationHours';

const US = makePollutant({ id: 10 });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('readStationHour', () => {
  it('keeps each station’s value of the standard and leaves out a station without a position', () => {
    const hour = readStationHour(
      {
        stations: [
          {
            p: [41, 21],
            m: [
              { p: 7, v: 3 },
              { p: 10, v: 55 },
            ],
          },
          { p: [42, 22], m: [{ pid: 7, val: 3 }] },
          { p: ['x', 22], m: [{ p: 10, v: 1 }] },
          { p: [43, 23] },
        ],
      },
      US,
    );
    // The station with "x" is dropped and the later one moves up, so index 2 is the station at
    // latitude 43. Indexes therefore follow the stations kept, not the places in the file.
    expect(hour.count).toBe(3);
    expect([hour.value(0), hour.value(1), hour.value(2)]).toEqual([55, null, null]);
    expect(Array.from(hour.positions.lat)).toEqual([41, 42, 43]);
  });

  it.each([
    ['a list instead of an object', [1, 2]],
    ['"stations" that is not a list', { stations: 'no' }],
  ])('reads %s as no stations', (_, json) => {
    expect(readStationHour(json, US).count).toBe(0);
  });

  it('stores the positions once for hours with the same stations', () => {
    const file = (v: number) => ({ stations: [{ p: [41, 21], m: [{ p: 10, v }] }] });
    const first = readStationHour(file(1), US);
    const second = readStationHour(file(2), US, [first.positions]);
    // Identity matters here, not equality: the second hour must hold the first hour's object, or
    // the positions would be stored twice.
    expect(second.positions).toBe(first.positions);
    expect(second.value(0)).toBe(2);
    const moved = readStationHour({ stations: [{ p: [41, 21.5] }] }, US, [first.positions]);
    expect(moved.positions).not.toBe(first.positions);
  });
});

describe('readStationHourText', () => {
  // Holds whichever path the text takes, since a text outside the compact layout falls back to
  // JSON.parse. A pass therefore does not show that the scanner itself read the text.
  function same(text: string) {
    const scanned = readStationHourText(text, US);
    const parsed = readStationHour(JSON.parse(text) as unknown, US);
    // toEqual treats NaN as equal to NaN, so stations without a value compare as the same, but it
    // tells -0 from 0.
    expect(Array.from(scanned.values)).toEqual(Array.from(parsed.values));
    expect(Array.from(scanned.positions.lat)).toEqual(Array.from(parsed.positions.lat));
    expect(Array.from(scanned.positions.lng)).toEqual(Array.from(parsed.positions.lng));
  }

  // The rows with a null value, other spacing or a broken position leave the compact layout and
  // take the fallback. The long decimal stays in the scanner but has more than 15 digits, so it is
  // converted by Number.
  it.each([
    ['the service’s layout', '{"stations":[{"p":[41.9961,21.4317],"m":[{"p":7,"v":3},{"p":10,"v":55}]}]}'],
    ['no stations', '{"stations":[]}'],
    ['a station without measurements', '{"stations":[{"p":[41,21]},{"p":[42,22],"m":[]}]}'],
    [
      'the standard twice (the first counts)',
      '{"stations":[{"p":[41,21],"m":[{"p":10,"v":1},{"p":10,"v":2}]}]}',
    ],
    [
      'exponents, negative zero and long decimals',
      '{"stations":[{"p":[-0,1.5e1],"m":[{"p":10,"v":0.12345678901234567}]}]}',
    ],
    ['spaces and other keys', '{ "stations": [ {"p":[41,21], "m":[{"pid":10,"val":4}], "x":1} ] }'],
    ['a null value', '{"stations":[{"p":[41,21],"m":[{"p":10,"v":null}]}]}'],
    ['a broken position', '{"stations":[{"p":[41,"x"],"m":[]},{"p":[42,22]}]}'],
    ['no list', '{"stations":3}'],
    ['trailing white space', '{"stations":[{"p":[41,21]}]} \n'],
  ])('reads %s as JSON.parse does', (_, text) => same(text));

  it('reads any file in the service’s layout as JSON.parse does', () => {
    // JSON.stringify would write NaN and infinities as null, which is outside the compact layout,
    // so they are not generated.
    const number = fc.double({ noNaN: true, noDefaultInfinity: true });
    const station = fc.record({
      p: fc.tuple(number, number),
      m: fc.array(fc.record({ p: fc.constantFrom(7, 10), v: number }), { maxLength: 3 }),
    });
    fc.assert(
      fc.property(fc.array(station, { maxLength: 5 }), (stations) => {
        same(JSON.stringify({ stations }));
      }),
    );
  });

  it('keeps a value as read, to the last digit', () => {
    const hour = readStationHourText('{"stations":[{"p":[41,21],"m":[{"p":10,"v":0.45}]}]}', US);
    // The scanner gathers 45 with two decimals and divides once, 45 / 100, which gives the same
    // double as the literal. Storing it in a narrower array would change it.
    expect(hour.value(0)).toBe(0.45);
  });

  it('fails on a text that is not JSON, as JSON.parse does', () => {
    // The scanner misses the closing "]}" and gives up without an error; the SyntaxError comes
    // from the JSON.parse that follows.
    expect(() => readStationHourText('{"stations":[{"p":[41,21]}', US)).toThrow(SyntaxError);
  });
});

describe('readStationHour keeps the file', () => {
  it.each([
    [
      'a station moved in latitude',
      [
        [41.5, 21],
        [42, 22],
      ],
    ],
    [
      'a station moved in longitude',
      [
        [41, 21],
        [42, 22.5],
      ],
    ],
    ['one station fewer', [[41, 21]]],
  ])('an hour with %s gets positions of its own', (_why, positions) => {
    const first = readStationHour({ stations: [{ p: [41, 21] }, { p: [42, 22] }] }, US);
    const hour = readStationHour({ stations: positions.map((p) => ({ p })) }, US, [first.positions]);
    // In the longitude row only the last number differs, so the comparison must run to the end. In
    // the shorter row the one station matches, and only the count tells the sets apart.
    expect(hour.positions).not.toBe(first.positions);
    expect(Array.from(hour.positions.lat)).toEqual(positions.map((p) => p[0]));
    expect(Array.from(hour.positions.lng)).toEqual(positions.map((p) => p[1]));
  });

  it('reads the stations for a configuration without the map’s standard, with no values', () => {
    const hour = readStationHour(
      { stations: [{ p: [41, 21], m: [{ p: 10, v: 55 }] }, { p: [42, 22] }] },
      null,
    );
    expect(hour.count).toBe(2);
    // The first station does carry 55 for pollutant 10, but without a standard to look for no
    // value is taken.
    expect([hour.value(0), hour.value(1)]).toEqual([null, null]);
    expect(Array.from(hour.positions.lat)).toEqual([41, 42]);
  });

  it.each<[string, unknown, number | null]>([
    ['one measurement that is not an object', [null, 3, { p: 10, v: 55 }], 55],
    ['a value that is not a number', [{ p: 10, v: 'x' }], null],
    ['measurements that are not a list', { p: 10, v: 55 }, null],
    ['no list of measurements', undefined, null],
  ])('a station with %s keeps its place, and the others their values', (_why, m, value) => {
    const hour = readStationHour(
      {
        stations: [
          { p: [41, 21], m },
          { p: [42, 22], m: [{ p: 10, v: 7 }] },
        ],
      },
      US,
    );
    // A bad measurement costs a station its value at most, not its place; the 7 of the second
    // station shows that nothing shifted.
    expect(hour.count).toBe(2);
    expect([hour.value(0), hour.value(1)]).toEqual([value, 7]);
  });

  it('reads an answer without "stations" as none, without a report', () => {
    const { platform, world } = createFakePlatform('android');
    setPlatform(platform);
    expect(readStationHour({}, US).count).toBe(0);
    // An absent "stations" is a quiet empty answer; one that is present but no list would be
    // reported.
    expect(world.logs.crashes).toEqual([]);
  });
});
