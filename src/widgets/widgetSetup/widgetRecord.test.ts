/*
 * Checks the text record of a home-screen widget in both directions: building it from a choice,
 * and reading and editing a stored one. The two sides differ on commas: a new title has them
 * replaced, while a stored title that still holds some must come through reading and editing
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  buildWidgetRecord,
  coordinateText,
  editWidgetRecord,
  parseWidgetRecord,
  widgetRecordKey,
  type WidgetChoice,
} from './widgetRecord';

/**
 * A station id also sets the ground station flag, so the two agree in each test place.
 */
function place(
  title: string,
  lat: number,
  lon: number,
  stationId: number | null = null,
): WidgetChoice['place'] {
  return {
    lat,
    lon,
    isGroundStation: stationId !== null,
    groundStationID: stationId,
    getLocationTitle: () => title,
  };
}

/**
 * Defaults to the current location with notifications on; a test names only what it changes.
 */
const choice = (overrides: Partial<WidgetChoice>): WidgetChoice => ({
  place: null,
  aqiId: 10,
  currentLocationTitle: 'Current location',
  wantsNotifications: true,
  ...overrides,
});

describe('the widget record', () => {
  // Each comma of a title becomes one blank and the blank after it stays, hence the two blanks
  // between "Skopje" and "Centar".
  it.each([
    ['the current location, US AQI and notifications', choice({}), '-1,-1,10,Current location,1'],
    [
      'a searched place with EU AQI',
      choice({ place: place('Bitola', 41.03143, 21.33474), aqiId: 7 }),
      '41.03143,21.33474,7,Bitola,1',
    ],
    [
      'a ground station: its id and ";" before the latitude',
      choice({ place: place('Centar', 42, 21.4, 1234) }),
      '1234;42.0,21.4,10,Centar,1',
    ],
    [
      'whole coordinates with ".0"',
      choice({ place: place('Null Island', 0, -3), wantsNotifications: false }),
      '0.0,-3.0,10,Null Island,0',
    ],
    [
      'commas of a title replaced by blanks',
      choice({ place: place('Skopje, Centar, MK', 42, 21.5) }),
      '42.0,21.5,10,Skopje  Centar  MK,1',
    ],
    [
      'commas of the current location title replaced',
      choice({ currentLocationTitle: 'Here, now' }),
      '-1,-1,10,Here  now,1',
    ],
  ])('for %s', (_name, c, record) => {
    expect(buildWidgetRecord(c)).toBe(record);
    // Five is also the least number of fields that parseWidgetRecord accepts.
    expect(record.split(',')).toHaveLength(5);
  });

  // Fractions keep all their digits; only a whole number gets ".0" added.
  it.each([
    [41.5, '41.5'],
    [41, '41.0'],
    [-0.000123, '-0.000123'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('keys a record by its widget id, and none without one', () => {
    expect(widgetRecordKey(17)).toBe('widgetSetup.17');
    expect(widgetRecordKey(null)).toBeNull();
    expect(widgetRecordKey(undefined)).toBeNull();
    // NaN is a number to the type checker, so only the safe integer check stops it from becoming a
    // key.
    expect(widgetRecordKey(Number.NaN)).toBeNull();
  });
});

describe('editing a stored record', () => {
  // The second record splits into six parts: the first three are fixed fields, the last is the
  // flag, and the two between are joined again with their comma.
  it.each([
    ['a record of five fields', '41.0,21.3,7,Bitola,0', ['41.0', '21.3', '7', 'Bitola'], false],
    [
      'field 4 read from the end past an old title with commas',
      '1;42.0,21.4,10,Skopje, Centar,1',
      ['1;42.0', '21.4', '10', 'Skopje, Centar'],
      true,
    ],
  ])('reads %s', (_name, stored, head, wants) => {
    expect(parseWidgetRecord(stored)).toEqual({ head, wantsNotifications: wants });
  });

  // An empty text splits into one empty part, so it falls under the same field count as a short
  // record.
  it.each([
    ['no record', null],
    ['fewer than five fields', '41.0,21.3,7,Bitola'],
    ['an empty text', ''],
  ])('counts %s as new', (_name, stored) => {
    expect(parseWidgetRecord(stored)).toBeNull();
  });

  it('rewrites only the notifications flag, keeping the title whole', () => {
    const stored = parseWidgetRecord('1;42.0,21.4,10,Skopje, Centar,0');
    // Narrows the type for the next line and stops the test with a clear message if the record was
    // not read.
    if (!stored) throw new Error('not read');
    expect(editWidgetRecord(stored, true)).toBe('1;42.0,21.4,10,Skopje, Centar,1');
  });
});
