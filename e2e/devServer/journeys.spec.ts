/*
 * Drives the app through four journeys that start from a loaded home page: search, map, drawer and
 * learn page, chat. Before each test the hook resets the service's scenario, seeds the stored
 * settings and waits for a first value. The automatic fixture wraps hook and test alike, so an
 * error during the first load fails the journey too.
 */
import { expect, test as base, type Page } from '@playwright/test';
import { en } from '../../devservice/translations/en';
import {
  airQualityCard,
  cloudLogs,
  homePage,
  resetScenario,
  SETTLED_FIRST_RUN,
  shownPage,
  SKOPJE_POSITION,
} from '../helpers';
import { openRoute } from '../contentPages';

// The app as `npm run dev` serves it: React's StrictMode runs every effect twice, so whatever an
// effect's clean-up disposes must come back. Every uncaught error or rejection fails the journey.

const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use(errors);
      // A closed page can no longer be asked for its crash log, so then only the errors caught by
      // the listener count.
      const crashes = page.isClosed() ? [] : (await cloudLogs(page)).crashes;
      expect([...errors, ...crashes.map((c) => `${c.fatal ? 'fatal' : 'reported'}: ${c.message}`)]).toEqual(
        [],
      );
    },
    { auto: true },
  ],
});

test.use({ geolocation: SKOPJE_POSITION, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetScenario(request);
  // Runs before the page's own scripts on every navigation, so a reload puts these keys back to
  // their seeded values.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, SETTLED_FIRST_RUN);
  await page.goto('/');
  // The dash stands in the card until a value arrives; the assertion retries, so tests begin with
  // data on screen.
  await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
    '-',
  );
});

function searchDialog(page: Page) {
  return page.locator('ion-modal.search-dialog');
}

test('a place found by search joins the home, and its details show the graph', async ({ page }) => {
  await homePage(page).getByRole('button', { name: en.searchInOndrel }).click();
  const field = searchDialog(page).getByRole('searchbox', { name: en.search });
  await field.fill('Bitola');
  await field.press('Enter');
  await searchDialog(page)
    .getByRole('region', { name: en.locations })
    .getByRole('button', { name: /^Bitola/ })
    .first()
    .click();
  await expect(searchDialog(page)).toBeHidden();
  const card = airQualityCard(page);
  await expect(homePage(page).getByRole('region', { name: 'Bitola' })).toBeVisible();
  await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');

  await card.locator('.swiper-slide-active').click();
  const details = shownPage(page, 'details-page');
  // Needs something after the colon and space: "PM10: 12" would pass, "PM10: " would not.
  await expect(details.locator('.point-graph canvas')).toHaveAttribute('aria-label', /: \S/);
  await expect(details.locator('.map-canvas .leaflet-tile-loaded').first()).toBeAttached();
});

test('the map shows its station markers and the card of the place', async ({ page }) => {
  await homePage(page).getByRole('button', { name: 'Map', exact: true }).click();
  const map = shownPage(page, 'map-page');
  // Passes when the attribute is absent as well as when it is "false".
  await expect(map.locator('.map-card')).not.toHaveAttribute('aria-busy', 'true');
  await expect(map.locator('.map-inner-station').first()).toBeVisible();
  await expect(map.locator('.map-heatmap')).toBeAttached();
});

test('a drawer setting turns the app dark, and the learn page opens', async ({ page }) => {
  await homePage(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.locator('ion-menu.drawer');
  await expect(drawer).toHaveClass(/show-menu/);
  await drawer.getByRole('button', { name: en.advancedSettings }).click();
  await drawer.locator('.drawer-entry', { hasText: en.theme }).locator('ion-select').click();
  await page.locator('ion-popover.select-popover').getByRole('radio', { name: en.darkTheme }).click();
  // The computed colour is compared, so it must be written in rgb form, not as #212120.
  await expect(homePage(page).locator('#home-content [part=background]')).toHaveCSS(
    'background-color',
    'rgb(33, 33, 32)',
  );
  // A tap beside the drawer closes it.
  await page.mouse.click(380, 420);
  // The next tap is on the home, so the drawer has to be gone first.
  await expect(drawer).not.toHaveClass(/show-menu/);

  await homePage(page).getByRole('button', { name: en.learn, exact: true }).click();
  const learn = shownPage(page, 'blog-page');
  // An array checks the number of tabs and their order, not just their presence.
  await expect(learn.getByRole('tab')).toHaveText(['Blog', 'Pollutants', 'Organisations', 'Events']);
});

test('the chat answers a question', async ({ page, request }) => {
  // Replaces the scenario set by the hook, and must come before the question is sent.
  await resetScenario(request, { chatReply: 'The air is fine today.' });
  const chat = await openRoute(page, '/chat');
  await chat.getByRole('textbox', { name: 'Message' }).fill('Can I run?');
  await chat.getByRole('button', { name: 'Send' }).click();
  // Retries while an earlier bubble is still the last one.
  await expect(chat.locator('.chat-bubble').last()).toHaveText('The air is fine today.');
});
