import { AppState } from '../../helpers/appState';
import { getPollutantByID } from '../../helpers/lookups';
import {
  background,
  navigateToRoute,
  saveToSharedPreferences,
  sendAnalyticsEvent,
} from '../../helpers/services';

// The drawer's settings that the root state does not keep, and its developer-page door.

export const AQI_CHOICES = [10, 7] as const;
export const RADIUS_CHOICES_KM = [1, 2, 5, 10] as const;
/** Taps on the version line before the next one opens the developer page. */
export const VERSION_TAPS_BEFORE_DEV = 6;

export const THEME_CHOICES = [
  { id: 0, msgid: 'lightTheme' },
  { id: 1, msgid: 'darkTheme' },
  { id: 2, msgid: 'systemTheme' },
] as const;

/** The message id of a theme: 0 light, 1 dark, anything else follows the system. */
export function themeMsgid(themeID: number): 'lightTheme' | 'darkTheme' | 'systemTheme' {
  if (themeID === 0) return 'lightTheme';
  if (themeID === 1) return 'darkTheme';
  return 'systemTheme';
}

/**
 * The name of a standard in the configuration. A configuration without it still gets a label,
 * so the drop-down never fails: the standard's id.
 */
export function standardName(id: number): string {
  const pollutants = AppState.get().additionalData?.pollutants ?? [];
  return getPollutantByID(pollutants, id)?.name ?? `AQI ${id}`;
}

/** The standards the drop-down offers: those the configuration has, else both. */
export function standardChoices(): number[] {
  const pollutants = AppState.get().additionalData?.pollutants ?? [];
  const known = AQI_CHOICES.filter((id) => getPollutantByID(pollutants, id) !== null);
  return known.length > 0 ? known : [...AQI_CHOICES];
}

/**
 * A new standard: the app state and the store first, so the refresh started here reads the new
 * value (the store's mirror changes at once; its write to the device follows on its own).
 */
export function chooseStandard(id: number): Promise<void> {
  const app = AppState.get();
  app.rebuild(() => {
    app.defaultAQIId = id;
  });
  background(saveToSharedPreferences('defaultAQIId', id));
  return app.fetchData?.() ?? Promise.resolve();
}

export function chooseRadius(km: number): Promise<void> {
  const app = AppState.get();
  app.rebuild(() => {
    app.calculationRadius = km;
  });
  background(saveToSharedPreferences('calculationRadius', km));
  return app.fetchData?.() ?? Promise.resolve();
}

export function chooseTheme(themeID: number): void {
  const app = AppState.get();
  app.setDarkMode?.(themeID);
  background(saveToSharedPreferences('darkMode', app.darkMode));
}

export function chooseShowFirstFavourite(value: boolean): void {
  const app = AppState.get();
  background(sendAnalyticsEvent('showFirstFavourite', { showFirstFavourite: value }));
  app.rebuild(() => {
    app.showFirstFavourite = value;
  });
  background(saveToSharedPreferences('showFirstFavourite', value));
}

export function chooseChildMode(value: boolean): void {
  background(sendAnalyticsEvent('childMode', { childMode: value }));
  AppState.get().setChildMode?.(value);
  background(saveToSharedPreferences('isChildMode', value));
}

export function chooseWantsNotifications(value: boolean): void {
  background(sendAnalyticsEvent('setWantsNotifications', { wantsNotifications: value }));
  AppState.get().setWantsNotifications?.(value);
}

export function chooseUseClosestStation(value: boolean): void {
  background(sendAnalyticsEvent('useClosestStation', { useClosestStation: value }));
  AppState.get().setUseClosestStation?.(value);
}

export function chooseTrackLocation(value: boolean): void {
  background(sendAnalyticsEvent('setTrackLocation', { trackLocation: value }));
  AppState.get().setTrackLocation?.(value, true);
}

/** One tap on the version line; the seventh and every later one open the developer page. */
export function versionTapped(count: number): number {
  if (count < VERSION_TAPS_BEFORE_DEV) return count + 1;
  navigateToRoute('/dev');
  return count;
}

/** "Version 3.1.0 b85" after the domain prefix; the version part as the service's text formats it. */
export function versionArgument(versionCode: string | null, buildNumber: string | null): string {
  return `${versionCode ?? ''} b${buildNumber ?? ''}`;
}
