/*
 * Drives the root from mount to its first data refresh and links the app state's callbacks to the
 * modules that carry them out. Start-up is a chain: remote configuration, connectivity, location,
 * stored settings and language, then the refresh. A connectivity event can restart parts of that
 * chain at any time, so one-way flags on the instance hold the load and the first refresh to one
 * run each. Steps share their results through the global app state, and the awaiting steps check
 * `disposed` before they go on.
 */
import { platform } from '../platform';
import { AppState, type AppCallbacks } from '../helpers/appState';
import { AnimationController } from '../helpers/animationController';
import { Settings } from '../helpers/settings';
import {
  background,
  getDeviceIdentifier,
  getMultipleFromSharedPreferences,
  hasInternet,
  isConnected,
  isPlatform,
  reportCrashlyticsException,
  saveToSharedPreferences,
} from '../helpers/services';
import { ScreenshotController } from '../extras/screenshot';
import { switchLanguage } from '../localization/store';
import { LifecycleEventHandler } from '../handlers/LifecycleEventHandler';
import { applySettingsBatch, STARTUP_SETTINGS_KEYS } from './settingsBatch';
import * as resolution from './locationResolution';
import * as refresh from './refresh';
import * as places from './places';
import * as shell from './shell';
import * as afterData from './afterData';
import * as afterBuild from './afterBuild';

export const REMOTE_CONFIG_DEFAULTS = {
  pebbo_chat_enabled: false,
  use_local_geocoding_first: false,
} as const;

const REMOTE_FETCH_TIMEOUT_MS = 60_000;
/**
 * Thirty minutes in milliseconds: 30 × 60 × 1000.
 */
const REMOTE_MIN_FETCH_INTERVAL_MS = 1_800_000;

/**
 * Counts roots across the whole module, so a remounted root gets a new `appKey`: the first is
 * root-1, the next root-2.
 */
let nextRootId = 0;

/**
 * Turns a rejection into a report, so the returned promise resolves either way and the caller's
 * next step still runs. The work is already under way when it is passed in; an exception thrown
 * while building the argument surfaces in the caller, not here.
 */
async function reported(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    reportCrashlyticsException(error);
    console.log(`ONDREL: ${String(error)}`);
  }
}

/**
 * The root's state: one instance per mount of the root. It installs its operations into the
 * app state, runs the start-up once, and owns its subscriptions. After `dispose()` nothing it
 * started writes anything.
 */
export class ZelvanaState implements AppCallbacks {
  readonly appKey = `root-${++nextRootId}`;
  lifecycleEventHandler: LifecycleEventHandler | null = null;
  shownRatingDialog = false;
  /**
   * Set by `fetchInitial()` before it starts the refresh and not reset in this class, since both
   * the settings load and a connectivity event may ask for the first refresh.
   */
  initialFetchStarted = false;
  initialLoadStarted = false;
  linkSubscription: (() => void) | null = null;
  connectivitySubscription: (() => void) | null = null;
  pendingDeepLinkURI: string | null = null;
  /** The after-build tasks are waiting to run for this root. */
  afterBuildScheduled = false;
  /** True once the settings batch and the saved language are in place. */
  settingsLoaded = false;
  /**
   * Goes from false to true once, in `dispose()`. An awaited call can finish after the unmount, so
   * code added after an `await` needs its own check before it starts further work.
   */
  disposed = false;
  private resumeSubscription: (() => void) | null = null;

  /**
   * Looked up on every access instead of being kept in a field, so this root holds no app state
   * object of its own.
   */
  get app(): AppState {
    return AppState.get();
  }

  /** Applies a change to the app state and rebuilds every open page; a disposed root writes nothing. */
  readonly setState = (change: () => void): void => {
    if (this.disposed) return;
    this.app.rebuild(change);
  };

  /**
   * The callbacks go in first, because the start-up and the screens reach the root's operations
   * through the app state. The SDK work runs in the background, so this returns before the
   * connection is known; `app.remoteConfig` is already assigned by then, as an async method runs
   * synchronously up to its first `await`.
   */
  initState(): void {
    this.initializeAppState();
    this.lifecycleEventHandler = new LifecycleEventHandler(() => this.onResume());
    // The resume callback closes over this constant, not the field, which `dispose()` sets to
    // null.
    const handler = this.lifecycleEventHandler;
    this.resumeSubscription = platform().app.onResume(() => {
      background(handler.didChangeAppLifecycleState('resumed'));
    });
    background(this.initializeSDKs());
  }

