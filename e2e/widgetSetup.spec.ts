/*
 * Takes one widget id through its set-up page in a browser. Each test resets the scenario, poses
 * as an Android phone, starts the app and opens the route, in that order. A result picked in the
 * search dialog unlocks the add button, and saving leads back to the home page. The stored setting
 * is then read back and compared field by field, for a place and for a station, while the last
 * tests stop before any choice and check the faded state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import { expectAccessible, poseAsPhone, resetScenario, saveScreenshot, settle } from './helpers';
import { lookAt, openRoute, settledSettings, startApp, storedSetting } from './contentPages';

// The home-screen widget set-up: a searched place or station becomes the record the native widget
// reads, and editing that record changes only its notifications flag. The phone asks for the
// set-up of a widget, so the app poses as one.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };
/**
 * Goes into both the route parameter and the storage key `widgetSetup.7`, so a test reads back the
 * record of the widget it opened.
 */
const WIDGET_ID = 7;

/**
 * A locator is looked up again at every use, so this works before the dialog opens and after it
 * has closed.
 */
function dialog(page: Page) {
  return page.locator('ion-modal.search-dialog');
}

/**
 * Searches for the text and takes the first result in the named region, which separates places
 * from stations. The title is read before the click, because the dialog closes with it, and is
 * returned for comparing with the record.
 */
async function choose(page: Page, setup: Locator, text: string, region: string): Promise<string> {
  await setup.getByRole('button', { name: `${en.search}...` }).click();
  const field = dialog(page).getByRole('searchbox', { name: en.search });
  await field.fill(text);
  await field.press('Enter');
  const row = dialog(page).getByRole('region', { name: region }).getByRole('button').first();
  const title = (await row.locator('.search-row-title').textContent()) ?? '';
  await row.click();
  await expect(dialog(page)).toBeHidden();
  return title;
}

test.describe('widget set-up', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('writes the exact record for a place and shows it again when edited', async ({ page, request }) => {
    await resetScenario(request);
    await poseAsPhone(page, { os: 'android' });
    await startApp(page, settledSettings());
    let setup = await openRoute(page, '/widgetSetup', { widgetSetupID: WIDGET_ID });
    await expect(setup.locator('.content-page-title')).toHaveText('ADD WIDGET');
    const add = setup.getByRole('button', { name: en.addWidget });
    // Checks only that the attribute is present, whatever its value.
    await expect(add).toHaveAttribute('disabled');
    // Nothing chosen yet: the lower group is drawn faded, so the accessibility check waits for a choice.
    await settle(page);
    await saveScreenshot(page, 'widget-setup-empty-light');

    await choose(page, setup, 'Bitola', en.locations);
    await expect(setup.getByRole('button', { name: /^Bitola/ })).toBeVisible();
    await lookAt(page, 'widgetSetup-page', 'widget-setup-light');
    await add.click();
    await expect(page.locator('#home-page:not(.ion-page-hidden)')).toBeVisible();
    // The latitude comes first, then the longitude, 10, the name and the notifications flag, which
    // is 1 unless the box is cleared.
    expect(await storedSetting(page, `widgetSetup.${WIDGET_ID}`)).toBe('41.03226,21.33553,10,Bitola,1');

    setup = await openRoute(page, '/widgetSetup', { widgetSetupID: WIDGET_ID });
    // The record now stored under this id turns the same route into its edit form, where the place
    // is no longer a button.
    await expect(setup.locator('.content-page-title')).toHaveText('EDIT WIDGET');
    await expect(setup.getByRole('button', { name: /^Bitola/ })).toHaveCount(0);
    const notifications = setup.getByRole('checkbox', { name: en.pushNotifications });
    await expect(notifications).toBeChecked();
    await notifications.click();
    await setup.getByRole('button', { name: en.saveSettings }).click();
    await expect(page.locator('#home-page:not(.ion-page-hidden)')).toBeVisible();
    expect(await storedSetting(page, `widgetSetup.${WIDGET_ID}`)).toBe('41.03226,21.33553,10,Bitola,0');
  });

  test('writes a station with its id before the latitude; looks right in the dark theme', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await poseAsPhone(page, { os: 'android' });
    await startApp(page, settledSettings(1));
    const setup = await openRoute(page, '/widgetSetup', { widgetSetupID: WIDGET_ID });
    const title = await choose(page, setup, 'Ohrid', en.stations);
    await lookAt(page, 'widgetSetup-page', 'widget-setup-dark');
    await setup.getByRole('button', { name: en.addWidget }).click();
    await expect(page.locator('#home-page:not(.ion-page-hidden)')).toBeVisible();
    // A missing record becomes an empty string, which splits into one field and so fails the
    // length check below.
    const record = (await storedSetting(page, `widgetSetup.${WIDGET_ID}`)) ?? '';
    const fields = record.split(',');
    expect(fields).toHaveLength(5);
    // The station id shares the first field with the latitude, joined by a semicolon, as in
    // `12;41.12`, so the record still has five fields.
    expect(fields[0]).toMatch(/^\d+;\d+\.\d+$/);
    expect(fields[1]).toMatch(/^\d+\.\d+$/);
    // Commas separate the fields, so those in a title are stored as spaces: `Ohrid, Centre`
    // becomes `Ohrid  Centre`, with two spaces.
    expect(fields.slice(2)).toEqual(['10', title.replaceAll(',', ' '), '1']);
  });

  for (const [theme, darkMode] of [
    ['light', 0],
    ['dark', 1],
  ] as const) {
    test(`reads its faded labels before a choice in the ${theme} theme`, async ({ page, request }) => {
      await resetScenario(request);
      await poseAsPhone(page, { os: 'android' });
      await startApp(page, settledSettings(darkMode));
      const setup = await openRoute(page, '/widgetSetup', { widgetSetupID: WIDGET_ID });
      await expect(setup.locator('.widget-setup-faded')).toBeVisible();
      await settle(page);
      await saveScreenshot(page, `widget-setup-faded-${theme}`);
      await expectAccessible(page, '#widgetSetup-page:not(.ion-page-hidden)');
    });
  }
});
