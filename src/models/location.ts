import type { GettextLocalizations } from '../localization/gettext';
import type { Placemark } from '../platform';
import { AppState } from '../helpers/appState';
import { reportCrashlyticsException } from '../helpers/services';
import { getLocationFromLocations, getNameForPlacemark } from '../helpers/lookups';
import { isCountryCode } from '../helpers/urls';
import {
  asList,
  asObject,
  bool,
  int,
  isList,
  numberFromAny,
  object,
  parseDecimal,
  ReadError,
  text,
  type JsonObject,
} from './api/json';
import { distanceBetween, type LatLng } from './geo';
import type { Endpoint, PointData } from './measurements';

export type { LatLng } from './geo';

export const UNKNOWN_LOCATION = 'Unknown location';

/** The address texts of a search result. */
export interface AddressFields {
  countryCode: string | null;
  suburb: string | null;
  neighbourhood: string | null;
  place: string | null;
  city: string | null;
  county: string | null;
  municipality: string | null;
  state: string | null;
  country: string | null;
  village: string | null;
  town: string | null;
  locality: string | null;
  road: string | null;
  houseNumber: string | null;
  hamlet: string | null;
}

/** The keys of the stored address in the order it writes them, with the field each one holds. */
const ADDRESS_KEYS: readonly (readonly [string, keyof AddressFields])[] = [
  ['country_code', 'countryCode'],
  ['road', 'road'],
  ['house_number', 'houseNumber'],
  ['neighbourhood', 'neighbourhood'],
  ['village', 'village'],
  ['place', 'place'],
  ['town', 'town'],
  ['locality', 'locality'],
  ['municipality', 'municipality'],
  ['state', 'state'],
  ['suburb', 'suburb'],
  ['county', 'county'],
  ['city', 'city'],
  ['hamlet', 'hamlet'],
  ['country', 'country'],
];

/** The stored form of a search result. Key order is part of a place's identity. */
export interface StoredSearchResult {
  display_name: string | null;
  lat: number;
  lon: number;
  isGroundStation: boolean;
  groundStationID: number | null;
  boundingbox: string[] | null;
  groundStationEndpointProviderID: number | null;
  address: Record<string, string | null>;
}

export interface AutocompleteSearchResultFields extends Partial<AddressFields> {
  lat: number;
  lon: number;
  displayName?: string | null;
  /** South, north, west, east. */
  boundingBox?: readonly number[] | null;
  isGroundStation?: boolean;
  groundStationID?: number | null;
  /** The station's provider, when it is known. */
  groundStationEndpoint?: Endpoint | null;
  /** The provider id as read; kept even when the configuration in use lacks it. */
  groundStationEndpointProviderID?: number | null;
}

function readAddress(o: JsonObject): AddressFields {
  const address: AddressFields = {
    countryCode: null,
    suburb: null,
    neighbourhood: null,
    place: null,
    city: null,
    county: null,
    municipality: null,
    state: null,
    country: null,
    village: null,
    town: null,
    locality: null,
    road: null,
    houseNumber: null,
    hamlet: null,
  };
  for (const [key, field] of ADDRESS_KEYS) address[field] = text(o, key);
  // A geocoder address without a country reads as the empty text; a stored null stays null.
  if (!('country' in o)) address.country = '';
  if (address.country !== null && usesMacedoniaName()) {
    address.country = address.country.replaceAll('North Macedonia', 'Macedonia');
  }
  return address;
}

function usesMacedoniaName(): boolean {
  const state = AppState.get();
  if (state.currentLocation?.getCountryCode() === 'mk') return true;
  return state.selectedLanguage?.countryCode.toLowerCase() === 'mk';
}

/** The extent, when it is four numeric texts; else null (a malformed one is reported). */
function readBoundingBox(o: JsonObject): number[] | null {
  const raw = o.boundingbox;
  if (!isList(raw) || raw.length !== 4) return null;
  const box: number[] = [];
  for (const element of raw) {
    const parsed = typeof element === 'string' ? parseDecimal(element) : null;
    if (parsed === null) {
      const error = new ReadError(`boundingbox element is not a numeric text: ${JSON.stringify(element)}`);
      reportCrashlyticsException(error);
      console.log(`ONDREL: AutocompleteSearchResult bounding box: ${String(error)}`);
      return null;
    }
    box.push(parsed);
  }
  return box;
}

