import type { StoredValue } from '../helpers/settings';
import type { AppState } from '../helpers/appState';
import { decodeStringListToAutocompleteSearchResult } from '../helpers/lookups';

/** The keys the start-up reads in one batch, in order. */
export const STARTUP_SETTINGS_KEYS = [
  'darkMode',
  'internalDomainPrefix',
  'searchHistoryAutocomplete',
  'trackLocation',
  'wantsNotifications',
  'calculationRadius',
  'showFirstFavourite',
  'isChildMode',
  'useClosestStation',
] as const;

// A domain prefix is put in front of the service host, so it must be DNS labels ending in ".".
const DOMAIN_PREFIX = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+$/i;

export function validDomainPrefix(value: string): string {
  return DOMAIN_PREFIX.test(value) && value.length <= 200 ? value : '';
}

function int(value: StoredValue | null | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

function bool(value: StoredValue | null | undefined): boolean {
  return value === true;
}

function text(value: StoredValue | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** Copies the start-up batch into the app state; an absent or mistyped key gives its default. */
export function applySettingsBatch(state: AppState, values: readonly (StoredValue | null)[]): void {
  const [darkMode, prefix, history, track, notifications, radius, firstFavourite, childMode, closest] =
    values;
  state.darkMode = int(darkMode, 0);
  state.internalDomainPrefix = validDomainPrefix(text(prefix));
  state.searchHistoryAutocomplete = Array.isArray(history)
    ? decodeStringListToAutocompleteSearchResult(history)
    : [];
  state.wantsTrackLocation = bool(track);
  state.wantsNotifications = bool(notifications);
  const km = int(radius, 2);
  state.calculationRadius = km > 0 ? km : 2;
  state.showFirstFavourite = bool(firstFavourite);
  state.isChildMode = bool(childMode);
  state.useClosestStation = bool(closest);
}
