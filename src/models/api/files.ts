import { reportCrashlyticsException } from '../../helpers/services';
import type { LatLng } from '../geo';
import { AutocompleteSearchResult } from '../location';
import {
  measuredValue,
  readMeasurements,
  requiredEndpoint,
  type Catalogue,
  type Measurement,
} from '../measurements';
import {
  asList,
  asObject,
  Dropped,
  int,
  isList,
  isObject,
  readEach,
  ReadError,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredObject,
  requiredText,
  text,
  UnknownIdError,
} from './json';

// The files of the map, the station search and the city ranking.

const STATIONS_LOCATION = 'StationsLocationResponse';

/** One station of the hourly all-stations file: where it is and its current values. */
export class StationPosition {
  constructor(
    readonly latLng: LatLng,
    readonly m: Measurement[],
  ) {}

  /**
   * Fails (ReadError) when the position cannot be read: such a station is left out, never drawn
   * at 0, 0. Values that cannot be read are left out and noted in `dropped`.
   */
  static fromJson(json: unknown, catalogue: Catalogue, dropped?: Dropped): StationPosition {
    const drops = dropped ?? new Dropped('StationPosition');
    const o = asObject(json, 'station');
    const p = o.p;
    const lat: unknown = isList(p) ? p[0] : undefined;
    const lng: unknown = isList(p) ? p[1] : undefined;
    if (
      typeof lat !== 'number' ||
      typeof lng !== 'number' ||
      !Number.isFinite(lat) ||
      !Number.isFinite(lng)
    ) {
      throw new ReadError('"p" is not a [latitude, longitude] pair');
    }
    let m: Measurement[] = [];
    try {
      m = readMeasurements(o, 'm', catalogue, drops);
    } catch (error) {
      // "m" is not a list: the station still shows, without values.
      if (!(error instanceof ReadError)) throw error;
      drops.add(error);
    }
    if (!dropped) drops.report();
    return new StationPosition({ lat, lng }, m);
  }
}

function readStationPosition(item: unknown, catalogue: Catalogue, dropped: Dropped): StationPosition {
  return StationPosition.fromJson(item, catalogue, dropped);
}

export class StationsLocationResponse {
  constructor(readonly stations: StationPosition[]) {}

  /** Never fails: what cannot be read is left out, reported and printed. */
  static fromJson(json: unknown, catalogue: Catalogue): StationsLocationResponse {
    const dropped = new Dropped(STATIONS_LOCATION);
    const items: unknown = isObject(json) ? json.stations : json;
    let stations: StationPosition[] = [];
    if (!isObject(json) || (items !== undefined && items !== null && !isList(items))) {
      const error = new ReadError(
        isObject(json) ? '"stations" is not a list' : 'the answer is not an object',
      );
      console.log(`ONDREL EXCEPTION: ${STATIONS_LOCATION}: ${String(error)}`);
      reportCrashlyticsException(error);
    } else if (isList(items)) {
      stations = readEach(items, readStationPosition, catalogue, dropped);
    }
    if (dropped.size > 0) {
      console.log(`ONDREL EXCEPTION: ${STATIONS_LOCATION}: left out ${dropped.size} unreadable element(s)`);
    }
    dropped.report();
    return new StationsLocationResponse(stations);
  }
}

export class WindPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** Sets the arrow's opacity. */
    readonly speed: number,
    /** Degrees: the arrow's rotation. */
    readonly direction: number,
  ) {}

  static fromJson(json: unknown): WindPoint {
    const o = asObject(json, 'wind point');
    return new WindPoint(
      requiredNumber(o, 'lat'),
      requiredNumber(o, 'lng'),
      requiredNumber(o, 'speed'),
      requiredNumber(o, 'direction'),
    );
  }
}

function readWindPoint(item: unknown): WindPoint {
  return WindPoint.fromJson(item);
}

export class WindResponse {
  constructor(readonly dataPoints: WindPoint[]) {}

  /** A point that cannot be read is left out, with one report for the file. */
  static fromJson(json: unknown): WindResponse {
    const dropped = new Dropped('WindResponse');
    const o = asObject(json, 'wind data');
    const points = readEach(requiredList(o, 'dataPoints'), readWindPoint, null, dropped);
    dropped.report();
    return new WindResponse(points);
  }
}

