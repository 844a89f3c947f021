/*
 * Builds a platform that lives in memory, together with the mutable record that steers it. A test
 * sets fields of the record to choose answers or failures, runs app code, then reads back what the
 * calls left there. Those fields are looked up at call time, so a change in mid-test shows on the
 * next call. The device side has its own nested record and builder, because the browser-test
 * harness lays the same services over the web platform. Helper functions outside the platform fire
 * the link and connectivity listeners and release held token deletions.
 */
import type {
  AnalyticsParams,
  ConnectionType,
  HttpRequest,
  HttpResponse,
  LocationPermission,
  NotificationPermission,
  OperatingSystem,
  Placemark,
  Platform,
  Position,
  ShareOptions,
  TrackingStatus,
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
  /**
   * Becomes `permission` when the app asks. Both start as 'denied', so a request changes nothing
   * until the test sets this.
   */
  permissionAfterRequest: LocationPermission;
  permissionRequests: number;
  /** A fix, an error to throw, or 'hang' for one that never answers. */
  position: Position | Error | 'hang';
  /**
   * Null is a normal answer meaning no position is known; an Error makes the call reject.
   */
  lastKnown: Position | null | Error;
  placemarks: Placemark[] | Error;
  opened: string[];
  widgetUpdates: WidgetUpdateNames[];
  widgetData: { appGroup: string; key: string; value: string }[];
  /**
   * Documents are keyed by their bare name and cached files by `cache/` plus the name, so the two
   * can share a name without colliding.
   */
  files: Map<string, Uint8Array>;
  shares: ShareOptions[];
  badgeClears: number;
  statusBar: { status: string; nav: string; light: boolean }[];
  /** Answers HTTP requests; unset means every request fails. */
  http?: (request: HttpRequest) => Promise<HttpResponse>;
  remoteFetchFails: boolean;
  /** The remote configuration's settings and defaults calls fail. */
  remoteSetupFails: boolean;
  /**
   * Affects `set` alone: reads, removals and key listings go on working.
   */
  storeWriteFails: boolean;
  devices: DeviceWorld;
}

/** The device side that reaches the app from outside: pushes, links, the widget channel, prompts. */
export interface DeviceWorld {
  androidSdk: number | undefined;
  /** The handler the app registered for background pushes. */
  backgroundHandler: ((data: Record<string, unknown>) => Promise<void>) | null;
  topics: string[];
  tokenDeletes: number;
  /** When set, token deletions wait until `finishTokenDeletes` runs (a slow deletion). */
  holdTokenDeletes: boolean;
  /**
   * One callback per waiting deletion; running it counts the deletion, clears the topics and
   * settles the caller's promise.
   */
  heldTokenDeletes: (() => void)[];
  notificationPermission: NotificationPermission;
  notificationPermissionAfterRequest: NotificationPermission;
  notificationRequests: number;
  trackingStatus: TrackingStatus;
  trackingAfterRequest: TrackingStatus;
  trackingRequests: number;
  /** What the platform reports as the link that launched the app (it keeps reporting it). */
  launchUrl: string | null;
  urlListeners: Set<(url: string) => void>;
  /** The channel's answers. */
  widgetSetupID: number | null;
  widgetLocationID: string | null;
  channelCalls: string[];
}

/**
 * Makes new arrays and a new set on each call, so two worlds share no state. Notifications start
 * as 'denied' and turn 'granted' on the first request unless the test changes the outcome.
 */
export function createDeviceWorld(os: OperatingSystem): DeviceWorld {
  return {
    androidSdk: os === 'android' ? 33 : undefined,
    backgroundHandler: null,
    topics: [],
    tokenDeletes: 0,
    holdTokenDeletes: false,
    heldTokenDeletes: [],
    notificationPermission: 'denied',
    notificationPermissionAfterRequest: 'granted',
    notificationRequests: 0,
    trackingStatus: 'notDetermined',
    trackingAfterRequest: 'authorized',
    trackingRequests: 0,
    launchUrl: null,
    urlListeners: new Set(),
    widgetSetupID: null,
    widgetLocationID: null,
    channelCalls: [],
  };
}

/** The in-memory device services, shared by the unit tests' platform and the browser tests' harness. */
export function fakeDeviceServices(
  devices: DeviceWorld,
  os: OperatingSystem,
): Pick<Platform, 'push' | 'tracking'> & {
  device: Pick<Platform['device'], 'info'>;
  app: Pick<Platform['app'], 'onUrlOpen' | 'launchUrl'>;
  widgets: Pick<Platform['widgets'], 'getWidgetSetupID' | 'getWidgetLocationID'>;
} {
  return {
    push: {
      setBackgroundHandler(handler) {
        devices.backgroundHandler = handler;
        return Promise.resolve();
      },
      subscribeToTopic(topic) {
        devices.topics.push(topic);
        return Promise.resolve();
      },
      deleteToken() {
        return new Promise<void>((resolve) => {
          const finish = () => {
            // The count and the topics change when the deletion finishes, not when it is asked
            // for: while it is held, `tokenDeletes` stays as it was and the old topics are still
            // listed.
            devices.tokenDeletes += 1;
            // A deleted token takes every topic of the device with it.
            devices.topics = [];
            resolve();
          };
          // The flag is read once per call. Clearing it later does not release deletions already
          // held; `finishTokenDeletes` does that.
          if (devices.holdTokenDeletes) devices.heldTokenDeletes.push(finish);
          else finish();
        });
      },
      getToken: () => Promise.resolve('fake-token'),
      permissionStatus: () => Promise.resolve(devices.notificationPermission),
      requestPermission() {
        devices.notificationRequests += 1;
        // The outcome overwrites whatever was there, even an earlier 'granted'. With the defaults,
        // 'denied' becomes 'granted' and the call answers true.
        devices.notificationPermission = devices.notificationPermissionAfterRequest;
        return Promise.resolve(devices.notificationPermission === 'granted');
      },
    },
    tracking: {
      status: () => Promise.resolve(devices.trackingStatus),
      request() {
        devices.trackingRequests += 1;
        // The prompt decides only once. If the status is already 'denied', the request is still
        // counted but the answer stays 'denied'.
        if (devices.trackingStatus === 'notDetermined') devices.trackingStatus = devices.trackingAfterRequest;
        return Promise.resolve(devices.trackingStatus);
      },
    },
    device: {
      // An undefined SDK leaves the `androidSdk` key out altogether instead of carrying it with an
      // undefined value.
      info: () =>
        Promise.resolve(
          devices.androidSdk === undefined
            ? { os, model: 'fake' }
            : { os, model: 'fake', androidSdk: devices.androidSdk },
        ),
    },
    app: {
      onUrlOpen(callback) {
        devices.urlListeners.add(callback);
        return () => devices.urlListeners.delete(callback);
      },
      launchUrl: () => Promise.resolve(devices.launchUrl),
    },
    widgets: {
      getWidgetSetupID() {
        devices.channelCalls.push('getWidgetSetupID');
        return Promise.resolve(devices.widgetSetupID);
      },
      getWidgetLocationID() {
        devices.channelCalls.push('getWidgetLocationID');
        return Promise.resolve(devices.widgetLocationID);
      },
    },
  };
}

