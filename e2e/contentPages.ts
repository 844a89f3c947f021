import { expect, type Page } from '@playwright/test';
import { expectAccessible, presetSettings, saveScreenshot, settle } from './helpers';

// Steps shared by the browser tests of the content and tool pages.

/** First-run pages and the tour offer behind us, English, and the theme chosen (0 light, 1 dark). */
export function settledSettings(darkMode = 0): Record<string, string> {
  return { lang: 'en', tutorialShown: 'b:true', lastTutorialVersionShown: 'i:1', darkMode: `i:${darkMode}` };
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

/** Opens a route as a tap in the app would, and gives the page once it shows. */
export async function openRoute(page: Page, route: string, args?: { widgetSetupID?: number }) {
  await page.waitForFunction(() => window.__zelvanaTest !== undefined);
  await page.evaluate(([r, a]) => window.__zelvanaTest?.openRoute(r, a), [route, args] as const);
  const shown = page.locator(`#${route.slice(1)}-page:not(.ion-page-hidden)`);
  await expect(shown).toBeVisible();
  return shown;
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
