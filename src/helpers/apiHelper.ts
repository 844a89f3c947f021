import { platform } from '../platform';
import type { HttpResponse, Placemark } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import {
  FireApiResponse,
  RankingResponse,
  StationSearchResponse,
  StationsLocationResponse,
  WindResponse,
} from '../models/api/files';
import { asList, asObject, isObject, ReadError, type JsonObject } from '../models/api/json';
import type { LatLng } from '../models/geo';
import { PointData, PointGraphData, type Pollutant } from '../models/measurements';
import { readStationHourText, type StationHour, type StationPositions } from '../models/api/stationHours';
import { AutocompleteSearchResponse, AutocompleteSearchResult, Location } from '../models/location';
import { AppState } from './appState';
import { background, isPlatform, reportCrashlyticsException, sendAnalyticsEvent } from './services';
import { getNameForPlacemark } from './lookups';
import { logError, logInfo } from './log';
import { cachedGet, type CachedResponse } from './http/cachedClient';
import { downloadCache, type DownloadCache } from './http/downloadCache';
import { ResponseStore } from './http/responseStore';
import { decodeJson, httpGet, httpSend, REQUEST_TIMEOUT_MS, TransportError } from './http/transport';
import * as urls from './urls';
import type { ServiceOrigin } from './urls';

// The app's client of the service's HTTP API. Each operation builds its address, sends one GET,
// reads the answer into records and reports failures; most give null when the answer is unusable.

export interface APIHelperOptions {
  /** Time limit of every request but the chat's. */
  timeoutMs?: number;
  /** Time limit of a chat question. */
  chatTimeoutMs?: number;
  /** The origin of the addresses; the build's service origin and the domain prefix by default. */
  origin?: () => ServiceOrigin;
  /** The download cache of the heatmap image. */
  files?: () => DownloadCache;
}

export interface GraphRequest {
  pollutantId: number;
  /** km; `AppState.calculationRadius` when null. */
  radius: number | null;
  stationId: number | null;
  latLng: LatLng;
  offset: number;
  onlyHistory: boolean;
}

export interface PrepareLocationOptions {
  getPointData?: boolean;
  ignoreAutocomplete?: boolean;
  isFavourite?: boolean;
  isUserLocation?: boolean;
  /** The position when there is no search result. */
  latLng?: LatLng | null;
}

const ADDITIONAL_DATA_API = 'additinalData';
/** The assistant may think longer than the service's files take to come. */
export const CHAT_TIMEOUT_MS = 60_000;
const CHAT_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * A reverse geocoding that ran into the time limit is not sent again this soon: the start-up names
 * the position and then the own place, one after the other, and must not wait twice for the same
 * answer. Later refreshes ask again.
 */
export const UNANSWERED_REVERSE_MEMORY_MS = 10_000;

function errorText(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** "0.0#####": at least one and at most six decimals. */
function patternNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const fixed = value.toFixed(6).replace(/0+$/, '');
  const text = fixed.endsWith('.') ? `${fixed}0` : fixed;
  return text === '-0.0' ? '0.0' : text;
}

/** A position as the coordinate type prints it (the "latlng" parameter of the failure events). */
export function latLngText(latLng: LatLng): string {
  return `LatLng(latitude:${patternNumber(latLng.lat)}, longitude:${patternNumber(latLng.lng)})`;
}

function event(name: string, parameters?: Record<string, string | number>): void {
  background(sendAnalyticsEvent(name, parameters));
}

function report(error: unknown): void {
  reportCrashlyticsException(error, stackOf(error));
}

function emptySearch(): AutocompleteSearchResponse {
  return new AutocompleteSearchResponse([]);
}

export class APIHelper {
  private static instance: APIHelper | null = null;

  /** The one client of the process. */
  static get(): APIHelper {
    APIHelper.instance ??= new APIHelper();
    return APIHelper.instance;
  }

