/*
 * Pins how the measurement records are read from decoded JSON: defaults, key precedence, ordering,
 * the errors for unknown ids and the choice of the closest station. The pollutants and providers
 * built at the top are shared, and the records find them by id in `config`, so identity checks
 * with toBe show which one was picked. A fresh fake platform and a reset AppState precede each
 * test, because the closest station also depends on the device position and the chosen standard
 * held there. Tests that need either set it before they read the JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState } from '../helpers/appState';
import {
  makeAdditionalData,
  makeCurrentLocation,
  makeEndpoint,
  makePollutant,
  pollutantJson,
  stationJson,
} from '../testing/modelFactories';
import { ReadError, UnknownIdError } from './api/json';
import {
  Measurement,
  PointData,
  PointGraphData,
  Pollutant,
  SATELLITE_ENDPOINT,
  Station,
} from './measurements';

let world: FakeWorld;

/**
 * The orderings 1, 2, 3 belong to ids 10, 8, 1, the reverse of the id order, so a sort by id
 * cannot pass for a sort by ordering.
 */
const usAqi = makePollutant({ id: 10, ordering: 1 });
const pm25 = makePollutant({
  id: 1,
  ordering: 3,
  isAQI: false,
  name: 'PM2.5',
  limit1: 10,
  limit2: 20,
  limit3: 25,
  maxLimit: 50,
});
/**
 * Category 2 sets this one apart from the air pollutants (category 1), which the satellite
 * pseudo-station is limited to.
 */
const birch = makePollutant({ id: 8, ordering: 2, isAQI: false, name: 'Birch', category: 2 });
const city = makeEndpoint({ externalID: 1, name: 'City network' });
/**
 * Listed in `config` so that a station with prid 2 is read normally and then passed over in the
 * choice, instead of being dropped as one of an unknown provider.
 */
const satellite = makeEndpoint({ externalID: 2, name: 'Sat', isGovernment: false, isSatellite: true });
const config = makeAdditionalData({ pollutants: [usAqi, pm25, birch], endpointURLs: [city, satellite] });

const HERE = { lat: 42, lng: 21.4 };

beforeEach(() => {
  const fake = createFakePlatform();
  world = fake.world;
  setPlatform(fake.platform);
  // Clears the position and the standard that other tests set on the shared state; the test with
  // an unknown device position relies on this.
  AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Pollutant.fromJson', () => {
  it.each([
    [
      'an index shows its range as its unit, whatever "metric" says',
      { isAQI: 1, maxLimit: 500, metric: 'AQI' },
      '0 - 500',
    ],
    ['a real upper limit keeps its decimals', { isAQI: 1, maxLimit: 12.5 }, '0 - 12.5'],
    ['any other pollutant shows "metric"', { isAQI: 0, metric: 'µg/m³' }, 'µg/m³'],
  ])('%s', (_name, fields, metric) => {
    expect(Pollutant.fromJson(pollutantJson(fields)).metric).toBe(metric);
  });

  it('makes a pollutant without "category" an air pollutant', () => {
    // The key is deleted, not set to null, so the default is tested for an absent entry.
    const json = pollutantJson();
    delete json.category;
    expect(Pollutant.fromJson(json).category).toBe(1);
  });

  it.each(['limit1', 'limit2', 'limit3', 'maxLimit'])('fails without "%s"', (key) => {
    const json = pollutantJson();
    delete json[key];
    expect(() => Pollutant.fromJson(json)).toThrow(ReadError);
  });
});

describe('Measurement.fromJson', () => {
  it.each([
    ['"val" wins over "v"', { pid: 10, val: 12, v: 30 }, 12],
    ['"v" alone', { p: 10, v: 30 }, 30],
    ['neither: no value', { pid: 10 }, null],
  ])('%s', (_name, json, value) => {
    expect(Measurement.fromJson(json, config).value).toBe(value);
  });

  it('resolves the pollutant by "pid", else by "p"', () => {
    // Both ids exist in `config`, so the object returned tells which key won: 1 is pm25, 10 is
    // usAqi.
    expect(Measurement.fromJson({ pid: 1, p: 10 }, config).pollutant).toBe(pm25);
    expect(Measurement.fromJson({ p: 10 }, config).pollutant).toBe(usAqi);
  });

  // A missing id fails like an unknown one. A single record throws; PointData.fromJson leaves such
  // an entry out and keeps the rest.
  it.each([{ pid: 99, val: 1 }, { val: 1 }])('fails with an unknown id for %j', (json) => {
    expect(() => Measurement.fromJson(json, config)).toThrow(UnknownIdError);
  });
});

