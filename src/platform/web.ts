/*
 * Builds the Platform object that the app uses in a browser. Settings and the device id live in
 * localStorage, while connectivity and resume come from window and document events. Analytics and
 * crash reports write to one in-memory log, which is also put on window. Cache files go into a map
 * under a "cache:" uri; sharing looks them up there, so writeCache has to run before share. Most
 * features that a browser lacks resolve to an empty or negative answer, but tracking and geocoding
 * reject.
 */
import type { ConnectionType, Platform, SettingsStore } from './definitions';
import { UnavailableError, UnimplementedError } from './definitions';
import { createBrowserGeolocation } from './browserGeolocation';
import { fetchTransport } from './fetchTransport';
import {
  createCloudLogs,
  memoryAnalytics,
  memoryCrashReporter,
  memoryRemoteConfig,
  toBase64,
  type CloudLogs,
} from './memoryLogs';
import { NativeGeocoder } from './ownPlugins';
import { appConfig } from '../config';

/**
 * This file has imports and so is a module, where Window can only be extended from inside "declare
 * global". Without it the assignment in createWebPlatform would not compile.
 */
declare global {
  interface Window {
    /** The in-memory cloud logs, read by browser tests. */
    __zelvanaCloud?: CloudLogs;
  }
}

// The browser's own APIs serve settings, connectivity and the device id directly: loading the
// plugins' browser halves would put a chain of script downloads before the first request.

/** The same keys as the preferences plugin uses in a browser, so stored settings carry over. */
const STORAGE_PREFIX = 'CapacitorStorage.';
/**
 * Stored without the settings prefix, so browserSettings.keys() never lists it as a setting.
 */
const DEVICE_ID_KEY = '_capuid';

const browserSettings: SettingsStore = {
  get: (key) => Promise.resolve(localStorage.getItem(STORAGE_PREFIX + key)),
  set(key, value) {
    localStorage.setItem(STORAGE_PREFIX + key, value);
    return Promise.resolve();
  },
  remove(key) {
    localStorage.removeItem(STORAGE_PREFIX + key);
    return Promise.resolve();
  },
  // Other entries of localStorage, such as the device id, are passed over, and the prefix is cut
  // off: "CapacitorStorage.theme" comes back as "theme", ready to be given to get().
  keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(STORAGE_PREFIX)) keys.push(key.slice(STORAGE_PREFIX.length));
    }
    return Promise.resolve(keys);
  },
};

/**
 * Shared by writeCache, share and removeCached. Sharing only reads it; an entry goes when
 * removeCached gets its uri or when the page is reloaded.
 */
const cachedFiles = new Map<string, File>();

const KINDS: readonly ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'bluetooth'];

// Most browsers do not say what kind of link they have; being online counts as Wi-Fi then.
function browserConnection(): ConnectionType {
  // Has to come first: the fallback below would otherwise report Wi-Fi for a browser that is
  // offline.
  if (!navigator.onLine) return 'none';
  const kind = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  return KINDS.find((k) => k === kind) ?? 'wifi';
}

/**
 * The first call makes an id and stores it; later calls return the same one until the site's
 * storage is cleared. randomUUID exists only in secure contexts, such as https or localhost.
 */
function browserDeviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

