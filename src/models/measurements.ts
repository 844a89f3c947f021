/*
 * Turns the service's untyped JSON into typed records and answers questions about them for
 * display. Reading runs from the top down: a graph reads its hours as point data, point data reads
 * its measurements and stations, and a station reads its own measurements. The catalogue is handed
 * down the same way, so records hold the configuration's own pollutant and provider objects
 * instead of ids. A `Dropped` collector goes along too, and whoever creates it reports it after
 * reading. The closest station also depends on the shared `AppState`, so the same JSON can give
 * different results at different times.
 */
import type { GettextLocalizations } from '../localization/gettext';
import { appConfig } from '../config';
import { AppState } from '../helpers/appState';
import {
  getDateTimeString,
  getIndexForValuePollutant,
  getValueForDisplayFromMeasurement,
} from '../helpers/scale';
import {
  anyText,
  asObject,
  bool,
  Dropped,
  flag,
  int,
  intOr,
  list,
  numberWithin,
  readEach,
  ReadError,
  requiredInt,
  requiredNumber,
  requiredText,
  text,
  UnknownIdError,
  type JsonObject,
} from './api/json';
import { distanceBetween, type LatLng } from './geo';
import { AutocompleteSearchResult, Location } from './location';

// Pollutants, providers, values, stations and the answer for one place. Pollutant and provider
// ids are resolved against the per-country configuration while reading.

/** What a reader needs of the per-country configuration. */
export interface Catalogue {
  /**
   * Searched by `id`; with duplicate ids the first entry wins.
   */
  readonly pollutants: readonly Pollutant[];
  /**
   * Holds whole provider records, searched by `externalID`.
   */
  readonly endpointURLs: readonly Endpoint[];
}

export interface PollutantFields {
  id: number;
  /**
   * Sort key for the measurements of a place, ascending.
   */
  ordering: number;
  name: string;
  limit1: number;
  limit2: number;
  limit3: number;
  /**
   * For an index this is also the upper end of the range shown as its unit.
   */
  maxLimit: number;
  metric: string;
  isAQI: boolean;
  category: number;
  /**
   * The gettext key of a translated name, or null when `name` is shown as it is.
   */
  copyTag: string | null;
}

/**
 * Also the category given to a pollutant that names none, so such a pollutant counts among the
 * satellite station's values.
 */
export const AIR_POLLUTANT_CATEGORY = 1;

/**
 * The largest value a measurement can have: no quantity the service measures (an index, a
 * concentration, a pollen count, the UV index) comes near it in its unit. A value above it, or
 * below 0, is unreadable, so no page shows it.
 */
export const MAX_MEASURED_VALUE = 100_000;

/** A measured value under `key`: from 0 to `MAX_MEASURED_VALUE`, else the element is unreadable. */
export function measuredValue(o: JsonObject, key: string): number | null {
  // Both bounds are passed on, and a null result lets `Measurement.fromJson` try the shorter key.
  return numberWithin(o, key, 0, MAX_MEASURED_VALUE);
}

export class Pollutant implements PollutantFields {
  readonly id: number;
  readonly ordering: number;
  readonly name: string;
  readonly limit1: number;
  readonly limit2: number;
  readonly limit3: number;
  readonly maxLimit: number;
  readonly metric: string;
  readonly isAQI: boolean;
  readonly category: number;
  readonly copyTag: string | null;

  constructor(f: PollutantFields) {
    this.id = f.id;
    this.ordering = f.ordering;
    this.name = f.name;
    this.limit1 = f.limit1;
    this.limit2 = f.limit2;
    this.limit3 = f.limit3;
    this.maxLimit = f.maxLimit;
    this.metric = f.metric;
    this.isAQI = f.isAQI;
    this.category = f.category;
    this.copyTag = f.copyTag;
  }