describe('Station.fromJson', () => {
  it('names a station without "n" "null" and gives one without "measurements" none', () => {
    const json = stationJson();
    delete json.n;
    delete json.measurements;
    const station = Station.fromJson(json, config);
    // The four-letter text, not a null value.
    expect(station.n).toBe('null');
    expect(station.measurements).toEqual([]);
  });

  it('is a ground-station search result of its provider', () => {
    const result = Station.fromJson(stationJson({ sid: 7, n: 'Karpos' }), config).autocompleteSearchResult;
    expect(result).toMatchObject({
      isGroundStation: true,
      groundStationID: 7,
      city: 'Karpos',
      lat: 41.99,
      lon: 21.43,
    });
    // `config` is never put into AppState here, so the station has to hand over its provider
    // object; a lookup by id there could not return this one.
    expect(result?.groundStationEndpoint).toBe(city);
  });

  it('fails with an unknown id for a provider the configuration lacks', () => {
    expect(() => Station.fromJson(stationJson({ prid: 99 }), config)).toThrow(UnknownIdError);
  });
});

/**
 * Supplies the asked position, without which stations cannot be read.
 */
function point(json: Record<string, unknown>, options: { groundStationID?: number | null } = {}): PointData {
  return PointData.fromJson(json, config, { latLng: HERE, ...options });
}

describe('PointData.fromJson', () => {
  it('orders the measurements by their pollutant', () => {
    const data = point({
      measurements: [
        { pid: 1, val: 5 },
        { pid: 10, val: 40 },
        { pid: 8, val: 2 },
      ],
    });
    expect(data.measurements.map((m) => m.pollutant.id)).toEqual([10, 8, 1]);
  });

  it('has no stations, no pseudo-station and no closest station without "stations"', () => {
    // With a position set, the null closest station below comes from the missing list and not from
    // an unknown device position.
    AppState.get().currentLocation = makeCurrentLocation();
    const data = point({ measurements: [{ pid: 10, val: 40 }] });
    expect(data.stations).toEqual([]);
    expect(data.closestStation).toBeNull();
  });

  it('adds the satellite pseudo-station at the asked position with the air pollutants only', () => {
    // An empty "stations" list is enough for the pseudo-station to be added, while an absent one
    // gives none.
    const data = point({
      stations: [],
      measurements: [
        { pid: 10, val: 40 },
        { pid: 8, val: 3 },
        { pid: 1, val: 5 },
      ],
    });
    expect(data.stations).toHaveLength(1);
    const pseudo = data.stations[0];
    expect(pseudo).toMatchObject({
      lat: HERE.lat,
      lng: HERE.lng,
      n: 'European Space Agency',
      sid: null,
      t: null,
    });
    expect(pseudo?.endpoint).toBe(SATELLITE_ENDPOINT);
    expect(pseudo?.measurements.map((m) => m.pollutant.id)).toEqual([10, 1]);
    expect(data.closestStation).toBeNull();
  });

  it('adds no pseudo-station when a station was asked for', () => {
    expect(point({ stations: [stationJson()] }, { groundStationID: 100 }).stations).toHaveLength(1);
  });

  it('reads the defaults of the numbers', () => {
    expect(point({})).toMatchObject({ stationsRadius: 0, hourOffset: 0, measurementTime: null });
  });

  it('cannot read stations without the position asked for', () => {
    // Called directly because point() would fill in the position.
    expect(() => PointData.fromJson({ stations: [] }, config)).toThrow(ReadError);
  });

  it('leaves out one value of an unknown pollutant and one station of an unknown provider, and reports once', () => {
    const data = point({
      measurements: [
        { pid: 10, val: 40 },
        { pid: 99, val: 1 },
      ],
      stations: [stationJson({ sid: 1 }), stationJson({ sid: 2, prid: 99 }), stationJson({ sid: 3 })],
    });
    expect(data.measurements.map((m) => m.pollutant.id)).toEqual([10]);
    // The trailing null is the pseudo-station, which has no sid and comes after the stations read.
    expect(data.stations.map((s) => s.sid)).toEqual([1, 3, null]);
    // One report covers the whole read: the bad value and the bad station are counted together,
    // hence "left out 2".
    expect(world.logs.crashes).toHaveLength(1);
    expect(world.logs.crashes[0]?.message).toContain('left out 2');
  });
});

