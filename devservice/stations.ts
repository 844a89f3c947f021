// The seeded stations: placed around real cities (major cities, capitals and regional seats of
// every continent), each with a provider, a name and the model inputs of its values.
import { PROVIDER } from './configuration';
import { type City, type Gazetteer, haversineKm } from './gazetteer';
import { airValues, concentrations, type Source } from './model';
import { hashInts, Rng, unitFrom } from './random';

/**
 * One generated station. As it extends Source, stationValues can hand it straight to the model.
 * Its index must equal its position in the generated array, because StationIndex stores only that
 * number and looks the station up by it.
 */
export interface Station extends Source {
  index: number;
  sid: number;
  lat: number;
  lng: number;
  prid: number;
  name: string;
  city: City;
  /** Seconds the station's values lag behind the start of the hour. */
  lagSeconds: number;
}

/**
 * Order matters: a city's k-th station takes the k-th entry, so the one placed nearest the centre
 * is called "Centre".
 */
const SUFFIXES = [
  'Centre',
  'North',
  'South',
  'East',
  'West',
  'Park',
  'Old Town',
  'Railway Station',
  'University',
  'Hospital',
  'Airport',
  'Industrial Zone',
  'Harbour',
  'Stadium',
  'Market',
  'Riverside',
  'Hills',
  'Ring Road',
  'School',
  'Suburbs',
];

const PM25_BY_COUNTRY: Record<string, number> = {
  IN: 70,
  PK: 75,
  BD: 70,
  NP: 50,
  CN: 40,
  MN: 40,
  IQ: 45,
  EG: 45,
  NG: 40,
  SA: 40,
  IR: 35,
  AE: 35,
  ID: 30,
  VN: 30,
  TH: 25,
  MK: 28,
  BA: 25,
  XK: 25,
  RS: 22,
  AL: 18,
  PL: 18,
  BG: 18,
  TR: 20,
  US: 8,
  CA: 6,
  AU: 5,
  NZ: 4,
  IS: 4,
  FI: 5,
  SE: 5,
  NO: 5,
  IT: 15,
  DE: 9,
  ES: 9,
  FR: 10,
  GB: 9,
};

const PM25_BY_CONTINENT: Record<string, number> = {
  Europe: 11,
  'North America': 9,
  Oceania: 5,
  'South America': 14,
  Africa: 28,
  Asia: 32,
  Antarctica: 2,
};

/** Weight of a city when the stations are shared out: big cities get more. */
function weight(city: City): number {
  return city.rank === 0 ? 6 : city.rank === 1 ? 3 : 1;
}

/**
 * The level shared by a city's stations: the country's figure, else the continent's, else 12. For
 * a draw between 0 and 1 the city factor runs from exp(-0.35), about 0.70, to exp(0.35), about
 * 1.42, and cities of rank 0 get 15% more.
 */
function basePm25(seed: number, city: City): number {
  const regional = PM25_BY_COUNTRY[city.cc] ?? PM25_BY_CONTINENT[city.continentName] ?? 12;
  const cityFactor = Math.exp(0.35 * (unitFrom(seed, city.index, 11) * 2 - 1));
  return regional * cityFactor * (city.rank === 0 ? 1.15 : 1);
}

/**
 * A city's first station is national without using up a draw. For the others the limits are
 * cumulative: 35% national, 20% regional, 30% citizen and 15% schools, so a draw of 0.6 gives
 * citizen.
 */
function provider(rng: Rng, first: boolean): number {
  if (first) return PROVIDER.national;
  const r = rng.next();
  if (r < 0.35) return PROVIDER.national;
  if (r < 0.55) return PROVIDER.regional;
  if (r < 0.85) return PROVIDER.citizen;
  return PROVIDER.schools;
}

