import type { FetchDataOptions } from '../helpers/appState';
import { APIHelper } from '../helpers/apiHelper';
import {
  CURRENT_LOCATION,
  UNKNOWN_PLACEMARK,
  decodeStoredSearchResults,
  decodeStringListToAutocompleteSearchResult,
} from '../helpers/lookups';
import {
  background,
  errorOutToLoading,
  getFromSharedPreferences,
  reportCrashlyticsException,
} from '../helpers/services';
import { afterFirstValue, whenIdle } from '../helpers/firstValue';
import type { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { AutocompleteSearchResult, Location } from '../models/location';
import type { ZelvanaState } from './zelvanaState';
import {
  FAVOURITES_KEY,
  STALE,
  STATION_HISTORY_KEY,
  asList,
  clearPointData,
  requestPointData,
  setSelectedLocation,
} from './places';

// The refresh cycle: the configuration, the user's own place and the list of places, the user's own
// page first, at most one search page, then the favourites (root/places.ts). Only the page on
// screen asks for point data.

/** A return to the foreground refreshes when the last refresh started longer ago than this. */
export const REFRESH_AFTER_MS = 900_000;

// Refreshes may overlap (resume, pull-to-refresh, drawer); only the newest of a root writes.
const generations = new WeakMap<ZelvanaState, number>();

function startGeneration(root: ZelvanaState): () => boolean {
  const generation = (generations.get(root) ?? 0) + 1;
  generations.set(root, generation);
  return () => !root.disposed && generations.get(root) === generation;
}

function latLngText(place: Location): string {
  return `(${place.latLng.lat}, ${place.latLng.lng})`;
}

export async function fetchData(root: ZelvanaState, options: FetchDataOptions = {}): Promise<void> {
  const firstTime = options.firstTime ?? false;
  const isNewest = startGeneration(root);
  const app = root.app;
  console.log('ONDREL: In fetchData()');
  root.setState(() => {
    app.loadingScreenText = 'Fetching data...';
  });
  resetDataOnAllLocations(root);
  root.setState(() => {
    app.lastUpdateTimestampMilliseconds = Date.now();
  });
  // The first refresh follows the initial load's resolution, unless that ran offline.
  if (!firstTime || options.locateAgain) {
    await root.setNearestDeviceLocation();
    if (!isNewest()) return;
  }
  app.loadingScreenText = firstTime ? 'Setting up...' : 'Resuming...';
  const countryCode = app.currentLocation?.getCountryCode() || app.ipCountryCode || 'us';
  const configuration = await loadConfiguration(countryCode);
  if (!isNewest()) return;
  if (!configuration) {
    errorOutToLoading(
      root.setState,
      `Can't load additional data (${countryCode}). Please restart the app and try again.`,
    );
    return;
  }
  const standard = chooseStandard(app.sharedPreferences?.getInt('defaultAQIId') ?? null, configuration);
  root.setState(() => {
    app.additionalData = configuration;
    app.defaultAQIId = standard;
  });
  const userPlace = await makeUserPlace(root, configuration);
  if (!isNewest()) return;
  if (app.locations.length > 0) {
    hasLocationsFetchRoutine(root, userPlace);
  } else {
    await noLocationsFetchRoutine(root, userPlace, isNewest);
    if (!isNewest()) return;
  }
  background(
    getFromSharedPreferences(STATION_HISTORY_KEY).then((stored) => {
      root.setState(() => {
        app.searchHistoryStationAutocomplete = decodeStringListToAutocompleteSearchResult(asList(stored));
      });
    }),
  );
  root.setState(() => {
    app.hasDataDownloaded = true;
  });
  console.log('ONDREL: fetchData() completed');
  background(root.setUpFirebaseMessaging());
  background(root.runTasksAfterDataAndBuild());
  // The heatmap is the download cache's first use, which loads its SQLite engine; it is for the map
  // page, and fetched while the first value is on its way it would make the value wait.
  background(afterFirstValue().then(() => whenIdle(() => background(APIHelper.get().fetchMapOverlay()))));
}

/**
 * The stored standard, when this configuration has it as an air-quality index; else the
 * configuration's own. A standard the configuration lacks, or a pollen type or the UV index, would
 * leave the card, the map and the ranking without a value for good. The stored choice is kept for
 * a configuration that has it.
 */
function chooseStandard(stored: number | null, configuration: AdditionalDataResponse): number {
  if (stored !== null && configuration.pollutants.some((p) => p.id === stored && p.isAQI)) return stored;
  return configuration.defaultAQIId;
}

/** The configuration, or null also when its request fails in transport. */
async function loadConfiguration(countryCode: string): Promise<AdditionalDataResponse | null> {
  try {
    return await APIHelper.get().fetchAdditionalData(countryCode);
  } catch (error) {
    reportCrashlyticsException(error);
    return null;
  }
}

async function makeUserPlace(root: ZelvanaState, configuration: AdditionalDataResponse): Promise<Location> {
  const current = root.app.currentLocation;
  if (!current) throw new Error('refresh without a current location');
  let result: AutocompleteSearchResult | null = null;
  if (configuration.useLocalReverseGeocoding) {
    const city = current.getPlaceName();
    const country = current.getCountryName();
    // The stand-ins of a placemark that names no place are not names: the service names it then.
    const named = city !== '' && city !== UNKNOWN_PLACEMARK && city !== CURRENT_LOCATION;
    if (named && country !== '') {
      // The placemark's country as the device names it: the geocoder reader's renaming is not for this path.
      result = new AutocompleteSearchResult({
        lat: current.latLng.lat,
        lon: current.latLng.lng,
        city,
        country,
        isGroundStation: false,
      });
    }
  }
  try {
    return await APIHelper.get().prepareLocationWithAutocompleteResult(result, {
      latLng: current.latLng,
      isUserLocation: true,
    });
  } catch (error) {
    // A place the geocoder could not name still gets its data.
    reportCrashlyticsException(error);
    return new Location({ latLng: current.latLng, autocompleteSearchResult: result, isUserLocation: true });
  }
}

export function resetDataOnAllLocations(root: ZelvanaState): void {
  console.log('ONDREL: resetDataOnAllLocations() Resetting data on all locations');
  const app = root.app;
  root.setState(() => {
    for (const place of app.locations) clearPointData(place);
    if (app.selectedLocation) clearPointData(app.selectedLocation);
  });
}

/** Whether the home pager shows this place's page now. */
function isOnScreen(root: ZelvanaState, place: Location): boolean {
  const app = root.app;
  return app.locations[app.aqiPageNumber] === place;
}

export function hasLocationsFetchRoutine(root: ZelvanaState, userPlace: Location): void {
  console.log(`ONDREL: In hasLocationsFetchRoutine() ${latLngText(userPlace)}`);
  const app = root.app;
  const index = app.locations.findIndex((place) => place.isUserLocation);
  if (index >= 0) {
    root.setState(() => {
      const replaced = app.locations[index];
      app.locations = app.locations.map((place, i) => (i === index ? userPlace : place));
      if (app.selectedLocation === replaced) app.selectedLocation = userPlace;
    });
  }
  const [only, ...others] = app.locations;
  if (only && others.length === 0) {
    background(setSelectedLocation(root, only));
    return;
  }
  const shown = app.locations[app.aqiPageNumber];
  // A request made since this refresh began is fresh; it is joined rather than made again.
  for (const place of app.locations) place.pointData = null;
  if (!shown) return;
  background(
    // A newer refresh clears every place, so an answer of an older one comes back stale.
    requestPointData(shown).then((answer) => {
      if (answer === STALE) return;
      console.log(
        `ONDREL: hasLocationsFetchRoutine() setting point data for ${shown.getLocationTitle()} and it's null = ${answer === null}`,
      );
      // A user who swiped on meanwhile keeps the page they chose.
      root.setState(() => {
        if (isOnScreen(root, shown)) app.selectedLocation = shown;
      });
    }),
  );
}

export async function noLocationsFetchRoutine(
  root: ZelvanaState,
  userPlace: Location,
  isNewest: () => boolean = () => !root.disposed,
): Promise<void> {
  console.log(`ONDREL: In noLocationsFetchRoutine() ${latLngText(userPlace)}`);
  const stored = decodeStoredSearchResults(asList(await getFromSharedPreferences(FAVOURITES_KEY)));
  const favourites: Location[] = [];
  // One after the other, without geocoding or point data: the stored results are used as they are.
  for (const result of stored.results) {
    favourites.push(
      await APIHelper.get().prepareLocationWithAutocompleteResult(result, { isFavourite: true }),
    );
  }
  if (!isNewest()) return;
  const app = root.app;
  root.setState(() => {
    app.locations = [userPlace, ...favourites];
  });
  const first = app.locations[0];
  if (first) await setSelectedLocation(root, first);
}

export async function onResume(root: ZelvanaState): Promise<void> {
  console.log('ONDREL: In onResume()');
  const app = root.app;
  const navigator = app.navigatorKey.current;
  if (
    navigator &&
    !navigator.canPop() &&
    Date.now() - app.lastUpdateTimestampMilliseconds > REFRESH_AFTER_MS
  ) {
    background(root.fetchData());
  }
  await root.checkWidgetClicks();
}