function findEndpoint(id: number | null): Endpoint | null {
  if (id === null) return null;
  const endpoints = AppState.get().additionalData?.endpointURLs ?? [];
  for (const e of endpoints) if (e.externalID === id) return e;
  return null;
}

/** A geocoded place or a measuring station found by search; its stored form is what favourites hold. */
export class AutocompleteSearchResult implements AddressFields {
  readonly displayName: string | null;
  readonly lat: number;
  readonly lon: number;
  readonly countryCode: string | null;
  readonly suburb: string | null;
  readonly neighbourhood: string | null;
  readonly place: string | null;
  readonly city: string | null;
  readonly county: string | null;
  readonly municipality: string | null;
  readonly state: string | null;
  readonly country: string | null;
  readonly village: string | null;
  readonly town: string | null;
  readonly locality: string | null;
  readonly road: string | null;
  readonly houseNumber: string | null;
  readonly hamlet: string | null;
  readonly boundingBox: readonly number[] | null;
  readonly isGroundStation: boolean;
  readonly groundStationID: number | null;
  readonly groundStationEndpointProviderID: number | null;
  readonly unknownLocation = UNKNOWN_LOCATION;
  private readonly endpointAsRead: Endpoint | null;
  private storedText: string | null = null;

  constructor(f: AutocompleteSearchResultFields) {
    this.displayName = f.displayName ?? null;
    this.lat = f.lat;
    this.lon = f.lon;
    this.countryCode = f.countryCode ?? null;
    this.suburb = f.suburb ?? null;
    this.neighbourhood = f.neighbourhood ?? null;
    this.place = f.place ?? null;
    this.city = f.city ?? null;
    this.county = f.county ?? null;
    this.municipality = f.municipality ?? null;
    this.state = f.state ?? null;
    this.country = f.country ?? null;
    this.village = f.village ?? null;
    this.town = f.town ?? null;
    this.locality = f.locality ?? null;
    this.road = f.road ?? null;
    this.houseNumber = f.houseNumber ?? null;
    this.hamlet = f.hamlet ?? null;
    this.boundingBox = f.boundingBox ?? null;
    this.isGroundStation = f.isGroundStation ?? false;
    this.groundStationID = f.groundStationID ?? null;
    this.endpointAsRead = f.groundStationEndpoint ?? null;
    this.groundStationEndpointProviderID =
      f.groundStationEndpointProviderID ?? f.groundStationEndpoint?.externalID ?? null;
  }

  /** A station as a search result: every field but these is null. */
  static groundStation(f: {
    id: number | null;
    endpoint: Endpoint;
    lat: number;
    lon: number;
    city: string | null;
    country: string | null;
  }): AutocompleteSearchResult {
    return new AutocompleteSearchResult({
      lat: f.lat,
      lon: f.lon,
      city: f.city,
      country: f.country,
      isGroundStation: true,
      groundStationID: f.id,
      groundStationEndpoint: f.endpoint,
    });
  }

  /**
   * Reads a geocoder answer or a stored result. A provider id that the configuration in use lacks
   * is kept as it stands, so the result is written back unchanged.
   */
  static fromJson(json: unknown): AutocompleteSearchResult {
    const o = asObject(json, 'search result');
    const boundingBox = readBoundingBox(o);
    const lat = numberFromAny(o, 'lat', 0);
    const lon = numberFromAny(o, 'lon', 0);
    const address = object(o, 'address');
    const providerID = int(o, 'groundStationEndpointProviderID');
    return new AutocompleteSearchResult({
      ...(address ? readAddress(address) : {}),
      displayName: text(o, 'display_name'),
      lat,
      lon,
      boundingBox,
      isGroundStation: bool(o, 'isGroundStation'),
      groundStationID: int(o, 'groundStationID'),
      groundStationEndpointProviderID: providerID,
      groundStationEndpoint: findEndpoint(providerID),
    });
  }

  /** The station's provider: as found when read, else from the configuration in use now. */
  get groundStationEndpoint(): Endpoint | null {
    return this.endpointAsRead ?? findEndpoint(this.groundStationEndpointProviderID);
  }

