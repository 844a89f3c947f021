import { expect, test, type Page, type Response } from '@playwright/test';
import {
  addFault,
  pointPositions,
  presetSettings,
  resetScenario,
  saveScreenshot,
  serviceRequests,
  settle,
  storedPlace,
} from './helpers';
import { searchAndChoosePlace } from './screens';

// The home's air-quality card against the dev service: the value of the user's own place with the
// colour and word of its level, and a swipe to a stored favourite, which selects it and asks for
// its point data once.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };
const BITOLA = { lat: 41.03143, lon: 21.33474 };
const OHRID = { lat: 41.11722, lon: 20.80194 };

// Colours of the card's gradient by level (first and second colour), and the word under the value.
const LEVELS: Record<number, { primary: string; secondary: string; word: string }> = {
  1: { primary: 'rgb(75, 160, 98)', secondary: 'rgb(96, 196, 122)', word: 'CLEAN' },
  2: { primary: 'rgb(219, 164, 42)', secondary: 'rgb(226, 200, 24)', word: 'MODERATE' },
  3: { primary: 'rgb(248, 119, 40)', secondary: 'rgb(239, 182, 55)', word: 'MODERATE' },
  4: { primary: 'rgb(198, 0, 69)', secondary: 'rgb(245, 66, 66)', word: 'HIGH' },
  5: { primary: 'rgb(125, 33, 129)', secondary: 'rgb(208, 71, 214)', word: 'EXTREME' },
};

// Settings as the browser's key-value store holds them: raw text, or a tag and the value. The
// first-run pages, the tour offer and the one-time questions are behind us.
const SETTLED_FIRST_RUN: Record<string, string> = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
  shownFavouriteFirstDialog: 'b:true',
  shownFirstStationOnlyDialog: 'b:true',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberField(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number') throw new Error(`${key} is not a number`);
  return v;
}

/** The value of the standard 10 in a point answer. */
async function aqiValue(response: Response): Promise<number> {
  const body: unknown = JSON.parse(await response.text());
  const measurements: unknown[] = isRecord(body) && Array.isArray(body.measurements) ? body.measurements : [];
  const m = measurements.find((x) => isRecord(x) && x.pid === 10);
  if (!isRecord(m)) throw new Error('no value of the standard 10');
  return numberField(m, 'val');
}

/** The level of a value of the standard 10 by the four limits the configuration sends. */
async function levelByConfiguration(configuration: Response, value: number): Promise<number> {
  const body: unknown = JSON.parse(await configuration.text());
  const pollutants: unknown[] = isRecord(body) && Array.isArray(body.pollutants) ? body.pollutants : [];
  const p = pollutants.find((x) => isRecord(x) && x.id === 10);
  if (!isRecord(p)) throw new Error('no standard 10 in the configuration');
  const v = Math.round(value);
  if (v > numberField(p, 'maxLimit')) return 5;
  if (v > numberField(p, 'limit3')) return 4;
  if (v > numberField(p, 'limit2')) return 3;
  if (v > numberField(p, 'limit1')) return 2;
  return 1;
}

const isPointAnswer = (r: Response) => r.url().includes('requestType=point&') && r.ok();
const isConfiguration = (r: Response) => r.url().includes('/additionalData.css') && r.ok();

function homeCard(page: Page) {
  return page.locator('#home-page:not(.ion-page-hidden)').getByTestId('aq-card');
}

test.describe('home air-quality card', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('shows the own place’s value with the colour and word of its level', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED_FIRST_RUN);
    const configuration = page.waitForResponse(isConfiguration);
    const point = page.waitForResponse(isPointAnswer);
    await page.goto('/');
    const value = await aqiValue(await point);
    const level = await levelByConfiguration(await configuration, value);
    const expected = LEVELS[level];
    if (!expected) throw new Error(`level ${level} out of range`);

    const card = homeCard(page);
    const shown = card.locator('.swiper-slide-active');
    await expect(shown.getByTestId('aq-value')).toHaveText(String(Math.round(value)));
    await expect(shown.getByTestId('aq-level-word')).toHaveText(expected.word);
    // The colours arrive through a short animation.
    await expect
      .poll(() => card.evaluate((el) => getComputedStyle(el).backgroundImage))
      .toBe(`linear-gradient(to right bottom, ${expected.primary}, ${expected.secondary})`);
  });

  test('a swipe selects the next place and asks for its point data once', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, {
      ...SETTLED_FIRST_RUN,
      favouriteLocations: `l:${JSON.stringify([storedPlace('Bitola', BITOLA.lat, BITOLA.lon)])}`,
    });
    await page.goto('/');
    const card = homeCard(page);
    await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
    expect(pointPositions(await serviceRequests(request))).toEqual(['41.996,21.432']);

    const pager = card.locator('.aq-card-swiper');
    const box = await pager.boundingBox();
    if (!box) throw new Error('no pager on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();

    await expect(card.getByRole('heading', { level: 2 })).toHaveText('Bitola');
    await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
    // A favourite is asked for at its stored position.
    const both = ['41.996,21.432', `${BITOLA.lat},${BITOLA.lon}`];
    await expect.poll(async () => pointPositions(await serviceRequests(request))).toEqual(both);
    // Later rebuilds of the card ask nothing more.
    await page.waitForTimeout(1000);
    expect(pointPositions(await serviceRequests(request))).toEqual(both);
  });
});