  /**
   * Throws when a required field is missing, so no pollutant exists with a gap in its limits.
   * `isAQI` and `maxLimit` are read first because the unit is built from them: an index with a
   * `maxLimit` of 500 gets the metric "0 - 500", and a `metric` in its JSON is not looked at. Any
   * other pollutant must bring its own.
   */
  static fromJson(json: unknown): Pollutant {
    const o = asObject(json, 'pollutant');
    const isAQI = flag(o, 'isAQI');
    const maxLimit = requiredNumber(o, 'maxLimit');
    return new Pollutant({
      id: requiredInt(o, 'id'),
      ordering: requiredInt(o, 'ordering'),
      name: requiredText(o, 'name'),
      limit1: requiredNumber(o, 'limit1'),
      limit2: requiredNumber(o, 'limit2'),
      limit3: requiredNumber(o, 'limit3'),
      maxLimit,
      // An index shows its range as its unit.
      metric: isAQI ? `0 - ${String(maxLimit)}` : requiredText(o, 'metric'),
      isAQI,
      category: intOr(o, 'category', AIR_POLLUTANT_CATEGORY),
      copyTag: text(o, 'copyTag'),
    });
  }

  /**
   * Without a `copyTag` the plain name is returned and no translation is tried. With one, but
   * before localizations are there, the caller gets the untranslated key itself.
   */
  getName(localizations: GettextLocalizations | null): string {
    if (this.copyTag === null) return this.name;
    return localizations ? localizations.gettext(this.copyTag) : this.copyTag;
  }
}

export interface EndpointFields {
  /**
   * Null marks a provider that has no id in the service, as `SATELLITE_ENDPOINT` does. A lookup by
   * number can't match null, so such a provider is never found by id.
   */
  externalID: number | null;
  name: string;
  link: string | null;
  isGovernment: boolean;
  isSatellite: boolean;
}

export class Endpoint implements EndpointFields {
  readonly externalID: number | null;
  readonly name: string;
  readonly link: string | null;
  readonly isGovernment: boolean;
  readonly isSatellite: boolean;

  constructor(f: EndpointFields) {
    this.externalID = f.externalID;
    this.name = f.name;
    this.link = f.link;
    this.isGovernment = f.isGovernment;
    this.isSatellite = f.isSatellite;
  }

  /**
   * Demands an id although the field's type allows null: a provider read from the configuration
   * must be findable by `requiredEndpoint`.
   */
  static fromJson(json: unknown): Endpoint {
    const o = asObject(json, 'endpoint');
    return new Endpoint({
      externalID: requiredInt(o, 'externalID'),
      name: requiredText(o, 'name'),
      link: text(o, 'link'),
      isGovernment: flag(o, 'isGovernment'),
      isSatellite: flag(o, 'isSatellite'),
    });
  }

  /**
   * The order of the tests decides when both flags are set: government wins over satellite. A
   * provider with neither flag counts as a volunteer network.
   */
  getEndpointTypeString(localizations: GettextLocalizations): string {
    if (this.isGovernment) return localizations.gettext('governmentNetwork');
    if (this.isSatellite) return localizations.gettext('satelliteNetwork');
    return localizations.gettext('volunteerNetwork');
  }
}

/** The provider of the satellite pseudo-station; never read from the service. */
export const SATELLITE_ENDPOINT = new Endpoint({
  externalID: null,
  name: 'European Space Agency',
  link: appConfig.satelliteHubAddress,
  isGovernment: false,
  isSatellite: true,
});

/**
 * A plain scan that gives null for an unknown id; the caller turns that into an `UnknownIdError`.
 */
function pollutantWithId(pollutants: readonly Pollutant[], id: number): Pollutant | null {
  for (const p of pollutants) if (p.id === id) return p;
  return null;
}

function endpointWithId(endpoints: readonly Endpoint[], id: number): Endpoint | null {
  for (const e of endpoints) if (e.externalID === id) return e;
  return null;
}

/** The configuration's provider with that id; an unknown id fails the element that names it. */
export function requiredEndpoint(catalogue: Catalogue, id: number): Endpoint {
  // Throwing here, instead of returning null, lets `Station.endpoint` be non-null, so later code
  // can read `isSatellite` without a check.
  const endpoint = endpointWithId(catalogue.endpointURLs, id);
  if (!endpoint) throw new UnknownIdError(`unknown provider id ${id}`);
  return endpoint;
}

