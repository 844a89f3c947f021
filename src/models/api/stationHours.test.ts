/*
 * Checks how the hourly JSON becomes typed arrays: which stations stay, what value each gets, and
 * when stored positions are reused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makePollutant } from '../../testing/modelFactories';
import { readStationHour } from './stationHours';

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
    expect(hour.count).toBe(3);
    // The station with only id 7 and the one without measurements stay and read as null. The one
    // at 'x' is dropped and leaves no gap, so latitude 43 moves up to index 2.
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
    // toBe, because an equal copy would save no memory.
    expect(second.positions).toBe(first.positions);
    expect(second.value(0)).toBe(2);
    // The count is still 1, so the changed longitude alone must rule out reuse.
    const moved = readStationHour({ stations: [{ p: [41, 21.5] }] }, US, [first.positions]);
    expect(moved.positions).not.toBe(first.positions);
  });
});
