/*
 * Loads the home page in a browser, works it through its buttons and drawer, and compares the
 * screen with translations, with computed values and with what the dev service received. Each test
 * starts by resetting the service's scenario, because overrides and request records belong to that
 * scenario, and then opens the app. The first test takes its expected numbers from the same
 * answers the page receives: the configuration gives the limits, the point data gives the values,
 * and both are joined by pollutant id. Screenshots are taken after the page has settled, so that
 * they show a page at rest.
 */
import { expect, test, type Response } from '@playwright/test';
import { en } from '../devservice/translations/en';
import { mk } from '../devservice/translations/mk';
import { it as italian } from '../devservice/translations/it';
import { blogJson } from '../devservice/homeContent';
import { toTitleCase } from '../src/widgets/home/titleCase';
import {
  DEV_SERVICE_URL,
  airQualityCard,
  cloudLogs,
  expectAccessible,
  glyphOf,
  homePage,
  levelOfValue,
  resetScenario,
  saveScreenshot,
  serviceRequests,
  settle,
  type Limits,
} from './helpers';
import { chooseInDrawer as choose, drawer, drawerSelect as selectIn, openDrawer } from './screens';
import { settledSettings, startApp } from './contentPages';

// The rest of the home against the dev service: the pollen and UV boxes, the strips, the drawer
// with its settings, the version line's door to the developer page.

const LEVEL_IDS = ['', 'low', 'moderate', 'high', 'veryHigh', 'extreme'] as const;

interface Pollutant extends Limits {
  id: number;
  category: number;
}

/**
 * Arrays pass this test as well, since their typeof is 'object'; reading a named field from one
 * then gives undefined, which the callers turn into an empty list.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Parses the configuration answer by hand and treats it as unknown data. A body that is no object,
 * or a pollutants field that is no array, gives an empty list. A missing limit becomes NaN rather
 * than an error, and comparisons with NaN are false.
 */
async function pollutantsIn(config: Response): Promise<Pollutant[]> {
  const body: unknown = JSON.parse(await config.text());
  const list: unknown = isObject(body) ? body.pollutants : [];
  return (Array.isArray(list) ? list : []).filter(isObject).map((p) => ({
    id: Number(p.id),
    category: Number(p.category),
    limit1: Number(p.limit1),
    limit2: Number(p.limit2),
    limit3: Number(p.limit3),
    maxLimit: Number(p.maxLimit),
  }));
}

/**
 * Maps pollutant id to value for the entries with offset 0. As with the configuration, an answer
 * of another shape gives an empty map, so the caller has to check for a missing id.
 */
async function todaysValues(point: Response): Promise<Map<number, number>> {
  const body: unknown = JSON.parse(await point.text());
  const list: unknown = isObject(body) ? body.measurements : [];
  const values = new Map<number, number>();
  for (const m of Array.isArray(list) ? list : []) {
    // An entry without an offset counts as offset 0. A val that is no number, null included, is
    // skipped, so it reads as "no value" and not as zero. If a pid comes twice, the later entry
    // wins.
    if (isObject(m) && (m.offset ?? 0) === 0 && typeof m.val === 'number') values.set(Number(m.pid), m.val);
  }
  return values;
}