export interface MeasurementFields {
  /**
   * Null when neither value key gave a number; the pollutant is known even then.
   */
  value: number | null;
  pollutant: Pollutant;
  js: boolean;
  offset: number;
}

export class Measurement implements MeasurementFields {
  readonly value: number | null;
  /** Always known: a value of a pollutant the configuration lacks is left out when read. */
  readonly pollutant: Pollutant;
  readonly js: boolean;
  readonly offset: number;

  constructor(f: MeasurementFields) {
    this.value = f.value;
    this.pollutant = f.pollutant;
    this.js = f.js;
    this.offset = f.offset;
  }

  static fromJson(json: unknown, catalogue: Catalogue): Measurement {
    const o = asObject(json, 'measurement');
    // Two spellings of each key are accepted, the longer one first. `??` falls through on null but
    // not on 0, so a `val` of 0 stays 0 and `v` is not consulted.
    const id = int(o, 'pid') ?? int(o, 'p');
    const pollutant = id === null ? null : pollutantWithId(catalogue.pollutants, id);
    // Covers both a missing id and one the catalogue lacks; the missing one appears as "null" in
    // the message.
    if (!pollutant) throw new UnknownIdError(`unknown pollutant id ${String(id)}`);
    return new Measurement({
      value: measuredValue(o, 'val') ?? measuredValue(o, 'v'),
      pollutant,
      js: bool(o, 'js'),
      offset: intOr(o, 'offset', 0),
    });
  }

  /**
   * Computed anew on each call from the value and its pollutant. `findClosestStation` relies on
   * this number and passes over a station whose result is 0.
   */
  getIndex(): number {
    return getIndexForValuePollutant(this.value, this.pollutant);
  }

  getValueForDisplay(): string {
    return getValueForDisplayFromMeasurement(this.value, this.pollutant.id);
  }
}

function readMeasurement(item: unknown, catalogue: Catalogue): Measurement {
  return Measurement.fromJson(item, catalogue);
}

/** The measurements under `key`, leaving out those that cannot be read. */
export function readMeasurements(
  o: JsonObject,
  key: string,
  catalogue: Catalogue,
  dropped: Dropped,
): Measurement[] {
  // A list that is not there gives an empty array, so callers can sort, filter and search the
  // result without a null check.
  const items = list(o, key);
  return items ? readEach(items, readMeasurement, catalogue, dropped) : [];
}

export interface StationFields {
  /**
   * May be null in a station read from the service as well, not just in the satellite
   * pseudo-station.
   */
  sid: number | null;
  lat: number;
  lng: number;
  endpoint: Endpoint;
  n: string;
  measurements: Measurement[];
  t: number | null;
  /**
   * Null for the satellite pseudo-station; a station read from JSON carries one built from its own
   * id, provider and position.
   */
  autocompleteSearchResult: AutocompleteSearchResult | null;
}

export class Station implements StationFields {
  readonly sid: number | null;
  readonly lat: number;
  readonly lng: number;
  readonly endpoint: Endpoint;
  readonly n: string;
  readonly measurements: Measurement[];
  readonly t: number | null;
  readonly autocompleteSearchResult: AutocompleteSearchResult | null;

  constructor(f: StationFields) {
    this.sid = f.sid;
    this.lat = f.lat;
    this.lng = f.lng;
    this.endpoint = f.endpoint;
    this.n = f.n;
    this.measurements = f.measurements;
    this.t = f.t;
    this.autocompleteSearchResult = f.autocompleteSearchResult;
  }

