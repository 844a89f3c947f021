import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, LEVEL_RGB, presetSettings, resetScenario, saveScreenshot } from './helpers';

// The map page against the dev service: clusters in their level colours, the location card, and
// the home preview that opens it.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };
const SETTLED_FIRST_RUN: Record<string, string> = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
};
const LEVEL_COLOURS = LEVEL_RGB.slice(1).map((rgb) => `rgb(${rgb})`);

function mapPage(page: Page) {
  return page.locator('#map-page:not(.ion-page-hidden)');
}

async function openMap(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Map', exact: true }).click();
  await expect(mapPage(page).locator('.map-card')).toBeVisible();
}

/** Zooms out with the mouse wheel over the map's middle, one step at a time. */
async function zoomOut(page: Page, steps: number): Promise<void> {
  await mapPage(page).locator('.map-canvas').hover();
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(300);
  }
}

test.describe('map page', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('opens from the home preview and shows clusters in level colours', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED_FIRST_RUN);
    await openMap(page);
    const map = mapPage(page);
    await expect(map.locator('.map-inner-station').first()).toBeVisible();
    await saveScreenshot(page, 'map-city-light');
    await zoomOut(page, 7);
    const clusters = map.locator('.map-station-cluster');
    await expect(clusters.first()).toBeVisible();
    const fills = await clusters
      .locator('.map-dot-fill')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(fills.length).toBeGreaterThan(0);
    for (const fill of fills) expect(LEVEL_COLOURS).toContain(fill);
    await saveScreenshot(page, 'map-country-light');
    await expectAccessible(page, '#map-page');
  });
});