  /**
   * The methods can be handed over bare because they are arrow function fields, bound to this
   * instance; an ordinary method would lose `this` when called through the app state. The slots
   * are overwritten, so the root initialized last is the one that answers.
   */
  initializeAppState(): void {
    const app = this.app;
    app.setIsTakingScreenshot = this.setIsTakingScreenshot;
    app.setSelectedLanguage = this.setSelectedLanguage;
    app.fetchData = this.fetchData;
    app.setTrackLocation = this.setTrackLocation;
    app.setDarkMode = this.setDarkMode;
    app.setNearestDeviceLocation = this.setNearestDeviceLocation;
    app.setWantsNotifications = this.setWantsNotifications;
    app.getThemeData = this.getThemeData;
    app.addSearchLocation = this.addSearchLocation;
    app.setChildMode = this.setChildMode;
    app.showSearchDialog = this.showSearchDialog;
    app.setUseClosestStation = this.setUseClosestStation;
    app.toggleLocationFavourite = this.toggleLocationFavourite;
    app.setSelectedLocation = this.setSelectedLocation;
    app.askIfTutorialWanted = this.askIfTutorialWanted;
    app.mainScreenshotController = new ScreenshotController();
    app.animationController = new AnimationController(1000);
  }

  /**
   * Listening for the connection waits for the remote configuration, because a connected event
   * starts `initialLoad()`, which fetches with the timeout and interval set here.
   */
  async initializeSDKs(): Promise<void> {
    await this.initFirebaseRemoteConfig();
    if (this.disposed) return;
    this.checkInternetConnectivity();
  }

  async initFirebaseRemoteConfig(): Promise<void> {
    const remote = platform().remoteConfig;
    this.app.remoteConfig = remote;
    // A failure here must not keep the start-up from listening for the connection: it is
    // reported, and the switches keep their defaults.
    await reported(
      remote.setSettings({
        fetchTimeoutMs: REMOTE_FETCH_TIMEOUT_MS,
        minimumFetchIntervalMs: REMOTE_MIN_FETCH_INTERVAL_MS,
      }),
    );
    await reported(remote.setDefaults({ ...REMOTE_CONFIG_DEFAULTS }));
  }

  /**
   * The web start assumes a connection and loads at once instead of waiting for an event. It
   * subscribes as well, and a later connected event then calls `initialLoad()` again, which its
   * flag turns into a no-op.
   */
  checkInternetConnectivity(): void {
    this.app.loadingScreenText = 'Checking connection...';
    if (isPlatform({ web: true })) {
      this.setState(() => {
        this.app.hasInternet = true;
      });
      background(this.initialLoad());
    }
    this.connectivitySubscription = platform().connectivity.subscribe(
      (state) => {
        // `setState` guards itself, but `initialLoad()` would begin a remote fetch before its
        // first check, so a late event has to stop here.
        if (this.disposed) return;
        if (isConnected(state)) {
          this.setState(() => {
            this.app.hasInternet = true;
          });
          background(this.initialLoad());
          // A start-up that found no connection has its settings but no refresh yet. A position
          // from the network address or the fallback, or one without a country, was found
          // offline and may be wrong: the refresh resolves it again.
          if (this.settingsLoaded) {
            const located = this.app.currentLocation;
            // A device position with a country code is kept, while a missing position, an `isIP`
            // one or one without a country gives `locateAgain: true`. Once the first refresh has
            // started, later reconnections change nothing here, as `fetchInitial()` returns early.
            this.fetchInitial({ locateAgain: !located || located.isIP || !located.getCountryCode() });
          }
        } else {
          this.setState(() => {
            this.app.hasInternet = false;
          });
        }
      },
      () => console.log('ONDREL: checkInternetConnectivity() Checking internet connectivity ERROR'),
    );
  }

