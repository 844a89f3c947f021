import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { Device } from '@capacitor/device';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ConnectionType, LocationPermission, Platform, Position } from './definitions';
import { UnavailableError } from './definitions';
import { fetchTransport } from './fetchTransport';
import { createCloudLogs, memoryAnalytics, memoryCrashReporter, memoryRemoteConfig, type CloudLogs } from './memoryLogs';
import { NativeGeocoder } from './ownPlugins';
import { appConfig } from '../config';

declare global {
  interface Window {
    /** The in-memory cloud logs, read by browser tests. */
    __zelvanaCloud?: CloudLogs;
  }
}

function connectionOf(connected: boolean, type: string): ConnectionType {
  if (!connected) return 'none';
  return type === 'wifi' || type === 'cellular' ? type : 'other';
}

async function browserPermission(): Promise<LocationPermission> {
  if (!('permissions' in navigator)) return 'unableToDetermine';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  if (status.state === 'granted') return 'whileInUse';
  if (status.state === 'denied') return 'deniedForever';
  return 'denied';
}

function browserPosition(timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new UnavailableError('Geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) =>
        resolve({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          timestamp: p.timestamp,
        }),
      (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function createWebPlatform(): Platform {
  const logs = createCloudLogs();
  window.__zelvanaCloud = logs;
  return {
    os: 'web',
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
    analytics: memoryAnalytics(logs),
    crash: memoryCrashReporter(logs),
    remoteConfig: memoryRemoteConfig(),
    connectivity: {
      async current() {
        const s = await Network.getStatus();
        return connectionOf(s.connected, s.connectionType);
      },
      subscribe(onState, onError) {
        let cancelled = false;
        const handle = Network.addListener('networkStatusChange', (s) => {
          if (!cancelled) onState(connectionOf(s.connected, s.connectionType));
        });
        Network.getStatus().then(
          (s) => {
            if (!cancelled) onState(connectionOf(s.connected, s.connectionType));
          },
          (e: unknown) => onError(e),
        );
        return () => {
          cancelled = true;
          handle.then((h) => h.remove()).catch(onError);
        };
      },
    },
    device: {
      async info() {
        const i = await Device.getInfo();
        return { os: 'web', model: i.model };
      },
      async identifier() {
        return (await Device.getId()).identifier;
      },
    },
    app: {
      info: () => Promise.resolve({ version: appConfig.appVersion, build: appConfig.appBuild }),
      onResume(callback) {
        const listener = () => {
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
      requestPermission: () => Promise.resolve(false),
    },
    badge: { clear: () => Promise.resolve() },
    geolocation: {
      checkPermission: browserPermission,
      async requestPermission() {
        try {
          await browserPosition(10_000);
          return 'whileInUse';
        } catch {
          return browserPermission();
        }
      },
      currentPosition: browserPosition,
      lastKnownPosition: () => Promise.resolve(null),
      openAppSettings: () => Promise.resolve(false),
      openLocationSettings: () => Promise.resolve(false),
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
      saveWidgetData: () => Promise.resolve(),
      reloadAllTimelines: () => Promise.resolve(),
      updateWidget: () => Promise.resolve(),
      getWidgetSetupID: () => Promise.resolve(null),
      getWidgetLocationID: () => Promise.resolve(null),
    },
    files: {
      async writeDocument(name, data) {
        const result = await Filesystem.writeFile({ path: name, data: toBase64(data), directory: Directory.Documents });
        return result.uri;
      },
    },
    share: {
      async share(options) {
        await Share.share(options);
      },
    },
    http: fetchTransport,
  };
}