  /** The stored form, with its fixed key order. */
  toJson(): StoredSearchResult {
    const address: Record<string, string | null> = {};
    for (const [key, field] of ADDRESS_KEYS) address[key] = this[field];
    return {
      display_name: this.displayName,
      lat: this.lat,
      lon: this.lon,
      isGroundStation: this.isGroundStation,
      groundStationID: this.groundStationID,
      boundingbox: this.boundingBox ? this.boundingBox.map((x) => String(x)) : null,
      groundStationEndpointProviderID: this.groundStationEndpointProviderID,
      address,
    };
  }

  /** The stored form as one JSON text: a place's identity. */
  toJsonText(): string {
    this.storedText ??= JSON.stringify(this.toJson());
    return this.storedText;
  }

  getLocationTitle(): string {
    if (this.place !== null) return this.place;
    if (this.houseNumber !== null && this.road !== null) return `${this.houseNumber} ${this.road}`;
    return (
      this.road ??
      this.neighbourhood ??
      this.suburb ??
      this.village ??
      this.town ??
      this.city ??
      this.hamlet ??
      this.municipality ??
      this.county ??
      this.displayName ??
      UNKNOWN_LOCATION
    );
  }

  getLocationSubtitle(provider: Endpoint | null): string {
    if (this.isGroundStation) {
      const name = provider?.name ?? '';
      return AppState.get().isDevMode ? `${name} - id: ${String(this.groundStationID)}` : name;
    }
    const country = this.country ?? '';
    const title = this.getLocationTitle();
    let prefix: string | null = null;
    if (this.city !== null && this.city !== title) prefix = this.city;
    else if (this.town !== null && this.town !== title) prefix = this.town;
    else if (this.state !== null) prefix = this.state;
    return prefix === null ? country : `${prefix}, ${country}`;
  }

  /** The averaging radius in km: by the size of the place, else the user's setting. */
  getCalculationRadius(): number {
    const box = this.boundingBox;
    if (!box || box.length !== 4) return AppState.get().calculationRadius;
    const [south = NaN, north = NaN, west = NaN, east = NaN] = box;
    const km = distanceBetween(south, west, north, east) / 1000;
    if (km > 8) return 10;
    if (km > 4) return 5;
    return 2;
  }
}

/** The results of a place search, in the answer's order. */
export class AutocompleteSearchResponse {
  constructor(readonly results: AutocompleteSearchResult[]) {}

  static fromJson(json: unknown): AutocompleteSearchResponse {
    const items = asList(json, 'search results');
    const results: AutocompleteSearchResult[] = [];
    for (const item of items) results.push(AutocompleteSearchResult.fromJson(item));
    return new AutocompleteSearchResponse(results);
  }
}

export interface LocationFields {
  latLng: LatLng;
  autocompleteSearchResult?: AutocompleteSearchResult | null;
  isFavourite?: boolean;
  pointData?: PointData | null;
  isSearch?: boolean;
  isUserLocation?: boolean;
}

const KM_PER_MILE = 1.609;
const MILE_COUNTRIES: ReadonlySet<string> = new Set(['us', 'ca']);

/** One page of the home pager and the subject of the map, details, UV and pollen pages. */
export class Location {
  latLng: LatLng;
  autocompleteSearchResult: AutocompleteSearchResult | null;
  isFavourite: boolean;
  pointData: PointData | null;
  isSearch: boolean;
  isUserLocation: boolean;

  constructor(f: LocationFields) {
    this.latLng = f.latLng;
    this.autocompleteSearchResult = f.autocompleteSearchResult ?? null;
    this.isFavourite = f.isFavourite ?? false;
    this.pointData = f.pointData ?? null;
    this.isSearch = f.isSearch ?? false;
    this.isUserLocation = f.isUserLocation ?? false;
  }

  async fetchLocationData(): Promise<PointData | null> {
    const result = this.autocompleteSearchResult;
    const config = AppState.get().additionalData;
    // Loaded on use: the API client itself reads these records.
    const { APIHelper } = await import('../helpers/apiHelper');
    const pointData = config
      ? await APIHelper.get().fetchPointData(
          config,
          this.latLng,
          result ? result.getCalculationRadius() : null,
          {
            groundStationID: result?.isGroundStation ? result.groundStationID : null,
          },
        )
      : null;
    this.pointData = pointData;
    return pointData;
  }

