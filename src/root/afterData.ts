import { platform } from '../platform';
import {
  animateToPage,
  background,
  getFromSharedPreferences,
  isPlatform,
  navigateToRoute,
  processNotificationData,
  removeFromSharedPreferences,
  reportCrashlyticsException,
  saveToSharedPreferences,
  subscribeToFirebaseTopic,
} from '../helpers/services';
import { updateWidgets } from '../helpers/position';
import { logInfo } from '../helpers/log';
import { isCountryCode } from '../helpers/urls';
import { WidgetSetupArguments } from '../models/location';
import { routeOfDeepLink, isWidgetTapLink } from './links';
import type { ZelvanaState } from './zelvanaState';

// What reaches the app from outside its screens: push messages, links and home-screen widget
// taps, and the once-per-run tasks that need both the first data and the first frame.

/** Android 13 is the first to ask for the notification permission at run time. */
const LAST_SDK_WITHOUT_NOTIFICATION_PERMISSION = 32;

export const BACKGROUND_NOTIFICATION_KEY = 'backgroundNotification';
const ASKED_ANDROID_13_KEY = 'askedAndroid13Notifications';

export async function setUpFirebaseMessaging(root: ZelvanaState): Promise<void> {
  const store = root.app.sharedPreferences;
  if (store && isPlatform({ android: true })) {
    // Not before the first-run pages have been shown, and at most once per installation.
    const tutorialShown = store.getBool('tutorialShown') ?? false;
    const asked = store.getBool(ASKED_ANDROID_13_KEY) ?? false;
    if (tutorialShown && !asked) {
      const info = await platform().device.info();
      if ((info.androidSdk ?? 0) > LAST_SDK_WITHOUT_NOTIFICATION_PERMISSION) {
        const status = await platform().push.permissionStatus();
        if (status === 'denied') {
          background(platform().push.requestPermission());
          background(saveToSharedPreferences(ASKED_ANDROID_13_KEY, true));
        }
      }
    }
  }
  if (isPlatform({ web: true }) || root.disposed) return;
  await platform().push.getToken();
  if (root.disposed) return;
  await setNotificationSubscriptions(root);
}

// Renewals may overlap (a refresh and the drawer's switch); only the newest subscribes.
let subscriptionGeneration = 0;

/**
 * Drops every topic with the token, then subscribes the current country's topic again. The
 * deletion is awaited first: one that finished later would drop the new subscription.
 */
