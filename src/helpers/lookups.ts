import type { Placemark } from '../platform';
import type { LatLng } from '../models/geo';
import type { Endpoint, Measurement, Pollutant, Station } from '../models/measurements';
import { AutocompleteSearchResult, type Location } from '../models/location';
import { isList, isObject } from '../models/api/json';
import { AppState } from './appState';
import { reportCrashlyticsException } from './services';

// Searches in the app's records, the stored place lists, placemark names and the current hour.

export function getPollutantByID(
  pollutants: readonly Pollutant[],
  id: number | null | undefined,
): Pollutant | null {
  for (const p of pollutants) if (p.id === id) return p;
  return null;
}

/** The configuration's own default standard (not the user's choice). */
export function getAQIPollutant(): Pollutant | null {
  const config = AppState.get().additionalData;
  return config ? getPollutantByID(config.pollutants, config.defaultAQIId) : null;
}

export function getMeasurementByPollutantID(
  measurements: readonly Measurement[],
  id: number | null | undefined,
): Measurement | null {
  for (const m of measurements) if (m.pollutant.id === id) return m;
  return null;
}

/** The providers for the ids, each once, in the order of the ids. */
export function getEndpointsList(endpoints: readonly Endpoint[], ids: readonly number[]): Endpoint[] {
  const result: Endpoint[] = [];
  for (const id of ids) {
    for (const e of endpoints) if (e.externalID === id && !result.includes(e)) result.push(e);
  }
  return result;
}

/**
 * The providers of the stations with their number of stations, in order of first appearance.
 * Unless `includeAll`, only stations with a level for the chosen standard count. Providers with
 * the same id are one provider, whichever configuration read their object.
 */
export function getAllEndpointsFromMeasurements(
  stations: readonly Station[],
  includeAll: boolean,
): Map<Endpoint, number> {
  const counts = new Map<Endpoint, number>();
  const byId = new Map<number, Endpoint>();
  const standard = AppState.get().defaultAQIId;
  for (const station of stations) {
    if (!includeAll) {
      const m = getMeasurementByPollutantID(station.measurements, standard);
      if (!m || m.getIndex() === 0) continue;
    }
    let endpoint = station.endpoint;
    const id = endpoint.externalID;
    if (id !== null) {
      const seen = byId.get(id);
      if (seen) endpoint = seen;
      else byId.set(id, endpoint);
    }
    counts.set(endpoint, (counts.get(endpoint) ?? 0) + 1);
  }
  return counts;
}

/** Whether two search results stand for the same place. */
export function isSamePlace(a: AutocompleteSearchResult, b: AutocompleteSearchResult): boolean {
  // Stations compare by provider id: provider objects are replaced by every refresh.
  if (
    a.isGroundStation &&
    b.isGroundStation &&
    a.groundStationEndpointProviderID === b.groundStationEndpointProviderID &&
    a.groundStationID === b.groundStationID
  ) {
    return true;
  }
  return a.toJsonText() === b.toJsonText();
}

/** The entry of the list that stands for the same place as `location`. */
export function getLocationFromLocations(
  locations: readonly Location[],
  location: Location,
): Location | null {
  const result = location.autocompleteSearchResult;
  if (!result) return null;
  for (const entry of locations) {
    const other = entry.autocompleteSearchResult;
    if (other && isSamePlace(other, result)) return entry;
  }
  return null;
}

export function latLngTo2(latLng: LatLng): { lat: number; lng: number } {
  return { lat: latLng.lat, lng: latLng.lng };
}

export interface DecodedSearchResults {
  results: AutocompleteSearchResult[];
  /** The stored texts that could not be read, kept so that a later save need not lose them. */
  unreadable: string[];
}

/**
 * Reads a stored list of search results. An element that cannot be read is reported and left
 * out of `results`; its text is handed back in `unreadable`.
 */
export function decodeStoredSearchResults(stored: unknown): DecodedSearchResults {
  const results: AutocompleteSearchResult[] = [];
  const unreadable: string[] = [];
  if (stored === null || stored === undefined) return { results, unreadable };
  if (!isList(stored)) {
    // Not a list at all (a setting of another kind): nothing to read, nothing to keep.
    reportCrashlyticsException(new TypeError(`stored search results are not a list: ${typeof stored}`));
    return { results, unreadable };
  }
  for (const element of stored) {
    try {
      if (typeof element !== 'string') throw new TypeError(`stored element is not a text: ${typeof element}`);
      const json: unknown = JSON.parse(element);
      if (!isObject(json)) throw new TypeError('stored element is not an object');
      results.push(AutocompleteSearchResult.fromJson(json));
    } catch (error) {
      reportCrashlyticsException(error);
      console.log(`ONDREL: Error decoding autocomplete search results: ${String(error)}`);
      if (typeof element === 'string') unreadable.push(element);
    }
  }
  return { results, unreadable };
}

/** The readable search results of a stored list. */
export function decodeStringListToAutocompleteSearchResult(stored: unknown): AutocompleteSearchResult[] {
  return decodeStoredSearchResults(stored).results;
}

/** The stored form of a list: each result as its JSON text, then the texts kept unread. */
export function encodeStoredSearchResults(
  results: readonly AutocompleteSearchResult[],
  unreadable: readonly string[] = [],
): string[] {
  return [...results.map((r) => r.toJsonText()), ...unreadable];
}

const PLUS_CODE = /(^|\s)([23456789CFGHJMPQRVWX]{4,6}\+[23456789CFGHJMPQRVWX]{2,3})(\s|$)/i;

export const CURRENT_LOCATION = 'Current Location';
export const UNKNOWN_PLACEMARK = 'Unknown Location';

/** A name for a geocoded placemark; a plus code is no name, so it reads "Current Location". */
export function getNameForPlacemark(placemark: Placemark | null | undefined): string {
  if (!placemark) return CURRENT_LOCATION;
  const candidates: unknown[] = [
    placemark.street,
    placemark.subAdministrativeArea,
    placemark.administrativeArea,
    placemark.subLocality,
    placemark.locality,
    placemark.name,
  ];
  let name = UNKNOWN_PLACEMARK;
  for (const c of candidates) {
    // The device geocoders give null as well as absent fields.
    if (typeof c === 'string' && c !== '') {
      name = c;
      break;
    }
  }
  return PLUS_CODE.test(name) ? CURRENT_LOCATION : name;
}

const SECONDS_PER_HOUR = 3600;

/** Unix seconds of the start of the current local hour, plus `offset` hours. */
export function getOnHourTimestamp(offset: number): number {
  const hour = new Date();
  hour.setMinutes(0, 0, 0);
  return Math.trunc(hour.getTime() / 1000) + offset * SECONDS_PER_HOUR;
}