/** A link that reaches the running app. */
export function openLiveUrl(devices: DeviceWorld, url: string): void {
  // Loops over a copy, because a set visits entries added during iteration: a listener that
  // subscribes another one must not have it called for this same link.
  for (const listener of [...devices.urlListeners]) listener(url);
}

/** Lets the held token deletions finish. */
export function finishTokenDeletes(devices: DeviceWorld): void {
  // `splice(0)` empties the list before the first callback runs, so no deletion finishes twice and
  // a second call finds nothing to do. A topic subscribed while a deletion was held is cleared as
  // well, since the clearing happens here.
  for (const finish of devices.heldTokenDeletes.splice(0)) finish();
}

/**
 * Without further setup, positions fail with a timeout error, HTTP requests fail and location
 * permission stays denied; a test opts in to success by changing the returned `world`.
 */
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
    widgetUpdates: [],
    widgetData: [],
    files: new Map(),
    shares: [],
    badgeClears: 0,
    statusBar: [],
    remoteFetchFails: false,
    remoteSetupFails: false,
    storeWriteFails: false,
    devices: createDeviceWorld(os),
  };
  // The services hold on to this very `devices` object, as the analytics hold on to `world.logs`.
  // Change their fields; assigning a new object to `world.devices` would leave the services using
  // the old one.
  const deviceServices = fakeDeviceServices(world.devices, os);
  const remote = memoryRemoteConfig();
  const analytics = memoryAnalytics(world.logs);
  const platform: Platform = {
    os,
    settings: {
      // `??` turns only a missing key into null; a stored empty string comes back as it is.
      get: (key) => Promise.resolve(world.store.get(key) ?? null),
      set(key, value) {
        // Rejects before touching the map, so the previous value survives a failed write.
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
      // These overrides must come after the `...remote` spread, or the plain in-memory versions
      // would replace them and the failure flags would do nothing.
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
        // The first report waits for a microtask, so the subscriber already holds its unsubscribe
        // function when it is called. The state is read at that moment: if `setConnection` runs
        // right after subscribing, the listener hears the new state twice.
        queueMicrotask(() => {
          // Someone who unsubscribed before the microtask ran must hear nothing.
          if (world.connectivityListeners.has(onState)) onState(world.connection);
        });
        return () => world.connectivityListeners.delete(onState);
      },
    },
    device: {
      ...deviceServices.device,
      identifier: () => Promise.resolve('fake-device-id'),
    },
    app: {
      info: () => Promise.resolve({ version: '1.0.0', build: '7' }),
      onResume(callback) {
        world.resumeListeners.add(callback);
        return () => world.resumeListeners.delete(callback);
      },
      ...deviceServices.app,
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
    push: deviceServices.push,
    tracking: deviceServices.tracking,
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
        // This promise never settles, so the caller gets on only through a time limit of its own.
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
      ...deviceServices.widgets,
    },
    files: {
      writeDocument(name, data) {
        // A document is never overwritten: a second write under the same name rejects and keeps
        // the first bytes. `writeCache` replaces instead.
        if (world.files.has(name)) return Promise.reject(new Error(`file exists: ${name}`));
        world.files.set(name, data);
        return Promise.resolve(`file:///documents/${name}`);
      },
      writeCache(name, data) {
        world.files.set(`cache/${name}`, data);
        return Promise.resolve(`file:///cache/${name}`);
      },
      removeCached(uri) {
        world.files.delete(uri.replace('file:///', ''));
        return Promise.resolve();
      },
    },
    share: {
      share(options) {
        world.shares.push(options);
        return Promise.resolve();
      },
    },
    http: {
      // `world.http` is looked up per request, so a test may install or swap it after the platform
      // is built. The fallback mimics the TypeError with which `fetch` reports a network failure.
      send: (request) =>
        world.http ? world.http(request) : Promise.reject(new TypeError('Failed to fetch')),
    },
  };
  return { platform, world };
}

/** Tells every connectivity subscriber about a new state. */
export function setConnection(world: FakeWorld, state: ConnectionType): void {
  // Stored before anyone is told, so a listener that asks for the current connection gets the new
  // state.
  world.connection = state;
  for (const listener of [...world.connectivityListeners]) listener(state);
}