  getLocationTitle(): string {
    const result = this.autocompleteSearchResult;
    if (!result) return '';
    const closest = this.pointData?.closestStation;
    if (AppState.get().useClosestStation && closest) return closest.n;
    return result.getLocationTitle();
  }

  getLocationSubtitle(localizations: GettextLocalizations): string {
    const result = this.autocompleteSearchResult;
    if (!result) return '';
    const state = AppState.get();
    const closest = this.pointData?.closestStation ?? null;
    let subtitle: string;
    if (state.useClosestStation && state.currentLocation && closest) {
      const here = state.currentLocation.latLng;
      const km = distanceBetween(here.lat, here.lng, closest.lat, closest.lng) / 1000;
      const inMiles = MILE_COUNTRIES.has(state.currentLocation.getCountryCode() ?? '');
      const distance = (inMiles ? km / KM_PER_MILE : km).toFixed(1);
      const unit = localizations.gettext(inMiles ? 'mi' : 'km');
      subtitle = `${closest.endpoint.name} - ${distance} ${unit} ${localizations.gettext('awayFromTheLocation')}`;
    } else {
      subtitle = result.getLocationSubtitle(closest?.endpoint ?? null);
    }
    return subtitle.slice(subtitle.lastIndexOf(',') + 1).trim();
  }

  getCalculationRadius(): number {
    return this.autocompleteSearchResult?.getCalculationRadius() ?? AppState.get().calculationRadius;
  }

  isJustSatellite(): boolean {
    const measurements = this.pointData?.measurements ?? [];
    return measurements.length > 0 && measurements.every((m) => m.js);
  }

  isFavouriteInMainScreen(): boolean {
    return getLocationFromLocations(AppState.get().locations, this)?.isFavourite ?? false;
  }

  /** The user's own page turned into a favourite. */
  copyWith(): Location {
    return new Location({
      latLng: this.latLng,
      autocompleteSearchResult: this.autocompleteSearchResult,
      pointData: this.pointData,
      isFavourite: true,
      isUserLocation: false,
      isSearch: this.isFavourite,
    });
  }
}

/** A two-letter lower-case code, or null for anything that could not enter a URL or a topic. */
function validCountryCode(code: string | null | undefined): string | null {
  const lower = code?.toLowerCase() ?? null;
  return isCountryCode(lower) ? lower : null;
}

export interface CurrentLocationFields {
  latLng: LatLng;
  isIP?: boolean;
  isGPS?: boolean;
  placemark?: Placemark | null;
}

/** The device's own position and how it was found. */
export class CurrentLocation {
  latLng: LatLng;
  readonly isIP: boolean;
  readonly isGPS: boolean;
  readonly placemark: Placemark | null;

  constructor(f: CurrentLocationFields) {
    this.latLng = f.latLng;
    this.isIP = f.isIP ?? false;
    this.isGPS = f.isGPS ?? false;
    this.placemark = f.placemark ?? null;
  }

  /**
   * The first usable code of: the developer's forced code, the placemark's, the network
   * address's. Only two lower-case letters are usable, since the code goes into URLs and topics.
   */
  getCountryCode(): string | null {
    const state = AppState.get();
    return (
      validCountryCode(state.forcedCountryCode) ??
      validCountryCode(this.placemark?.isoCountryCode) ??
      validCountryCode(state.ipCountryCode)
    );
  }

  getCountryName(): string {
    return this.placemark?.country ?? '';
  }

  getPlaceName(): string {
    return getNameForPlacemark(this.placemark);
  }

  toString(): string {
    return `(${this.latLng.lat}, ${this.latLng.lng}) isIP: ${this.isIP}, isGPS: ${this.isGPS}`;
  }
}

/** The argument of the widget set-up route: the home-screen widget to set up. */
export class WidgetSetupArguments {
  constructor(readonly widgetSetupID: number) {}
}

/** The argument of the details, map, UV and pollen routes. */
export class PageArguments {
  constructor(
    readonly location: Location,
    readonly fromMap = false,
  ) {}
}
