/*
 * Carries out the platform's operations through Capacitor plugins, Firebase and the app's own
 * native plugins. Most methods make one plugin call and unwrap its result, while small mapping
 * functions turn the plugins' loose strings into the app's own types. Plugin failures generally
 * reach the caller as rejections. The state kept here is the remote configuration, copied into
 * maps so that it can be read without waiting, and a cancelled flag for each connectivity
 * subscription.
 */
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { Device } from '@capacitor/device';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { StatusBar } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Geolocation } from '@capacitor/geolocation';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseRemoteConfig } from '@capacitor-firebase/remote-config';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type {
  HttpResponse,
  LocationPermission,
  NotificationPermission,
  Platform,
  TrackingStatus,
} from './definitions';
import { connectionOf } from './connection';
import { errorText, toBase64 } from './memoryLogs';
import {
  BackgroundPushStore,
  NativeGeocoder,
  SharedDataChannel,
  SystemSettings,
  TrackingTransparency,
  WidgetBridgeNative,
} from './ownPlugins';

/**
 * Maps both plugin vocabularies onto the app's. A plain 'granted' does not say how far it reaches,
 * so it counts as the narrower 'whileInUse'. The prompt states become 'denied', apart from
 * 'deniedForever', and an unknown string becomes 'unableToDetermine'.
 */
