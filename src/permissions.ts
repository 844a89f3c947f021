import { platform } from './platform';
import { AppState, type SupportedLanguage } from './helpers/appState';
import { APIHelper } from './helpers/apiHelper';
import { hasLocationPermission } from './helpers/position';
import { background, isPlatform, reportCrashlyticsException } from './helpers/services';
import type { GettextLocalizations } from './localization/gettext';

// The first-run slides: the permissions the app wants, one at a time, then a welcome.

export type SlideKind = 'location' | 'tracking' | 'notifications' | 'welcome';

export interface PermissionsSlide {
  kind: SlideKind;
  descriptionKey: string;
  /** What the slide's button does; the welcome slide has none. */
  permissionFunction: (() => Promise<void>) | null;
  /** The picture stands in a white, shadowed circle. */
  isFramed: boolean;
}

/** Android 13 is the first to ask for the notification permission at run time. */
const LAST_SDK_WITHOUT_NOTIFICATION_PERMISSION = 32;

export async function locationFunction(): Promise<void> {
  if (await hasLocationPermission({ request: true })) AppState.get().setTrackLocation?.(true);
}

export async function trackingFunction(): Promise<void> {
  await platform().tracking.request();
}

export function notificationFunction(): Promise<void> {
  background(platform().push.requestPermission());
  return Promise.resolve();
}

async function trackingAuthorised(): Promise<boolean> {
  try {
    return (await platform().tracking.status()) === 'authorized';
  } catch (error) {
    // Without the prompt there is nothing to ask for.
    reportCrashlyticsException(error);
    return true;
  }
}

async function notificationsMayBeAsked(): Promise<boolean> {
  if (isPlatform({ iOS: true })) return true;
  if (!isPlatform({ android: true })) return false;
  const info = await platform().device.info();
  return (info.androidSdk ?? 0) > LAST_SDK_WITHOUT_NOTIFICATION_PERMISSION;
}

/** The slides in order, each only when its permission is still wanted; the welcome always last. */
export async function setUpSlides(): Promise<PermissionsSlide[]> {
  const slides: PermissionsSlide[] = [];
  if (!(await hasLocationPermission())) {
    slides.push({
      kind: 'location',
      descriptionKey: 'locationPermissionDesc',
      permissionFunction: locationFunction,
      isFramed: true,
    });
  }
  if (isPlatform({ iOS: true }) && !(await trackingAuthorised())) {
    slides.push({
      kind: 'tracking',
      descriptionKey: 'trackingPermissionDesc',
      permissionFunction: trackingFunction,
      isFramed: true,
    });
  }
  if (await notificationsMayBeAsked()) {
    const status = await platform().push.permissionStatus();
    if (status !== 'granted' && status !== 'provisional') {
      slides.push({
        kind: 'notifications',
        descriptionKey: 'notificationPermissionDesc',
        permissionFunction: notificationFunction,
        isFramed: true,
      });
    }
  }
  slides.push({
    kind: 'welcome',
    descriptionKey: 'startOndrelJourney',
    permissionFunction: null,
    isFramed: false,
  });
  return slides;
}

// The locale of Albanian is sq_SQ, and the catalogue is keyed by it; the country of Albanian
// speakers is Albania (AL), not "SQ", which is no country.
const ADDRESS_COUNTRY_OF_LANGUAGE: Readonly<Record<string, string>> = { sq: 'AL' };

/** The language of a country that the network-address lookup names, or null. */
export function languageForCountry(
  countryCode: string,
  languages: readonly SupportedLanguage[] = AppState.get().supportedLanguages,
): SupportedLanguage | null {
  const code = countryCode.toLowerCase();
  return (
    languages.find(
      (l) => (ADDRESS_COUNTRY_OF_LANGUAGE[l.languageCode] ?? l.countryCode).toLowerCase() === code,
    ) ?? null
  );
}

/**
 * Picks the language of the country the network address is in. `stillWanted` is asked when the
 * answer is there: a language the user chose meanwhile stays.
 */
export async function setLanguageByIP(
  localizations: () => GettextLocalizations | null,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const info = await APIHelper.get().getIPInfo();
  if (!info || info.status !== 'success' || typeof info.countryCode !== 'string') return;
  const language = languageForCountry(info.countryCode);
  if (!language || !stillWanted()) return;
  AppState.get().setSelectedLanguage?.(language, localizations());
}
