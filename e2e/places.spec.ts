/*
 * Drives the ranking, UV, pollen and station networks pages in a browser against the dev service.
 * Tests reset the service's scenario, then call start, which presets the settings and loads the
 * home, and mostly go on through openRoute, which waits for the home's value and hands back the
 * visible page. Faults, overrides and link recording have to be in place before start, since the
 * app asks for its data as it loads. The closing loops take one screenshot for each mix of route,
 * theme and size.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  airQualityCard,
  collectConsoleErrors,
  DEV_SERVICE_URL,
  expectAccessible,
  homePage,
  openedLinks,
  presetSettings,
  recordOpenedLinks,
  resetScenario,
  saveScreenshot,
  settle,
  SETTLED_FIRST_RUN,
  SKOPJE_POSITION,
} from './helpers';
import { en } from '../devservice/translations/en';
import { it as italian } from '../devservice/translations/it';
import { chooseLanguage, openFromHome, openThroughDevPage } from './screens';

// The city ranking, the UV and pollen pages and the station networks page, each opened by its
// route as the bottom bar, the home's boxes and the map open them.

const SKOPJE = SKOPJE_POSITION;
const SETTLED = SETTLED_FIRST_RUN;

/**
 * The toolkit keeps pages that were left in the document and marks them ion-page-hidden; without
 * the :not, a check could meet a page that is no longer on screen.
 */
function shown(page: Page, id: string) {
  return page.locator(`#${id}:not(.ion-page-hidden)`);
}

/**
 * A dash stands in the active slide until the place's value has come. The home's boxes are found
 * by a name with a digit in it, so tests wait here before using them.
 */
async function homeWithValue(page: Page) {
  await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
    '-',
  );
}

async function openRoute(page: Page, route: string, id: string) {
  await homeWithValue(page);
  await openFromHome(page, route);
  await expect(shown(page, id)).toBeVisible();
  return shown(page, id);
}

/**
 * Settings given by a test are spread last and so win over the settled ones. They are preset
 * before goto, so that the first load already runs with them.
 */
async function start(page: Page, settings: Record<string, string> = {}) {
  await presetSettings(page, { ...SETTLED, ...settings });
  await page.goto('/');
}

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;
const THEMES = [
  ['light', '0'],
  ['dark', '1'],
] as const;

