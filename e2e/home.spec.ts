/*
 * Checks the home page of the web build from the loading screen to the card, the details page and
 * the colour theme. Where a value or level is expected, the test works it out from the same
 * network answers the app receives, so it holds for whatever the dev service sends. Route
 * handlers, response waits, observers and presets are set up before the page opens, as they would
 * otherwise miss its first requests or frames. Some handlers hold a request until the test
 * releases it, which keeps a short-lived state on screen long enough to check.
 */
import { expect, test, type Response } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  CARD_LEVEL_WORD_IDS,
  LEVEL_RGB,
  expectAccessible,
  airQualityCard,
  cloudLogs,
  homePage,
  levelOfValue,
  loadingScreen,
  presetSettings,
  resetScenario,
  saveScreenshot,
  settle,
  type Limits,
} from './helpers';

/**
 * The null test is needed because typeof null is also "object". Arrays pass as well.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A missing key or a value that is no array gives an empty list, so the callers' find returns
 * undefined and they throw an error that says what was missing.
 */
function listIn(body: unknown, key: string): unknown[] {
  const list: unknown = isObject(body) ? body[key] : undefined;
  return Array.isArray(list) ? (list as unknown[]) : [];
}

/** The current value of a pollutant in a point answer, as the service sent it. */
async function valueIn(answer: Response, pid: number): Promise<number> {
  const body: unknown = JSON.parse(await answer.text());
  // An entry without an offset counts as the current one; an entry with offset 1 is passed over
  // even when its pid matches.
  const found = listIn(body, 'measurements').find(
    (m) => isObject(m) && m.pid === pid && (m.offset ?? 0) === 0,
  );
  if (!isObject(found) || typeof found.val !== 'number')
    throw new Error(`no value of ${pid} in the point answer`);
  return found.val;
}

interface Standard extends Limits {
  pid: number;
}

/** The configuration's air-quality standard with its limits (no standard is stored on a first start). */
async function standardIn(answer: Response): Promise<Standard> {
  // The configuration names its default pollutant by id, and the limits come from the entry with
  // that id in the pollutants list.
  const body: unknown = JSON.parse(await answer.text());
  if (!isObject(body) || typeof body.defaultAQIId !== 'number')
    throw new Error('no standard in the configuration');
  const pid = body.defaultAQIId;
  const p = listIn(body, 'pollutants').find((e) => isObject(e) && e.id === pid);
  if (!isObject(p)) throw new Error(`no pollutant ${pid} in the configuration`);
  // Throws on a missing limit, because a comparison with undefined is false and would quietly give
  // a level that is too low.
  const limit = (key: string) => {
    const v = p[key];
    if (typeof v !== 'number') throw new Error(`pollutant ${pid} has no ${key}`);
    return v;
  };
  return {
    pid,
    limit1: limit('limit1'),
    limit2: limit('limit2'),
    limit3: limit('limit3'),
    maxLimit: limit('maxLimit'),
  };
}