  /**
   * Runs at most once per root. The flag is set before the first `await`, so a second connected
   * event arriving during the remote fetch cannot start a parallel load.
   */
  async initialLoad(): Promise<void> {
    if (this.initialLoadStarted) return;
    this.initialLoadStarted = true;
    this.app.loadingScreenText = 'Getting location...';
    // A failed fetch is reported and the load goes on with the values already active.
    await reported(platform().remoteConfig.fetchAndActivate());
    if (this.disposed) return;
    await this.setNearestDeviceLocation({ firstTime: true });
    if (this.disposed) return;
    if (!isPlatform({ web: true })) background(platform().badge.clear());
    background(this.loadDataFromSharedPreferences());
  }

  async loadDataFromSharedPreferences(): Promise<void> {
    this.setState(() => {
      this.app.loadingScreenText = 'Loading settings...';
    });
    const store = await Settings.load(platform().settings);
    if (this.disposed) return;
    const info = await platform().app.info();
    if (this.disposed) return;
    // Not awaited, so a slow device identifier does not hold up the settings. On the web the
    // identifier is read but no user id is set.
    getDeviceIdentifier()
      .then((id) => {
        if (!isPlatform({ web: true })) return platform().analytics.setUserId(id);
        return undefined;
      })
      .catch((error: unknown) => reportCrashlyticsException(error));
    // The resolution before this point could not store its tracking decision yet.
    const trackingDecided = this.app.wantsTrackLocation;
    this.setState(() => {
      this.app.versionCode = info.version;
      this.app.buildNumber = info.build;
      this.app.sharedPreferences = store;
    });
    const values = await getMultipleFromSharedPreferences([...STARTUP_SETTINGS_KEYS]);
    if (this.disposed) return;
    this.setState(() => {
      applySettingsBatch(this.app, values);
      // A decision made during location resolution beats the stored one: if resolution left false
      // and the batch brings true, the result is false, which is then saved. Undefined means
      // nothing was decided, and the batch's value stands.
      if (trackingDecided !== undefined) this.app.wantsTrackLocation = trackingDecided;
    });
    if (trackingDecided !== undefined) background(saveToSharedPreferences('trackLocation', trackingDecided));
    this.setSavedLanguage();
    // From here a connectivity event may start the refresh itself, even while `hasInternet()`
    // below is pending. Whichever caller reaches `fetchInitial()` first wins. The language must be
    // set before this, so that neither path refreshes without it.
    this.settingsLoaded = true;
    const online = await hasInternet();
    if (this.disposed) return;
    this.setState(() => {
      this.app.hasInternet = online;
    });
    // When offline, no refresh is started and `initialFetchStarted` stays false, which leaves the
    // connectivity callback free to start it once a connection appears.
    if (online) this.fetchInitial();
    else
      this.setState(() => {
        this.app.loadingScreenText = 'No internet detected';
      });
  }

  /**
   * With nothing saved, 'en' is looked up, selected and stored. A saved code that is supported is
   * selected without being written again. A saved code missing from the list matches nothing; if
   * no language is selected yet, the first supported one is taken and replaces the saved code.
   * With an empty list the selection stays null and 'en' is stored.
   */
  setSavedLanguage(): void {
    const app = this.app;
    const saved = app.sharedPreferences?.getString('lang') ?? null;
    const match = app.supportedLanguages.find((l) => l.languageCode === (saved ?? 'en'));
    if (match) {
      // The catalogue is asked for now, beside the refresh's first requests, not once a render has
      // told the screens about the language.
      background(switchLanguage(match));
      this.setState(() => {
        app.selectedLanguage = match;
      });
      // A first start stores the language it chose, as a later choice would.
      if (saved === null) background(saveToSharedPreferences('lang', match.languageCode));
    }
    if (app.selectedLanguage === null) {
      const fallback = app.supportedLanguages[0] ?? null;
      this.setState(() => {
        app.selectedLanguage = fallback;
      });
      background(saveToSharedPreferences('lang', fallback?.languageCode ?? 'en'));
    }
  }

  /**
   * The first call decides `locateAgain` for good: after a plain call from the settings load, a
   * later call asking to locate again is ignored.
   */
  fetchInitial({ locateAgain = false }: { locateAgain?: boolean } = {}): void {
    if (this.initialFetchStarted) return;
    this.initialFetchStarted = true;
    background(this.fetchData({ firstTime: true, locateAgain }));
  }