export async function setNotificationSubscriptions(root: ZelvanaState): Promise<void> {
  const generation = ++subscriptionGeneration;
  try {
    await platform().push.deleteToken();
  } catch {
    // A token that could not be deleted keeps its topics; subscribing again does no harm.
  }
  if (generation !== subscriptionGeneration || root.disposed) return;
  const app = root.app;
  if (app.wantsNotifications && app.currentLocation) {
    const code = app.currentLocation.getCountryCode();
    if (isCountryCode(code)) subscribeToFirebaseTopic(`${code}-all`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands on the push message stored while the app was closed. The key is removed before the text
 * is read, so a message that cannot be read is dropped instead of coming back at every start.
 */
export async function checkIfNotificationWaiting(_root: ZelvanaState): Promise<void> {
  logInfo('checkIfNotificationWaiting()', 'Checking if notification waiting');
  const stored = await getFromSharedPreferences(BACKGROUND_NOTIFICATION_KEY);
  if (stored === null) return;
  removeFromSharedPreferences(BACKGROUND_NOTIFICATION_KEY);
  let message: unknown;
  try {
    message = typeof stored === 'string' ? JSON.parse(stored) : null;
  } catch (error) {
    reportCrashlyticsException(error);
    return;
  }
  if (!isRecord(message)) {
    reportCrashlyticsException(new Error('the stored push message is not an object'));
    return;
  }
  background(processNotificationData(message));
}

/** Opens the route a link names, when it is one that may be opened from outside. */
export function parseDeepLinkURI(link: string | null): void {
  if (link === null) return;
  const route = routeOfDeepLink(link);
  if (route) navigateToRoute(route);
  else logInfo('parseDeepLinkURI()', 'the link opens nothing');
}

function handlePendingLink(root: ZelvanaState): void {
  const link = root.pendingDeepLinkURI;
  root.pendingDeepLinkURI = null;
  parseDeepLinkURI(link);
}

/** Hands on a waiting link and listens for later ones, which wait for the next widget-tap check. */
export function initUniLinks(root: ZelvanaState): void {
  if (isPlatform({ web: true })) return;
  handlePendingLink(root);
  root.linkSubscription?.();
  root.linkSubscription = platform().app.onUrlOpen((url) => {
    if (!root.disposed) root.pendingDeepLinkURI = url;
  });
}

// The platform reports the launch link at every ask; it is one launch, so it is taken once per
// process (a restart of the root keeps it taken). Checks can overlap: the first one takes it.
let launchLinkTaken = false;

function takeLaunchLink(): Promise<string | null> {
  if (launchLinkTaken) return Promise.resolve(null);
  launchLinkTaken = true;
  return platform().app.launchUrl();
}

/** Tests only: a new process, whose launch link has not been taken. */
export function resetLaunchLinkForTests(): void {
  launchLinkTaken = false;
  subscriptionGeneration = 0;
}

function widgetSetupIdOf(answer: unknown): number | null {
  return typeof answer === 'number' && Number.isSafeInteger(answer) && answer >= 0 ? answer : null;
}

export async function checkWidgetClicks(root: ZelvanaState): Promise<void> {
  const widgets = platform().widgets;
  if (isPlatform({ android: true })) {
    // Asked at every check; the host app forgets the tap once it has answered.
    await widgets.getWidgetLocationID();
    const launch = await takeLaunchLink();
    if (root.disposed) return;
    // A live link that is waiting is newer than the launch link.
    if (launch !== null && root.pendingDeepLinkURI === null) root.pendingDeepLinkURI = launch;
    widgets
      .getWidgetSetupID()
      .then((answer) => {
        const id = widgetSetupIdOf(answer);
        if (id === null || root.disposed) return;
        logInfo('Got widget click setup ID', String(id));
        navigateToRoute('/widgetSetup', { arguments: new WidgetSetupArguments(id) });
      })
      .catch((error: unknown) => reportCrashlyticsException(error));
  } else if (isPlatform({ iOS: true })) {
    const launch = await takeLaunchLink();
    if (root.disposed) return;
    const candidate = root.pendingDeepLinkURI ?? launch;
    // A widget tap opens the app with the place it showed; the app opens on its home as usual.
    if (candidate !== null) root.pendingDeepLinkURI = isWidgetTapLink(candidate) ? null : candidate;
  }
  handlePendingLink(root);
}

export async function runTasksAfterDataAndBuild(root: ZelvanaState): Promise<void> {
  console.log('ONDREL: In runTasksAfterDataAndBuild()');
  const app = root.app;
  if (app.ranFirstBuild && app.hasDataDownloaded && !app.ranFirstTasks) {
    root.setState(() => {
      app.ranFirstTasks = true;
    });
    initUniLinks(root);
    const tracking = await getFromSharedPreferences('trackLocation');
    if (root.disposed) return;
    // Tracking is on by default, without forcing a permission prompt.
    if (tracking === null) root.setTrackLocation(true, false);
    if (app.showFirstFavourite) {
      const index = app.locations.findIndex((place) => place.isFavourite);
      const favourite = app.locations[index];
      if (favourite) {
        animateToPage(index);
        background(root.setSelectedLocation(favourite));
      }
    }
  } else if (app.ranFirstTasks && root.linkSubscription === null && !root.disposed) {
    // A root made by a restart listens to links too; the once-per-run tasks stay done.
    initUniLinks(root);
  }
  background(checkWidgetClicks(root));
  updateWidgets().catch((error: unknown) => reportCrashlyticsException(error));
}