test.describe('pages about the surroundings', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('the ranking filters by continent and pins the own country', async ({ page, request }) => {
    const errors = collectConsoleErrors(page);
    await resetScenario(request);
    await start(page);
    const ranking = await openRoute(page, '/ranking', 'ranking-page');
    const world = ranking.getByRole('button', { name: 'World' });
    await expect(world).toHaveAttribute('aria-pressed', 'true');
    const own = ranking.getByTestId('ranking-own');
    await expect(own).toContainText('North Macedonia');
    // The position shown counts from 1 and nth from 0: a country shown at 40 must be the row at
    // index 39. parseInt drops whatever follows the digits, such as a dot.
    const worldPosition = Number.parseInt((await own.locator('.ranking-position').textContent()) ?? '', 10);
    await expect(ranking.locator('.ranking-list > li').nth(worldPosition - 1)).toContainText(
      'North Macedonia',
    );

    // Names match by substring unless exact is set, so a country row whose text holds the
    // continent's name could match as well.
    await ranking.getByRole('button', { name: 'Europe', exact: true }).click();
    const europe = await ranking.locator('.ranking-list > li').allTextContents();
    const europePosition = Number.parseInt((await own.locator('.ranking-position').textContent()) ?? '', 10);
    expect(europe[europePosition - 1]).toContain('North Macedonia');
    // A filter takes rows out and adds none, so the own country can keep its number or move up,
    // say from 40 in the world to 25 in Europe, but not down.
    expect(europePosition).toBeLessThanOrEqual(worldPosition);

    await ranking.getByRole('button', { name: 'Asia', exact: true }).click();
    // North Macedonia is not in Asia, so the pinned row goes away with that filter and must return
    // with World.
    await expect(own).toHaveCount(0);
    await world.click();
    await expect(own).toBeVisible();

    // A row unfolds to its cities with their world ranks.
    const first = ranking.locator('.ranking-list > li').first().getByRole('button');
    await first.click();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(first.locator('.ranking-city').first()).toContainText(' - #');
    await expect(first.locator('img')).toHaveAttribute('src', /\/[a-z]{2}\.png$/);
    await expectAccessible(page, '#ranking-page');
    expect(errors).toEqual([]);
  });

  test('a failed ranking ends the spinner with the world button only', async ({ page, request }) => {
    await resetScenario(request);
    // The fault goes in after the reset and before the app starts, so the first ranking answer is
    // already unreadable.
    await addFault(request, { route: 'ranking', brokenJson: true });
    await start(page);
    const ranking = await openRoute(page, '/ranking', 'ranking-page');
    await expect(ranking.getByRole('button', { name: 'World' })).toBeVisible();
    await expect(ranking.locator('ion-spinner')).toHaveCount(0);
    // The World button is itself a ranking-filter, so a count of one means that no continent
    // button was drawn.
    await expect(ranking.locator('.ranking-filter')).toHaveCount(1);
  });

  test('the UV page draws the forecast and the five bands of advice', async ({ page, request }) => {
    await resetScenario(request);
    await start(page);
    const uv = await openRoute(page, '/uv', 'uv-page');
    await expect(uv.getByRole('switch', { name: 'Forecast' })).toBeChecked();
    await expect(uv.getByRole('button', { name: '± 12h' })).toHaveAttribute('aria-pressed', 'true');
    // What a canvas draws cannot be read as text, so its label stands for the graph here.
    await expect(uv.locator('.point-graph canvas')).toHaveAttribute('aria-label', /UVI|UV/);
    await expect(uv.locator('.uv-table th')).toHaveText(['0 - 2', '3 - 5', '6 - 7', '8 - 10', '11+']);
    await expectAccessible(page, '#uv-page');
  });

  test('without the UV index in the configuration the UV page shows its advice alone', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // The list is read from the service just after a reset, so it is the scenario's own. Entry 9
    // is then taken out and the rest goes back as an override, which leaves the other pollutants
    // as they were.
    const config = (await (
      await request.get(`${DEV_SERVICE_URL}/data/api/v4/mk/additionalData.css`)
    ).json()) as {
      pollutants: { id: number }[];
    };
    const pollutants = config.pollutants.filter((p) => p.id !== 9);
    await resetScenario(request, { configOverrides: { mk: { pollutants } } });
    const errors = collectConsoleErrors(page);
    await start(page);
    // No UV box on the home: the page is reached by its route name.
    await homeWithValue(page);
    const uv = await openThroughDevPage(page, '/uv');
    await expect(uv.locator('.uv-table th')).toHaveCount(5);
    await expect(uv.locator('.point-graph')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the pollen page lists today’s types with three days ahead; a language switch renames the days', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await start(page);
    const pollen = await openRoute(page, '/pollen', 'pollen-page');
    const cards = pollen.locator('.pollen-card');
    await expect(cards.first()).toBeVisible();
    // A type the app has no picture for shows its name alone.
    const hazel = pollen.getByRole('article', { name: 'Hazel' });
    await expect(hazel).toBeVisible();
    await expect(hazel.locator('img')).toHaveCount(0);
    await expect(hazel.locator('.pollen-day')).toHaveCount(3);
    // Days are counted as 24 hours from now in the test's own clock. On a Friday the offsets 1, 2
    // and 3 give Sat, Sun and Mon in en-US, so today is not among the expected names.
    const day = (offset: number, locale: string) =>
      new Date(Date.now() + offset * 86_400_000).toLocaleDateString(locale, { weekday: 'short' });
    const english = await hazel.locator('.pollen-weekday').allTextContents();
    expect(english).toEqual([1, 2, 3].map((d) => day(d, 'en-US')));
    const order = await cards.locator('.pollen-name').allTextContents();
    await expectAccessible(page, '#pollen-page');

    // The drawer's language choice, from the home, then the page again through the box.
    await pollen.getByRole('button', { name: 'back' }).click();
    await chooseLanguage(page, 'Italiano');
    // The home is Italian by now, so the box is looked up by the Italian word in capitals; the
    // digit after it makes the click wait for a value.
    await homePage(page)
      .getByRole('button', { name: new RegExp(`^${italian.pollen.toUpperCase()} \\d`) })
      .click();
    // This check retries until the first weekday has changed. The next line reads the names once
    // without waiting, so it has to come after.
    await expect(hazel.locator('.pollen-weekday').first()).not.toHaveText(english[0] ?? '');
    expect(await hazel.locator('.pollen-weekday').allTextContents()).not.toEqual(english);
    // Pollen names may change with the language, so the number of cards is compared and not their
    // texts.
    expect(await cards.locator('.pollen-name').count()).toBe(order.length);
  });

  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ] as const) {
    test(`the pollen page's tree lies whole inside the page at ${width}`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      await resetScenario(request);
      await start(page);
      const pollen = await openRoute(page, '/pollen', 'pollen-page');
      await expect(pollen.locator('.pollen-card').first()).toBeVisible();
      const tree = await pollen.locator('.pollen-tree').boundingBox();
      // boundingBox gives null for a tree that is not visible, and null fails toBe(true). At width
      // 390, a tree at x 300 may be 90 wide at most. The lower edge is not checked.
      expect(tree && tree.x >= 0 && tree.x + tree.width <= width && tree.y >= 0).toBe(true);
      await settle(page);
      await saveScreenshot(page, `pollen-light-${width}`);
    });
  }

  test('the station networks page lists the networks and mails the support address', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // Recording is set up before the app loads, so that both later clicks are caught.
    await recordOpenedLinks(page);
    await start(page);
    const info = await openRoute(page, '/stationsInfo', 'stationsInfo-page');
    const rows = info.locator('.network-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('Some setup needed · Price $');
    await rows.first().click();
    await info.locator('.stations-info-mail').click();
    // Polled, as the links may be noted a moment after the clicks. The whole list must match: the
    // network's link first, then the mail, and nothing else.
    await expect
      .poll(async () => openedLinks(page))
      .toEqual([
        expect.stringMatching(/^https:\/\//),
        expect.stringMatching(/^mailto:.*subject=Ondrel%20Add%20My%20Station/),
      ]);
    await expectAccessible(page, '#stationsInfo-page');
  });

  test('the home’s UV and pollen boxes open their pages with values', async ({ page, request }) => {
    await resetScenario(request);
    await start(page);
    const home = homePage(page);
    // No separate wait for the home's value is needed: the click itself waits until a button with
    // a digit after UV INDEX exists.
    await home.getByRole('button', { name: /^UV INDEX \d/ }).click();
    const uv = shown(page, 'uv-page');
    await expect(uv.locator('.point-graph canvas')).toHaveAttribute('aria-label', /UV/);
    await uv.getByRole('button', { name: 'back' }).click();
    await home.getByRole('button', { name: /^POLLEN \d/ }).click();
    const pollen = shown(page, 'pollen-page');
    await expect(pollen.locator('.pollen-card').first()).toBeVisible();
    await expect(pollen.locator('.pollen-value').first()).toHaveText(/^\d+$/);
  });

  test('the map’s plus opens the station networks page', async ({ page, request }) => {
    await resetScenario(request);
    await start(page);
    const map = await openRoute(page, '/map', 'map-page');
    await map.getByRole('button', { name: en.stationNetworks }).click();
    await expect(shown(page, 'stationsInfo-page')).toBeVisible();
    await expect(shown(page, 'stationsInfo-page').locator('.network-row')).toHaveCount(3);
  });

  // Four routes, two themes and two sizes give sixteen tests, each with its own screenshot name,
  // such as uv-page-dark-tablet.
  for (const [route, id] of [
    ['/ranking', 'ranking-page'],
    ['/uv', 'uv-page'],
    ['/pollen', 'pollen-page'],
    ['/stationsInfo', 'stationsInfo-page'],
  ] as const) {
    for (const [theme, darkMode] of THEMES) {
      for (const [size, viewport] of SIZES) {
        test(`${route} ${theme} at ${size} size`, async ({ page, request }) => {
          await page.setViewportSize(viewport);
          await resetScenario(request);
          await start(page, { darkMode: `i:${darkMode}` });
          const shownPage = await openRoute(page, route, id);
          // The page can be visible before its graph or rows are. Waiting for them keeps a
          // half-filled page out of the screenshot.
          if (route === '/uv') await expect(shownPage.locator('.point-graph canvas')).toBeVisible();
          if (route === '/ranking')
            await expect(shownPage.locator('.ranking-list > li').first()).toBeVisible();
          await settle(page);
          await saveScreenshot(page, `${id}-${theme}-${size}`);
        });
      }
    }
  }
});
