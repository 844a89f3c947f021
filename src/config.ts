// Build settings, from VITE_* variables. Secrets come only from the environment and are never
// logged or shown.

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface AppConfig {
  /** Scheme, host and port of the service, e.g. "http://127.0.0.1:8787". */
  serviceOrigin: string;
  supportEmail: string;
  iosAppGroup: string;
  publicWebAddress: string;
  webSite: string;
  defaultTileTemplate: string;
  satelliteHubAddress: string;
  flagBaseAddress: string;
  androidWidgetHelp: string;
  iosWidgetHelp: string;
  supportPage: string;
  androidStoreId: string;
  iosStoreId: string;
  appVersion: string;
  appBuild: string;
  cloud: { android: CloudOptions | null; ios: CloudOptions | null };
  isRelease: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const DEV_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function cloudOptions(env: Env, prefix: string): CloudOptions | null {
  const apiKey = text(env, `${prefix}_API_KEY`, '');
  const appId = text(env, `${prefix}_APP_ID`, '');
  if (!apiKey || !appId) return null;
  return {
    apiKey,
    appId,
    messagingSenderId: text(env, `${prefix}_SENDER_ID`, ''),
    projectId: text(env, `${prefix}_PROJECT_ID`, ''),
    databaseURL: text(env, `${prefix}_DATABASE_URL`, ''),
    storageBucket: text(env, `${prefix}_STORAGE_BUCKET`, ''),
    androidClientId: text(env, `${prefix}_ANDROID_CLIENT_ID`, ''),
    iosClientId: text(env, `${prefix}_IOS_CLIENT_ID`, ''),
    iosBundleId: text(env, `${prefix}_IOS_BUNDLE_ID`, ''),
  };
}

/** Checks a service origin: scheme, host and optional port, nothing else. */
export function parseServiceOrigin(value: string, isRelease: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVICE_ORIGIN is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('VITE_SERVICE_ORIGIN must be http or https');
  if (isRelease && url.protocol !== 'https:')
    throw new Error('a release build needs an https service origin');
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error('VITE_SERVICE_ORIGIN must be a scheme, a host and a port only');
  }
  return url.origin;
}

export function readConfig(env: Env): AppConfig {
  const isRelease = env.VITE_RELEASE === 'true' || env.VITE_RELEASE === true;
  const serviceOrigin = parseServiceOrigin(text(env, 'VITE_SERVICE_ORIGIN', DEV_SERVICE_ORIGIN), isRelease);
  return {
    serviceOrigin,
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@zelvana.app'),
    iosAppGroup: text(env, 'VITE_IOS_APP_GROUP', 'group.app.zelvana'),
    publicWebAddress: text(env, 'VITE_PUBLIC_WEB_ADDRESS', 'https://zelvana.app'),
    webSite: text(env, 'VITE_WEB_SITE', 'https://zelvana.app'),
    defaultTileTemplate: text(env, 'VITE_TILE_TEMPLATE', `${serviceOrigin}/tiles/{z}/{x}/{y}.png`),
    satelliteHubAddress: text(env, 'VITE_SATELLITE_HUB', 'https://zelvana.app/satellite'),
    flagBaseAddress: text(env, 'VITE_FLAG_BASE', `${serviceOrigin}/flags/`),
    androidWidgetHelp: text(env, 'VITE_ANDROID_WIDGET_HELP', 'https://zelvana.app/help/android-widgets'),
    iosWidgetHelp: text(env, 'VITE_IOS_WIDGET_HELP', 'https://zelvana.app/help/ios-widgets'),
    supportPage: text(env, 'VITE_SUPPORT_PAGE', 'https://zelvana.app/support'),
    androidStoreId: text(env, 'VITE_ANDROID_STORE_ID', 'app.zelvana'),
    iosStoreId: text(env, 'VITE_IOS_STORE_ID', '0000000000'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.0.0'),
    appBuild: text(env, 'VITE_APP_BUILD', '1'),
    cloud: { android: cloudOptions(env, 'VITE_CLOUD_ANDROID'), ios: cloudOptions(env, 'VITE_CLOUD_IOS') },
    isRelease,
  };
}

const viteEnv: Env = (import.meta as ImportMeta & { env?: Env }).env ?? {};

export const appConfig: AppConfig = readConfig(viteEnv);

/** Host of the service, as the service URLs put it after the scheme and domain prefix. */
export function serviceHost(): string {
  return new URL(appConfig.serviceOrigin).host;
}

/** Scheme of the service ("https:" in production, "http:" against the dev service). */
export function serviceScheme(): string {
  return new URL(appConfig.serviceOrigin).protocol;
}