  /**
   * The flag goes up before the cancelling, so a callback fired meanwhile can no longer write
   * through `setState`. Each cancel has its own `try`, so one that throws is reported and the
   * others still run. The fields are then emptied, which makes a second call find nothing to
   * cancel.
   */
  dispose(): void {
    this.disposed = true;
    for (const cancel of [this.resumeSubscription, this.connectivitySubscription, this.linkSubscription]) {
      try {
        cancel?.();
      } catch (error) {
        reportCrashlyticsException(error);
      }
    }
    this.resumeSubscription = null;
    this.connectivitySubscription = null;
    this.linkSubscription = null;
    this.lifecycleEventHandler = null;
  }

  // Location resolution.
  readonly setNearestDeviceLocation: AppCallbacks['setNearestDeviceLocation'] = (options) =>
    resolution.setNearestDeviceLocation(this, options);
  /**
   * A caller that leaves out `userTriggered` is treated as the user's own action; automatic
   * changes have to pass false.
   */
  readonly setTrackLocation: AppCallbacks['setTrackLocation'] = (value, userTriggered = true) =>
    resolution.setTrackLocation(this, value, userTriggered);

  // Refresh cycle and the list of places.
  readonly fetchData: AppCallbacks['fetchData'] = (options) => refresh.fetchData(this, options);
  readonly setSelectedLocation: AppCallbacks['setSelectedLocation'] = (location) =>
    places.setSelectedLocation(this, location);
  readonly toggleLocationFavourite: AppCallbacks['toggleLocationFavourite'] = () =>
    places.toggleLocationFavourite(this);
  readonly addSearchLocation: AppCallbacks['addSearchLocation'] = (result) =>
    places.addSearchLocation(this, result);
  readonly onResume = (): Promise<void> => refresh.onResume(this);

  // Shell setters and themes.
  readonly setSelectedLanguage: AppCallbacks['setSelectedLanguage'] = (language, localizations) =>
    shell.setSelectedLanguage(this, language, localizations);
  readonly setIsTakingScreenshot: AppCallbacks['setIsTakingScreenshot'] = (value) =>
    shell.setIsTakingScreenshot(this, value);
  readonly setWantsNotifications: AppCallbacks['setWantsNotifications'] = (value) =>
    shell.setWantsNotifications(this, value);
  readonly setDarkMode: AppCallbacks['setDarkMode'] = (themeID) => shell.setDarkMode(this, themeID);
  readonly setChildMode: AppCallbacks['setChildMode'] = (value) => shell.setChildMode(this, value);
  readonly setUseClosestStation: AppCallbacks['setUseClosestStation'] = (value) =>
    shell.setUseClosestStation(this, value);
  readonly showSearchDialog: AppCallbacks['showSearchDialog'] = (context, isMainPage) =>
    shell.showSearchDialog(this, context, isMainPage);
  /**
   * Gets no reference to this root, unlike the delegates around it, so its answer does not depend
   * on `disposed`.
   */
  readonly getThemeData: AppCallbacks['getThemeData'] = (options) => shell.getThemeData(options);

  // The first-run flow and prompts, after the home's first frame with data.
  readonly runAfterBuild = (): void => afterBuild.runAfterBuild(this);
  readonly askIfTutorialWanted: AppCallbacks['askIfTutorialWanted'] = () =>
    afterBuild.askIfTutorialWanted(this);
  readonly checkAndShowFirstFavouriteDialog = (): Promise<void> =>
    afterBuild.checkAndShowFirstFavouriteDialog(this);

  // Pushes, links and widget taps, and the work after each refresh's data step.
  readonly setUpFirebaseMessaging = (): Promise<void> => afterData.setUpFirebaseMessaging(this);
  readonly setNotificationSubscriptions = (): Promise<void> => afterData.setNotificationSubscriptions(this);
  readonly checkIfNotificationWaiting = (): Promise<void> => afterData.checkIfNotificationWaiting(this);
  readonly runTasksAfterDataAndBuild = (): Promise<void> => afterData.runTasksAfterDataAndBuild(this);
  readonly checkWidgetClicks = (): Promise<void> => afterData.checkWidgetClicks(this);
}
