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
    /** As read: a narrower type would round some values to another tenth. */
    readonly values: Float64Array,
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
  const values = new Float64Array(list.length);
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
  return hourOf(lat, lng, values, n, pollutant, known);
}

function hourOf(
  lat: Float64Array,
  lng: Float64Array,
  values: Float64Array,
  n: number,
  pollutant: Pollutant | null,
  known: readonly StationPositions[],
): StationHour {
  const shared = known.find((positions) => positions.sameAs(lat, lng, n));
  const positions = shared ?? new StationPositions(lat.slice(0, n), lng.slice(0, n));
  return new StationHour(positions, n === values.length ? values : values.slice(0, n), pollutant);
}

/**
 * Reads the text of an all-stations answer. The service's own compact layout is scanned straight
 * into the arrays; any other text goes through `JSON.parse` and `readStationHour`, with the same
 * result (an unreadable text throws as `JSON.parse` does).
 */
export function readStationHourText(
  text: string,
  pollutant: Pollutant | null,
  known: readonly StationPositions[] = [],
): StationHour {
  return (
    scanStationHour(text, pollutant, known) ?? readStationHour(JSON.parse(text) as unknown, pollutant, known)
  );
}

const CLOSE_BRACE = 125;
const CLOSE_BRACKET = 93;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const SMALL_E = 101;
const BIG_E = 69;
const PLUS = 43;
/** Digits that fit a double's integer range exactly, so that one division rounds as parsing does. */
const EXACT_DIGITS = 15;
const POWERS_OF_TEN = Array.from({ length: EXACT_DIGITS + 1 }, (_, i) => 10 ** i);

/** A scanner over the text; every step gives false (or NaN) where the text leaves the layout. */
class Scanner {
  at = 0;
  constructor(readonly text: string) {}

  literal(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    this.at += word.length;
    return true;
  }

  peek(): number {
    return this.text.charCodeAt(this.at);
  }

  /** A JSON number; NaN when there is none here. */
  number(): number {
    const text = this.text;
    const start = this.at;
    let i = start;
    let negative = false;
    if (text.charCodeAt(i) === MINUS) {
      negative = true;
      i++;
    }
    let mantissa = 0;
    let digits = 0;
    let decimals = 0;
    let c = text.charCodeAt(i);
    if (c === ZERO) {
      i++;
      digits = 1;
    } else if (c > ZERO && c <= NINE) {
      while (c >= ZERO && c <= NINE) {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = text.charCodeAt(++i);
      }
    } else {
      return NaN;
    }
    if (text.charCodeAt(i) === DOT) {
      c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) return NaN;
      while (c >= ZERO && c <= NINE) {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        decimals++;
        c = text.charCodeAt(++i);
      }
    }
    c = text.charCodeAt(i);
    let exponent = false;
    if (c === SMALL_E || c === BIG_E) {
      exponent = true;
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) return NaN;
      while (c >= ZERO && c <= NINE) c = text.charCodeAt(++i);
    }
    this.at = i;
    if (exponent || digits > EXACT_DIGITS) return Number(text.slice(start, i));
    const value = mantissa / (POWERS_OF_TEN[decimals] ?? 1);
    return negative ? -value : value;
  }
}

/** The service's layout: {"stations":[{"p":[lat,lng],"m":[{"p":id,"v":value},...]},...]}. */
function scanStationHour(
  text: string,
  pollutant: Pollutant | null,
  known: readonly StationPositions[],
): StationHour | null {
  const s = new Scanner(text);
  if (!s.literal('{"stations":[')) return null;
  const id = pollutant?.id ?? null;
  let size = Math.max(16, text.length >> 6);
  let lat = new Float64Array(size);
  let lng = new Float64Array(size);
  let values = new Float64Array(size);
  let n = 0;
  if (s.peek() !== CLOSE_BRACKET) {
    for (;;) {
      if (!s.literal('{"p":[')) return null;
      const a = s.number();
      if (!s.literal(',')) return null;
      const b = s.number();
      if (!s.literal(']')) return null;
      if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
      let value = NaN;
      if (s.literal(',"m":[')) {
        let found = false;
        if (s.peek() !== CLOSE_BRACKET) {
          for (;;) {
            if (!s.literal('{"p":')) return null;
            const p = s.number();
            if (!s.literal(',"v":')) return null;
            const v = s.number();
            if (!s.literal('}')) return null;
            if (Number.isNaN(p) || Number.isNaN(v)) return null;
            if (!found && p === id) {
              found = true;
              value = Number.isFinite(v) ? v : NaN;
            }
            if (s.peek() !== COMMA) break;
            s.at++;
          }
        }
        if (!s.literal(']')) return null;
      }
      if (s.peek() !== CLOSE_BRACE) return null;
      s.at++;
      if (n === size) {
        size *= 2;
        lat = grown(lat, size);
        lng = grown(lng, size);
        values = grown(values, size);
      }
      lat[n] = a;
      lng[n] = b;
      values[n] = value;
      n++;
      if (s.peek() !== COMMA) break;
      s.at++;
    }
  }
  if (!s.literal(']}')) return null;
  if (!/^[ \t\n\r]*$/.test(text.slice(s.at))) return null;
  return hourOf(lat, lng, values, n, pollutant, known);
}

function grown(array: Float64Array, size: number): Float64Array<ArrayBuffer> {
  const next = new Float64Array(size);
  next.set(array);
  return next;
}
