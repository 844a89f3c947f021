import { platform } from '../platform';
import type { LocationPermission, Position, WidgetUpdateNames } from '../platform';
import { appConfig } from '../config';
import { AppState } from './appState';
import { background, isPlatform, reportCrashlyticsException } from './services';
import { logInfo } from './log';

// Device position for location resolution, and the data and redraw requests of the home-screen
// widgets.

/** The platform's own limit of one current-position request. */
export const POSITION_TIME_LIMIT_MS = 1000;
/** Our guard over it, for a platform that never answers (a little later, so its own time-out reports first). */
const POSITION_GUARD_MS = POSITION_TIME_LIMIT_MS + 500;
/** The last-known-position call has no limit of its own on some platforms; it must not hold up start-up. */
export const LAST_KNOWN_TIME_LIMIT_MS = 2000;

class TimeLimitError extends Error {
  constructor(what: string) {
    super(`${what} did not answer in time`);
    this.name = 'TimeLimitError';
  }
}

function withinTime<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what)), ms);
  });
  // The losing side of the race must not surface later as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function isGranted(state: LocationPermission, onlyBackground: boolean): boolean {
  return state === 'always' || (state === 'whileInUse' && !onlyBackground);
}

/** Whether the app may use the position (in the background only, when asked); asks the user once when `request` is set. */
export async function hasLocationPermission({
  onlyBackground = false,
  request = false,
}: { onlyBackground?: boolean; request?: boolean } = {}): Promise<boolean> {
  try {
    const geolocation = platform().geolocation;
    const state = await geolocation.checkPermission();
    if (isGranted(state, onlyBackground)) return true;
    if (!request) return false;
    return isGranted(await geolocation.requestPermission(), onlyBackground);
  } catch (error) {
    reportCrashlyticsException(error);
    console.log(`ONDREL: hasLocationPermission() ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** One quick fix at low accuracy, else the last known position, else null. */
export async function getDeviceLocation(): Promise<Position | null> {
  logInfo('getDeviceLocation()');
  const geolocation = platform().geolocation;
  let position: Position | null = null;
  try {
    position = await withinTime(
      geolocation.currentPosition(POSITION_TIME_LIMIT_MS),
      POSITION_GUARD_MS,
      'position',
    );
  } catch {
    logInfo('getDeviceLocation()', 'timeout on getting GPS location');
  }
  if (position) return position;
  logInfo('getDeviceLocation()', 'first position null, trying last known');
  logInfo('getDeviceLocation()', 'Setting last know GPS location');
  try {
    position = await withinTime(
      geolocation.lastKnownPosition(),
      LAST_KNOWN_TIME_LIMIT_MS,
      'last known position',
    );
  } catch {
    logInfo('getDeviceLocation()', 'timeout on getting GPS location');
  }
  return position ?? null;
}

/** Names shared with the native widgets. */
export const WIDGET_NAMES: Readonly<WidgetUpdateNames> = {
  name: 'SimpleAppWidget',
  androidName: 'SimpleAppWidget',
  iOSName: 'OndrelWidget',
};
export const IOS_WIDGET_DATA_KEY = 'widgetData';

/** The language code as the platform writes it (deprecated codes replaced: "iw" → "he"). */
function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code;
  }
}

/** The record the iOS home-screen widget reads. */
export class IOSWidgetData {
  constructor(readonly langCode: string) {}

  /** From the app's UI language; "en" while none is selected. */
  static fromAppState(): IOSWidgetData {
    const language = AppState.get().selectedLanguage;
    return new IOSWidgetData(language ? canonicalLanguageCode(language.languageCode) : 'en');
  }

  toJson(): { langCode: string } {
    return { langCode: this.langCode };
  }
}

/** Hands the widgets their data (iOS) and asks them to redraw; on other platforms nothing happens. */
export async function updateWidgets(): Promise<void> {
  const iOS = isPlatform({ iOS: true });
  if (!iOS && !isPlatform({ android: true })) return;
  const widgets = platform().widgets;
  if (iOS) {
    // Sent in this order; the update below does not wait for them.
    const data = JSON.stringify(IOSWidgetData.fromAppState().toJson());
    background(widgets.saveWidgetData(appConfig.iosAppGroup, IOS_WIDGET_DATA_KEY, data));
    background(widgets.reloadAllTimelines());
  }
  try {
    await widgets.updateWidget({ ...WIDGET_NAMES });
  } catch (error) {
    reportCrashlyticsException(error);
    console.log(`ONDREL: ${String(error)}`);
  }
}
