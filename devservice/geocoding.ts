// Geocoding over the gazetteer (place search and reverse lookup) and the station-name search.
import type { JsonObject } from './configuration';
import { type City, normalise } from './gazetteer';
import type { World } from './world';

const MAX_PLACES = 10;
const MAX_STATIONS = 20;
const REVERSE_KM = 25;

function degrees(value: number): string {
  return String(Math.round(value * 1e7) / 1e7);
}

/** Half the side of a place's box, in degrees: big cities get a wider one. */
function halfBox(city: City): number {
  return city.rank === 0 ? 0.12 : city.rank === 1 ? 0.08 : city.rank === 2 ? 0.04 : 0.012;
}

function address(city: City): JsonObject {
  const kind = city.rank < 3 ? 'city' : 'town';
  const result: JsonObject = { [kind]: city.name };
  if (city.region && city.region !== city.name) result.state = city.region;
  result.country = city.countryName;
  result.country_code = city.cc.toLowerCase();
  return result;
}

function place(city: City, lat = city.lat, lng = city.lng): JsonObject {
  const box = halfBox(city);
  const cos = Math.max(0.1, Math.cos((city.lat * Math.PI) / 180));
  return {
    place_id: city.index,
    lat: degrees(lat),
    lon: degrees(lng),
    display_name: [city.name, city.region !== city.name ? city.region : null, city.countryName]
      .filter(Boolean)
      .join(', '),
    boundingbox: [
      degrees(city.lat - box),
      degrees(city.lat + box),
      degrees(city.lng - box / cos),
      degrees(city.lng + box / cos),
    ],
    address: address(city),
  };
}

function score(city: City, name: string): number {
  if (city.key === name) return 0;
  if (city.key.startsWith(name)) return 1;
  if (city.key.includes(` ${name}`)) return 2;
  return 3;
}

/** Places whose name matches the text; "name, country" narrows to that country. */
export function searchPlaces(world: World, text: string): JsonObject[] {
  const [namePart = '', ...rest] = text.split(',');
  const name = normalise(namePart);
  const country = normalise(rest.join(','));
  if (name.length === 0) return [];
  const hits: Array<{ city: City; score: number }> = [];
  for (const city of world.gaz.cities) {
    if (!city.key.includes(name)) continue;
    if (country && !normalise(city.countryName).startsWith(country) && city.cc.toLowerCase() !== country)
      continue;
    hits.push({ city, score: score(city, name) });
  }
  hits.sort(
    (a, b) =>
      a.score - b.score ||
      a.city.rank - b.city.rank ||
      a.city.name.length - b.city.name.length ||
      a.city.index - b.city.index,
  );
  return hits.slice(0, MAX_PLACES).map((h) => place(h.city));
}

/** The place at a position; far from any town only the position comes back (an unknown place). */
export function reversePlace(world: World, lat: number, lng: number): JsonObject {
  const city = world.gaz.nearest(lat, lng, REVERSE_KM);
  if (!city) return { lat: degrees(lat), lon: degrees(lng) };
  return place(city, lat, lng);
}

const stationKeys = new WeakMap<World, string[]>();

/** Stations whose name (or city) matches the text, larger cities first. */
export function searchStations(world: World, text: string): JsonObject {
  const q = normalise(text);
  if (q.length === 0) return { stations: [] };
  let keys = stationKeys.get(world);
  if (!keys) {
    keys = world.stations.map((s) => normalise(s.name));
    stationKeys.set(world, keys);
  }
  const hits = world.stations.filter((_, i) => keys[i]?.includes(q));
  hits.sort((a, b) => a.city.rank - b.city.rank || a.city.index - b.city.index || a.sid - b.sid);
  return {
    stations: hits.slice(0, MAX_STATIONS).map((s) => ({
      id: s.sid,
      name: s.name,
      subtitle: `${s.city.name}, ${s.city.countryName}`,
      lat: s.lat,
      lng: s.lng,
      prid: s.prid,
    })),
  };
}