  /** Tests only: a fresh client (and an empty store). */
  static resetForTests(options: APIHelperOptions = {}): APIHelper {
    APIHelper.instance = new APIHelper(options);
    return APIHelper.instance;
  }

  /** The store of the three cached requests: reverse geocoding, place search, station search. */
  readonly cacheStore = new ResponseStore();
  private readonly timeoutMs: number;
  private readonly chatTimeoutMs: number;
  private readonly origin: () => ServiceOrigin;
  private readonly files: () => DownloadCache;
  /** Reverse-geocoding addresses whose last request timed out, with the time it ended. */
  private readonly unansweredReverse = new Map<string, number>();

  private constructor(options: APIHelperOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.chatTimeoutMs = options.chatTimeoutMs ?? CHAT_TIMEOUT_MS;
    this.origin = options.origin ?? urls.currentOrigin;
    this.files = options.files ?? downloadCache;
  }

  /** The plain client: a GET with no headers of its own. Transport errors go to the caller. */
  private get(url: string): Promise<HttpResponse> {
    return httpGet(url, { timeoutMs: this.timeoutMs });
  }

  /** The cached client. Transport errors and statuses outside 2xx go to the caller. */
  getViaCacheURL(url: string): Promise<CachedResponse> {
    return cachedGet(this.cacheStore, url, { timeoutMs: this.timeoutMs });
  }

  /** An address, or null (reported) when a value may not enter one. */
  private address(build: (origin: ServiceOrigin) => string): string | null {
    try {
      return build(this.origin());
    } catch (error) {
      report(error);
      return null;
    }
  }

  async fetchAdditionalData(
    countryCode: string,
    options: { retry?: boolean } = {},
  ): Promise<AdditionalDataResponse | null> {
    const retry = options.retry ?? false;
    const url = urls.additionalDataUrl(this.origin(), urls.usableCountryCode(countryCode));
    logInfo(url);
    const response = await this.get(url);
    if (response.status === 200) {
      try {
        return AdditionalDataResponse.fromJson(asObject(decodeJson(response.text), 'configuration'));
      } catch (error) {
        logError(error);
        console.log(stackOf(error));
        report(error);
        event('failedToParseAdditionalData', { url, message: errorText(error) });
      }
    }
    event('failedToLoadData', { api: ADDITIONAL_DATA_API, url, statusCode: response.status });
    if (retry) return null;
    return this.fetchAdditionalData(urls.FALLBACK_COUNTRY_CODE, { retry: true });
  }

