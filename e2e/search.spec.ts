/*
 * Follows a search from the opened dialog to the place that appears on the home page, and reads
 * the service's request log to confirm that data was asked for. openSearch ends with the focus in
 * the field, and search submits a text and returns once the locations region is visible, so the
 * tests can go straight on to the results. Regions and buttons are found by the English
 * translations, which ties the tests to those entries and not to copied wording.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  airQualityCard,
  expectAccessible,
  homePage,
  pointPositions,
  resetScenario,
  saveScreenshot,
  serviceRequests,
  settle,
} from './helpers';

// The search dialog against the dev service: a place or a station found by name joins the pager
// and is selected.

function dialog(page: Page) {
  return page.locator('ion-modal.search-dialog');
}

async function openSearch(page: Page) {
  await homePage(page).getByRole('button', { name: en.searchInOndrel }).click();
  await expect(dialog(page).getByRole('searchbox', { name: en.search })).toBeFocused();
}

/**
 * fill replaces any earlier text, and Enter submits it. Only the locations region is awaited here,
 * so a test that needs the stations waits for them itself.
 */
async function search(page: Page, text: string) {
  const field = dialog(page).getByRole('searchbox', { name: en.search });
  await field.fill(text);
  await field.press('Enter');
  await expect(dialog(page).getByRole('region', { name: en.locations })).toBeVisible();
}

test.describe('search', () => {
  test('a place found by name joins the pager and is selected', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();

    await openSearch(page);
    // Before a search, the stations around the own place are listed.
    await expect(dialog(page).getByRole('region', { name: en.nearbyStations })).toBeVisible();
    await search(page, 'Bitola');
    const places = dialog(page).getByRole('region', { name: en.locations });
    await expect(dialog(page).getByRole('region', { name: en.stations })).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'search-results-light');
    await expectAccessible(page, 'ion-modal.search-dialog');

    // The name goes on after the town, so the pattern fixes only its start. Several rows may
    // match, and Playwright refuses to click an ambiguous locator, hence first().
    await places
      .getByRole('button', { name: /^Bitola/ })
      .first()
      .click();
    await expect(dialog(page)).toBeHidden();
    await expect(homePage(page).getByRole('region', { name: 'Bitola' })).toBeVisible();
    // The region shows that the place was selected; the log shows that values were requested for
    // it, at a latitude beginning with 41.03.
    await expect
      .poll(async () => pointPositions(await serviceRequests(request)).some((p) => p.startsWith('41.03')))
      .toBe(true);

    // The history lists the place searched for.
    await openSearch(page);
    await expect(
      dialog(page)
        .getByRole('region', { name: en.lastSearchedLocations })
        .getByRole('button', { name: /^Bitola/ }),
    ).toBeVisible();
  });

  test('a station found by name opens its place', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await openSearch(page);
    await search(page, 'Ohrid');
    const stations = dialog(page).getByRole('region', { name: en.stations });
    const row = stations.getByRole('button').first();
    const name = (await row.locator('.search-row-title').textContent()) ?? '';
    // The pattern also rules out the empty fallback, which would make the region check below
    // meaningless.
    expect(name).toMatch(/^Ohrid /);
    await row.click();
    await expect(dialog(page)).toBeHidden();
    await expect(homePage(page).getByRole('region', { name })).toBeVisible();
    // Only the presence of the oogs parameter on a point request is tested, not its value.
    await expect
      .poll(async () =>
        (await serviceRequests(request)).some(
          (r) => r.route === 'point' && new URLSearchParams(r.query).has('oogs'),
        ),
      )
      .toBe(true);
  });

  test('the dialog in dark and on a tablet-sized screen', async ({ page, request }) => {
    await resetScenario(request);
    await page.setViewportSize({ width: 1024, height: 768 });
    // The system scheme and the stored setting both say dark, so neither contradicts the other.
    await page.emulateMedia({ colorScheme: 'dark' });
    // An init script runs before the page's own scripts, so the setting is there when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.darkMode', 'i:1'));
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await openSearch(page);
    await search(page, 'Rome');
    await settle(page);
    await saveScreenshot(page, 'search-results-dark-1024');
  });
});
