import { reportCrashlyticsException } from '../../helpers/services';
import type { Pollutant } from '../measurements';
import { isList, isObject, ReadError } from './json';

// The hourly all-stations file as the map holds it: one value per station in a typed array and
// the positions stored once for every hour with the same stations. Twenty-four hours of 50,000
// stations as records would take about 87 MB; this form takes a few.

/** Where the stations of a file stand; shared by every hour file with the same stations. */
export class StationPositions {
  constructor(
    readonly lat: Float64Array,
    readonly lng: Float64Array,
  ) {}

  get count(): number {
    return this.lat.length;
  }

  sameAs(lat: ArrayLike<number>, lng: ArrayLike<number>, count: number): boolean {
    if (this.lat.length !== count) return false;
    for (let i = 0; i < count; i++) {
      if (this.lat[i] !== lat[i] || this.lng[i] !== lng[i]) return false;
    }
    return true;
  }
}

/** One hour's stations: positions and the value of one standard (NaN where a station has none). */
export class StationHour {
  constructor(
    readonly positions: StationPositions,
    readonly values: Float32Array,
    /** The standard of `values`, or null when the configuration lacks it. */
    readonly pollutant: Pollutant | null,
  ) {}

  get count(): number {
    return this.values.length;
  }

  value(index: number): number | null {
    const v = this.values[index];
    return v === undefined || Number.isNaN(v) ? null : v;
  }
}

const STATIONS_LOCATION = 'StationsLocationResponse';

function valueOf(measurements: unknown, pollutantId: number): number {
  if (!isList(measurements)) return NaN;
  for (const m of measurements) {
    if (!isObject(m)) continue;
    const id = m.pid ?? m.p;
    if (id !== pollutantId) continue;
    const v = m.val ?? m.v;
    return typeof v === 'number' && Number.isFinite(v) ? v : NaN;
  }
  return NaN;
}

/**
 * Reads an all-stations answer for the map. Never fails: a station without a readable position is
 * left out (it would otherwise be drawn at 0, 0), and an answer without a list of stations is
 * reported and read as empty. `known` are the positions already held: an equal set is reused.
 */
export function readStationHour(
  json: unknown,
  pollutant: Pollutant | null,
  known: readonly StationPositions[] = [],
): StationHour {
  const items: unknown = isObject(json) ? json.stations : undefined;
  let list: readonly unknown[] = [];
  if (!isObject(json) || (items !== undefined && items !== null && !isList(items))) {
    const error = new ReadError(isObject(json) ? '"stations" is not a list' : 'the answer is not an object');
    console.log(`ONDREL EXCEPTION: ${STATIONS_LOCATION}: ${String(error)}`);
    reportCrashlyticsException(error);
  } else if (isList(items)) {
    list = items;
  }
  const lat = new Float64Array(list.length);
  const lng = new Float64Array(list.length);
  const values = new Float32Array(list.length);
  const id = pollutant?.id ?? null;
  let n = 0;
  let dropped = 0;
  for (const item of list) {
    const p = isObject(item) ? item.p : undefined;
    const a: unknown = isList(p) ? p[0] : undefined;
    const b: unknown = isList(p) ? p[1] : undefined;
    if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b)) {
      dropped++;
      continue;
    }
    lat[n] = a;
    lng[n] = b;
    values[n] = id === null || !isObject(item) ? NaN : valueOf(item.m, id);
    n++;
  }
  if (dropped > 0) {
    console.log(`ONDREL EXCEPTION: ${STATIONS_LOCATION}: left out ${dropped} unreadable element(s)`);
    reportCrashlyticsException(
      new ReadError(`${STATIONS_LOCATION}: ${dropped} station(s) without a position`),
    );
  }
  const shared = known.find((positions) => positions.sameAs(lat, lng, n));
  const positions = shared ?? new StationPositions(lat.slice(0, n), lng.slice(0, n));
  return new StationHour(positions, n === values.length ? values : values.slice(0, n), pollutant);
}
