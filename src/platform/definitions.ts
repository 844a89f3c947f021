// Contracts of the device and cloud services the app uses. Each has a Capacitor implementation
// (native/), a browser one (web/) and an in-memory fake for tests (fake.ts).

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Raw key-value store; values are strings (the typed facade lives in helpers/settings.ts). */
export interface SettingsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsEntry {
  kind: 'event' | 'userId' | 'screenView';
  name: string;
  params?: AnalyticsParams;
}

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashEntry {
  message: string;
  stack: string;
  fatal: boolean;
}

export interface CrashReporter {
  recordError(error: unknown, stack: string, fatal: boolean): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, boolean | string | number>): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getBool(key: string): boolean;
}

/** How the device is connected; 'unknown' is a connection of a kind the platform does not name. */
export type ConnectionType =
  'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'unknown' | 'none' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Reports the current state right after subscribing, then every change. Returns the unsubscribe. */
  subscribe(onState: (state: ConnectionType) => void, onError: (error: unknown) => void): () => void;
}

export interface DeviceInfo {
  os: OperatingSystem;
  /** Android SDK level, when on Android. */
  androidSdk?: number;
  model: string;
}

export interface Device {
  info(): Promise<DeviceInfo>;
  /** Android id, iOS identifierForVendor, or a per-browser value. */
  identifier(): Promise<string>;
}

export interface AppInfo {
  version: string;
  build: string;
}

export interface AppLifecycle {
  info(): Promise<AppInfo>;
  /** Calls back whenever the app returns to the foreground. Returns the unsubscribe. */
  onResume(callback: () => void): () => void;
  /** Links that open the app while it runs. Returns the unsubscribe. */
  onUrlOpen(callback: (url: string) => void): () => void;
  launchUrl(): Promise<string | null>;
  minimize(): Promise<void>;
}

export interface Links {
  /** Opens an address outside the app. Resolves whether it could be opened. */
  open(url: string): Promise<boolean>;
}

export interface StatusBar {
  setColors(statusBarColor: string, navigationBarColor: string, lightNavigationIcons: boolean): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/**
 * Whether the app may show notifications: "denied" may still be asked, "permanentlyDenied" only
 * changes in the system settings, "provisional" is iOS's quiet delivery.
 */
export type NotificationPermission = 'granted' | 'provisional' | 'denied' | 'permanentlyDenied';

export interface PushMessaging {
  /** Registers the handler the platform runs for messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (data: Record<string, unknown>) => Promise<void>): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  deleteToken(): Promise<void>;
  getToken(): Promise<string | null>;
  permissionStatus(): Promise<NotificationPermission>;
  requestPermission(): Promise<boolean>;
}

export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

/** iOS's app-tracking authorisation. */
export interface TrackingPrompt {
  status(): Promise<TrackingStatus>;
  /** Shows the system prompt once; later calls answer the status without a prompt. */
  request(): Promise<TrackingStatus>;
}

export interface Badge {
  clear(): Promise<void>;
}

export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix at low accuracy; rejects when none arrives within timeoutMs. */
  currentPosition(timeoutMs: number): Promise<Position>;
  lastKnownPosition(): Promise<Position | null>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

export interface Placemark {
  isoCountryCode?: string;
  country?: string;
  locality?: string;
  subLocality?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  name?: string;
  street?: string;
  postalCode?: string;
}

export interface Geocoder {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
  locations(address: string): Promise<Position[]>;
}

export interface WidgetUpdateNames {
  name: string;
  androidName: string;
  iOSName: string;
}

export interface WidgetBridge {
  saveWidgetData(appGroup: string, key: string, value: string): Promise<void>;
  reloadAllTimelines(): Promise<void>;
  updateWidget(names: WidgetUpdateNames): Promise<void>;
  /** The host app's data channel: the widget id a widget tap asks to set up, or to show. */
  getWidgetSetupID(): Promise<number | null>;
  getWidgetLocationID(): Promise<string | null>;
}

export interface Files {
  /** Writes bytes into the app's documents directory; returns the file's path or URI. */
  writeDocument(name: string, data: Uint8Array): Promise<string>;
  /** Writes bytes into the app's cache, for a file that lives only until it is shared. */
  writeCache(name: string, data: Uint8Array): Promise<string>;
  /** Deletes a file written by `writeCache`; a missing file is no error. */
  removeCached(uri: string): Promise<void>;
}

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  files?: string[];
}

export interface Share {
  share(options: ShareOptions): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Form fields for a form POST. */
  form?: Record<string, string>;
  signal?: AbortSignal;
  responseType?: 'text' | 'bytes';
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  text: string;
  bytes?: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface Platform {
  os: OperatingSystem;
  settings: SettingsStore;
  analytics: Analytics;
  crash: CrashReporter;
  remoteConfig: RemoteConfig;
  connectivity: Connectivity;
  device: Device;
  app: AppLifecycle;
  links: Links;
  statusBar: StatusBar;
  orientation: Orientation;
  push: PushMessaging;
  tracking: TrackingPrompt;
  badge: Badge;
  geolocation: Geolocation;
  geocoder: Geocoder;
  widgets: WidgetBridge;
  files: Files;
  share: Share;
  http: HttpTransport;
}

/** The error a web implementation throws for a call that has no meaning in a browser. */
export class UnimplementedError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented on this platform`);
    this.name = 'UnimplementedError';
  }
}

/** The error a web implementation throws where the browser merely lacks the feature. */
export class UnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available in this browser`);
    this.name = 'UnavailableError';
  }
}