function permissionOf(state: string): LocationPermission {
  switch (state) {
    case 'always':
      return 'always';
    case 'whileInUse':
    case 'granted':
      return 'whileInUse';
    case 'deniedForever':
      return 'deniedForever';
    case 'denied':
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

// The plugin's "prompt" states may still ask; its "denied" is final until the system settings change.
function notificationPermissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  // Unknown strings land here too, and so count as a state in which the app may still ask.
  return 'denied';
}

/**
 * Lets the three settled states through unchanged; anything else counts as not yet asked.
 */
function trackingStatusOf(state: string): TrackingStatus {
  return state === 'authorized' || state === 'denied' || state === 'restricted' ? state : 'notDetermined';
}

/**
 * The plugin may hand over a JSON body already parsed, so it is turned back into text: an object
 * with `a` set to 1 becomes `{"a":1}`. Spacing of the original body is not kept. Null and
 * undefined give an empty string.
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

export function createNativePlatform(os: 'android' | 'ios'): Platform {
  // The defaults serve twice: as fallback values, and as the list of keys to copy after a fetch.
  const remoteDefaults = new Map<string, boolean | string | number>();
  const remoteValues = new Map<string, boolean>();
  return {
    os,
    settings: {
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      async keys() {
        return (await Preferences.keys()).keys;
      },
    },
    analytics: {
      logEvent: (name, params) => FirebaseAnalytics.logEvent(params ? { name, params } : { name }),
      setUserId: (userId) => FirebaseAnalytics.setUserId({ userId }),
      logScreenView: (screenName) => FirebaseAnalytics.setCurrentScreen({ screenName }),
    },
    crash: {
      recordError: (error, stack, fatal) =>
        FirebaseCrashlytics.recordException({
          message: `${fatal ? 'FATAL ' : ''}${errorText(error)}${stack ? `\n${stack}` : ''}`,
        }),
    },
    remoteConfig: {
      setSettings: (s) =>
        FirebaseRemoteConfig.setSettings({
          fetchTimeoutInSeconds: s.fetchTimeoutMs / 1000,
          minimumFetchIntervalInSeconds: s.minimumFetchIntervalMs / 1000,
        }),
      async setDefaults(values) {
        // Filled before the native call, so `getBool` can answer from the defaults even while that
        // call is pending or after it failed.
        for (const [k, v] of Object.entries(values)) remoteDefaults.set(k, v);
        await FirebaseRemoteConfig.setDefaults({ defaults: values });
      },
      async fetchAndActivate() {
        // If this rejects, the loop is skipped and `getBool` keeps its earlier values.
        await FirebaseRemoteConfig.fetchAndActivate();
        // Only keys that were given a default are copied, so a key that exists solely on the
        // server reads as false. Defaults must be set before the fetch.
        for (const key of remoteDefaults.keys()) {
          remoteValues.set(key, (await FirebaseRemoteConfig.getBoolean({ key })).value);
        }
      },
      // Reads as fetched value, else whether the default is exactly true. `??` matters: a fetched
      // false must win over a default of true.
      getBool: (key) => remoteValues.get(key) ?? remoteDefaults.get(key) === true,
    },
    connectivity: {
      async current() {
        const s = await Network.getStatus();
        return connectionOf(s.connected, s.connectionType);
      },
      subscribe(onState, onError) {
        // Removing the listener takes time, so this flag silences the subscriber at once,
        // including a status answer still on its way.
        let cancelled = false;
        const handle = Network.addListener('networkStatusChange', (s) => {
          if (!cancelled) onState(connectionOf(s.connected, s.connectionType));
        });
        // The listener reports changes only, so the starting state is asked for separately. It is
        // asked after the listener was requested, and a change in between may give the subscriber
        // two reports.
        Network.getStatus().then(
          (s) => {
            if (!cancelled) onState(connectionOf(s.connected, s.connectionType));
          },
          (e: unknown) => onError(e),
        );
        return () => {
          cancelled = true;
          // Registration is asynchronous; waiting for the handle lets a caller unsubscribe before
          // it has completed.
          handle.then((h) => h.remove()).catch(onError);
        };
      },
    },
    device: {
      async info() {
        const i = await Device.getInfo();
        return i.androidSDKVersion === undefined
          ? { os, model: i.model }
          : { os, model: i.model, androidSdk: i.androidSDKVersion };
      },
      async identifier() {
        return (await Device.getId()).identifier;
      },
    },
    app: {
      async info() {
        const i = await App.getInfo();
        return { version: i.version, build: i.build };
      },
      onResume(callback) {
        const handle = App.addListener('resume', callback);
        return () => void handle.then((h) => h.remove());
      },
      onUrlOpen(callback) {
        const handle = App.addListener('appUrlOpen', (e) => callback(e.url));
        return () => void handle.then((h) => h.remove());
      },
      async launchUrl() {
        // An app started without a link gives null.
        return (await App.getLaunchUrl())?.url ?? null;
      },
      minimize: () => App.minimizeApp(),
    },
    links: {
      async open(url) {
        return (await AppLauncher.openUrl({ url })).completed;
      },
    },
    statusBar: {
      async setColors(statusBarColor, navigationBarColor, lightNavigationIcons) {
        // The calls run in order: if the status bar call rejects, the navigation bar is left
        // alone.
        await StatusBar.setBackgroundColor({ color: statusBarColor });
        await SystemSettings.setNavigationBarColor({
          color: navigationBarColor,
          lightIcons: lightNavigationIcons,
        });
      },
    },
    orientation: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
    },
    push: {
      // The caller's handler is not taken here; what gets registered is a storage key, not a
      // JavaScript function.
      async setBackgroundHandler() {
        // The native side stores background messages under this key for the next start.
        await BackgroundPushStore.setStoreKey({ key: 'backgroundNotification' });
      },
      subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
      deleteToken: () => FirebaseMessaging.deleteToken(),
      async getToken() {
        return (await FirebaseMessaging.getToken()).token;
      },
      async permissionStatus() {
        // Only checks, without showing a prompt; `requestPermission` is the one that may ask.
        return notificationPermissionOf((await FirebaseMessaging.checkPermissions()).receive);
      },
      async requestPermission() {
        return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
      },
    },
    tracking: {
      async status() {
        return trackingStatusOf((await TrackingTransparency.status()).status);
      },
      async request() {
        return trackingStatusOf((await TrackingTransparency.request()).status);
      },
    },
    badge: { clear: () => SystemSettings.clearBadge() },
    geolocation: {
      async checkPermission() {
        return permissionOf((await SystemSettings.locationPermission()).state);
      },
      async requestPermission() {
        return permissionOf((await SystemSettings.requestLocationPermission()).state);
      },
      async currentPosition(timeoutMs) {
        // A `maximumAge` of 0 rules out a cached position, so this waits for a new one up to
        // `timeoutMs`; `lastKnownPosition` is the call for an older one.
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: timeoutMs,
          maximumAge: 0,
        });
        return {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
        };
      },
      async lastKnownPosition() {
        return (await SystemSettings.lastKnownPosition()).position;
      },
      async openAppSettings() {
        return (await SystemSettings.openAppSettings()).opened;
      },
      async openLocationSettings() {
        return (await SystemSettings.openLocationSettings()).opened;
      },
    },
    geocoder: {
      async placemarks(latitude, longitude) {
        return (await NativeGeocoder.placemarks({ latitude, longitude })).placemarks;
      },
      async locations(address) {
        return (await NativeGeocoder.locations({ address })).positions;
      },
    },
    widgets: {
      saveWidgetData: (appGroup, key, value) => WidgetBridgeNative.saveWidgetData({ appGroup, key, value }),
      reloadAllTimelines: () => WidgetBridgeNative.reloadAllTimelines(),
      updateWidget: (names) => WidgetBridgeNative.updateWidget(names),
      async getWidgetSetupID() {
        return (await SharedDataChannel.getWidgetSetupID()).id;
      },
      async getWidgetLocationID() {
        return (await SharedDataChannel.getWidgetLocationID()).id;
      },
    },
    files: {
      async writeDocument(name, data) {
        // File contents cross the bridge as text, and without an encoding option the plugin
        // decodes the string as base64 and writes raw bytes.
        return (
          await Filesystem.writeFile({ path: name, data: toBase64(data), directory: Directory.Documents })
        ).uri;
      },
      async writeCache(name, data) {
        return (await Filesystem.writeFile({ path: name, data: toBase64(data), directory: Directory.Cache }))
          .uri;
      },
      async removeCached(uri) {
        // Failure is swallowed, so clearing up a file that is already gone still resolves. The
        // path is the full URI from `writeCache`, which is why no directory is given.
        await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
      },
    },
    share: {
      async share(options) {
        await Share.share(options);
      },
    },
    http: {
      async send(request): Promise<HttpResponse> {
        // For a form, the caller's headers are spread last, so a `Content-Type` naming a character
        // set replaces the default one. Connecting and reading each have their own limit of 30
        // seconds.
        const response = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.form
            ? { 'Content-Type': 'application/x-www-form-urlencoded', ...(request.headers ?? {}) }
            : (request.headers ?? {}),
          data: request.form ? new URLSearchParams(request.form).toString() : undefined,
          responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
          readTimeout: 30_000,
          connectTimeout: 30_000,
        });
        const headers: Record<string, string> = {};
        // Lower-cased names let callers look up `content-type` however the server spelled it.
        // Names that differ only in case collapse into one, and the last value wins.
        for (const [k, v] of Object.entries(response.headers)) headers[k.toLowerCase()] = v;
        if (request.responseType === 'bytes') {
          // Binary bodies arrive as base64 text. `atob` yields one character per byte, so `AQI=`
          // becomes the bytes 1 and 2; data that is not a string gives an empty array.
          const raw = typeof response.data === 'string' ? response.data : '';
          const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
          return { status: response.status, headers, text: '', bytes };
        }
        return { status: response.status, headers, text: textOf(response.data) };
      },
    },
  };
}
