// Build settings, from VITE_* variables. The build checks them (vite.config.ts), so a release
// build with settings it cannot run with is refused, not shipped as a blank page.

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
  /**
   * Origins besides the service's that the configuration's pictures and map tiles come from
   * (scheme, host, port; the host may begin with "*." for every subdomain). The web build's
   * Content-Security-Policy allows them and nothing else.
   */
  pictureOrigins: string[];
  androidWidgetHelp: string;
  iosWidgetHelp: string;
  supportPage: string;
  androidStoreId: string;
  iosStoreId: string;
  appVersion: string;
  appBuild: string;
  isRelease: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const DEV_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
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
    throw new Error(`a release build needs an https VITE_SERVICE_ORIGIN, not "${value}"`);
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error('VITE_SERVICE_ORIGIN must be a scheme, a host and a port only');
  }
  return url.origin;
}

/** Whether this is a release build; anything but "true", "false" or nothing is refused. */
export function releaseFlag(env: Env): boolean {
  const value = env.VITE_RELEASE;
  if (value === true || value === 'true') return true;
  if (value === undefined || value === false || value === '' || value === 'false') return false;
  throw new Error(`VITE_RELEASE must be "true" or "false", not "${String(value)}"`);
}

/** Release builds load maps and flags over https only, as they talk to the service. */
function checkReleaseAddress(name: string, value: string): void {
  let url: URL | null = null;
  try {
    url = new URL(value.replace(/\{[xyzs]\}/g, '0'));
  } catch {
    /* refused below */
  }
  if (url?.protocol !== 'https:') throw new Error(`a release build needs an https ${name}, not "${value}"`);
}

const ORIGIN_WITH_WILDCARD = /^(https?):\/\/(\*\.)?([a-z0-9.-]+|\[[0-9a-f:]+\])(:\d+)?\/?$/i;

/** The picture origins setting: origins separated by blanks or commas, each a scheme, a host and a port. */
export function parsePictureOrigins(value: string, isRelease: boolean): string[] {
  const origins: string[] = [];
  for (const item of value.split(/[\s,]+/).filter(Boolean)) {
    const match = ORIGIN_WITH_WILDCARD.exec(item);
    if (!match) throw new Error(`VITE_PICTURE_ORIGINS must list origins (scheme, host, port), not "${item}"`);
    if (isRelease && match[1]?.toLowerCase() !== 'https')
      throw new Error(`a release build needs https VITE_PICTURE_ORIGINS, not "${item}"`);
    origins.push(item.replace(/\/$/, '').toLowerCase());
  }
  return origins;
}

export function readConfig(env: Env): AppConfig {
  const isRelease = releaseFlag(env);
  const serviceOrigin = parseServiceOrigin(text(env, 'VITE_SERVICE_ORIGIN', DEV_SERVICE_ORIGIN), isRelease);
  const config: AppConfig = {
    serviceOrigin,
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@zelvana.app'),
    iosAppGroup: text(env, 'VITE_IOS_APP_GROUP', 'group.app.zelvana'),
    publicWebAddress: text(env, 'VITE_PUBLIC_WEB_ADDRESS', 'https://zelvana.app'),
    webSite: text(env, 'VITE_WEB_SITE', 'https://zelvana.app'),
    defaultTileTemplate: text(env, 'VITE_TILE_TEMPLATE', `${serviceOrigin}/tiles/{z}/{x}/{y}.png`),
    satelliteHubAddress: text(env, 'VITE_SATELLITE_HUB', 'https://zelvana.app/satellite'),
    flagBaseAddress: text(env, 'VITE_FLAG_BASE', `${serviceOrigin}/flags/`),
    pictureOrigins: parsePictureOrigins(text(env, 'VITE_PICTURE_ORIGINS', ''), isRelease),
    androidWidgetHelp: text(env, 'VITE_ANDROID_WIDGET_HELP', 'https://zelvana.app/help/android-widgets'),
    iosWidgetHelp: text(env, 'VITE_IOS_WIDGET_HELP', 'https://zelvana.app/help/ios-widgets'),
    supportPage: text(env, 'VITE_SUPPORT_PAGE', 'https://zelvana.app/support'),
    androidStoreId: text(env, 'VITE_ANDROID_STORE_ID', 'app.zelvana'),
    iosStoreId: text(env, 'VITE_IOS_STORE_ID', '0000000000'),
    appVersion: text(env, 'VITE_APP_VERSION', '1.0.0'),
    appBuild: text(env, 'VITE_APP_BUILD', '1'),
    isRelease,
  };
  if (isRelease) {
    checkReleaseAddress('VITE_TILE_TEMPLATE', config.defaultTileTemplate);
    checkReleaseAddress('VITE_FLAG_BASE', config.flagBaseAddress);
  }
  return config;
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
