import { platform, hasPlatform } from '../platform';
import type { AnalyticsParams, ConnectionType } from '../platform';
import { appConfig } from '../config';
import { AppState } from './appState';
import { readRaw, type StoredValue } from './settings';
import { logInfo } from './log';
import { openableRouteOf, type RouteRequest } from './routeNames';

// The app's services that reach the platform: settings, analytics, crash reports, platform
// tests, navigation, links and mail, status bar, push topics and the loading screen's error line.

function hasToJson(value: unknown): value is { toJson(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  );
}

/** The stored form of one value, or null for a kind the store does not take. */
export function storedFormOf(value: unknown): StoredValue | null {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (Array.isArray(value)) {
    if (value.every((e) => typeof e === 'string')) return [...(value as string[])];
    return value.map((e) => JSON.stringify(hasToJson(e) ? e.toJson() : e));
  }
  return null;
}

/** Saves a setting once the store is loaded; before that nothing is written. Not awaited by callers. */
export function saveToSharedPreferences(key: string, value: unknown): Promise<void> {
  const store = AppState.get().sharedPreferences;
  if (!store) return Promise.resolve();
  const stored = storedFormOf(value);
  if (stored === null) return Promise.resolve();
  // A failed write is not the caller's concern; it is reported, never left unhandled.
  background(store.set(key, stored));
  return Promise.resolve();
}

export async function getFromSharedPreferences(key: string): Promise<StoredValue | null> {
  const [value] = await readRaw(platform().settings, [key]);
  return value ?? null;
}

export function getMultipleFromSharedPreferences(keys: string[]): Promise<(StoredValue | null)[]> {
  return readRaw(platform().settings, keys);
}

export function removeFromSharedPreferences(key: string): void {
  const store = AppState.get().sharedPreferences;
  if (store) background(store.remove(key));
}

export async function sendAnalyticsEvent(name: string, parameters?: AnalyticsParams): Promise<void> {
  const analytics = AppState.get().analytics ?? (hasPlatform() ? platform().analytics : null);
  await analytics?.logEvent(name, parameters);
}

export function reportCrashlyticsException(error: unknown, stack?: string, fatal = false): void {
  console.log(`Exception caught: ${String(error)}`);
  if (!hasPlatform()) return;
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  // Browser builds keep the report in the in-memory log; the devices send it on.
  platform()
    .crash.recordError(error, trace, fatal)
    .catch(() => undefined);
}

/** Starts work whose answer nobody waits for; a failure is reported as non-fatal. */
export function background(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportCrashlyticsException(error));
}

export function isPlatform(flags: { android?: boolean; iOS?: boolean; web?: boolean } = {}): boolean {
  const os = hasPlatform() ? platform().os : 'web';
  if (flags.web) return os === 'web';
  if (flags.android) return os === 'android';
  if (flags.iOS) return os === 'ios';
  return false;
}

/** Whether the theme in use is dark: 0 light, 1 dark, anything else follows the system. */
export function isDarkMode(): boolean {
  const mode = AppState.get().darkMode;
  if (mode === 0) return false;
  if (mode === 1) return true;
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
  );
}

// The platform says "connected" for Ethernet and other links without naming their kind; that is a
// connection too.
const CONNECTED: ReadonlySet<ConnectionType> = new Set([
  'bluetooth',
  'vpn',
  'ethernet',
  'cellular',
  'wifi',
  'unknown',
]);

export function isConnected(state: ConnectionType): boolean {
  return CONNECTED.has(state);
}

export async function hasInternet(): Promise<boolean> {
  return isConnected(await platform().connectivity.current());
}

export async function getDeviceIdentifier(): Promise<string> {
  try {
    return await platform().device.identifier();
  } catch {
    return 'unknown';
  }
}

export function normaliseRoute(route: string): string {
  if (route.startsWith('//')) return route.slice(1);
  if (!route.startsWith('/')) return `/${route}`;
  return route;
}

export interface NavigateOptions {
  arguments?: unknown;
  finishCallback?: () => void;
}

/** Pushes a route of the table; the name is used as it stands (outside names go through `openableRouteOf`). */
export function navigateToRoute(route: RouteRequest, options: NavigateOptions = {}): void {
  const navigator = AppState.get().navigatorKey.current;
  if (!navigator) return;
  background(changeStatusBarColor());
  navigator
    .push(route, options.arguments)
    .then(() => {
      background(changeStatusBarColor());
      options.finishCallback?.();
    })
    .catch((error: unknown) => reportCrashlyticsException(error));
}

