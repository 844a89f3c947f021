/*
 * Builds sample data for tests in two shapes: instances of the model classes, and plain records in
 * the wire form that a parser such as AdditionalDataResponse.fromJson takes. The builders nest, so
 * a point holds a station, which holds a measurement, which holds a pollutant. Overrides are
 * spread last and one level deep, so a nested object or array passed in replaces the default
 * whole, and a key passed as undefined also replaces it. The defaults are built anew on each call,
 * so tests share no mutable state through them.
 */
import {
  AdditionalDataResponse,
  Blog,
  Community,
  type AdditionalDataFields,
} from '../models/api/additionalDataResponse';
import {
  AutocompleteSearchResult,
  CurrentLocation,
  Location,
  type AutocompleteSearchResultFields,
  type CurrentLocationFields,
  type LocationFields,
} from '../models/location';
import {
  Endpoint,
  Measurement,
  PointData,
  Pollutant,
  Station,
  type EndpointFields,
  type MeasurementFields,
  type PointDataFields,
  type PollutantFields,
  type StationFields,
} from '../models/measurements';

// Small records for tests, each with overrides: makePollutant({ maxLimit: 0 }).

/** US AQI: the default standard. */
export function makePollutant(overrides: Partial<PollutantFields> = {}): Pollutant {
  return new Pollutant({
    id: 10,
    ordering: 1,
    name: 'US AQI',
    limit1: 50,
    limit2: 100,
    limit3: 150,
    maxLimit: 200,
    metric: '0 - 200',
    isAQI: true,
    category: 1,
    copyTag: null,
    ...overrides,
  });
}

export function makeEndpoint(overrides: Partial<EndpointFields> = {}): Endpoint {
  return new Endpoint({
    externalID: 1,
    name: 'City network',
    link: 'https://example.org/network',
    isGovernment: true,
    isSatellite: false,
    ...overrides,
  });
}

/**
 * Each default measurement gets its own Pollutant instance, equal in content but not identical to
 * another's. Pass one pollutant in when a test compares by reference.
 */
export function makeMeasurement(overrides: Partial<MeasurementFields> = {}): Measurement {
  return new Measurement({ value: 42, pollutant: makePollutant(), js: false, offset: 0, ...overrides });
}

/**
 * The values that also feed the search result are settled first, so station and search result
 * agree: { lat: 42 } moves both to 42. Overriding autocompleteSearchResult replaces the derived
 * one whole.
 */
export function makeStation(overrides: Partial<StationFields> = {}): Station {
  const endpoint = overrides.endpoint ?? makeEndpoint();
  // A null sid is a value of its own and must survive. With ?? the search result would get id 100
  // while the final spread still put null on the station.
  const sid = overrides.sid === undefined ? 100 : overrides.sid;
  const lat = overrides.lat ?? 41.99;
  const lng = overrides.lng ?? 21.43;
  const n = overrides.n ?? 'Centar';
  return new Station({
    sid,
    lat,
    lng,
    endpoint,
    n,
    measurements: [makeMeasurement()],
    t: 1_700_000_000,
    autocompleteSearchResult: AutocompleteSearchResult.groundStation({
      id: sid,
      endpoint,
      lat,
      lon: lng,
      city: n,
      country: null,
    }),
    ...overrides,
  });
}

/**
 * closestStation stays null although the list holds one station; nothing is derived from the list.
 * To have the closest be a member of it, build one station and pass it in both places.
 */
export function makePointData(overrides: Partial<PointDataFields> = {}): PointData {
  return new PointData({
    measurements: [makeMeasurement()],
    stations: [makeStation()],
    closestStation: null,
    stationsRadius: 2000,
    hourOffset: 0,
    measurementTime: 1_700_000_000,
    ...overrides,
  });
}

export function makeSearchResult(
  overrides: Partial<AutocompleteSearchResultFields> = {},
): AutocompleteSearchResult {
  return new AutocompleteSearchResult({
    displayName: 'Skopje, North Macedonia',
    lat: 41.9961,
    lon: 21.4317,
    city: 'Skopje',
    country: 'North Macedonia',
    countryCode: 'mk',
    ...overrides,
  });
}

/**
 * The two parts are independent: overriding latLng alone leaves the search result at 41.9961,
 * 21.4317.
 */
export function makeLocation(overrides: Partial<LocationFields> = {}): Location {
  return new Location({
    latLng: { lat: 41.9961, lng: 21.4317 },
    autocompleteSearchResult: makeSearchResult(),
    ...overrides,
  });
}

export function makeCurrentLocation(overrides: Partial<CurrentLocationFields> = {}): CurrentLocation {
  return new CurrentLocation({ latLng: { lat: 41.9961, lng: 21.4317 }, isGPS: true, ...overrides });
}

/**
 * defaultAQIId 10 matches the id of the default pollutant. A test that replaces pollutants should
 * keep one with id 10 or override defaultAQIId as well, if it looks the standard up.
 */
export function makeAdditionalData(overrides: Partial<AdditionalDataFields> = {}): AdditionalDataResponse {
  return new AdditionalDataResponse({
    stationNetworkData: [],
    storeProducts: [],
    storeProductCategories: [],
    extraLinks: [],
    blog: new Blog([]),
    community: new Community([], [], []),
    useLocalReverseGeocoding: false,
    mapTilesLabelsEnabled: false,
    mapTiles: 'https://tiles.example.org/{z}/{x}/{y}.png',
    mapTilesLabels: '',
    mapTilesDark: 'https://tiles.example.org/{z}/{x}/{y}.png',
    mapTilesDarkLabels: '',
    defaultAQIId: 10,
    pollutants: [makePollutant()],
    endpointURLs: [makeEndpoint()],
    ...overrides,
  });
}

// JSON forms, as the service sends them.

export function pollutantJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Flags are numbers here, 1 or 0, where makePollutant takes booleans. The limits differ too:
  // maxLimit is 500 here and 200 there, so don't expect the two defaults to be equal.
  return {
    id: 10,
    ordering: 1,
    name: 'US AQI',
    limit1: 50,
    limit2: 100,
    limit3: 150,
    maxLimit: 500,
    metric: 'AQI',
    isAQI: 1,
    category: 1,
    ...overrides,
  };
}

export function endpointJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    externalID: 1,
    name: 'City network',
    link: 'https://example.org/network',
    isGovernment: 1,
    isSatellite: 0,
    ...overrides,
  };
}

/**
 * prid 1 and pid 10 refer to the default externalID of endpointJson and the default id of
 * pollutantJson; change them together.
 */
export function stationJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sid: 100,
    lat: 41.99,
    lng: 21.43,
    prid: 1,
    n: 'Centar',
    measurements: [{ pid: 10, val: 42 }],
    t: 1_700_000_000,
    ...overrides,
  };
}

/** A configuration answer with the required parts only (or more, by overrides). */
export function additionalDataJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pollutants: [
      pollutantJson(),
      pollutantJson({ id: 1, ordering: 2, name: 'PM2.5', isAQI: 0, metric: 'µg/m³', maxLimit: 75 }),
    ],
    endpointURLs: [endpointJson(), endpointJson({ externalID: 2, name: 'Volunteers', isGovernment: 0 })],
    blog: { latestPosts: [] },
    ...overrides,
  };
}
