import { serviceHost, serviceScheme } from '../config';
import { AppState } from './appState';

// Every address of the service, built from the service origin and the domain prefix. The functions
// below are pure: they take the origin and the values and only check and encode them.

export interface ServiceOrigin {
  /** "https:" in production, "http:" against the dev service. */
  scheme: string;
  /** Host and port, e.g. "127.0.0.1:8787". */
  host: string;
  /** DNS labels ending in ".", or the empty text. */
  prefix: string;
}

/** A value that must not enter an address (not a finite number, not a whole number, a bad piece). */
export class UrlValueError extends Error {
  constructor(what: string, value: unknown) {
    super(`${what} cannot enter a service address: ${String(value)}`);
    this.name = 'UrlValueError';
  }
}

const DNS_LABELS = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+$/i;
const MAX_PREFIX_LENGTH = 253;

/** The domain prefix setting as it may be used: DNS labels ending in ".", else nothing. */
export function usableDomainPrefix(setting: string | null | undefined): string {
  if (typeof setting !== 'string' || setting.length > MAX_PREFIX_LENGTH) return '';
  return DNS_LABELS.test(setting) ? setting : '';
}

const COUNTRY_CODE = /^[a-z]{2}$/;
export const FALLBACK_COUNTRY_CODE = 'us';

/** The one check of a country code before it enters an address or a push topic: two lower-case letters. */
export function isCountryCode(code: unknown): code is string {
  return typeof code === 'string' && COUNTRY_CODE.test(code);
}

/** A country code fit for a path: two lower-case letters, else "us". */
export function usableCountryCode(code: string | null | undefined): string {
  return isCountryCode(code) ? code : FALLBACK_COUNTRY_CODE;
}

/** The origin in use now: the build's service origin and the app's domain prefix. */
export function currentOrigin(): ServiceOrigin {
  return {
    scheme: serviceScheme(),
    host: serviceHost(),
    prefix: usableDomainPrefix(AppState.get().internalDomainPrefix),
  };
}

function prefixed(origin: ServiceOrigin, path: string): string {
  return `${origin.scheme}//${origin.prefix}${origin.host}${path}`;
}

function bare(origin: ServiceOrigin, path: string): string {
  return `${origin.scheme}//${origin.host}${path}`;
}

/** The shortest text that reads back as the same double; a whole number keeps one decimal. */
export function formatCoordinate(value: number, what = 'coordinate'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UrlValueError(what, value);
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** An integer in plain decimal; anything else is refused. */
export function formatInteger(value: number, what = 'integer'): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new UrlValueError(what, value);
  return String(value);
}

function query(value: string): string {
  return encodeURIComponent(value);
}

export function additionalDataUrl(origin: ServiceOrigin, countryCode: string): string {
  return prefixed(origin, `/data/api/v4/${usableCountryCode(countryCode)}/additionalData.css`);
}

export interface PointQuery {
  latitude: number;
  longitude: number;
  radius: number;
  stationId: number | null;
  closestStation: boolean;
}

export function pointDataUrl(origin: ServiceOrigin, q: PointQuery): string {
  let path =
    `/api/v4/api.php?requestType=point&lat=${query(formatCoordinate(q.latitude, 'latitude'))}` +
    `&lng=${query(formatCoordinate(q.longitude, 'longitude'))}` +
    `&radius=${query(formatInteger(q.radius, 'radius'))}&p=1`;
  if (q.stationId !== null) path += `&oogs=${query(formatInteger(q.stationId, 'station id'))}`;
  if (q.closestStation) path += '&fcs=1';
  return prefixed(origin, path);
}

export interface PointGraphQuery {
  latitude: number;
  longitude: number;
  pollutantId: number;
  offset: number;
  radius: number;
  stationId: number | null;
  onlyHistory: boolean;
}

export function pointGraphUrl(origin: ServiceOrigin, q: PointGraphQuery): string {
  let path =
    `/api/v4/api.php?requestType=pointGraph&lat=${query(formatCoordinate(q.latitude, 'latitude'))}` +
    `&lng=${query(formatCoordinate(q.longitude, 'longitude'))}` +
    `&pid=${query(formatInteger(q.pollutantId, 'pollutant id'))}` +
    `&offset=${query(formatInteger(q.offset, 'offset'))}` +
    `&radius=${query(formatInteger(q.radius, 'radius'))}`;
  if (q.stationId !== null) path += `&oogs=${query(formatInteger(q.stationId, 'station id'))}`;
  if (q.onlyHistory) path += '&onlyHistory=1';
  return prefixed(origin, path);
}

export function reverseGeocodingUrl(origin: ServiceOrigin, latitude: number, longitude: number): string {
  return bare(
    origin,
    `/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=${query(formatCoordinate(latitude, 'latitude'))}` +
      `&lng=${query(formatCoordinate(longitude, 'longitude'))}`,
  );
}

export function placeSearchUrl(origin: ServiceOrigin, text: string): string {
  return bare(origin, `/api/v4/externalServices/getGeocodingData.php?type=search&q=${query(text)}`);
}

export function stationSearchUrl(origin: ServiceOrigin, text: string): string {
  return bare(origin, `/api/v4/api.php?requestType=stationName&q=${query(text)}`);
}

// The map names past hours by "_" and an on-hour Unix time in seconds.
const ALL_STATIONS_SUFFIX = /^_\d{1,12}$/;

export function allStationsUrl(origin: ServiceOrigin, suffix: string | null): string {
  if (suffix !== null && !ALL_STATIONS_SUFFIX.test(suffix))
    throw new UrlValueError('station file suffix', suffix);
  return prefixed(origin, `/data/api/v4/map/allStations${suffix ?? ''}.css`);
}

export function windDataUrl(origin: ServiceOrigin): string {
  return prefixed(origin, '/data/api/v4/windData.css');
}

export function fireDataUrl(origin: ServiceOrigin): string {
  return prefixed(origin, '/data/api/v4/fireData.css');
}

export function rankingUrl(origin: ServiceOrigin, aqiId: number): string {
  return prefixed(origin, `/data/api/v4/ranking_${formatInteger(aqiId, 'AQI id')}.css`);
}

export function stringsBundleUrl(origin: ServiceOrigin): string {
  return prefixed(origin, '/data/api/v4/strings/bundle_v2.css');
}

/** The heatmap image of a pollutant (the map's UV layer asks for pollutant 9). */
export function heatmapUrl(origin: ServiceOrigin, pollutantId: number): string {
  return bare(origin, `/data/api/v4/generators/heatmap_${formatInteger(pollutantId, 'pollutant id')}.jpg`);
}

export function ipInfoUrl(origin: ServiceOrigin): string {
  return bare(origin, '/api/v4/externalServices/getIPData.php');
}

export function chatUrl(origin: ServiceOrigin): string {
  return bare(origin, '/api/v4/api.php?requestType=chat');
}

/** The chat assistant's picture. */
export function pebboAvatarUrl(origin: ServiceOrigin): string {
  return bare(origin, '/img/pebbo.gif');
}