describe('the closest station', () => {
  // Due north of HERE by 0.001 and 0.05 degrees of latitude, roughly 0.1 km and 5.6 km.
  const near = { lat: 42.001, lng: 21.4 };
  const far = { lat: 42.05, lng: 21.4 };

  function closest(stations: Record<string, unknown>[]): number | null | undefined {
    AppState.get().currentLocation = makeCurrentLocation({ latLng: { lat: 10, lng: 10 } });
    // Undefined means that no station was chosen; a null would be the sid of the pseudo-station.
    return point({ stations }).closestStation?.sid;
  }

  // In the "never" rows the unusable station is the near one, so the far one can win only if the
  // other is ruled out before distances decide.
  it.each([
    ['the nearer usable station', [stationJson({ sid: 1, ...far }), stationJson({ sid: 2, ...near })], 2],
    [
      'the first of two at the same distance',
      [stationJson({ sid: 1, ...near }), stationJson({ sid: 2, ...near })],
      1,
    ],
    [
      'never one whose standard has no value, however near',
      [stationJson({ sid: 1, ...far }), stationJson({ sid: 2, ...near, measurements: [{ pid: 10 }] })],
      1,
    ],
    [
      'never one without the standard',
      [stationJson({ sid: 1, ...far }), stationJson({ sid: 2, ...near, measurements: [{ pid: 1, val: 3 }] })],
      1,
    ],
    [
      'never a satellite station',
      [stationJson({ sid: 1, ...far }), stationJson({ sid: 2, ...near, prid: 2 })],
      1,
    ],
    ['none when no station is usable', [stationJson({ sid: 2, ...near, measurements: [] })], undefined],
  ])('is %s', (_name, stations, sid) => {
    expect(closest(stations)).toBe(sid);
  });

  it('follows the standard chosen by the user', () => {
    // Standard 1 is pm25, which only the far station measures, so the near one stops being usable.
    AppState.get().defaultAQIId = 1;
    expect(
      closest([
        stationJson({ sid: 1, ...far, measurements: [{ pid: 1, val: 3 }] }),
        stationJson({ sid: 2, ...near }),
      ]),
    ).toBe(1);
  });

  it('is unknown while the device position is unknown', () => {
    expect(point({ stations: [stationJson({ ...near })] }).closestStation).toBeNull();
  });
});

describe('Measurement operations', () => {
  // Level 0 stands for no value. 50 and 51 sit on either side of a limit, which itself still
  // belongs to the lower level.
  it.each([
    [null, 0],
    [50, 1],
    [51, 2],
    [500, 5],
  ])('a value of %s has level %i', (value, level) => {
    expect(new Measurement({ value, pollutant: usAqi, js: false, offset: 0 }).getIndex()).toBe(level);
  });
});

describe('PointGraphData.fromJson', () => {
  it('reads one point per hour in the answer order', () => {
    // The second hour has no "measurements" and still yields a point, so gaps do not shift the
    // hours.
    const graph = PointGraphData.fromJson(
      { data: [{ hourOffset: -1, measurements: [{ pid: 10, val: 3 }] }, { hourOffset: 0 }] },
      config,
    );
    expect(graph.data.map((d) => d.hourOffset)).toEqual([-1, 0]);
  });

  it('is empty without "data"', () => {
    expect(PointGraphData.fromJson({}, config).data).toEqual([]);
  });
});