  /** Fails (ReadError) for a provider id the configuration lacks; a list reader then leaves it out. */
  static fromJson(json: unknown, catalogue: Catalogue, dropped?: Dropped): Station {
    // With a collector from the caller, what was left out is added to it and the caller reports.
    // Without one, this call makes its own and must report it itself before returning.
    const drops = dropped ?? new Dropped('Station');
    const o = asObject(json, 'station');
    const sid = int(o, 'sid');
    const lat = requiredNumber(o, 'lat');
    const lng = requiredNumber(o, 'lng');
    // Unlike an unknown pollutant, which costs the station one measurement, an unknown provider
    // fails the whole station.
    const endpoint = requiredEndpoint(catalogue, requiredInt(o, 'prid'));
    const n = anyText(o, 'n');
    const station = new Station({
      sid,
      lat,
      lng,
      endpoint,
      n,
      measurements: readMeasurements(o, 'measurements', catalogue, drops),
      t: int(o, 't'),
      autocompleteSearchResult: AutocompleteSearchResult.groundStation({
        id: sid,
        endpoint,
        lat,
        lon: lng,
        city: n,
        country: null,
      }),
    });
    if (!dropped) drops.report();
    return station;
  }

  getDateTime(localizations: GettextLocalizations): string {
    return getDateTimeString(localizations, this.t);
  }

  /**
   * Builds a new `Location` on each call, so two results are equal in content but are not the same
   * object.
   */
  getStationLocation(): Location {
    return new Location({
      latLng: { lat: this.lat, lng: this.lng },
      autocompleteSearchResult: this.autocompleteSearchResult,
    });
  }

  /**
   * Asks the API client to prepare the same place together with its point data, where
   * `getStationLocation` answers at once from the fields already held.
   */
  async getStationLocationWithPointData(): Promise<Location> {
    // Loaded on use: the API client itself reads these records.
    const { APIHelper } = await import('../helpers/apiHelper');
    return APIHelper.get().prepareLocationWithAutocompleteResult(this.autocompleteSearchResult, {
      latLng: { lat: this.lat, lng: this.lng },
      getPointData: true,
    });
  }

  isFavouriteInMainScreen(): boolean {
    return this.getStationLocation().isFavouriteInMainScreen();
  }
}

function readStation(item: unknown, catalogue: Catalogue, dropped: Dropped): Station {
  return Station.fromJson(item, catalogue, dropped);
}

/**
 * Negative when `a` comes first: orderings 1 and 3 give -2. Equal orderings keep the order of the
 * service's list, as the sort is stable.
 */
function byOrdering(a: Measurement, b: Measurement): number {
  return a.pollutant.ordering - b.pollutant.ordering;
}

function isAirPollutant(m: Measurement): boolean {
  return m.pollutant.category === AIR_POLLUTANT_CATEGORY;
}

export interface PointDataFields {
  measurements: Measurement[];
  stations: Station[];
  /**
   * One of the objects in `stations`, not a copy, or null when none qualifies.
   */
  closestStation: Station | null;
  stationsRadius: number;
  hourOffset: number;
  measurementTime: number | null;
}

export interface PointDataReadOptions {
  /** The position asked for: the satellite pseudo-station stands there. */
  latLng?: LatLng | null;
  /** The station asked for, if any. */
  groundStationID?: number | null;
}

export class PointData implements PointDataFields {
  readonly measurements: Measurement[];
  readonly stations: Station[];
  readonly closestStation: Station | null;
  readonly stationsRadius: number;
  readonly hourOffset: number;
  readonly measurementTime: number | null;

  constructor(f: PointDataFields) {
    this.measurements = f.measurements;
    this.stations = f.stations;
    this.closestStation = f.closestStation;
    this.stationsRadius = f.stationsRadius;
    this.hourOffset = f.hourOffset;
    this.measurementTime = f.measurementTime;
  }