export class FirePoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** Size class: 1, 2 or larger. */
    readonly size: number,
  ) {}

  static fromJson(json: unknown): FirePoint {
    const o = asObject(json, 'fire point');
    return new FirePoint(
      requiredNumber(o, 'lat'),
      requiredNumber(o, 'lng'),
      Math.trunc(requiredNumber(o, 'size')),
    );
  }
}

function readFirePoint(item: unknown): FirePoint {
  return FirePoint.fromJson(item);
}

export class FireApiResponse {
  constructor(readonly firePoints: FirePoint[]) {}

  /** A fire that cannot be read is left out, with one report for the file. */
  static fromJson(json: unknown): FireApiResponse {
    const dropped = new Dropped('FireApiResponse');
    const o = asObject(json, 'fire data');
    const points = readEach(requiredList(o, 'firePoints'), readFirePoint, null, dropped);
    dropped.report();
    return new FireApiResponse(points);
  }
}

/** The two indices a ranking city carries: EU (7) and US (10). */
export const RANKING_AQI_IDS = [7, 10] as const;

export class RankingCity {
  constructor(
    readonly n: string,
    readonly c: string,
    readonly cc: string,
    readonly con: string,
    readonly rank: number,
    /** Always both ids; null where the file has no value. */
    readonly m: ReadonlyMap<number, number | null>,
  ) {}

  static fromJson(json: unknown, rank: number): RankingCity {
    const o = asObject(json, 'ranking city');
    const values = requiredObject(o, 'm');
    const m = new Map<number, number | null>();
    for (const id of RANKING_AQI_IDS) m.set(id, measuredValue(values, String(id)));
    return new RankingCity(
      requiredText(o, 'n'),
      requiredText(o, 'c'),
      requiredText(o, 'cc'),
      requiredText(o, 'con'),
      rank,
      m,
    );
  }
}

function readRankingCity(item: unknown, _context: null, _dropped: Dropped, index: number): RankingCity {
  return RankingCity.fromJson(item, index + 1);
}

export class RankingCountry {
  constructor(
    readonly countryName: string,
    readonly countryCode: string,
    readonly continentName: string,
    readonly cities: RankingCity[],
  ) {}
}

export class RankingResponse {
  constructor(readonly countries: RankingCountry[]) {}

  /**
   * The file lists cities best first; they are grouped by country in order of first appearance.
   * A city that cannot be read is left out (the others keep their place in the file as their rank).
   */
  static fromJson(json: unknown): RankingResponse {
    if (json === null || json === undefined) return new RankingResponse([]);
    const dropped = new Dropped('RankingResponse');
    const cities = readEach(asList(json, 'ranking'), readRankingCity, null, dropped);
    dropped.report();
    const byCountry = new Map<string, RankingCountry>();
    for (const city of cities) {
      const country = byCountry.get(city.c);
      if (country) country.cities.push(city);
      else byCountry.set(city.c, new RankingCountry(city.c, city.cc, city.con, [city]));
    }
    return new RankingResponse([...byCountry.values()]);
  }
}

export class StationSingleSearch {
  constructor(readonly autocompleteSearchResult: AutocompleteSearchResult) {}

  /** Fails with an UnknownIdError for a provider the configuration lacks. */
  static fromJson(json: unknown, catalogue: Catalogue): StationSingleSearch {
    const o = asObject(json, 'station hit');
    return new StationSingleSearch(
      AutocompleteSearchResult.groundStation({
        id: int(o, 'id'),
        endpoint: requiredEndpoint(catalogue, requiredInt(o, 'prid')),
        lat: requiredNumber(o, 'lat'),
        lon: requiredNumber(o, 'lng'),
        city: text(o, 'name'),
        country: text(o, 'subtitle'),
      }),
    );
  }
}

function readStationHit(item: unknown, catalogue: Catalogue): StationSingleSearch {
  return StationSingleSearch.fromJson(item, catalogue);
}

export class StationSearchResponse {
  constructor(readonly stations: StationSingleSearch[]) {}

  /** A hit of a provider the configuration lacks is left out; any other bad hit fails the read. */
  static fromJson(json: unknown, catalogue: Catalogue): StationSearchResponse {
    const dropped = new Dropped('StationSearchResponse');
    const o = asObject(json, 'station search');
    const stations = readEach(
      requiredList(o, 'stations'),
      readStationHit,
      catalogue,
      dropped,
      UnknownIdError,
    );
    dropped.report();
    return new StationSearchResponse(stations);
  }
}