export function createWebPlatform(): Platform {
  const logs = createCloudLogs();
  window.__zelvanaCloud = logs;
  return {
    os: 'web',
    settings: browserSettings,
    analytics: memoryAnalytics(logs),
    crash: memoryCrashReporter(logs),
    remoteConfig: memoryRemoteConfig(),
    connectivity: {
      current: () => Promise.resolve(browserConnection()),
      subscribe(onState) {
        // One function serves both events and reads the state afresh, so it can also tell the kind
        // of link. Unsubscribing needs this same reference.
        const report = () => onState(browserConnection());
        window.addEventListener('online', report);
        window.addEventListener('offline', report);
        // Gives the subscriber its starting state without waiting for a change, but only after
        // subscribe has returned.
        queueMicrotask(report);
        return () => {
          window.removeEventListener('online', report);
          window.removeEventListener('offline', report);
        };
      },
    },
    device: {
      info: () => Promise.resolve({ os: 'web', model: navigator.userAgent }),
      identifier: () => Promise.resolve(browserDeviceId()),
    },
    app: {
      info: () => Promise.resolve({ version: appConfig.appVersion, build: appConfig.appBuild }),
      onResume(callback) {
        const listener = () => {
          // The event fires on hiding as well as on showing; only the return to view counts as a
          // resume.
          if (document.visibilityState === 'visible') callback();
        };
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
      onUrlOpen: () => () => undefined,
      launchUrl: () => Promise.resolve(null),
      minimize: () => Promise.resolve(),
    },
    links: {
      open(url) {
        const opened = window.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve(opened !== null);
      },
    },
    statusBar: { setColors: () => Promise.resolve() },
    orientation: {
      async lockPortrait() {
        // Desktop browsers refuse orientation locks; that is not an error for the app.
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        try {
          await orientation.lock?.('portrait');
        } catch {
          /* not supported here */
        }
      },
    },
    push: {
      setBackgroundHandler: () => Promise.resolve(),
      subscribeToTopic: () => Promise.resolve(),
      deleteToken: () => Promise.resolve(),
      getToken: () => Promise.resolve(null),
      permissionStatus: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve(false),
    },
    tracking: {
      status: () => Promise.reject(new UnimplementedError('Tracking authorisation')),
      request: () => Promise.reject(new UnimplementedError('Tracking authorisation')),
    },
    badge: { clear: () => Promise.resolve() },
    geolocation: createBrowserGeolocation(navigator),
    geocoder: {
      // In a browser the plugin's web half rejects as unavailable, and that rejection passes
      // through to the caller.
      async placemarks(latitude, longitude) {
        return (await NativeGeocoder.placemarks({ latitude, longitude })).placemarks;
      },
      async locations(address) {
        return (await NativeGeocoder.locations({ address })).positions;
      },
    },
    widgets: {
      saveWidgetData: () => Promise.resolve(),
      reloadAllTimelines: () => Promise.resolve(),
      updateWidget: () => Promise.resolve(),
      getWidgetSetupID: () => Promise.resolve(null),
      getWidgetLocationID: () => Promise.resolve(null),
    },
    files: {
      async writeDocument(name, data) {
        // Imported on first use, which keeps the plugin out of the start-up download. With no
        // encoding given, writeFile takes the data as base64.
        const { Filesystem, Directory } = await import('@capacitor/filesystem');
        const result = await Filesystem.writeFile({
          path: name,
          data: toBase64(data),
          directory: Directory.Documents,
        });
        return result.uri;
      },
      // A browser's cache files stay in memory: they live only until they are shared.
      writeCache(name, data) {
        const uri = `cache:${name}`;
        cachedFiles.set(
          uri,
          new File([new Uint8Array(data)], name, {
            type: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
          }),
        );
        return Promise.resolve(uri);
      },
      removeCached(uri) {
        cachedFiles.delete(uri);
        return Promise.resolve();
      },
    },
    share: {
      async share(options) {
        // A uri that is not in the map becomes undefined here and is kept on purpose. With two
        // uris and one already removed, files has 2 entries and shared has 1, so the length check
        // below throws instead of sharing half.
        const files = (options.files ?? []).map((uri) => cachedFiles.get(uri));
        if (files.length > 0) {
          // The browser shares files of its own; the plugin's browser half shares texts only.
          const shared = files.filter((f): f is File => f !== undefined);
          if (shared.length !== files.length || !navigator.canShare?.({ files: shared }))
            throw new UnavailableError('sharing files');
          // No await comes before this call, because browsers allow sharing only shortly after a
          // user's tap.
          await navigator.share({ files: shared, title: options.title, text: options.text });
          return;
        }
        const { Share } = await import('@capacitor/share');
        await Share.share(options);
      },
    },
    http: fetchTransport,
  };
}