export function animateToPage(page: number): void {
  AppState.get().aqiPageController.animateToPage(page, 500);
}

/**
 * The one check of an address from outside, before the app opens or loads it (links, pictures,
 * tiles, avatars, flags, heatmaps): http or https, https only in a release build, and no user
 * name or password in it. The address as a URL, or null when it fails.
 */
export function webAddress(url: string | null | undefined, release = appConfig.isRelease): URL | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const schemeOk = parsed.protocol === 'https:' || (!release && parsed.protocol === 'http:');
  if (!schemeOk || parsed.username !== '' || parsed.password !== '') return null;
  return parsed;
}

/** An address an image element or a layer may load, or null (then nothing is asked for). */
export function loadableAddress(
  url: string | null | undefined,
  release = appConfig.isRelease,
): string | null {
  return webAddress(url, release)?.href ?? null;
}

const TILE_PLACEHOLDER = /\{[a-z]+\}/gi;

/**
 * A tile template the map may load: one whose every tile address passes the address check. The
 * placeholders ("{s}", "{z}", "{x}", "{y}") are filled in only for the check; the template is
 * kept as it stands. Null for the empty text or a template that fails.
 */
export function loadableTileTemplate(
  template: string | null | undefined,
  release = appConfig.isRelease,
): string | null {
  if (!template) return null;
  return webAddress(template.replace(TILE_PLACEHOLDER, '0'), release) ? template : null;
}

/** Opens an http or https address outside the app; anything else is refused. A release build logs no address. */
export function launchURL(url: string): Promise<void> {
  if (!appConfig.isRelease) console.log(url);
  const parsed = webAddress(url);
  if (!parsed) {
    logInfo('launchURL()', appConfig.isRelease ? 'refused an address' : `refused: ${url}`);
    return Promise.resolve();
  }
  background(platform().links.open(parsed.href));
  return Promise.resolve();
}

export function mailtoLink(subject: string, body = ''): string {
  return `mailto:${appConfig.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function launchMailto(subject: string, options: { body?: string } = {}): Promise<void> {
  background(platform().links.open(mailtoLink(subject, options.body ?? '')));
  return Promise.resolve();
}

export async function changeStatusBarColor(options: { dark?: boolean } = {}): Promise<void> {
  if (isPlatform({ web: true })) return;
  try {
    const state = AppState.get();
    const dark = options.dark ?? isDarkMode();
    const theme = state.getThemeData?.({ darkMode: dark });
    if (!theme) throw new Error('no theme yet');
    const statusColor = theme.appBarBackground;
    const navColor = state.navigatorKey.current?.canPop() ? statusColor : theme.canvas;
    await platform().statusBar.setColors(statusColor, navColor, dark);
  } catch (error) {
    reportCrashlyticsException(error);
    console.log('ONDREL: ERROR changeStatusBarColor() setting status bar colors');
  }
}

export function subscribeToFirebaseTopic(topic: string): void {
  console.log(`ONDREL: subscribeToFirebaseTopic() Sub to topic: ${topic}`);
  background(platform().push.subscribeToTopic(topic));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function getFirebaseMessageData(message: Record<string, unknown>): Record<string, unknown> {
  const data = message.data;
  if ('data' in message) return isRecord(data) ? data : {};
  return message;
}

export const NOTIFICATION_RETRY_MS = 2000;

export function processNotificationData(message: Record<string, unknown>): Promise<void> {
  if (AppState.get().additionalData === null) {
    setTimeout(() => void processNotificationData(message), NOTIFICATION_RETRY_MS);
    return Promise.resolve();
  }
  const data = getFirebaseMessageData(message);
  if (data.type === 'openRoute') {
    const route = typeof data.route1 === 'string' ? openableRouteOf(normaliseRoute(data.route1)) : null;
    if (route) navigateToRoute(route);
    else logInfo('processNotificationData()', `route not allowed: ${String(data.route1)}`);
  } else if (data.type === 'openLink' && typeof data.link === 'string') {
    background(launchURL(data.link));
  }
  return Promise.resolve();
}

export function errorOutToLoading(setState: (change: () => void) => void, message: string): void {
  setState(() => {
    const state = AppState.get();
    state.hasDataDownloaded = false;
    state.loadingScreenText = `Error: ${message}\n\nIf this keeps happening after app restart, send a screenshot of this screen to ${appConfig.supportEmail}`;
  });
}
