import { decodeStoredSearchResults } from '../helpers/lookups';
import { animateToPage, background, saveToSharedPreferences } from '../helpers/services';
import type { StoredValue } from '../helpers/settings';
import { AutocompleteSearchResult, Location } from '../models/location';
import type { PointData } from '../models/measurements';
import type { ZelvanaState } from './zelvanaState';

// The places of the home: each place's point data (one request at a time, the newest one kept),
// the selected place, the favourites and the two search histories, with their stored forms.

export const FAVOURITES_KEY = 'favouriteLocations';
const PLACE_HISTORY_KEY = 'searchHistoryAutocomplete';
export const STATION_HISTORY_KEY = 'searchHistoryStationAutocomplete';
const HISTORY_LENGTH = 2;

/** A stored list; a text where a list belongs is one entry that cannot be read, kept so a save does not lose it. */
export function asList(stored: StoredValue | null): readonly unknown[] | null {
  if (Array.isArray(stored)) return stored;
  return typeof stored === 'string' ? [stored] : null;
}

// Point requests: the newest request of a place is the one whose answer the place keeps; a
// refresh clearing the place makes every earlier request stale.
export const STALE = Symbol('stale');
export type PointAnswer = PointData | null | typeof STALE;

interface PendingRequest {
  answer: Promise<PointAnswer>;
}

const pendingRequests = new WeakMap<Location, PendingRequest>();

export function clearPointData(place: Location): void {
  place.pointData = null;
  pendingRequests.delete(place);
}

/** Asks for a place's point data, or joins the request already under way for it. */
export function requestPointData(place: Location): Promise<PointAnswer> {
  const pending = pendingRequests.get(place);
  if (pending) return pending.answer;
  // The request runs on a stand-in of the place, so an answer that came too late never reaches it.
  const standIn = new Location({
    latLng: place.latLng,
    autocompleteSearchResult: place.autocompleteSearchResult,
    isFavourite: place.isFavourite,
    isSearch: place.isSearch,
    isUserLocation: place.isUserLocation,
  });
  const request: PendingRequest = {
    answer: standIn.fetchLocationData().then(
      (answer): PointAnswer => {
        if (pendingRequests.get(place) !== request) return STALE;
        pendingRequests.delete(place);
        place.pointData = answer;
        return answer;
      },
      (error: unknown) => {
        if (pendingRequests.get(place) === request) pendingRequests.delete(place);
        throw error;
      },
    ),
  };
  pendingRequests.set(place, request);
  return request.answer;
}

export function setSelectedLocation(root: ZelvanaState, location: Location): Promise<void> {
  console.log(`ONDREL: setSelectedLocation() Setting selected location ${location.getLocationTitle()}`);
  root.setState(() => {
    root.app.selectedLocation = location;
  });
  if (location.pointData) return Promise.resolve();
  // The answer belongs to this place even when another one is selected by the time it comes.
  background(
    requestPointData(location).then((answer) => {
      if (answer !== STALE) root.setState(() => undefined);
    }),
  );
  return Promise.resolve();
}

export function toggleLocationFavourite(root: ZelvanaState): void {
  const app = root.app;
  const index = app.locations.findIndex((place) => place === app.selectedLocation);
  const place = app.locations[index];
  if (!place) return;
  let becameFavourite = false;
  root.setState(() => {
    console.log(`ONDREL: toggleLocationFavourite() toggle favourite for ${place.getLocationTitle()}`);
    if (place.isUserLocation) {
      app.locations = [...app.locations.slice(0, 1), place.copyWith(), ...app.locations.slice(1)];
      animateToPage(1);
      becameFavourite = true;
    } else if (!place.isFavourite) {
      place.isFavourite = true;
      place.isSearch = false;
      becameFavourite = true;
    } else {
      animateToPage(Math.max(0, index - 1));
      app.locations = app.locations.filter((_, i) => i !== index);
    }
  });
  saveFavouriteLocations(root);
  if (becameFavourite) background(root.checkAndShowFirstFavouriteDialog());
}

/**
 * Stores the favourites in list order. Stored entries this run cannot read (a provider the
 * configuration lacks, a damaged text) are written back as they were, after the others; a
 * favourite without a search result has no stored form and is left out.
 */
export function saveFavouriteLocations(root: ZelvanaState): void {
  const app = root.app;
  const texts = app.locations
    .filter((place) => place.isFavourite)
    .flatMap((place) =>
      place.autocompleteSearchResult ? [place.autocompleteSearchResult.toJsonText()] : [],
    );
  const unreadable = decodeStoredSearchResults(
    asList(app.sharedPreferences?.get(FAVOURITES_KEY) ?? null),
  ).unreadable;
  background(saveToSharedPreferences(FAVOURITES_KEY, [...texts, ...unreadable]));
}

export function addSearchLocation(root: ZelvanaState, result: AutocompleteSearchResult): void {
  if (result.isGroundStation) addToStationSingleSearchHistory(root, result);
  else addToAutocompleteSearchHistory(root, result);
  const app = root.app;
  const place = new Location({
    latLng: { lat: result.lat, lng: result.lon },
    autocompleteSearchResult: result,
    isFavourite: false,
    isUserLocation: false,
    isSearch: true,
  });
  root.setState(() => {
    const kept = app.locations.filter((entry) => !entry.isSearch);
    app.locations = [...kept.slice(0, 1), place, ...kept.slice(1)];
  });
  // On page 1 already, the pager sees no page change that would select the new place.
  if (app.aqiPageNumber === 1) background(setSelectedLocation(root, place));
  else animateToPage(1);
}

/** The history with `result` in front: an entry at the same position is replaced, at most two kept. */
export function withHistoryEntry(
  history: readonly AutocompleteSearchResult[],
  result: AutocompleteSearchResult,
): AutocompleteSearchResult[] {
  const others = history.filter((entry) => !(entry.lat === result.lat && entry.lon === result.lon));
  return [result, ...others].slice(0, HISTORY_LENGTH);
}

export function addToAutocompleteSearchHistory(root: ZelvanaState, result: AutocompleteSearchResult): void {
  const history = withHistoryEntry(root.app.searchHistoryAutocomplete, result);
  root.app.searchHistoryAutocomplete = history;
  background(
    saveToSharedPreferences(
      PLACE_HISTORY_KEY,
      history.map((entry) => entry.toJsonText()),
    ),
  );
}

export function addToStationSingleSearchHistory(root: ZelvanaState, result: AutocompleteSearchResult): void {
  const history = withHistoryEntry(root.app.searchHistoryStationAutocomplete, result);
  root.app.searchHistoryStationAutocomplete = history;
  background(
    saveToSharedPreferences(
      STATION_HISTORY_KEY,
      history.map((entry) => entry.toJsonText()),
    ),
  );
}