  /**
   * Stations are handled only when the JSON has a `stations` list. Without that list the result
   * has no stations at all, not even the satellite one, and no position is needed. With it, even
   * an empty one, `options.latLng` is required.
   */
  static fromJson(
    json: unknown,
    catalogue: Catalogue,
    options: PointDataReadOptions = {},
    dropped?: Dropped,
  ): PointData {
    const drops = dropped ?? new Dropped('PointData');
    const o = asObject(json, 'point data');
    // Sorting in place is fine here because `readMeasurements` returns a new array. The satellite
    // station's filtered list inherits this order.
    const measurements = readMeasurements(o, 'measurements', catalogue, drops).sort(byOrdering);
    const stationItems = list(o, 'stations');
    let stations: Station[] = [];
    let closestStation: Station | null = null;
    if (stationItems) {
      const latLng = options.latLng ?? null;
      // The position is needed both to place the satellite station and to measure distances, so
      // its absence fails the whole record.
      if (!latLng) throw new ReadError('stations without the position asked for');
      stations = readEach(stationItems, readStation, catalogue, drops);
      // The pseudo-station is added only when no particular station was asked for. The test is for
      // null and undefined, so an id of 0 still counts as a station asked for.
      if (options.groundStationID === undefined || options.groundStationID === null) {
        // The pseudo-station shares its `Measurement` objects with the point itself; only the
        // array is new. Pollutants of other categories stay out of it.
        stations.push(satelliteStation(latLng, measurements.filter(isAirPollutant)));
      }
      closestStation = findClosestStation(stations, latLng);
    }
    const point = new PointData({
      measurements,
      stations,
      closestStation,
      stationsRadius: intOr(o, 'stationsRadius', 0),
      hourOffset: intOr(o, 'hourOffset', 0),
      measurementTime: int(o, 'measurementTime'),
    });
    // Reached only when reading succeeded; if the record itself fails, the error goes to the
    // caller and nothing is reported here.
    if (!dropped) drops.report();
    return point;
  }

  getDateTime(localizations: GettextLocalizations): string {
    return getDateTimeString(localizations, this.measurementTime);
  }
}

/**
 * Presents the point's own values as a station at the asked position, so lists can show them
 * beside ground stations. It has no id, time or search result.
 */
function satelliteStation(latLng: LatLng, measurements: Measurement[]): Station {
  return new Station({
    sid: null,
    lat: latLng.lat,
    lng: latLng.lng,
    endpoint: SATELLITE_ENDPOINT,
    n: SATELLITE_ENDPOINT.name,
    measurements,
    t: null,
    autocompleteSearchResult: null,
  });
}

/**
 * The nearest station to the asked position that has a value of the chosen standard; satellite
 * stations never count. Unknown until the device's position is known.
 */
function findClosestStation(stations: readonly Station[], latLng: LatLng): Station | null {
  const state = AppState.get();
  // The device's position only decides whether there is an answer; the distances below are
  // measured from `latLng`.
  if (!state.currentLocation) return null;
  let best: Station | null = null;
  let bestDistance = Infinity;
  for (const station of stations) {
    if (station.endpoint.isSatellite) continue;
    // Depends on the standard chosen at this moment. The result is stored in the point, so
    // changing the standard later does not update it.
    const m = station.measurements.find((x) => x.pollutant.id === state.defaultAQIId);
    if (!m || m.getIndex() === 0) continue;
    const d = distanceBetween(latLng.lat, latLng.lng, station.lat, station.lng);
    // The strict comparison keeps the earlier station on a tie: distances 5, 3 and 3 choose the
    // second station.
    if (best === null || d < bestDistance) {
      best = station;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Passes no position, so an hour that carries a `stations` list fails with a `ReadError`.
 */
function readGraphPoint(item: unknown, catalogue: Catalogue, dropped: Dropped): PointData {
  return PointData.fromJson(item, catalogue, {}, dropped);
}

export class PointGraphData {
  constructor(readonly data: PointData[]) {}

  /** An hour that cannot be read is left out; the other hours still make the graph. */
  static fromJson(json: unknown, catalogue: Catalogue): PointGraphData {
    // One collector serves every hour and the measurements in it, giving a single report for the
    // whole graph.
    const dropped = new Dropped('PointGraphData');
    const o = asObject(json, 'graph data');
    const items = list(o, 'data');
    const graph = new PointGraphData(items ? readEach(items, readGraphPoint, catalogue, dropped) : []);
    dropped.report();
    return graph;
  }
}
