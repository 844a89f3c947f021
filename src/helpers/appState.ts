import type { Analytics, RemoteConfig } from '../platform';
import type { Location, CurrentLocation, AutocompleteSearchResult } from '../models/location';
import type { PointData } from '../models/measurements';
import type { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import type { GettextLocalizations } from '../localization/gettext';
import type { ScreenshotController } from '../extras/screenshot';
import type { Settings } from './settings';
import type { RouteRequest } from './routeNames';
import { PageController } from './pageController';
import { AnimationController } from './animationController';

export interface SupportedLanguage {
  name: string;
  languageCode: string;
  scriptCode?: string;
  countryCode: string;
}

/** The text form of a locale, the key of a translation catalogue: en_US, sr_Latin_RS. */
export function localeKey(language: SupportedLanguage): string {
  return [language.languageCode, language.scriptCode, language.countryCode].filter(Boolean).join('_');
}

export const SUPPORTED_LANGUAGES: readonly SupportedLanguage[] = [
  { name: 'English', languageCode: 'en', countryCode: 'US' },
  { name: 'Македонски', languageCode: 'mk', countryCode: 'MK' },
  { name: 'Shqip', languageCode: 'sq', countryCode: 'SQ' },
  { name: 'Srpski', languageCode: 'sr', scriptCode: 'Latin', countryCode: 'RS' },
  { name: 'Italiano', languageCode: 'it', countryCode: 'IT' },
  { name: 'Español', languageCode: 'es', countryCode: 'ES' },
];

/** What a pushed route resolves to when it is popped. */
export interface Navigator {
  push(route: RouteRequest, args?: unknown): Promise<void>;
  canPop(): boolean;
  pop(): void;
}

/** A handle filled by the component that owns the element (the toolkit's global key). */
export interface Key<T> {
  current: T | null;
}

function newKey<T>(): Key<T> {
  return { current: null };
}

export interface FetchDataOptions {
  firstTime?: boolean;
  /** A first refresh that resolves the position again (its start-up was offline). */
  locateAgain?: boolean;
}

export interface NearestDeviceLocationOptions {
  firstTime?: boolean;
  hasWidgetClick?: boolean;
  userTriggered?: boolean;
}

export interface ThemeData {
  dark: boolean;
  appBarBackground: string;
  canvas: string;
  primary: string;
  text: string;
  card: string;
}

/** The root state's operations, installed by the root state. */
export interface AppCallbacks {
  setSelectedLanguage: (language: SupportedLanguage, localizations: GettextLocalizations | null) => void;
  setIsTakingScreenshot: (value: boolean) => void;
  setWantsNotifications: (value: boolean) => void;
  setTrackLocation: (value: boolean, userTriggered?: boolean) => void;
  showSearchDialog: (context: unknown, isMainPage?: boolean) => void;
  setChildMode: (value: boolean) => void;
  setDarkMode: (themeID: number) => void;
  setNearestDeviceLocation: (options?: NearestDeviceLocationOptions) => Promise<void>;
  addSearchLocation: (result: AutocompleteSearchResult) => void;
  toggleLocationFavourite: () => void;
  fetchData: (options?: FetchDataOptions) => Promise<void>;
  getThemeData: (options?: { darkMode?: boolean }) => ThemeData;
  setSelectedLocation: (location: Location) => Promise<void>;
  setUseClosestStation: (value: boolean) => void;
  askIfTutorialWanted: (context: unknown) => void;
}

/** The callback slots: what a snapshot leaves to the live state, so a call reaches the root of now. */
const CALLBACK_SLOTS: Record<keyof AppCallbacks, true> = {
  setSelectedLanguage: true,
  setIsTakingScreenshot: true,
  setWantsNotifications: true,
  setTrackLocation: true,
  showSearchDialog: true,
  setChildMode: true,
  setDarkMode: true,
  setNearestDeviceLocation: true,
  addSearchLocation: true,
  toggleLocationFavourite: true,
  fetchData: true,
  getThemeData: true,
  setSelectedLocation: true,
  setUseClosestStation: true,
  askIfTutorialWanted: true,
};

/** The store's own bookkeeping, never part of a snapshot. */
const STORE_FIELDS = new Set(['version', 'listeners', 'notificationPending', 'snapshot']);

/**
 * The app state as it stood at one round of rebuilds: what a render reads. A field written since
 * then shows in the next round's snapshot, so a render (also one that React drops) sees the
 * state of the version it was made for, and an effect keyed on what it read runs when that
 * changes. The root's callbacks are read through to the live state.
 */
export type AppSnapshot = Readonly<
  Omit<AppState, 'rebuild' | 'subscribe' | 'getVersion' | 'getSnapshot' | 'rebuildPending'>
> & {
  readonly version: number;
  /** A place's point data at this version (a listed or selected place; any other as it is now). */
  pointDataOf(place: Location | null | undefined): PointData | null;
};

function takeSnapshot(app: AppState, version: number): AppSnapshot {
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(app)) {
    if (name in CALLBACK_SLOTS || STORE_FIELDS.has(name) || typeof value === 'function') continue;
    fields[name] = value;
  }
  // Places keep their identity while their point data is replaced: the data is kept per place.
  const pointData = new Map<Location, PointData | null>();
  for (const place of [...app.locations, app.selectedLocation]) {
    if (place) pointData.set(place, place.pointData);
  }
  const pointDataOf = (place: Location | null | undefined): PointData | null => {
    if (!place) return null;
    const kept = pointData.get(place);
    return kept === undefined ? place.pointData : kept;
  };
  const snapshot: unknown = Object.freeze(
    Object.assign(Object.create(app) as object, fields, { version, pointDataOf }),
  );
  return snapshot as AppSnapshot;
}

