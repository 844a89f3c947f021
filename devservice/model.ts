// The pollution model: concentrations as smooth, seeded functions of place and hour, and the two
// air-quality indices computed from them the way the public scales do.
import { unitFrom } from './random';

export const PID = {
  pm25: 1,
  pm10: 2,
  o3: 3,
  no2: 4,
  euAqi: 7,
  birch: 8,
  uv: 9,
  usAqi: 10,
  grass: 11,
  olive: 12,
  ragweed: 13,
  /** A pollen type the app has no picture for. */
  hazel: 14,
} as const;

export const POLLEN_IDS = [PID.birch, PID.grass, PID.olive, PID.ragweed, PID.hazel] as const;
export type PollenId = (typeof POLLEN_IDS)[number];

/** Concentrations of one station (or an estimate) for one hour, in µg/m³; null when not measured. */
export interface Concentrations {
  pm25: number | null;
  pm10: number | null;
  o3: number | null;
  no2: number | null;
}

/** What the model needs to know about a source of values (a station or a place estimate). */
export interface Source {
  /** Seed of the source's own noise. */
  key: number;
  /** Seed shared by the sources of one city, so that their values move together. */
  cityKey: number;
  lng: number;
  /** Typical PM2.5 level, µg/m³. */
  basePm25: number;
  /** Typical NO2 level, µg/m³ (traffic). */
  baseNo2: number;
  measuresGases: boolean;
}

const TWO_PI = Math.PI * 2;

function localHour(unixHour: number, lng: number): number {
  return (((unixHour + lng / 15) % 24) + 24) % 24;
}

/** Weather-like swings of a few days, shared by a city. */
function weather(seed: number, cityKey: number, unixHour: number): number {
  const p1 = 24 * (3 + 3 * unitFrom(seed, cityKey, 1));
  const p2 = 24 * (1.2 + unitFrom(seed, cityKey, 2));
  const f1 = TWO_PI * unitFrom(seed, cityKey, 3);
  const f2 = TWO_PI * unitFrom(seed, cityKey, 4);
  return 1 + 0.4 * Math.sin((TWO_PI * unixHour) / p1 + f1) + 0.15 * Math.sin((TWO_PI * unixHour) / p2 + f2);
}

function rushHour(h: number): number {
  return Math.exp(-((h - 8) ** 2) / 3) + 0.8 * Math.exp(-((h - 18) ** 2) / 4);
}

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

export function concentrations(seed: number, source: Source, unixHour: number): Concentrations {
  const h = localHour(unixHour, source.lng);
  const w = weather(seed, source.cityKey, unixHour);
  const noise = (k: number): number => 0.88 + 0.24 * unitFrom(seed, source.key, unixHour, k);
  const evening = 1 + 0.25 * Math.cos((TWO_PI * (h - 21)) / 24);
  const pm25 = Math.max(1, source.basePm25 * w * evening * (1 + 0.2 * rushHour(h)) * noise(1));
  const coarse = 1.5 + 0.7 * unitFrom(seed, source.key, 7);
  const pm10 = Math.max(2, pm25 * coarse * noise(2));
  if (!source.measuresGases) return { pm25: round1(pm25), pm10: round1(pm10), o3: null, no2: null };
  const no2 = Math.max(2, source.baseNo2 * (0.6 + 0.9 * rushHour(h)) * (0.7 + 0.3 * w) * noise(3));
  const sun = Math.max(0, Math.sin((Math.PI * (h - 6)) / 14));
  const o3 = Math.max(5, (35 + 70 * sun) * (1.15 - Math.min(0.5, no2 / 150)) * noise(4));
  return { pm25: round1(pm25), pm10: round1(pm10), o3: round1(o3), no2: round1(no2) };
}

/** Piecewise-linear scale; above the last breakpoint the last slope goes on. */
function scale(value: number, points: ReadonlyArray<readonly [number, number]>): number {
  for (let i = 1; i < points.length; i++) {
    const [c0, i0] = points[i - 1] ?? [0, 0];
    const [c1, i1] = points[i] ?? [0, 0];
    if (value <= c1 || i === points.length - 1) return i0 + ((value - c0) * (i1 - i0)) / (c1 - c0);
  }
  return 0;
}

const US_PM25: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [9, 50],
  [35.4, 100],
  [55.4, 150],
  [125.4, 200],
  [225.4, 300],
  [325.4, 500],
];
const US_PM10: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [54, 50],
  [154, 100],
  [254, 150],
  [354, 200],
  [424, 300],
  [604, 500],
];
const EU_PM25: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [15, 25],
  [30, 50],
  [55, 75],
  [110, 100],
];
const EU_PM10: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [25, 25],
  [50, 50],
  [90, 75],
  [180, 100],
];
const EU_NO2: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [50, 25],
  [100, 50],
  [200, 75],
  [400, 100],
];
const EU_O3: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [60, 25],
  [120, 50],
  [180, 75],
  [240, 100],
];