test.describe('the rest of the home', () => {
  test('the boxes show pollen and UV with their level words; a collapsed box stays collapsed', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // Both waits are set up before the page opens and awaited after it. Started after goto, they
    // could miss an answer that had already arrived and would then run into the timeout.
    const configAnswer = page.waitForResponse((r) => r.url().includes('/additionalData.css'));
    const pointAnswer = page.waitForResponse((r) => r.url().includes('requestType=point'));
    await page.goto('/');
    const pollutants = await pollutantsIn(await configAnswer);
    const values = await todaysValues(await pointAnswer);

    const uv = pollutants.find((p) => p.id === 9);
    const uvValue = values.get(9);
    // Stops here with a clear message, since the expected button name below cannot be built
    // without both the limits and the value.
    if (!uv || uvValue === undefined) throw new Error('no UV in the answer');
    // The level serves as an index into LEVEL_IDS, and the id found there is the key of the
    // translated word: level 2 gives 'moderate', whose English text is then put in title case.
    const uvWord = toTitleCase(en[LEVEL_IDS[levelOfValue(uvValue, uv)] || 'low']);
    // The button's accessible name joins title, rounded value and level word, so one check covers
    // all three. A value of 5.6 is looked for as 6, while the level is taken from the unrounded
    // value.
    const uvBox = homePage(page).getByRole('button', { name: `UV INDEX ${Math.round(uvValue)} ${uvWord}` });
    await expect(uvBox).toBeVisible();

    // The pollen type with the largest share of its upper limit.
    const pollen = pollutants
      .filter((p) => p.category === 2 && values.has(p.id))
      .map((p) => ({ p, v: values.get(p.id) ?? 0 }))
      .sort((a, b) => b.v / b.p.maxLimit - a.v / a.p.maxLimit)[0];
    // With no pollen value for today the sorted list is empty, its first element is undefined and
    // the check is left out. The order is by share and not by amount: 30 of a limit of 100 (0.3)
    // comes before 40 of 200 (0.2).
    if (pollen) {
      const word = toTitleCase(en[LEVEL_IDS[levelOfValue(pollen.v, pollen.p)] || 'low']);
      // The value is matched loosely as one run without spaces, while the anchors hold the rest of
      // the name to the title and the level word.
      await expect(
        homePage(page).getByRole('button', { name: new RegExp(`^POLLEN \\S+ ${word}$`) }),
      ).toBeVisible();
    }

    // A name given as a string matches part of the accessible name, so 'UV INDEX' finds the box
    // whether or not its value follows. The expanded filter makes the click wait for the open
    // state.
    await homePage(page).getByRole('button', { name: 'UV INDEX', expanded: true }).click();
    // Waiting for the collapsed state before the reload makes sure the click has taken effect; the
    // same check after the reload then shows that the state was kept.
    await expect(homePage(page).getByRole('button', { name: 'UV INDEX', expanded: false })).toBeVisible();
    await page.reload();
    await expect(airQualityCard(page)).toBeVisible();
    await expect(homePage(page).getByRole('button', { name: 'UV INDEX', expanded: false })).toBeVisible();
    // A count of 0 asks for the value element to be gone from the page; one that was merely hidden
    // would still be counted.
    await expect(homePage(page).locator('[data-module-id="2"] .module-box-value')).toHaveCount(0);
  });

  // Pairs of posts served and cards expected, one test each: a single post shows no strip at all,
  // two posts are both shown, and seven are cut to three.
  for (const [posts, cards] of [
    [1, 0],
    [2, 2],
    [7, 3],
  ] as const) {
    test(`the blog strip shows ${cards} cards for ${posts} posts`, async ({ page, request }) => {
      // The posts are put into the 'mk' configuration, so they reach the page when the app asks
      // for that country's configuration.
      await resetScenario(request, {
        configOverrides: { mk: { blog: blogJson(DEV_SERVICE_URL, 'mk', posts) } },
      });
      await page.goto('/');
      await expect(airQualityCard(page)).toBeVisible();
      // The store strip is awaited first because the check for a missing blog strip passes at once
      // on a page that has not drawn its strips yet.
      await expect(homePage(page).getByRole('region', { name: en.storeTitle })).toBeVisible();
      const strip = homePage(page).getByRole('region', { name: en.blog });
      if (cards === 0) await expect(strip).toHaveCount(0);
      else await expect(strip.getByRole('article')).toHaveCount(cards);
      if (posts === 7) {
        await homePage(page).getByRole('region', { name: en.blog }).scrollIntoViewIfNeeded();
        await settle(page);
        await saveScreenshot(page, 'home-strips-light');
      }
    });
  }

  test('the drawer: the theme turns the app dark and survives a reload', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'home-boxes-light');
    await expectAccessible(page, '#home-page');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.advancedSettings }).click();
    await settle(page);
    await saveScreenshot(page, 'drawer-advanced-light');
    await expectAccessible(page, 'ion-menu.drawer');

    await choose(page, en.theme, en.darkTheme);
    // A locator is looked up anew at each use, so this one also serves after the reload. The
    // selector reaches the background part inside the content element's shadow root.
    const background = homePage(page).locator('#home-content [part=background]');
    // Compares the computed colour and retries until it matches, so a colour that changes
    // gradually has time to arrive.
    await expect(background).toHaveCSS('background-color', 'rgb(33, 33, 32)');
    await settle(page);
    await saveScreenshot(page, 'drawer-advanced-dark');
    await page.reload();
    await expect(airQualityCard(page)).toBeVisible();
    // The page has started afresh here, so the dark colour can only come from a stored choice.
    await expect(background).toHaveCSS('background-color', 'rgb(33, 33, 32)');
    await settle(page);
    await saveScreenshot(page, 'home-boxes-dark');
    await expectAccessible(page, '#home-page');
  });

  test('the drawer: a language change translates the home', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    for (const [name, texts] of [
      ['Македонски', mk],
      ['Italiano', italian],
    ] as const) {
      await openDrawer(page);
      // The drawer's label is in the language the app has at that moment: English in the first
      // round, Macedonian in the second, because the first round switched to it. The order of the
      // list above therefore matters.
      await choose(page, name === 'Македонски' ? en.chooseLanguage : mk.chooseLanguage, name);
      await expect(homePage(page).getByRole('button', { name: `${texts.searchInOndrel}` })).toBeVisible();
      await expect(homePage(page).getByRole('region', { name: texts.storeTitle })).toBeVisible();
      await expect(homePage(page).locator('.bottom-nav')).toContainText(texts.ranking);
    }
  });

  test('the drawer: the support dialog logs its screen view as the other dialogs do', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.contactSupport }).click();
    // The log is read once below, without retries, so the dialog has to be on screen first.
    await expect(page.locator('ion-alert#ContactUsDialog').getByText(en.readFAQFirst)).toBeVisible();
    const views = (await cloudLogs(page)).analytics.filter((e) => e.kind === 'screenView').map((e) => e.name);
    expect(views).toContain('ContactUsDialog');
  });

  test('the drawer: a radius change asks for point data with the new radius', async ({ page, request }) => {
    // A place the geocoder cannot name has no size of its own, so the setting decides its radius.
    await resetScenario(request, { ipLookup: { lat: 41.0, lon: 18.5, countryCode: 'mk' } });
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.advancedSettings }).click();
    await choose(page, en.calculationRadius, `5 ${en.km}`);
    // The request follows the choice with some delay, hence the poll. Requests made earlier with
    // another radius stay in the list and do no harm, because one with exactly '5' is enough.
    await expect
      .poll(async () =>
        (await serviceRequests(request)).some(
          (r) => r.route === 'point' && new URLSearchParams(r.query).get('radius') === '5',
        ),
      )
      .toBe(true);
    await expect(selectIn(page, en.calculationRadius)).toContainText(`5 ${en.km}`);
  });

  test('the drawer: seven taps on the version line open the developer route', async ({ page, request }) => {
    await resetScenario(request);
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await openDrawer(page);
    const version = drawer(page).getByRole('button', { name: /^Version / });
    // Six taps must leave the app on the home; the address is read before the seventh, which makes
    // the difference between six and seven visible.
    for (let i = 0; i < 6; i++) await version.click();
    expect(new URL(page.url()).pathname).toBe('/');
    await version.click();
    // The route changes some time after the click returns, so the path is polled instead of read
    // once.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dev');
  });

  test('the home with its parts at 1024x768', async ({ page, request }) => {
    await resetScenario(request, { configOverrides: { mk: { blog: blogJson(DEV_SERVICE_URL, 'mk', 7) } } });
    // Set before the page opens, so that the first layout is already made for this width.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/');
    await expect(airQualityCard(page)).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'home-1024-light');
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: en.advancedSettings }).click();
    await settle(page);
    await saveScreenshot(page, 'drawer-1024-light');
  });
});

