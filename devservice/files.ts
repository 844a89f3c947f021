// The map and ranking files: all stations of an hour, the wind grid, active fires and the city
// rankings. Each is serialised once per hour and kept in the world's cache.
import { hashInts, unitFrom } from './random';
import { PID } from './model';
import { stationValues } from './stations';
import type { World } from './world';

/** The station file of an hour, built by hand: at 50,000 stations it is a few megabytes. */
export function stationsFile(world: World, unixHour: number): string {
  return world.files.get(`stations:${unixHour}`, () => {
    const parts: string[] = [];
    for (const station of world.stations) {
      const values = stationValues(world.seed, station, unixHour);
      const us = values?.get(PID.usAqi);
      const eu = values?.get(PID.euAqi);
      const m: string[] = [];
      if (us !== undefined) m.push(`{"p":${PID.usAqi},"v":${us}}`);
      if (eu !== undefined) m.push(`{"p":${PID.euAqi},"v":${eu}}`);
      parts.push(`{"p":[${station.lat},${station.lng}],"m":[${m.join(',')}]}`);
    }
    return `{"stations":[${parts.join(',')}]}`;
  });
}

const WIND_STEP = 5; // degrees between grid points

/** Wind over a 5° grid: trade winds, westerlies and polar easterlies, bent by moving weather. */
export function windFile(world: World, unixHour: number): string {
  return world.files.get(`wind:${unixHour}`, () => {
    const points: Array<{ lat: number; lng: number; speed: number; direction: number }> = [];
    for (let lat = -60; lat <= 75; lat += WIND_STEP) {
      for (let lng = -180; lng < 180; lng += WIND_STEP) {
        const band = Math.abs(lat);
        // Direction the air moves towards, in degrees clockwise from north.
        const prevailing = band < 30 ? 250 : band < 60 ? 75 : 260;
        const swirl =
          50 *
          Math.sin((lng / 30 + unixHour / 18) * 1.3 + unitFrom(world.seed, Math.round(lat / WIND_STEP), 3));
        const direction = (((prevailing + swirl + (lat < 0 && band < 30 ? -40 : 0)) % 360) + 360) % 360;
        const gust = unitFrom(world.seed, lat, lng, Math.floor(unixHour / 3));
        const speed = (band >= 30 && band < 60 ? 7 : 4) + 6 * gust;
        points.push({ lat, lng, speed: Math.round(speed * 10) / 10, direction: Math.round(direction) });
      }
    }
    return JSON.stringify({ dataPoints: points });
  });
}

const FIRE_COUNTRIES = new Set([
  'BR',
  'BO',
  'AR',
  'PY',
  'CO',
  'VE',
  'AU',
  'US',
  'CA',
  'RU',
  'KZ',
  'CD',
  'AO',
  'ZM',
  'MZ',
  'CF',
  'SS',
  'ID',
  'MM',
  'TH',
  'LA',
  'GR',
  'PT',
  'ES',
  'TR',
  'MK',
  'IT',
]);

/** Active fires of the day, in the fire-prone countries; sizes are real numbers (classes 1 to 3). */
export function fireFile(world: World, unixHour: number): string {
  const day = Math.floor(unixHour / 24);
  return world.files.get(`fire:${day}`, () => {
    const fires: Array<{ lat: number; lng: number; size: number }> = [];
    for (const city of world.gaz.anchors) {
      if (!FIRE_COUNTRIES.has(city.cc)) continue;
      for (let k = 0; k < 3; k++) {
        if (unitFrom(world.seed, city.index, k, day) >= 0.3) continue;
        const h = hashInts(world.seed, city.index, k, 77);
        const km = 15 + 70 * unitFrom(h, 1);
        const bearing = 2 * Math.PI * unitFrom(h, 2);
        const lat = city.lat + (km * Math.cos(bearing)) / 111.2;
        const lng =
          city.lng + (km * Math.sin(bearing)) / (111.2 * Math.max(0.1, Math.cos((city.lat * Math.PI) / 180)));
        const size = 1 + 2.6 * unitFrom(h, day) ** 2;
        fires.push({
          lat: Math.round(lat * 1e4) / 1e4,
          lng: Math.round(lng * 1e4) / 1e4,
          size: Math.round(size * 10) / 10,
        });
      }
    }
    return JSON.stringify({ firePoints: fires });
  });
}

interface RankedCity {
  n: string;
  c: string;
  cc: string;
  con: string;
  m: Record<string, number>;
}

function rankedCities(world: World, unixHour: number): RankedCity[] {
  const byCity = new Map<number, { us: number[]; eu: number[] }>();
  for (const station of world.stations) {
    const values = stationValues(world.seed, station, unixHour);
    if (!values) continue;
    const entry = byCity.get(station.city.index) ?? { us: [], eu: [] };
    const us = values.get(PID.usAqi);
    const eu = values.get(PID.euAqi);
    if (us !== undefined) entry.us.push(us);
    if (eu !== undefined) entry.eu.push(eu);
    byCity.set(station.city.index, entry);
  }
  const mean = (list: number[]): number =>
    Math.round((list.reduce((a, b) => a + b, 0) / list.length) * 10) / 10;
  const cities: RankedCity[] = [];
  for (const [index, values] of byCity) {
    const city = world.gaz.cities[index];
    if (!city) continue;
    const m: Record<string, number> = {};
    if (values.us.length) m[String(PID.usAqi)] = mean(values.us);
    // A few cities report only one of the two standards, as real networks do.
    if (values.eu.length && unitFrom(world.seed, index, 31) >= 0.05) m[String(PID.euAqi)] = mean(values.eu);
    cities.push({ n: city.name, c: city.countryName, cc: city.cc, con: city.continentName, m });
  }
  return cities;
}

/** The ranking for one standard: the cleanest city first, cities without a value last. */
export function rankingFile(world: World, aqiId: number, unixHour: number): string {
  return world.files.get(`ranking:${aqiId}:${unixHour}`, () => {
    const key = String(aqiId);
    const cities = rankedCities(world, unixHour).sort((a, b) => {
      const va = a.m[key];
      const vb = b.m[key];
      if (va === undefined || vb === undefined)
        return (va === undefined ? 1 : 0) - (vb === undefined ? 1 : 0);
      return va - vb || a.n.localeCompare(b.n);
    });
    return JSON.stringify(cities);
  });
}
