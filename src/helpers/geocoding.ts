import { platform } from '../platform';
import type { Placemark } from '../platform';
import { asList, asObject } from '../models/api/json';
import type { LatLng } from '../models/geo';
import { AutocompleteSearchResponse, AutocompleteSearchResult } from '../models/location';
import { isPlatform } from './services';
import { getNameForPlacemark } from './lookups';
import { logInfo } from './log';
import type { CachedResponse } from './http/cachedClient';
import { TransportError } from './http/transport';
import * as urls from './urls';
import type { ServiceOrigin } from './urls';

// Names for positions and positions for names: the device's geocoder where it has one and is asked
// first, else the service's geocoder through the cached client. `APIHelper` offers these as its
// `fetchAutocompleteViaLatLng` and `fetchAutocompleteSearchResults`.

/**
 * A reverse geocoding that ran into the time limit is not sent again this soon: the start-up names
 * the position and then the own place, one after the other, and must not wait twice for the same
 * answer. Later refreshes ask again.
 */
export const UNANSWERED_REVERSE_MEMORY_MS = 10_000;

/** What the searches need of the API client. */
export interface SearchClient {
  /** An address, or null (reported) when a value may not enter one. */
  address(build: (origin: ServiceOrigin) => string): string | null;
  /** The cached GET: transport errors and statuses outside 2xx go to the caller. */
  getViaCacheURL(url: string): Promise<CachedResponse>;
  /** Empties the cache of the searches, so that an unreadable answer is not served again. */
  clearCache(): void;
  report(error: unknown): void;
  event(name: string): void;
}

export interface CachedSearch<T> {
  read: (data: unknown) => T;
  /** Sent when the answer is still unreadable when asked again. */
  failureEvent: string;
  fallback: T;
  /** Told of each unreadable answer, after the report. */
  onUnreadable?: (error: unknown) => void;
}

/**
 * One cached search: the answer read into its record. An unreadable answer empties the cache and is
 * asked for once more; the second failure sends the failure event and gives the fallback.
 * Transport errors go to the caller.
 */
export async function cachedSearch<T>(
  client: SearchClient,
  url: string,
  search: CachedSearch<T>,
  retried = false,
): Promise<T> {
  const response = await client.getViaCacheURL(url);
  try {
    return search.read(response.data);
  } catch (error) {
    client.report(error);
    search.onUnreadable?.(error);
    client.clearCache();
    if (retried) {
      client.event(search.failureEvent);
      return search.fallback;
    }
    return cachedSearch(client, url, search, true);
  }
}

export function placemarkToSearchResult(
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

function emptySearch(): AutocompleteSearchResponse {
  return new AutocompleteSearchResponse([]);
}

export class Geocoding {
  /** Reverse-geocoding addresses whose last request timed out, with the time it ended. */
  private readonly unansweredReverse = new Map<string, number>();

  constructor(private readonly client: SearchClient) {}

  /** The name of a position: the search result the geocoder gives for it, or null. */
  async reverse(
    latLng: LatLng,
    options: { tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResult | null> {
    if (options.tryLocalGeocodingFirst) {
      const local = await this.reverseOnDevice(latLng);
      if (local) return local;
    }
    const url = this.client.address((origin) => urls.reverseGeocodingUrl(origin, latLng.lat, latLng.lng));
    if (url === null) return null;
    const unanswered = this.unansweredReverse.get(url);
    if (unanswered !== undefined && Date.now() - unanswered < UNANSWERED_REVERSE_MEMORY_MS) {
      logInfo('fetchAutocompleteViaLatLng()', 'the geocoder did not answer just now; not asked again');
      return null;
    }
    // An answer ends the wait: the next request of this address is sent again.
    const client: SearchClient = {
      ...this.client,
      getViaCacheURL: async (address) => {
        const response = await this.client.getViaCacheURL(address);
        this.unansweredReverse.delete(url);
        return response;
      },
    };
    try {
      return await cachedSearch<AutocompleteSearchResult | null>(client, url, {
        read: (data) => AutocompleteSearchResult.fromJson(asObject(data, 'reverse geocoding answer')),
        failureEvent: 'failedToGetReverseSearchResults',
        fallback: null,
        onUnreadable: (error) => console.log(`ONDREL EXCEPTION: ${String(error)}`),
      });
    } catch (error) {
      if (error instanceof TransportError && error.timedOut) this.unansweredReverse.set(url, Date.now());
      // A place without a name is still a place: its data must not wait on the geocoder.
      this.client.report(error);
      this.client.event('failedToGetReverseSearchResults');
      return null;
    }
  }

  private async reverseOnDevice(latLng: LatLng): Promise<AutocompleteSearchResult | null> {
    // Browsers have no geocoder of their own; the service answers instead.
    if (isPlatform({ web: true })) return null;
    logInfo(`Using local geocoding for reverse autocomplete on ${latLng.lat} ${latLng.lng}`);
    let placemarks: Placemark[] = [];
    try {
      placemarks = await platform().geocoder.placemarks(latLng.lat, latLng.lng);
    } catch (error) {
      this.client.report(error);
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

  /** The places of a name; none when the search fails. */
  async search(
    query: string,
    options: { tryLocalGeocodingFirst?: boolean } = {},
  ): Promise<AutocompleteSearchResponse> {
    if (options.tryLocalGeocodingFirst) {
      const local = await this.searchOnDevice(query);
      if (local) return local;
    }
    const url = this.client.address((origin) => urls.placeSearchUrl(origin, query));
    if (url === null) return emptySearch();
    try {
      return await cachedSearch(this.client, url, {
        read: (data) => AutocompleteSearchResponse.fromJson(asList(data, 'place search answer')),
        failureEvent: 'failedToGetSearchResults',
        fallback: emptySearch(),
      });
    } catch (error) {
      this.client.report(error);
      this.client.event('failedToGetSearchResults');
      return emptySearch();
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
        placemarks.map((p) => placemarkToSearchResult(position.latitude, position.longitude, p)),
      );
    } catch (error) {
      logInfo(
        'fetchAutocompleteSearchResults()',
        `local geocoding failed, reverting to API: ${String(error)}`,
      );
      return null;
    }
  }
}
