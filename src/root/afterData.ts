import { platform } from '../platform';
import {
  background,
  isPlatform,
  reportCrashlyticsException,
  subscribeToFirebaseTopic,
} from '../helpers/services';
import { updateWidgets } from '../helpers/position';
import { isCountryCode } from '../helpers/urls';
import type { ZelvanaState } from './zelvanaState';

// Work that follows each refresh's data step. Links, widget taps and the once-per-run tasks of
// the first-run flow join these when those screens exist.

export async function setUpFirebaseMessaging(root: ZelvanaState): Promise<void> {
  if (isPlatform({ web: true })) return;
  await platform().push.getToken();
  if (root.disposed) return;
  await setNotificationSubscriptions(root);
}

/** Drops every topic with the token, then subscribes the current country's topic again. */
export function setNotificationSubscriptions(root: ZelvanaState): Promise<void> {
  platform()
    .push.deleteToken()
    .catch(() => undefined);
  const app = root.app;
  if (app.wantsNotifications && app.currentLocation) {
    const code = app.currentLocation.getCountryCode();
    if (isCountryCode(code)) subscribeToFirebaseTopic(`${code}-all`);
  }
  return Promise.resolve();
}

export function runTasksAfterDataAndBuild(root: ZelvanaState): Promise<void> {
  console.log('ONDREL: In runTasksAfterDataAndBuild()');
  background(checkWidgetClicks(root));
  updateWidgets().catch((error: unknown) => reportCrashlyticsException(error));
  return Promise.resolve();
}

export function checkWidgetClicks(_root: ZelvanaState): Promise<void> {
  return Promise.resolve();
}
