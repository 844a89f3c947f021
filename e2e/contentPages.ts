import { expect, type Page } from '@playwright/test';
import { expectAccessible, presetSettings, saveScreenshot, settle } from './helpers';
import { openFromHome, openWidgetSetup } from './screens';

// Steps shared by the browser tests of the content and tool pages.

/**
 * First-run pages, the tour offer and a phone's question about stations behind us, English, and the
 * theme chosen (0 light, 1 dark).
 */
export function settledSettings(darkMode = 0): Record<string, string> {
  return {
    lang: 'en',
    tutorialShown: 'b:true',
    lastTutorialVersionShown: 'i:1',
    shownFirstStationOnlyDialog: 'b:true',
    darkMode: `i:${darkMode}`,
  };
}

/** Starts the app with these settings and waits for the home with data. */
export async function startApp(
  page: Page,
  settings: Record<string, string> = settledSettings(),
): Promise<void> {
  await presetSettings(page, settings);
  await page.goto('/');
  await expect(page.locator('#home-page.home-ready')).toBeVisible();
}

/**
 * Opens a route from the home as a user would, and gives the page once it shows. The widget
 * set-up is asked for by the phone: its tests start the app posing as one.
 */
export async function openRoute(page: Page, route: string, args?: { widgetSetupID?: number }) {
  if (args?.widgetSetupID !== undefined) return openWidgetSetup(page, args.widgetSetupID);
  return openFromHome(page, route);
}

/** Screenshots for people at phone size (and optionally at 1024x768) and the axe check. */
export async function lookAt(page: Page, pageId: string, name: string, wide = false): Promise<void> {
  await settle(page);
  await saveScreenshot(page, name);
  await expectAccessible(page, `#${pageId}:not(.ion-page-hidden)`);
  if (!wide) return;
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1024, height: 768 });
  await settle(page);
  await saveScreenshot(page, `${name}-1024`);
  if (size) await page.setViewportSize(size);
}

/** A stored setting as the browser's store holds it. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