  async fetchPointData(
    configuration: AdditionalDataResponse,
    latLng: LatLng,
    radius: number | null,
    options: { groundStationID?: number | null } = {},
  ): Promise<PointData | null> {
    const state = AppState.get();
    const groundStationID = options.groundStationID ?? null;
    const url = this.address((origin) =>
      urls.pointDataUrl(origin, {
        latitude: latLng.lat,
        longitude: latLng.lng,
        radius: radius ?? state.calculationRadius,
        stationId: groundStationID,
        closestStation: state.useClosestStation,
      }),
    );
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) {
      event('failedToGetPointApiData', { latlng: latLngText(latLng) });
      return null;
    }
    return PointData.fromJson(decodeJson(response.text), configuration, { latLng, groundStationID });
  }

  async fetchPointGraphData(
    configuration: AdditionalDataResponse,
    request: GraphRequest,
  ): Promise<PointGraphData | null> {
    const state = AppState.get();
    const url = this.address((origin) =>
      urls.pointGraphUrl(origin, {
        latitude: request.latLng.lat,
        longitude: request.latLng.lng,
        pollutantId: request.pollutantId,
        offset: request.offset,
        radius: request.radius ?? state.calculationRadius,
        stationId: request.stationId,
        onlyHistory: request.onlyHistory,
      }),
    );
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) {
      event('failedToGetPointGraphApiData', { latlng: latLngText(request.latLng) });
      return null;
    }
    return PointGraphData.fromJson(decodeJson(response.text), configuration);
  }

  async fetchAutocompleteViaLatLng(
    latLng: LatLng,
    options: { retry?: boolean; tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResult | null> {
    const retry = options.retry ?? false;
    if (options.tryLocalGeocodingFirst) {
      const local = await this.reverseGeocodeOnDevice(latLng);
      if (local) return local;
    }
    const url = this.address((origin) => urls.reverseGeocodingUrl(origin, latLng.lat, latLng.lng));
    if (url === null) return null;
    const unanswered = this.unansweredReverse.get(url);
    if (unanswered !== undefined && Date.now() - unanswered < UNANSWERED_REVERSE_MEMORY_MS) {
      logInfo('fetchAutocompleteViaLatLng()', 'the geocoder did not answer just now; not asked again');
      return null;
    }
    let response: CachedResponse;
    try {
      response = await this.getViaCacheURL(url);
      this.unansweredReverse.delete(url);
    } catch (error) {
      if (error instanceof TransportError && error.timedOut) this.unansweredReverse.set(url, Date.now());
      // A place without a name is still a place: its data must not wait on the geocoder.
      report(error);
      event('failedToGetReverseSearchResults');
      return null;
    }
    try {
      return AutocompleteSearchResult.fromJson(asObject(response.data, 'reverse geocoding answer'));
    } catch (error) {
      report(error);
      console.log(`ONDREL EXCEPTION: ${errorText(error)}`);
      this.cacheStore.clear();
      if (retry) {
        event('failedToGetReverseSearchResults');
        return null;
      }
      return this.fetchAutocompleteViaLatLng(latLng, { retry: true });
    }
  }

  private async reverseGeocodeOnDevice(latLng: LatLng): Promise<AutocompleteSearchResult | null> {
    // Browsers have no geocoder of their own; the service answers instead.
    if (isPlatform({ web: true })) return null;
    logInfo(`Using local geocoding for reverse autocomplete on ${latLng.lat} ${latLng.lng}`);
    let placemarks: Placemark[] = [];
    try {
      placemarks = await platform().geocoder.placemarks(latLng.lat, latLng.lng);
    } catch (error) {
      report(error);
    }
    const first = placemarks[0];
    if (!first) {
      logInfo('Failed using local geocoding for reverse autocomplete, reverting to API');
      return null;
    }
    logInfo('Success using local geocoding for reverse autocomplete');
    return new AutocompleteSearchResult({
      lat: latLng.lat,
      lon: latLng.lng,
      city: getNameForPlacemark(first),
      country: first.country ?? null,
      isGroundStation: false,
    });
  }

  async fetchAutocompleteSearchResults(
    query: string,
    options: { retry?: boolean; tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResponse> {
    const retry = options.retry ?? false;
    if (options.tryLocalGeocodingFirst) {
      const local = await this.searchOnDevice(query);
      if (local) return local;
    }
    const url = this.address((origin) => urls.placeSearchUrl(origin, query));
    if (url === null) return emptySearch();
    let response: CachedResponse;
    try {
      response = await this.getViaCacheURL(url);
    } catch (error) {
      report(error);
      event('failedToGetSearchResults');
      return emptySearch();
    }
    try {
      return AutocompleteSearchResponse.fromJson(asList(response.data, 'place search answer'));
    } catch (error) {
      report(error);
      this.cacheStore.clear();
      if (retry) {
        event('failedToGetSearchResults');
        return emptySearch();
      }
      return this.fetchAutocompleteSearchResults(query, { retry: true });
    }
  }

  /** The device geocoder's answer; null when it finds nothing or fails, so the service is asked. */
  private async searchOnDevice(query: string): Promise<AutocompleteSearchResponse | null> {
    try {
      const position = (await platform().geocoder.locations(query))[0];
      if (!position) return null;
      const placemarks = await platform().geocoder.placemarks(position.latitude, position.longitude);
      if (placemarks.length === 0) return null;
      return new AutocompleteSearchResponse(
        placemarks.map((p) =>
          this.transformPlacemarkToAutocompleteSearchResult(position.latitude, position.longitude, p),
        ),
      );
    } catch (error) {
      logInfo(
        'fetchAutocompleteSearchResults()',
        `local geocoding failed, reverting to API: ${errorText(error)}`,
      );
      return null;
    }
  }

  async fetchStationSearchResults(
    query: string,
    options: { retry?: boolean } = {},
  ): Promise<StationSearchResponse | null> {
    const retry = options.retry ?? false;
    const url = this.address((origin) => urls.stationSearchUrl(origin, query));
    if (url === null) return null;
    const response = await this.getViaCacheURL(url);
    try {
      const configuration = AppState.get().additionalData;
      if (!configuration) throw new ReadError('no configuration loaded to read station hits with');
      return StationSearchResponse.fromJson(asObject(response.data, 'station search answer'), configuration);
    } catch (error) {
      report(error);
      this.cacheStore.clear();
      if (retry) {
        event('failedToGetStationSearchResults');
        return null;
      }
      return this.fetchStationSearchResults(query, { retry: true });
    }
  }

  async fetchAllStationsLocationData(
    configuration: AdditionalDataResponse,
    suffix: string | null,
  ): Promise<StationsLocationResponse | null> {
    const url = this.address((origin) => urls.allStationsUrl(origin, suffix));
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) {
      event('failedToGetAllStationsLocationData');
      return null;
    }
    return StationsLocationResponse.fromJson(
      asObject(decodeJson(response.text), 'station file'),
      configuration,
    );
  }

  /**
   * The same file in the map's compact form, holding the values of one standard; null on a bad
   * status. `known` are position sets already held, reused when the stations are the same.
   */
  async fetchAllStationsHour(
    suffix: string | null,
    pollutant: Pollutant | null,
    known: readonly StationPositions[] = [],
  ): Promise<StationHour | null> {
    const url = this.address((origin) => urls.allStationsUrl(origin, suffix));
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) {
      event('failedToGetAllStationsLocationData');
      return null;
    }
    return readStationHourText(response.text, pollutant, known);
  }

  async fetchWindData(): Promise<WindResponse> {
    const url = urls.windDataUrl(this.origin());
    const response = await this.get(url);
    logInfo(url);
    if (response.status !== 200) throw new Error('Failed to load wind data');
    return WindResponse.fromJson(asObject(decodeJson(response.text), 'wind file'));
  }

  async fetchFireData(): Promise<FireApiResponse | null> {
    const url = urls.fireDataUrl(this.origin());
    const response = await this.get(url);
    logInfo(url);
    if (response.status !== 200) return null;
    try {
      return FireApiResponse.fromJson(asObject(decodeJson(response.text), 'fire file'));
    } catch (error) {
      report(error);
      event('failedToParseFireData', { url, message: errorText(error) });
      return null;
    }
  }

  async fetchRankingData(aqiId: number): Promise<RankingResponse | null> {
    const url = this.address((origin) => urls.rankingUrl(origin, aqiId));
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) {
      event('failedToGetRankingData');
      return null;
    }
    const decoded = decodeJson(response.text);
    return RankingResponse.fromJson(decoded === null ? null : asList(decoded, 'ranking file'));
  }

  async fetchStringsBundle(): Promise<string | null> {
    const response = await this.get(urls.stringsBundleUrl(this.origin()));
    if (response.status === 200) return response.text;
    event('failedToBundleStrings', { statusCode: response.status });
    return null;
  }

  /** The address of a pollutant's heatmap image; the map shows it through the download cache. */
  heatmapAddress(pollutantId: number): string | null {
    return this.address((origin) => urls.heatmapUrl(origin, pollutantId));
  }

  /** Starts the download of the heatmap image into the download cache and returns at once. */
  fetchMapOverlay(): Promise<void> {
    logInfo('fetchMapOverlay() fetching heatmap started');
    const url = this.address((origin) => urls.heatmapUrl(origin, AppState.get().defaultAQIId));
    if (url === null) return Promise.resolve();
    // A failed download waits for the next refresh, which starts a new one.
    background(
      this.files()
        .downloadFile(url)
        .then(
          () => logInfo('fetchMapOverlay() fetching heatmap completed'),
          (error: unknown) => logInfo('fetchMapOverlay()', `fetching heatmap failed: ${errorText(error)}`),
        ),
    );
    return Promise.resolve();
  }

  async getIPInfo(): Promise<JsonObject | null> {
    const url = urls.ipInfoUrl(this.origin());
    logInfo(url);
    const response = await this.get(url);
    if (response.status !== 200) return null;
    try {
      const decoded = decodeJson(response.text);
      if (isObject(decoded)) return decoded;
      throw new ReadError('the network-address answer is not an object');
    } catch (error) {
      report(error);
      event('failedToParseIPInfo', { url, message: errorText(error) });
      return null;
    }
  }

  /**
   * Asks Pebbo one question: the form field "message". The reply, or null when the answer has no
   * text in "message"; transport errors go to the caller.
   */
  async sendChatMessage(message: string, signal?: AbortSignal): Promise<string | null> {
    const url = urls.chatUrl(this.origin());
    logInfo(url);
    const response = await httpSend(
      { url, method: 'POST', headers: { 'Content-Type': CHAT_CONTENT_TYPE }, form: { message } },
      { timeoutMs: this.chatTimeoutMs, signal },
    );
    let reply: unknown = null;
    if (response.status === 200) {
      try {
        const decoded = decodeJson(response.text);
        if (isObject(decoded)) reply = decoded.message;
      } catch (error) {
        report(error);
      }
    }
    if (typeof reply === 'string' && reply.trim() !== '') return reply;
    event('failedToGetChatReply', { url, statusCode: response.status });
    return null;
  }

  async prepareLocationWithAutocompleteResult(
    searchResult: AutocompleteSearchResult | null,
    options: PrepareLocationOptions = {},
  ): Promise<Location> {
    const {
      getPointData = false,
      ignoreAutocomplete = false,
      isFavourite = false,
      isUserLocation = false,
    } = options;
    const configuration = AppState.get().additionalData;
    let latLng: LatLng;
    let result: AutocompleteSearchResult | null = searchResult;
    let pointData: PointData | null = null;
    if (!searchResult) {
      if (!options.latLng) throw new Error('a place without a search result needs a position');
      latLng = options.latLng;
      const position = latLng;
      const [geocoded, point] = await Promise.all([
        ignoreAutocomplete
          ? null
          : this.fetchAutocompleteViaLatLng(position, { tryLocalGeocodingFirst: true }),
        getPointData && configuration
          ? this.fetchPointData(configuration, position, AppState.get().calculationRadius)
          : null,
      ]);
      result = geocoded;
      pointData = point;
    } else {
      latLng = { lat: searchResult.lat, lng: searchResult.lon };
      if (getPointData && configuration) {
        pointData = await this.fetchPointData(configuration, latLng, searchResult.getCalculationRadius(), {
          groundStationID: searchResult.groundStationID,
        });
      }
    }
    return new Location({
      latLng,
      autocompleteSearchResult: result,
      isFavourite,
      isUserLocation,
      isSearch: false,
      pointData,
    });
  }

  transformPlacemarkToAutocompleteSearchResult(
    latitude: number,
    longitude: number,
    placemark: Placemark,
  ): AutocompleteSearchResult {
    return new AutocompleteSearchResult({
      displayName: placemark.name ?? null,
      locality: placemark.locality ?? null,
      road: placemark.street ?? null,
      municipality: placemark.subAdministrativeArea ?? null,
      countryCode: placemark.isoCountryCode ?? null,
      country: placemark.country ?? null,
      lat: latitude,
      lon: longitude,
      isGroundStation: false,
    });
  }
}