export function generateStations(seed: number, count: number, gaz: Gazetteer): Station[] {
  const anchors = gaz.anchors;
  const total = anchors.reduce((sum, c) => sum + weight(c), 0);
  // Rounding down loses less than one station per city, and the loop below hands the lost ones out
  // from the first city on. With weights 6, 3 and 1 and a count of 12, the shares 7.2, 3.6 and 1.2
  // become 7, 3 and 1, and the one left over makes the first 8.
  const perCity = anchors.map((c) => Math.floor((count * weight(c)) / total));
  let remainder = count - perCity.reduce((a, b) => a + b, 0);
  for (let i = 0; remainder > 0; i = (i + 1) % anchors.length, remainder--)
    perCity[i] = (perCity[i] ?? 0) + 1;

  const stations: Station[] = [];
  anchors.forEach((city, a) => {
    const n = perCity[a] ?? 0;
    if (n === 0) return;
    // Each city has its own generator, so the number of draws made for one city does not disturb
    // the next. Within a city the order of draws is part of the result: an added or moved draw
    // changes what follows it.
    const rng = new Rng(hashInts(seed, city.index, 5));
    const pm25 = basePm25(seed, city);
    const spreadKm = city.rank === 0 ? 6 : 3;
    const no2 = (15 + 25 * rng.next()) * (city.rank === 0 ? 1.5 : 1);
    for (let k = 0; k < n; k++) {
      const distance = k === 0 ? 0.6 * rng.next() : Math.min(3, Math.abs(rng.gaussian())) * spreadKm;
      const bearing = rng.range(0, Math.PI * 2);
      // A degree of latitude is about 111.2 km, while a degree of longitude shrinks with the
      // cosine of the latitude: at 60 degrees, 10 km east is 10 / 55.6, about 0.18 degrees. The
      // floor of 0.1 keeps the division bounded near the poles.
      const lat = city.lat + (distance * Math.cos(bearing)) / 111.2;
      const lng =
        city.lng +
        (distance * Math.sin(bearing)) / (111.2 * Math.max(0.1, Math.cos((city.lat * Math.PI) / 180)));
      const prid = provider(rng, k === 0);
      const index = stations.length;
      // Past the twentieth station the suffixes run out and the number is used instead, starting
      // with "21".
      const suffix = SUFFIXES[k] ?? `${k + 1}`;
      stations.push({
        index,
        sid: 1000 + index,
        lat: Math.round(lat * 1e5) / 1e5,
        lng: Math.round(lng * 1e5) / 1e5,
        prid,
        name: `${city.name} ${suffix}`,
        city,
        key: hashInts(seed, index, 17),
        cityKey: city.index,
        basePm25: pm25 * Math.exp(0.25 * rng.gaussian()),
        baseNo2: no2 * Math.exp(0.2 * rng.gaussian()),
        measuresGases: prid === PROVIDER.national || prid === PROVIDER.regional,
        lagSeconds: 60 * rng.int(2, 40),
      });
    }
  });
  return stations;
}

/** Values of a station for an hour, by pollutant id; null when the station was offline. */
export function stationValues(seed: number, station: Station, unixHour: number): Map<number, number> | null {
  // The draw depends only on the seed, the station and the hour, so asking again for the same hour
  // gives the same outage.
  if (unitFrom(seed, station.key, unixHour, 99) < 0.03) return null;
  return airValues(concentrations(seed, station, unixHour));
}

const CELL = 0.25; // degrees

/**
 * Packs both numbers into one map key. Columns stay below 1440 (360 / 0.25), so the factor 2000
 * keeps rows apart: row 528, column 806 gives 1056806.
 */
function cell(row: number, col: number): number {
  return row * 2000 + col;
}

/** A grid index of stations for the radius queries of point and graph answers. */
export class StationIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly bySid = new Map<number, Station>();

  constructor(readonly stations: readonly Station[]) {
    for (const s of stations) {
      this.bySid.set(s.sid, s);
      const key = cell(Math.floor((s.lat + 90) / CELL), Math.floor((s.lng + 180) / CELL));
      const list = this.cells.get(key);
      if (list) list.push(s.index);
      else this.cells.set(key, [s.index]);
    }
  }

  get(sid: number): Station | undefined {
    return this.bySid.get(sid);
  }

  /** Stations within radiusKm of the point, nearest first. */
  within(lat: number, lng: number, radiusKm: number): Array<{ station: Station; km: number }> {
    // The extra cell covers a point lying anywhere inside its own cell. For 50 km, 50 / 111 / 0.25
    // is 1.8, rounded up to 2, plus 1 makes 3 rows each way.
    const dRow = Math.ceil(radiusKm / 111 / CELL) + 1;
    const cos = Math.max(0.05, Math.cos((lat * Math.PI) / 180));
    const dCol = Math.ceil(radiusKm / (111 * cos) / CELL) + 1;
    const row0 = Math.floor((lat + 90) / CELL);
    const col0 = Math.floor((lng + 180) / CELL);
    const cols = Math.round(360 / CELL);
    const found: Array<{ station: Station; km: number }> = [];
    for (let r = row0 - dRow; r <= row0 + dRow; r++) {
      for (let c = col0 - dCol; c <= col0 + dCol; c++) {
        // Columns wrap at the 180th meridian. The remainder keeps its sign in JavaScript, hence
        // the added cols: column -1 becomes 1439.
        const list = this.cells.get(cell(r, ((c % cols) + cols) % cols));
        if (!list) continue;
        for (const i of list) {
          const station = this.stations[i];
          if (!station) continue;
          const km = haversineKm(lat, lng, station.lat, station.lng);
          // The cells only narrow the search; the exact distance decides, with the radius itself
          // included.
          if (km <= radiusKm) found.push({ station, km });
        }
      }
    }
    return found.sort((a, b) => a.km - b.km || a.station.sid - b.station.sid);
  }
}