/** The cities of the favourites the browser's store holds now, in stored order. */
async function storedFavouriteCities(page: Page): Promise<string[]> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.favouriteLocations'));
  if (raw === null) return [];
  const list: unknown = JSON.parse(raw.replace(/^l:/, ''));
  if (!Array.isArray(list)) throw new Error('stored favourites are not a list');
  return list.map((text) => {
    const record: unknown = typeof text === 'string' ? JSON.parse(text) : null;
    const address = isRecord(record) ? record.address : null;
    return isRecord(address) && typeof address.city === 'string' ? address.city : '?';
  });
}

test.describe('a place inserted at page 1 is the one the card shows', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, {
      ...SETTLED_FIRST_RUN,
      favouriteLocations: `l:${JSON.stringify([
        storedPlace('Bitola', BITOLA.lat, BITOLA.lon),
        storedPlace('Ohrid', OHRID.lat, OHRID.lon),
      ])}`,
    });
    await page.goto('/');
    await expect(homeCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
  });

  test('the heart on the own place selects its favourite copy, and a second tap removes that copy', async ({
    page,
    request,
  }) => {
    const card = homeCard(page);
    const title = card.getByRole('heading', { level: 2 });
    const ownTitle = await title.textContent();
    const heart = card.getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    await heart.click();
    await expect.poll(() => storedFavouriteCities(page)).toEqual(['Skopje', 'Bitola', 'Ohrid']);
    await expect(card.locator('.aq-dot[data-active="true"]')).toHaveCount(1);
    await expect(card.locator('.aq-dot').nth(1)).toHaveAttribute('data-active', 'true');
    await expect(title).toHaveText(ownTitle ?? '');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The copy keeps the own place's data: nothing is asked for Bitola.
    await page.waitForTimeout(700);
    expect(pointPositions(await serviceRequests(request))).toEqual(['41.996,21.432']);

    await heart.click();
    await expect.poll(() => storedFavouriteCities(page)).toEqual(['Bitola', 'Ohrid']);
    await expect(title).toHaveText(ownTitle ?? '');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('a searched place inserted at page 1 is selected and asked for', async ({ page, request }) => {
    const card = homeCard(page);
    await searchAndChoosePlace(page, 'Prilep');
    await expect(card.getByRole('heading', { level: 2 })).toHaveText('Prilep');
    await expect(card.locator('.aq-dot').nth(1)).toHaveAttribute('data-active', 'true');
    await expect(card.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(async () => pointPositions(await serviceRequests(request)))
      .toEqual(['41.996,21.432', expect.stringMatching(/^41\.34\d*,21\.55/)]);
    await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
  });
});

// For people to look at (e2e/helpers.ts saves them under artifacts/): the card at phone, tablet
// and desktop widths in both themes, and pull-to-refresh held down and refreshing.
test.describe('the card as it looks', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  for (const dark of [false, true]) {
    test(`at 390, 768 and 1024 px, ${dark ? 'dark' : 'light'}`, async ({ page, request }) => {
      await resetScenario(request);
      await presetSettings(page, {
        ...SETTLED_FIRST_RUN,
        darkMode: dark ? 'i:1' : 'i:0',
        favouriteLocations: `l:${JSON.stringify([storedPlace('Bitola', BITOLA.lat, BITOLA.lon)])}`,
      });
      await page.goto('/');
      const card = homeCard(page);
      await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
      for (const width of [390, 768, 1024]) {
        await page.setViewportSize({ width, height: width === 390 ? 844 : 768 });
        await settle(page);
        await saveScreenshot(page, `card-${width}-${dark ? 'dark' : 'light'}`);
      }
      // The devices blur a page waiting for its data (browsers do not): the blur stays inside its page.
      await card
        .locator('.swiper-slide-active .aq-page-blur')
        .evaluate((el: HTMLElement) => (el.style.filter = 'blur(2px)'));
      await saveScreenshot(page, `card-blurred-${dark ? 'dark' : 'light'}`);
    });
  }

  test('while pull-to-refresh is held down, and while it refreshes', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED_FIRST_RUN);
    await page.goto('/');
    const card = homeCard(page);
    await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
    await page.locator('#home-content ion-refresher').waitFor({ state: 'attached' });
    const box = await card.boundingBox();
    if (!box) throw new Error('no card on screen');
    // A finger, as on a phone: the press and the drag come as touch events.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
      });
    await touch('touchStart', box.y + 40);
    for (let step = 1; step <= 24; step += 1) await touch('touchMove', box.y + 40 + step * 12);
    await saveScreenshot(page, 'card-pull-held');
    await addFault(request, { route: 'point', delayMs: 3000 });
    await touch('touchEnd', 0);
    // The refresh clears the point data: the card waits in grey for the new value.
    await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).toHaveText('-');
    await saveScreenshot(page, 'card-pull-refreshing');
  });
});