test.describe('the home bar', () => {
  for (const [theme, darkMode] of [
    ['light', 0],
    ['dark', 1],
  ] as const) {
    test(`shows the search field's whole hint at 390 and 1024 in the ${theme} theme`, async ({
      page,
      request,
    }) => {
      await resetScenario(request);
      await startApp(page, settledSettings(darkMode));
      const hint = homePage(page).locator('.home-search-bar-hint');
      // The window is resized with the app running, so the second size also checks that the bar
      // adapts without a reload.
      for (const [width, height] of [
        [390, 844],
        [1024, 768],
      ] as const) {
        await page.setViewportSize({ width, height });
        await settle(page);
        // The text content stays complete even when the display cuts it with an ellipsis, so this
        // checks the words and the measurement below checks the room for them.
        await expect(hint).toHaveText('Search in Ondrel ...');
        // The text's own width, to the fraction of a pixel that an ellipsis already takes.
        const fits = await hint.evaluate((e) => {
          const text = document.createRange();
          text.selectNodeContents(e);
          return text.getBoundingClientRect().width <= e.getBoundingClientRect().width;
        });
        expect(fits, `at ${width}`).toBe(true);
        await saveScreenshot(page, `home-${theme}-${width}`);
      }
      await expectAccessible(page, '#home-page');
    });
  }
});

test.describe('a place with satellite data only', () => {
  test.use({ geolocation: { latitude: 41.9961, longitude: 21.4317 }, permissions: ['geolocation'] });

  test('shows the satellite notice, whose close button is a plain cross', async ({ page, request }) => {
    // A world without stations: every place has the satellite estimate only.
    await resetScenario(request, { stations: 0 });
    await startApp(page, settledSettings(0));
    const notice = homePage(page).locator('.sat-warning');
    await expect(notice).toBeVisible();
    const close = notice.getByRole('button', { name: 'Close' });
    // U+0058 is the capital letter X, so the cross has to be that ordinary character and not a
    // symbol from an icon font's private range.
    expect(await glyphOf(close.locator('i'))).toBe('U+0058');
    await settle(page);
    await saveScreenshot(page, 'home-satellite-light');
    await expectAccessible(page, '#home-page');
    await close.click();
    await expect(notice).toHaveCount(0);
  });
});