test.describe('home', () => {
  test('the loading screen shows its status, then the home shows the own place with its level', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // The configuration waits until the loading screen has been looked at.
    let releaseConfiguration = () => {};
    // The promise runs its function at once, so releaseConfiguration is already the real resolver
    // when the route handler starts waiting.
    const configurationHeld = new Promise<void>((resolve) => (releaseConfiguration = resolve));
    await page.route('**/additionalData.css', async (route) => {
      await configurationHeld;
      await route.continue();
    });
    // Both waits start before the page opens and are awaited later; started after it, they could
    // miss an answer that had already come.
    const pointAnswer = page.waitForResponse((r) => r.url().includes('requestType=point'));
    const configAnswer = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith('/additionalData.css'),
    );
    await page.goto('/');

    await expect(loadingScreen(page).getByRole('status')).toHaveText('Setting up...');
    await expect(loadingScreen(page).getByRole('img', { name: 'Ondrel' })).toBeVisible();
    // Endless animations, such as a spinner, are not waited for, so this also returns on a loading
    // screen.
    await settle(page);
    await saveScreenshot(page, 'loading');
    releaseConfiguration();

    // Awaited only after the release: while the route holds the request, this answer cannot come.
    const standard = await standardIn(await configAnswer);
    const value = await valueIn(await pointAnswer, standard.pid);
    // The value is rounded before it meets the limits, as on the card. With a limit1 of 20, 20.4
    // becomes 20 and stays at level 1, while 20.6 becomes 21 and reaches level 2.
    const level = levelOfValue(value, standard);
    const card = airQualityCard(page);
    await expect(card.getByText(String(Math.round(value)), { exact: true })).toBeVisible();
    await expect(
      card.getByText(en[CARD_LEVEL_WORD_IDS[level] ?? 'noDataShort'].toUpperCase(), { exact: true }),
    ).toBeVisible();
    // The colour is looked for inside the whole background-image text. Level 2, for example, needs
    // "rgb(219, 164, 42)" somewhere in it.
    await expect(card).toHaveCSS('background-image', new RegExp(`rgb\\(${LEVEL_RGB[level]}\\)`));
    await expect(loadingScreen(page)).toHaveCount(0);

    await settle(page);
    await saveScreenshot(page, 'home-light');
    await expectAccessible(page);
  });

  test('the value shows in a frame without toolkit elements; the toolkit’s chrome then takes over the same card', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const value = document.querySelector('#home-content [data-testid="aq-value"]');
        // Skips changes made while the card has no digit yet, such as the dash shown before a
        // value arrives.
        if (!value || !/\d/.test(value.textContent ?? '')) return;
        // Stops at the first value, so later changes cannot overwrite what was on the page at that
        // moment.
        observer.disconnect();
        const toolkit = [...document.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'));
        // Keeps the card element itself, not a copy of its text, so the test can later tell
        // whether the same element is still in use.
        Object.assign(window, {
          __atValue: { toolkit: toolkit.map((e) => e.tagName.toLowerCase()), card: value.closest('section') },
        });
      });
      // An init script runs before the body exists, so observing has to wait for this event.
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    await page.goto('/');
    await expect(airQualityCard(page).getByText(/^\d+$/)).toBeVisible();
    await expect(homePage(page).locator('ion-content#home-content ion-refresher')).toBeAttached();
    await expect(page.locator('ion-app ion-router-outlet')).toBeAttached();
    const seen = await page.evaluate(() => {
      const at = Reflect.get(window, '__atValue') as { toolkit: string[]; card: Element | null };
      // A card that was built anew would leave the old element disconnected. Being connected and
      // inside ion-content shows that the first one was moved into the toolkit's frame.
      return {
        toolkit: at.toolkit,
        sameCard:
          at.card !== null && at.card.isConnected && at.card.closest('ion-content#home-content') !== null,
      };
    });
    expect(seen).toEqual({ toolkit: [], sameCard: true });
  });

  test('a toolkit chunk that fails to load leaves the plain home working, and its next attempt brings the chrome', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    let asked = 0;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The pattern leaves the part after the dash open, since that part of a built file's name can
    // change with each build.
    await page.route(/\/assets\/toolkitChunk-[^/]*\.js$/, async (route) => {
      asked += 1;
      // Only the first request fails; the second goes on to wait for the release below.
      if (asked === 1) return route.abort('internetdisconnected');
      // The next attempt is held until the plain home has been looked at.
      await released;
      return route.continue();
    });
    await page.goto('/');
    await expect(airQualityCard(page).getByText(/^\d+$/)).toBeVisible();
    // The app starts the second attempt in its own time, hence the longer limit. At 2 the request
    // has been made but is still held, so the plain home can be checked.
    await expect.poll(() => asked, { timeout: 15_000 }).toBe(2);
    // The plain frame stays, with the card and its value.
    await expect(homePage(page).locator('.app-bar-header-plain')).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
    release();
    // The next attempt brings the chrome and the pages.
    await expect(homePage(page).locator('ion-content#home-content ion-refresher')).toBeAttached();
    await expect(page.locator('ion-app ion-router-outlet')).toBeAttached();
    // Opening the details proves that navigation works after the late load, not just that the
    // elements are there.
    await airQualityCard(page).click();
    await expect(page.locator('#details-page:not(.ion-page-hidden)')).toBeVisible();
  });

  test('the card opens the details page; back and forward move through history', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await page.goto('/');
    const card = airQualityCard(page);
    await expect(card.getByText(/^\d+$/)).toBeVisible();

    await card.click();
    const details = page.locator('#details-page:not(.ion-page-hidden)');
    await expect(details).toBeVisible();
    // The address names the route and an argument id, never the argument itself.
    expect(new URL(page.url()).pathname).toBe('/details');
    expect(new URL(page.url()).search).toMatch(/^\?k=\w+$/);
    // A function, so each call reads the events logged up to then.
    const views = async () =>
      (await cloudLogs(page)).analytics.filter((e) => e.kind === 'screenView').map((e) => e.name);
    expect(await views()).toEqual(['/', 'DetailsPage']);

    await page.goBack();
    await expect(airQualityCard(page)).toBeVisible();
    await page.goForward();
    await expect(details).toBeVisible();
    // The address holds only an id, so a visible row shows that the page found its content again
    // after going forward.
    await expect(details.locator('.pollutant-row')).toBeVisible();
    await details.getByRole('button', { name: 'back' }).click();
    await expect(airQualityCard(page)).toBeVisible();
    // Every arrival counts, also those through history: home, details, back to home, forward to
    // details, and home by the page's own button.
    expect(await views()).toEqual(['/', 'DetailsPage', '/', 'DetailsPage', '/']);
  });

  test.describe('the theme', () => {
    // Written the way the browser reports computed colours, since toHaveCSS compares with that
    // text.
    const DARK_BACKGROUND = 'rgb(33, 33, 32)';
    const LIGHT_BACKGROUND = 'rgb(243, 243, 243)';
    // The stored number is 0 for light, 1 for dark and 2 for following the system. The first and
    // last cases set the system against the choice, so they fail if the choice is ignored.
    const cases = [
      {
        name: 'dark when chosen, with a light system',
        darkMode: '1',
        system: 'light',
        background: DARK_BACKGROUND,
      },
      {
        name: 'dark when following a dark system',
        darkMode: '2',
        system: 'dark',
        background: DARK_BACKGROUND,
      },
      {
        name: 'light when chosen, with a dark system',
        darkMode: '0',
        system: 'dark',
        background: LIGHT_BACKGROUND,
      },
    ] as const;

    for (const c of cases) {
      test(`renders ${c.name}`, async ({ page, request }) => {
        await resetScenario(request);
        // Set before the page opens, so the app meets the system's scheme at its start.
        await page.emulateMedia({ colorScheme: c.system });
        await presetSettings(page, { darkMode: `i:${c.darkMode}` });
        await page.goto('/');

        await expect(airQualityCard(page)).toBeVisible();
        // This part sits in the shadow tree of Ionic's content element; Playwright's CSS lookups
        // reach into open shadow trees.
        const background = homePage(page).locator('#home-content [part=background]');
        await expect(background).toHaveCSS('background-color', c.background);
        const appBar = homePage(page).locator('ion-toolbar .toolbar-background');
        // In the dark theme the bar has the page's colour; in the light one it is slightly darker,
        // 241 against 243.
        await expect(appBar).toHaveCSS(
          'background-color',
          c.background === DARK_BACKGROUND ? DARK_BACKGROUND : 'rgb(241, 241, 241)',
        );
        // Both dark cases expect the same colours, so one picture is enough.
        if (c.darkMode === '1') {
          await settle(page);
          await saveScreenshot(page, 'home-dark');
        }
      });
    }
  });
});
