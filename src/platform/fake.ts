import type {
  AnalyticsParams,
  ConnectionType,
  HttpRequest,
  HttpResponse,
  LocationPermission,
  OperatingSystem,
  Placemark,
  Platform,
  Position,
  ShareOptions,
  WidgetUpdateNames,
} from './definitions';
import { createCloudLogs, memoryAnalytics, memoryCrashReporter, memoryRemoteConfig } from './memoryLogs';

/** Knobs and records of the in-memory platform used by unit tests. */
export interface FakeWorld {
  store: Map<string, string>;
  logs: ReturnType<typeof createCloudLogs>;
  connection: ConnectionType;
  connectivityListeners: Set<(s: ConnectionType) => void>;
  resumeListeners: Set<() => void>;
  permission: LocationPermission;
  permissionAfterRequest: LocationPermission;
  permissionRequests: number;
  /** A fix, an error to throw, or 'hang' for one that never answers. */
  position: Position | Error | 'hang';
  lastKnown: Position | null | Error;
  placemarks: Placemark[] | Error;
  opened: string[];
  topics: string[];
  tokenDeletes: number;
  widgetUpdates: WidgetUpdateNames[];
  widgetData: { appGroup: string; key: string; value: string }[];
  files: Map<string, Uint8Array>;
  shares: ShareOptions[];
  badgeClears: number;
  statusBar: { status: string; nav: string; light: boolean }[];
  /** Answers HTTP requests; unset means every request fails. */
  http?: (request: HttpRequest) => Promise<HttpResponse>;
  remoteFetchFails: boolean;
  /** The remote configuration's settings and defaults calls fail. */
  remoteSetupFails: boolean;
  storeWriteFails: boolean;
}

export function createFakePlatform(os: OperatingSystem = 'web'): { platform: Platform; world: FakeWorld } {
  const world: FakeWorld = {
    store: new Map(),
    logs: createCloudLogs(),
    connection: 'wifi',
    connectivityListeners: new Set(),
    resumeListeners: new Set(),
    permission: 'denied',
    permissionAfterRequest: 'denied',
    permissionRequests: 0,
    position: new Error('timeout'),
    lastKnown: null,
    placemarks: [],
    opened: [],
    topics: [],
    tokenDeletes: 0,
    widgetUpdates: [],
    widgetData: [],
    files: new Map(),
    shares: [],
    badgeClears: 0,
    statusBar: [],
    remoteFetchFails: false,
    remoteSetupFails: false,
    storeWriteFails: false,
  };
  const remote = memoryRemoteConfig();
  const analytics = memoryAnalytics(world.logs);
  const platform: Platform = {
    os,
    settings: {
      get: (key) => Promise.resolve(world.store.get(key) ?? null),
      set(key, value) {
        if (world.storeWriteFails) return Promise.reject(new Error('store write failed'));
        world.store.set(key, value);
        return Promise.resolve();
      },
      remove(key) {
        world.store.delete(key);
        return Promise.resolve();
      },
      keys: () => Promise.resolve([...world.store.keys()]),
    },
    analytics: {
      logEvent: (name: string, params?: AnalyticsParams) => analytics.logEvent(name, params),
      setUserId: (id: string) => analytics.setUserId(id),
      logScreenView: (name: string) => analytics.logScreenView(name),
    },
    crash: memoryCrashReporter(world.logs),
    remoteConfig: {
      ...remote,
      setSettings: () =>
        world.remoteSetupFails
          ? Promise.reject(new Error('remote config settings refused'))
          : remote.setSettings(),
      setDefaults: (defaults) =>
        world.remoteSetupFails
          ? Promise.reject(new Error('remote config defaults refused'))
          : remote.setDefaults(defaults),
      fetchAndActivate: () =>
        world.remoteFetchFails ? Promise.reject(new Error('remote config unreachable')) : Promise.resolve(),
    },
    connectivity: {
      current: () => Promise.resolve(world.connection),
      subscribe(onState) {
        world.connectivityListeners.add(onState);
        queueMicrotask(() => {
          if (world.connectivityListeners.has(onState)) onState(world.connection);
        });
        return () => world.connectivityListeners.delete(onState);
      },
    },
    device: {
      info: () => Promise.resolve({ os, model: 'fake' }),
      identifier: () => Promise.resolve('fake-device-id'),
    },
    app: {
      info: () => Promise.resolve({ version: '1.0.0', build: '7' }),
      onResume(callback) {
        world.resumeListeners.add(callback);
        return () => world.resumeListeners.delete(callback);
      },
      onUrlOpen: () => () => undefined,
      launchUrl: () => Promise.resolve(null),
      minimize: () => Promise.resolve(),
    },
    links: {
      open(url) {
        world.opened.push(url);
        return Promise.resolve(true);
      },
    },
    statusBar: {
      setColors(status, nav, light) {
        world.statusBar.push({ status, nav, light });
        return Promise.resolve();
      },
    },
    orientation: { lockPortrait: () => Promise.resolve() },
    push: {
      setBackgroundHandler: () => Promise.resolve(),
      subscribeToTopic(topic) {
        world.topics.push(topic);
        return Promise.resolve();
      },
      deleteToken() {
        world.tokenDeletes += 1;
        return Promise.resolve();
      },
      getToken: () => Promise.resolve('fake-token'),
      requestPermission: () => Promise.resolve(true),
    },
    badge: {
      clear() {
        world.badgeClears += 1;
        return Promise.resolve();
      },
    },
    geolocation: {
      checkPermission: () => Promise.resolve(world.permission),
      requestPermission() {
        world.permissionRequests += 1;
        world.permission = world.permissionAfterRequest;
        return Promise.resolve(world.permission);
      },
      currentPosition() {
        const p = world.position;
        if (p === 'hang') return new Promise<Position>(() => undefined);
        return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
      },
      lastKnownPosition() {
        const p = world.lastKnown;
        return p instanceof Error ? Promise.reject(p) : Promise.resolve(p);
      },
      openAppSettings: () => Promise.resolve(true),
      openLocationSettings: () => Promise.resolve(true),
    },
    geocoder: {
      placemarks: () =>
        world.placemarks instanceof Error
          ? Promise.reject(world.placemarks)
          : Promise.resolve(world.placemarks),
      locations: () => Promise.resolve([]),
    },
    widgets: {
      saveWidgetData(appGroup, key, value) {
        world.widgetData.push({ appGroup, key, value });
        return Promise.resolve();
      },
      reloadAllTimelines: () => Promise.resolve(),
      updateWidget(names) {
        world.widgetUpdates.push(names);
        return Promise.resolve();
      },
      getWidgetSetupID: () => Promise.resolve(null),
      getWidgetLocationID: () => Promise.resolve(null),
    },
    files: {
      writeDocument(name, data) {
        if (world.files.has(name)) return Promise.reject(new Error(`file exists: ${name}`));
        world.files.set(name, data);
        return Promise.resolve(`file:///documents/${name}`);
      },
    },
    share: {
      share(options) {
        world.shares.push(options);
        return Promise.resolve();
      },
    },
    http: {
      send: (request) =>
        world.http ? world.http(request) : Promise.reject(new TypeError('Failed to fetch')),
    },
  };
  return { platform, world };
}

/** Tells every connectivity subscriber about a new state. */
export function setConnection(world: FakeWorld, state: ConnectionType): void {
  world.connection = state;
  for (const listener of [...world.connectivityListeners]) listener(state);
}
