import { platform } from '../platform';
import type { SupportedLanguage, ThemeData } from '../helpers/appState';
import { AppState } from '../helpers/appState';
import {
  background,
  changeStatusBarColor,
  isPlatform,
  reportCrashlyticsException,
  saveToSharedPreferences,
  sendAnalyticsEvent,
} from '../helpers/services';
import type { GettextLocalizations } from '../localization/gettext';
import { switchLanguage } from '../localization/store';
import { themeFor, toThemeData } from '../theme';
import { openSearchDialog } from './searchDialog';
import type { ZelvanaState } from './zelvanaState';

// The root's simple setters, its themes and the app bar's screenshot share.

/** The bars follow a theme change once the new theme is on screen. */
export const STATUS_BAR_DELAY_MS = 500;
/** The home card shows its capture layout this long before the capture. */
export const SCREENSHOT_LAYOUT_MS = 500;

export function getThemeData(options: { darkMode?: boolean } = {}): ThemeData {
  return toThemeData(themeFor(options.darkMode ?? false, isPlatform({ web: true })));
}

/**
 * Switches the UI language once its catalogue is loaded: the old one stays on screen meanwhile,
 * and a failed load keeps the old language, so no message ids ever show.
 */
export function setSelectedLanguage(
  root: ZelvanaState,
  language: SupportedLanguage,
  _localizations: GettextLocalizations | null,
): void {
  background(
    switchLanguage(language).then((loaded) => {
      if (!loaded || root.disposed) return;
      root.setState(() => {
        root.app.selectedLanguage = language;
      });
      background(saveToSharedPreferences('lang', language.languageCode));
      background(sendAnalyticsEvent('selectLanguage', { language: language.languageCode }));
    }),
  );
}

export function setIsTakingScreenshot(root: ZelvanaState, value: boolean): void {
  root.setState(() => {
    root.app.isTakingScreenshot = value;
  });
}

export function setWantsNotifications(root: ZelvanaState, value: boolean): void {
  root.setState(() => {
    root.app.wantsNotifications = value;
  });
  background(root.setNotificationSubscriptions());
  background(saveToSharedPreferences('wantsNotifications', value));
  background(sendAnalyticsEvent('setWantsNotifications', { isOn: value }));
}

/** The drawer stores "darkMode" itself. */
export function setDarkMode(root: ZelvanaState, themeID: number): void {
  root.setState(() => {
    root.app.darkMode = themeID;
  });
  setTimeout(() => {
    if (!root.disposed) background(changeStatusBarColor());
  }, STATUS_BAR_DELAY_MS);
  background(sendAnalyticsEvent('selectTheme', { themeID }));
}

/** The drawer stores "isChildMode" itself. */
export function setChildMode(root: ZelvanaState, value: boolean): void {
  root.setState(() => {
    root.app.isChildMode = value;
  });
}

/** Point data already loaded stays as it is until the next load. */
export function setUseClosestStation(root: ZelvanaState, value: boolean): void {
  root.setState(() => {
    root.app.useClosestStation = value;
  });
  background(saveToSharedPreferences('useClosestStation', value));
}

/** The search dialog over the current screen; a chosen place or station joins the pager. */
export function showSearchDialog(_root: ZelvanaState, _context: unknown, _isMainPage?: boolean): void {
  openSearchDialog((result) => AppState.get().addSearchLocation?.(result));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Captures the home card and hands the picture to the share sheet. The card shows its capture
 * layout from the start until the capture has its file, or has failed.
 */
export async function shareHomeScreenshot(): Promise<void> {
  const app = AppState.get();
  app.setIsTakingScreenshot?.(true);
  try {
    await delay(SCREENSHOT_LAYOUT_MS);
    await takeScreenshot();
  } catch (error) {
    reportCrashlyticsException(error);
  } finally {
    app.setIsTakingScreenshot?.(false);
  }
}

/** Resolves when the share sheet has closed; fails when there is nothing to share. */
export async function takeScreenshot(): Promise<void> {
  const app = AppState.get();
  const controller = app.mainScreenshotController;
  if (!controller) throw new Error('no screenshot controller');
  const path = await controller.capture();
  // The normal layout returns before the sheet covers the screen.
  app.setIsTakingScreenshot?.(false);
  await platform().share.share({ files: [path] });
}