export function usAqi(c: Concentrations): number | null {
  const parts: number[] = [];
  if (c.pm25 !== null) parts.push(scale(c.pm25, US_PM25));
  if (c.pm10 !== null) parts.push(scale(c.pm10, US_PM10));
  return parts.length ? Math.min(500, Math.round(Math.max(...parts))) : null;
}

export function euAqi(c: Concentrations): number | null {
  const parts: number[] = [];
  if (c.pm25 !== null) parts.push(scale(c.pm25, EU_PM25));
  if (c.pm10 !== null) parts.push(scale(c.pm10, EU_PM10));
  if (c.no2 !== null) parts.push(scale(c.no2, EU_NO2));
  if (c.o3 !== null) parts.push(scale(c.o3, EU_O3));
  return parts.length ? Math.round(Math.max(...parts)) : null;
}

/** Every air value of a source by pollutant id (the indices included); absent ids are not measured. */
export function airValues(c: Concentrations): Map<number, number> {
  const values = new Map<number, number>();
  const us = usAqi(c);
  const eu = euAqi(c);
  if (us !== null) values.set(PID.usAqi, us);
  if (eu !== null) values.set(PID.euAqi, eu);
  if (c.pm25 !== null) values.set(PID.pm25, c.pm25);
  if (c.pm10 !== null) values.set(PID.pm10, c.pm10);
  if (c.o3 !== null) values.set(PID.o3, c.o3);
  if (c.no2 !== null) values.set(PID.no2, c.no2);
  return values;
}

function dayOfYear(unixHour: number): number {
  const date = new Date(unixHour * 3600 * 1000);
  const start = Date.UTC(date.getUTCFullYear(), 0, 1);
  return Math.floor((date.getTime() - start) / 86_400_000) + 1;
}

/** UV index from the sun's height at the place and hour, with seeded cloud cover per day. */
export function uvIndex(seed: number, lat: number, lng: number, unixHour: number): number {
  const declination = 23.44 * Math.sin((TWO_PI * (dayOfYear(unixHour) - 81)) / 365);
  const hourAngle = (localHour(unixHour, lng) - 12) * 15;
  const toRad = Math.PI / 180;
  const sinElevation =
    Math.sin(lat * toRad) * Math.sin(declination * toRad) +
    Math.cos(lat * toRad) * Math.cos(declination * toRad) * Math.cos(hourAngle * toRad);
  if (sinElevation <= 0) return 0;
  const day = Math.floor(unixHour / 24);
  const cloud = 0.55 + 0.45 * unitFrom(seed, Math.round(lat), Math.round(lng), day);
  return round1(12.5 * sinElevation ** 2.2 * cloud);
}

interface Season {
  peakDay: number;
  width: number;
  amplitude: number;
  grows: (lat: number, lng: number) => boolean;
}

const SEASONS: Record<PollenId, Season> = {
  [PID.birch]: {
    peakDay: 105,
    width: 18,
    amplitude: 320,
    grows: (lat) => Math.abs(lat) >= 40 && Math.abs(lat) <= 68,
  },
  [PID.grass]: {
    peakDay: 155,
    width: 32,
    amplitude: 90,
    grows: (lat) => Math.abs(lat) >= 23 && Math.abs(lat) <= 62,
  },
  [PID.olive]: {
    peakDay: 135,
    width: 14,
    amplitude: 260,
    grows: (lat, lng) =>
      (lat >= 30 && lat <= 45 && lng >= -10 && lng <= 40) ||
      (lat >= 32 && lat <= 40 && lng >= -123 && lng <= -116),
  },
  [PID.ragweed]: {
    peakDay: 244,
    width: 20,
    amplitude: 140,
    grows: (lat, lng) =>
      (lat >= 30 && lat <= 52 && lng >= -105 && lng <= -65) ||
      (lat >= 40 && lat <= 52 && lng >= 10 && lng <= 50),
  },
  // Flowers in winter, so that the pollen page has values at any time of the year.
  [PID.hazel]: {
    peakDay: 25,
    width: 40,
    amplitude: 120,
    grows: (lat) => Math.abs(lat) >= 35 && Math.abs(lat) <= 65,
  },
};

/** Daily pollen count (grains/m³) of one species, or null where it does not grow. */
export function pollenCount(
  seed: number,
  pid: PollenId,
  lat: number,
  lng: number,
  unixDay: number,
): number | null {
  const season = SEASONS[pid];
  if (!season.grows(lat, lng)) return null;
  const doy = dayOfYear(unixDay * 24);
  // Seasons of the southern hemisphere are half a year apart.
  const peak = lat < 0 ? (season.peakDay + 182) % 365 : season.peakDay;
  let distance = Math.abs(doy - peak);
  distance = Math.min(distance, 365 - distance);
  const curve = Math.exp(-(distance ** 2) / (2 * season.width ** 2));
  const weatherDay = 0.5 + unitFrom(seed, pid, Math.round(lat), Math.round(lng), unixDay);
  return Math.round(season.amplitude * curve * weatherDay);
}
