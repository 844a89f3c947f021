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
import { background, reportCrashlyticsException, sendAnalyticsEvent } from './services';
import { logError, logInfo } from './log';
import { cachedGet, type CachedResponse } from './http/cachedClient';
import { downloadCache, type DownloadCache } from './http/downloadCache';
import { ResponseStore } from './http/responseStore';
import { decodeJson, httpGet, httpSend, REQUEST_TIMEOUT_MS } from './http/transport';
import { cachedSearch, Geocoding, placemarkToSearchResult, type SearchClient } from './geocoding';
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

/**
 * What a graph request needs. The ids must be whole numbers; with 1.5 no address can be built and
 * the request gives null.
 */
export interface GraphRequest {
  pollutantId: number;
  /** km; `AppState.calculationRadius` when null. */
  radius: number | null;
  /**
   * Null leaves the station parameter out of the address, so the graph is asked for the position
   * and radius alone.
   */
  stationId: number | null;
  latLng: LatLng;
  /**
   * Put into the address unchanged; negative values such as -48 are allowed.
   */
  offset: number;
  onlyHistory: boolean;
}

/**
 * All flags count as false when left out. Without a search result latLng is required and its
 * absence throws; with one, latLng is ignored in favour of the result's own position.
 */
export interface PrepareLocationOptions {
  /**
   * Has an effect only once a configuration is loaded; before that the place is built with
   * pointData null.
   */
  getPointData?: boolean;
  /**
   * Matters only without a search result, since a given result is used as the name and nothing is
   * geocoded.
   */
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

function errorText(error: unknown): string {
  return String(error);
}

/**
 * JavaScript can throw any value, and one that is no Error has no stack; the report then gets an
 * empty text.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** "0.0#####": at least one and at most six decimals. */
function patternNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // toFixed(6) leaves a decimal point in the text, so removing zeros at the end stops there at the
  // latest: 10 becomes "10.000000", then "10.", and the next step makes it "10.0".
  const fixed = value.toFixed(6).replace(/0+$/, '');
  const text = fixed.endsWith('.') ? `${fixed}0` : fixed;
  // Small negative values round to zero but keep their sign: -0.0000001 gives "-0.000000" and
  // would end as "-0.0".
  return text === '-0.0' ? '0.0' : text;
}

/** A position as the coordinate type prints it (the "latlng" parameter of the failure events). */
export function latLngText(latLng: LatLng): string {
  return `LatLng(latitude:${patternNumber(latLng.lat)}, longitude:${patternNumber(latLng.lng)})`;
}

/**
 * Sent in the background, so the operation that failed does not wait for analytics before it
 * returns.
 */
function event(name: string, parameters?: Record<string, string | number>): void {
  background(sendAnalyticsEvent(name, parameters));
}

function report(error: unknown): void {
  reportCrashlyticsException(error, stackOf(error));
}

export class APIHelper {
  private static instance: APIHelper | null = null;

  /** The one client of the process. */
  static get(): APIHelper {
    // Created at the first call, with the default options.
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
  private readonly geocoding: Geocoding;

  private constructor(options: APIHelperOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.chatTimeoutMs = options.chatTimeoutMs ?? CHAT_TIMEOUT_MS;
    this.origin = options.origin ?? urls.currentOrigin;
    this.files = options.files ?? downloadCache;
    this.geocoding = new Geocoding(this.searchClient());
  }

  private searchClient(): SearchClient {
    return {
      address: (build) => this.address(build),
      getViaCacheURL: (url) => this.getViaCacheURL(url),
      clearCache: () => this.cacheStore.clear(),
      report,
      event: (name) => event(name),
    };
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
      // Both steps are inside the try: finding the origin and building the address. Callers must
      // treat null as the end of the operation, because the failure has already been reported
      // here.
      return build(this.origin());
    } catch (error) {
      report(error);
      return null;
    }
  }

  /**
   * The request the service's files and scripts share: a GET of `url` (null when it could not be
   * built), logged. Gives the body of a 200 answer; any other status calls `onBadStatus` and gives
   * null. Transport errors go to the caller.
   */
  private async getOk(url: string | null, onBadStatus: (status: number) => void): Promise<string | null> {
    if (url === null) return null;
    logInfo(url);
    const response = await this.get(url);
    if (response.status === 200) return response.text;
    onBadStatus(response.status);
    return null;
  }

