// Point and graph answers: the values of the stations inside the radius, averaged per pollutant,
// or a satellite estimate (flagged "js") where no station is near.
import { POLLUTANTS, PROVIDER, type JsonObject } from './configuration';
import {
  airValues,
  concentrations,
  PID,
  POLLEN_IDS,
  pollenCount,
  type PollenId,
  type Source,
  uvIndex,
} from './model';
import { hashInts, unitFrom } from './random';
import { type Station, stationValues } from './stations';
import type { World } from './world';

/** Air pollutants (and the two indices) in their display order. */
const AIR_IDS = [PID.usAqi, PID.euAqi, PID.pm25, PID.pm10, PID.o3, PID.no2] as const;
const MAX_AVERAGED = 25;
const FORECAST_DAYS = 3;

export const KNOWN_PIDS = new Set(POLLUTANTS.map((p) => p.id));

function isPollen(pid: number): pid is PollenId {
  return (POLLEN_IDS as readonly number[]).includes(pid);
}

function roundFor(pid: number, value: number): number {
  return pid === PID.usAqi || pid === PID.euAqi ? Math.round(value) : Math.round(value * 10) / 10;
}

/** The model input of a satellite estimate: the regional level of the nearest large city. */
function estimateSource(world: World, lat: number, lng: number): Source {
  const city = world.gaz.nearest(lat, lng, 800);
  const near = city ? world.index.within(city.lat, city.lng, 15)[0]?.station : undefined;
  return {
    key: hashInts(world.seed, Math.round(lat * 100), Math.round(lng * 100)),
    cityKey: city?.index ?? 0,
    lng,
    basePm25: (near?.basePm25 ?? 8) * 0.8,
    baseNo2: 12,
    measuresGases: true,
  };
}

function stationTime(station: Station, unixHour: number): number {
  return unixHour * 3600 - station.lagSeconds;
}

function stationJson(world: World, station: Station, unixHour: number): JsonObject {
  const values = stationValues(world.seed, station, unixHour);
  const json: JsonObject = {
    sid: station.sid,
    lat: station.lat,
    lng: station.lng,
    prid: station.prid,
    n: station.name,
    measurements: AIR_IDS.flatMap((pid) => {
      const v = values?.get(pid);
      return v === undefined ? [] : [{ p: pid, v }];
    }),
  };
  if (values) json.t = stationTime(station, unixHour);
  return json;
}

/** Averages of the stations' values per air pollutant; null when no station had one. */
function averages(world: World, stations: readonly Station[], unixHour: number): Map<number, number> {
  const sums = new Map<number, { sum: number; n: number }>();
  for (const station of stations) {
    const values = stationValues(world.seed, station, unixHour);
    if (!values) continue;
    for (const [pid, v] of values) {
      const s = sums.get(pid) ?? { sum: 0, n: 0 };
      s.sum += v;
      s.n += 1;
      sums.set(pid, s);
    }
  }
  const result = new Map<number, number>();
  for (const [pid, s] of sums) result.set(pid, roundFor(pid, s.sum / s.n));
  return result;
}

export interface PointQuery {
  lat: number;
  lng: number;
  radiusKm: number;
  stationId: number | null;
}

function stationsFor(world: World, q: PointQuery): Station[] | null {
  if (q.stationId !== null) {
    const station = world.index.get(q.stationId);
    return station ? [station] : null;
  }
  return world.index
    .within(q.lat, q.lng, q.radiusKm)
    .slice(0, MAX_AVERAGED)
    .map((x) => x.station)
    .filter((s) => s.prid !== PROVIDER.satellite);
}

/** The point answer, or null when the asked station does not exist. */
export function pointAnswer(world: World, q: PointQuery): JsonObject | null {
  const stations = stationsFor(world, q);
  if (!stations) return null;
  const hour = world.currentHour();
  const station = q.stationId !== null ? stations[0] : undefined;
  const lat = station?.lat ?? q.lat;
  const lng = station?.lng ?? q.lng;
  let values = averages(world, stations, hour);
  let satellite = false;
  if (values.size === 0 && q.stationId === null) {
    values = new Map(
      [...airValues(concentrations(world.seed, estimateSource(world, lat, lng), hour))].map(([p, v]) => [
        p,
        roundFor(p, v),
      ]),
    );
    satellite = true;
  }
  const measurements: JsonObject[] = [];
  for (const pid of AIR_IDS) {
    const v = values.get(pid);
    if (v !== undefined) measurements.push({ pid, val: v, js: satellite });
  }
  measurements.push({ pid: PID.uv, val: uvIndex(world.seed, lat, lng, hour), js: satellite });
  const today = Math.floor(hour / 24);
  for (const pid of POLLEN_IDS) {
    for (let offset = 0; offset <= FORECAST_DAYS; offset++) {
      const count = pollenCount(world.seed, pid, lat, lng, today + offset);
      if (count !== null) measurements.push({ pid, val: count, js: satellite, offset });
    }
  }
  const times = stations.filter((s) => stationValues(world.seed, s, hour)).map((s) => stationTime(s, hour));
  return {
    measurements,
    stations: stations.map((s) => stationJson(world, s, hour)),
    stationsRadius: q.radiusKm * 1000,
    hourOffset: 0,
    measurementTime: times.length ? Math.max(...times) : hour * 3600,
  };
}

export interface GraphQuery extends PointQuery {
  pid: number;
  offset: number;
  onlyHistory: boolean;
}

/** About one past or coming hour in 25 has no value of an air pollutant, as when a network is down. */
const GAP_SHARE = 0.04;

/** Hours the graph answers without a value; never the current hour, the UV index or pollen. */
function isGraphGap(world: World, q: GraphQuery, hourOffset: number): boolean {
  if (hourOffset === 0 || q.pid === PID.uv || isPollen(q.pid)) return false;
  const hour = world.currentHour() + hourOffset;
  return unitFrom(world.seed, hour, q.pid, Math.round(q.lat * 10), Math.round(q.lng * 10)) < GAP_SHARE;
}

/** The graph answer: one element per hour, from offset hours back to now or to offset hours ahead. */
export function graphAnswer(world: World, q: GraphQuery): JsonObject | null {
  const stations = stationsFor(world, q);
  if (!stations) return null;
  const station = q.stationId !== null ? stations[0] : undefined;
  const lat = station?.lat ?? q.lat;
  const lng = station?.lng ?? q.lng;
  const now = world.currentHour();
  const last = q.onlyHistory ? 0 : q.offset;
  const estimate = stations.length === 0 ? estimateSource(world, lat, lng) : null;
  const data: JsonObject[] = [];
  for (let h = -q.offset; h <= last; h++) {
    const hour = now + h;
    let value: number | undefined;
    if (q.pid === PID.uv) value = uvIndex(world.seed, lat, lng, hour);
    else if (isPollen(q.pid))
      value = pollenCount(world.seed, q.pid, lat, lng, Math.floor(hour / 24)) ?? undefined;
    else if (estimate) value = airValues(concentrations(world.seed, estimate, hour)).get(q.pid);
    else value = averages(world, stations, hour).get(q.pid);
    if (isGraphGap(world, q, h)) value = undefined;
    data.push({
      measurements:
        value === undefined ? [] : [{ pid: q.pid, val: roundFor(q.pid, value), js: estimate !== null }],
      hourOffset: h,
      measurementTime: hour * 3600,
      stationsRadius: q.radiusKm * 1000,
    });
  }
  return { data };
}