/**
 * The app-wide state: a record of fields with defaults. Fields change synchronously; `rebuild()`
 * then tells every subscribed screen to render again.
 */
export class AppState implements Partial<AppCallbacks> {
  private static instance: AppState | null = null;

  static get(): AppState {
    AppState.instance ??= new AppState();
    return AppState.instance;
  }

  /** Tests only: a fresh instance. */
  static resetForTests(): AppState {
    AppState.instance = new AppState();
    return AppState.instance;
  }

  private constructor() {}

  sharedPreferences: Settings | null = null;
  analytics: Analytics | null = null;
  selectedLocation: Location | null = null;
  locations: Location[] = [];
  searchHistoryAutocomplete: AutocompleteSearchResult[] = [];
  searchHistoryStationAutocomplete: AutocompleteSearchResult[] = [];
  additionalData: AdditionalDataResponse | null = null;
  readonly supportedLanguages: readonly SupportedLanguage[] = SUPPORTED_LANGUAGES;
  selectedLanguage: SupportedLanguage | null = null;
  internalDomainPrefix = '';
  darkMode = 0;
  readonly precisionForGPSDecimals = 3;
  defaultAQIId = 10;
  calculationRadius = 2;
  versionCode: string | null = null;
  buildNumber: string | null = null;
  ipCountryCode: string | null = null;
  loadingScreenText = 'Getting your location...';
  /** Unset (undefined) until the settings load. */
  wantsTrackLocation: boolean | undefined = undefined;
  wantsNotifications = false;
  isTakingScreenshot = false;
  hasInternet = false;
  hasDataDownloaded = false;
  ranFirstBuild = false;
  ranFirstTasks = false;
  isSettingTrackLocation = false;
  tutorialDone = false;
  showFirstFavourite = true;
  isChildMode = false;
  useClosestStation = false;
  isDevMode = false;
  isPebboChatEnabled = false;
  remoteConfig: RemoteConfig | null = null;
  animationController: AnimationController | null = null;
  lastUpdateTimestampMilliseconds = 0;
  currentLocation: CurrentLocation | null = null;
  forcedCountryCode: string | null = null;
  mainScreenshotController: ScreenshotController | null = null;

  setSelectedLanguage?: AppCallbacks['setSelectedLanguage'];
  setIsTakingScreenshot?: AppCallbacks['setIsTakingScreenshot'];
  setWantsNotifications?: AppCallbacks['setWantsNotifications'];
  setTrackLocation?: AppCallbacks['setTrackLocation'];
  showSearchDialog?: AppCallbacks['showSearchDialog'];
  setChildMode?: AppCallbacks['setChildMode'];
  setDarkMode?: AppCallbacks['setDarkMode'];
  setNearestDeviceLocation?: AppCallbacks['setNearestDeviceLocation'];
  addSearchLocation?: AppCallbacks['addSearchLocation'];
  toggleLocationFavourite?: AppCallbacks['toggleLocationFavourite'];
  fetchData?: AppCallbacks['fetchData'];
  getThemeData?: AppCallbacks['getThemeData'];
  setSelectedLocation?: AppCallbacks['setSelectedLocation'];
  setUseClosestStation?: AppCallbacks['setUseClosestStation'];
  askIfTutorialWanted?: AppCallbacks['askIfTutorialWanted'];

  readonly navigatorKey: Key<Navigator> = newKey();
  readonly scaffoldKey: Key<HTMLElement> = newKey();
  readonly tutorialGlobalKey1: Key<HTMLElement> = newKey();
  readonly tutorialGlobalKey2: Key<HTMLElement> = newKey();
  readonly tutorialGlobalKey3: Key<HTMLElement> = newKey();
  readonly tutorialGlobalKey4: Key<HTMLElement> = newKey();
  readonly tutorialGlobalKey5: Key<HTMLElement> = newKey();
  readonly aqiPageController = new PageController(0);
  aqiPageNumber = 0;

  // The store side: a version that every round of rebuilds bumps, and the screens listening to it.
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private notificationPending = false;
  private snapshot: AppSnapshot | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** The fields as the last round of rebuilds left them (the first read takes the first one). */
  readonly getSnapshot = (): AppSnapshot => {
    this.snapshot ??= takeSnapshot(this, this.version);
    return this.snapshot;
  };

  /** Whether changes wait for the next round of renders. */
  get rebuildPending(): boolean {
    return this.notificationPending;
  }

  /**
   * Applies a change at once; the open screens render again in the next task, once for all the
   * changes made until then. (A start-up makes dozens of changes one await apart; one render
   * each would hold up the work in between.) An input keeps its text in its own state, since a
   * render one task late would move its caret.
   */
  rebuild(change?: () => void): void {
    change?.();
    if (this.notificationPending) return;
    this.notificationPending = true;
    afterThisTask(() => {
      this.notificationPending = false;
      this.version += 1;
      this.snapshot = takeSnapshot(this, this.version);
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** Runs `work` in a task of its own, after the current one and its promise callbacks. */
function afterThisTask(work: () => void): void {
  // A message comes sooner than a timer (no clamping) and fake timers in tests leave it alone.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}