  /** Reads an answer into its record; one that cannot be read is reported, sends `failureEvent` and gives null. */
  private readOrReport<T>(url: string, failureEvent: string, read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      report(error);
      event(failureEvent, { url, message: errorText(error) });
      return null;
    }
  }

  /**
   * Loads the configuration of a country and falls back to FALLBACK_COUNTRY_CODE once, after a bad
   * status or an unreadable answer. At most two requests are sent. A transport error is not
   * caught, so it skips the fallback and reaches the caller.
   */
  async fetchAdditionalData(
    countryCode: string,
    options: { retry?: boolean } = {},
  ): Promise<AdditionalDataResponse | null> {
    const retry = options.retry ?? false;
    // Needs no guard against the code itself: one that cannot be used in a path is exchanged for a
    // usable one, as "../../x" is for "us".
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
        // There is no return after this, so an unreadable answer goes on to the event below and
        // the fallback. It therefore leaves two events, the second with statusCode 200.
        event('failedToParseAdditionalData', { url, message: errorText(error) });
      }
    }
    event('failedToLoadData', { api: ADDITIONAL_DATA_API, url, statusCode: response.status });
    if (retry) return null;
    // The retry flag ends the recursion. The fallback is requested even when the first code was
    // the same one, so "us" may be asked twice.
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
    const text = await this.getOk(url, () =>
      event('failedToGetPointApiData', { latlng: latLngText(latLng) }),
    );
    if (text === null) return null;
    return PointData.fromJson(decodeJson(text), configuration, { latLng, groundStationID });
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
    const text = await this.getOk(url, () =>
      event('failedToGetPointGraphApiData', { latlng: latLngText(request.latLng) }),
    );
    if (text === null) return null;
    return PointGraphData.fromJson(decodeJson(text), configuration);
  }

  /** The name of a position (Geocoding.reverse): the device's geocoder first when asked, else the service's. */
  fetchAutocompleteViaLatLng(
    latLng: LatLng,
    options: { tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResult | null> {
    return this.geocoding.reverse(latLng, options);
  }

  /** The places of a name (Geocoding.search); none when the search fails. */
  fetchAutocompleteSearchResults(
    query: string,
    options: { tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResponse> {
    return this.geocoding.search(query, options);
  }

  /** Stations by name; transport errors go to the caller. */
  async fetchStationSearchResults(query: string): Promise<StationSearchResponse | null> {
    const url = this.address((origin) => urls.stationSearchUrl(origin, query));
    if (url === null) return null;
    return cachedSearch<StationSearchResponse | null>(this.searchClient(), url, {
      read: (data) => {
        const configuration = AppState.get().additionalData;
        if (!configuration) throw new ReadError('no configuration loaded to read station hits with');
        return StationSearchResponse.fromJson(asObject(data, 'station search answer'), configuration);
      },
      failureEvent: 'failedToGetStationSearchResults',
      fallback: null,
    });
  }

  async fetchAllStationsLocationData(
    configuration: AdditionalDataResponse,
    suffix: string | null,
  ): Promise<StationsLocationResponse | null> {
    const url = this.address((origin) => urls.allStationsUrl(origin, suffix));
    const text = await this.getOk(url, () => event('failedToGetAllStationsLocationData'));
    if (text === null) return null;
    return StationsLocationResponse.fromJson(asObject(decodeJson(text), 'station file'), configuration);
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
    const text = await this.getOk(url, () => event('failedToGetAllStationsLocationData'));
    if (text === null) return null;
    return readStationHourText(text, pollutant, known);
  }

  async fetchWindData(): Promise<WindResponse> {
    const text = await this.getOk(urls.windDataUrl(this.origin()), () => undefined);
    if (text === null) throw new Error('Failed to load wind data');
    return WindResponse.fromJson(asObject(decodeJson(text), 'wind file'));
  }

  async fetchFireData(): Promise<FireApiResponse | null> {
    const url = urls.fireDataUrl(this.origin());
    const text = await this.getOk(url, () => undefined);
    if (text === null) return null;
    return this.readOrReport(url, 'failedToParseFireData', () =>
      FireApiResponse.fromJson(asObject(decodeJson(text), 'fire file')),
    );
  }

  async fetchRankingData(aqiId: number): Promise<RankingResponse | null> {
    const url = this.address((origin) => urls.rankingUrl(origin, aqiId));
    const text = await this.getOk(url, () => event('failedToGetRankingData'));
    if (text === null) return null;
    const decoded = decodeJson(text);
    return RankingResponse.fromJson(decoded === null ? null : asList(decoded, 'ranking file'));
  }

  async fetchStringsBundle(): Promise<string | null> {
    const response = await this.get(urls.stringsBundleUrl(this.origin()));
    // Returned as text, without checking that it is valid JSON.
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
    // The standard is read from AppState at the moment of the call; changing it later does not
    // affect a download already started.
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
    // Resolves while the download may still be running, so awaiting this method says nothing about
    // the image. The rejection handler above turns a failed download into a log line.
    return Promise.resolve();
  }

  async getIPInfo(): Promise<JsonObject | null> {
    const url = urls.ipInfoUrl(this.origin());
    const text = await this.getOk(url, () => undefined);
    if (text === null) return null;
    return this.readOrReport(url, 'failedToParseIPInfo', () => {
      const decoded = decodeJson(text);
      if (isObject(decoded)) return decoded;
      throw new ReadError('the network-address answer is not an object');
    });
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

  /**
   * Builds a Location from a search result, or from a bare position that it geocodes first. Failed
   * geocoding leaves the name null, but a transport error or unreadable answer of the point
   * request rejects the whole call.
   */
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
      // The two requests are independent and run side by side, so a slow geocoder does not delay
      // the start of the point request. The place is still built only after both have ended.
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
      // The search result calls its longitude lon, while positions use lng.
      latLng = { lat: searchResult.lat, lng: searchResult.lon };
      if (getPointData && configuration) {
        // Radius and station come from the search result. For a result at 41.5, 21.25 with station
        // 17 and a radius of 2, the address ends in radius=2&p=1&oogs=17.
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
    return placemarkToSearchResult(latitude, longitude, placemark);
  }
}
