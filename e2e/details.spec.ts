/*
 * Opens the details page, from the home card or from a launch link, and checks it against what the
 * service was asked and what it answered. watchGraphAnswers listens to the graph answers and fills
 * a map, which expectBars compares with the hours listed in the chart's text alternative.
 * graphRequests gives the other side, the graph requests in the service's log, for the tests that
 * count them. Settings, faults and listeners have to be in place before the app loads, because the
 * page asks for its first graph as soon as it opens.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addFault,
  airQualityCard,
  collectConsoleErrors,
  expectAccessible,
  poseAsPhone,
  openedLinks,
  presetSettings,
  recordOpenedLinks,
  resetScenario,
  saveScreenshot,
  serviceRequests,
  settle,
  type LoggedRequest,
  SETTLED_FIRST_RUN,
  SKOPJE_POSITION,
  storedPlace,
} from './helpers';

// The details page opened from the home card: the pollutant row, the history and forecast graph
// of the chosen pollutant, and the data sources.

const SKOPJE = SKOPJE_POSITION;
const SETTLED = SETTLED_FIRST_RUN;

/**
 * Ionic can keep a page it has left in the document and mark it with this class, so the selector
 * matches the page only while it is shown.
 */
function detailsPage(page: Page) {
  return page.locator('#details-page:not(.ion-page-hidden)');
}

/**
 * One graph request, with its numbers kept as the query's text. The same offset can stand for a
 * history and a forecast: '24' is sent for both "- 24h" and "± 24h", and history tells them apart.
 */
interface GraphAsk {
  pid: string;
  offset: string;
  history: boolean;
}

/**
 * Keeps the order of the log, so comparing the whole list checks the order of the requests and
 * also that none was repeated. A missing parameter becomes an empty text, which shows up as a
 * difference in the comparison instead of an exception.
 */
function graphRequests(requests: LoggedRequest[]): GraphAsk[] {
  return requests
    .filter((r) => r.route === 'pointGraph')
    .map((r) => {
      const q = new URLSearchParams(r.query);
      return {
        pid: q.get('pid') ?? '',
        offset: q.get('offset') ?? '',
        history: q.get('onlyHistory') === '1',
      };
    });
}

/**
 * Loads the app itself, so the caller must have reset the scenario, stored the settings and
 * attached its listeners before this call.
 */
async function openDetails(page: Page) {
  await page.goto('/');
  const card = airQualityCard(page);
  // The card shows "-" until its value has come; the tap waits for that, so the details open for a
  // place that has data.
  await expect(card.locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText('-');
  await card.locator('.swiper-slide-active').click();
  const details = detailsPage(page);
  await expect(details).toBeVisible();
  return details;
}

/**
 * Keeps the number of hours with a value in each graph answer, by pollutant, range and mode: the
 * service leaves some hours without one, and those get no bar.
 */
function watchGraphAnswers(page: Page): Map<string, number> {
  // Returned while still empty and filled as answers arrive, so readers have to poll it. A later
  // answer for the same key replaces the count.
  const hours = new Map<string, number>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    // A failed answer is never recorded, so expectBars would time out on its key.
    if (url.searchParams.get('requestType') !== 'pointGraph' || !response.ok()) return;
    // pid=10, offset=24 and onlyHistory=1 give '10-24-true'; with onlyHistory absent or different
    // the key ends in false.
    const key = `${url.searchParams.get('pid')}-${url.searchParams.get('offset')}-${url.searchParams.get('onlyHistory') === '1'}`;
    // The body is read after the listener has returned, so a key can appear a little later than
    // its response.
    void response.json().then((body: { data?: { measurements?: unknown[] }[] }) => {
      // An hour with an empty list of measurements is not counted: 24 hours of which 2 are empty
      // give 22.
      hours.set(key, (body.data ?? []).filter((d) => (d.measurements ?? []).length > 0).length);
    });
  });
  return hours;
}

/** Waits until the chart shows one bar per hour with a value of the answer for `key`. */
async function expectBars(page: Page, answers: Map<string, number>, key: string): Promise<void> {
  // The key must be there before the next step, because answers.get(key) is evaluated once, when
  // the comparison starts. Without this wait the expected count could be stuck at undefined.
  await expect.poll(() => answers.has(key)).toBe(true);
  await expect.poll(async () => barCount(page)).toBe(answers.get(key));
}

/** The number of hours the chart's text alternative lists. */
async function barCount(page: Page): Promise<number> {
  // A chart without a label counts as 0 hours, so the polling in expectBars goes on until the
  // label is there.
  const label = (await detailsPage(page).locator('.point-graph canvas').getAttribute('aria-label')) ?? '';
  // Drops the title before the first ': ' and puts back any later ': ' that belongs to the hours
  // themselves. "Title: a; b; c" leaves "a; b; c", which counts as 3.
  const hours = label.split(': ').slice(1).join(': ');
  // Splitting an empty text would still give one piece, so no hours has to be handled apart to
  // count as 0.
  return hours ? hours.split('; ').length : 0;
}

test.describe('details page', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('lists the pollutants, the chosen standard first and then the worst', async ({ page, request }) => {
    // Attached before the app loads, so that errors during start-up are collected as well.
    const errors = collectConsoleErrors(page);
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    const answers = watchGraphAnswers(page);
    const details = await openDetails(page);
    const items = details.locator('.pollutant-row').getByRole('button');
    await expect(items.first()).toHaveAccessibleName(/^US AQI /);
    await expect(items.first()).toHaveAttribute('aria-pressed', 'true');
    const names = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(names.some((n) => /^(EU AQI|UV|Birch|Grass|Olive|Ragweed)/.test(n))).toBe(false);
    // The chosen standard keeps the first place whatever its level, so the order is checked from
    // the second item on.
    const levels = await items.evaluateAll((els) =>
      els.slice(1).map((e) => Number(e.getAttribute('data-level'))),
    );
    // Sorts a copy, since sort changes its array in place and would otherwise make the comparison
    // always pass. Equal levels may stand in any order: 3, 2, 2, 1 passes and 2, 3 fails.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    await expect(details.getByText('STATISTICS - US AQI')).toBeVisible();
    await expectBars(page, answers, '10-24-true');
    await expect(details.getByRole('button', { name: '- 24h' })).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, '#details-page');
    expect(errors).toEqual([]);
  });

  test('a tap on a pollutant switches the graph and asks for its data once', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    const answers = watchGraphAnswers(page);
    const details = await openDetails(page);
    await expectBars(page, answers, '10-24-true');
    const pm10 = details.locator('.pollutant-row').getByRole('button', { name: /^PM10 / });
    await pm10.click();
    await expect(pm10).toHaveAttribute('aria-pressed', 'true');
    await expect(details.getByText('STATISTICS - PM10')).toBeVisible();
    await expectBars(page, answers, '2-24-true');
    // A second tap on the pollutant already chosen must ask for nothing. The short wait gives a
    // wrong request time to reach the log before it is read.
    await pm10.click();
    await page.waitForTimeout(300);
    expect(graphRequests(await serviceRequests(request))).toEqual([
      { pid: '10', offset: '24', history: true },
      { pid: '2', offset: '24', history: true },
    ]);
  });

  test('the range pills and the forecast switch ask for and show the right hours', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    const answers = watchGraphAnswers(page);
    const details = await openDetails(page);
    await expectBars(page, answers, '10-24-true');

    await details.getByRole('button', { name: '- 48h' }).click();
    await expectBars(page, answers, '10-48-true');
    await details.getByRole('switch', { name: 'Forecast' }).click();
    // The second pill of the history is the second of the forecast.
    await expect(details.getByRole('button', { name: '± 24h' })).toHaveAttribute('aria-pressed', 'true');
    await expectBars(page, answers, '10-24-false');
    await details.getByRole('button', { name: '± 12h' }).click();
    await expectBars(page, answers, '10-12-false');
    await details.getByRole('switch', { name: 'Forecast' }).click();
    // The pills pair up by position in this direction too: "± 12h" is the first of the forecast,
    // so the history comes back at its first, "- 24h".
    await expect(details.getByRole('button', { name: '- 24h' })).toHaveAttribute('aria-pressed', 'true');
    // The key is in the map since the page opened, so here only the chart is waited for.
    await expectBars(page, answers, '10-24-true');

    // Five graphs were shown but four requested: going back to "- 24h" reuses the answer already
    // received.
    expect(graphRequests(await serviceRequests(request))).toEqual([
      { pid: '10', offset: '24', history: true },
      { pid: '10', offset: '48', history: true },
      { pid: '10', offset: '24', history: false },
      { pid: '10', offset: '12', history: false },
    ]);
    await saveScreenshot(page, 'details-forecast-light-phone');
  });

  test('an answer that arrives after a switch to another pollutant is not shown', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    // Only the first graph request, the one for the standard, is held back; the one for PM10 is
    // answered at once and so overtakes it.
    await addFault(request, { route: 'pointGraph', delayMs: 2500, times: 1 });
    const details = await openDetails(page);
    const chart = details.locator('.point-graph canvas');
    await details
      .locator('.pollutant-row')
      .getByRole('button', { name: /^PM10 / })
      .click();
    // The unit shows that PM10's own values are drawn, not just that its title has changed.
    await expect(chart).toHaveAttribute('aria-label', /µg\/m³/);
    // The first answer, for the standard, lands now; the graph stays with PM10.
    await expect.poll(async () => graphRequests(await serviceRequests(request)).length).toBe(2);
    // The delayed request was sent before this wait begins, so waiting for the full delay again
    // takes the test past the moment its answer is due.
    await page.waitForTimeout(2500);
    await expect(chart).toHaveAttribute('aria-label', /^Statistics - PM10/);
    // An hour ending in the standard's name would mean that the late answer had replaced PM10's
    // values.
    await expect(chart).not.toHaveAttribute('aria-label', /US AQI;/);
  });

  test('a page opened before the place has values picks its first pollutant when they arrive', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // With a favourite the home shows before the values, which come late; the link that opened the
    // app opens the page after the first data, while the home still waits for them.
    await presetSettings(page, {
      ...SETTLED,
      shownFavouriteFirstDialog: 'b:true',
      favouriteLocations: `l:${JSON.stringify([storedPlace('Bitola', 41.03143, 21.33474)])}`,
    });
    await addFault(request, { route: 'point', delayMs: 2000, times: 1 });
    // The page is opened by a launch link because openDetails would first wait for the card's
    // value, and then the page could no longer open ahead of the values.
    await poseAsPhone(page, { os: 'android', launchUrl: 'https://zelvana.app/app/p/details' });
    await page.goto('/');
    const details = detailsPage(page);
    await expect(details).toBeVisible();
    // The check retries, so it covers the time until the delayed values arrive and a pollutant can
    // be chosen.
    await expect(details.locator('.pollutant-row').getByRole('button').first()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(details.getByText('STATISTICS - US AQI')).toBeVisible();
  });

  test('a failed graph answer shows its message and no spinner', async ({ page, request }) => {
    await resetScenario(request);
    await addFault(request, { route: 'pointGraph', status: 500 });
    await presetSettings(page, SETTLED);
    const details = await openDetails(page);
    await expect(details.getByText('There is no data for this location yet.')).toBeVisible();
    await expect(details.locator('.point-graph ion-spinner')).toHaveCount(0);
    // The range pills remain after the failure, so another range can still be chosen.
    await expect(details.getByRole('button', { name: '- 48h' })).toBeVisible();
  });

  test('the sources card counts the stations and opens a provider’s page', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    await recordOpenedLinks(page);
    const details = await openDetails(page);
    const header = details.getByRole('button', { name: /\d+ DATA SOURCES?/ });
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // If the header holds no number this becomes NaN, which the next check refuses.
    const total = Number(/(\d+)/.exec((await header.textContent()) ?? '')?.[1]);
    expect(total).toBeGreaterThan(1);
    await header.click();
    // The radius of the place's own point request, which its size chose.
    const point = (await serviceRequests(request)).find((r) => r.route === 'point');
    // Read from the logged request and not written as a fixed number, so the sentence on the card
    // is checked against the radius really used.
    const radius = new URLSearchParams(point?.query).get('radius');
    await expect(
      details.getByText(`The value is the average of all stations within ${radius} km of Skopje.`),
    ).toBeVisible();
    const rows = details.locator('.source-row');
    // A row that names no number of stations stands for one. A row with "(3 stations)" and a plain
    // row add up to 4, which must equal the number in the header.
    const counted = await rows.evaluateAll((els) =>
      els.map((e) => Number(/\((\d+) stations\)/.exec(e.textContent ?? '')?.[1] ?? 1)),
    );
    expect(counted.reduce((a, b) => a + b, 0)).toBe(total);
    await details.locator('.source-link').first().click();
    // The list must hold exactly one entry, so a tap that opened the page twice would fail as
    // well.
    await expect.poll(async () => openedLinks(page)).toEqual([expect.stringMatching(/^https?:\/\//)]);
    await settle(page);
    await saveScreenshot(page, 'details-sources-light-phone');
  });
});

test.describe('details page map', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('the map block closes the details and opens the map of the place', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
    const details = await openDetails(page);
    // Attached is enough here: the map block may lie below the part of the page on screen.
    await expect(details.locator('.details-map .leaflet-container')).toBeAttached();
    await details.locator('.details-map').getByRole('button', { name: 'Map' }).click();
    await expect(page.locator('#map-page:not(.ion-page-hidden)')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/map');
    // The details page is gone from the history: back leads home.
    await page.goBack();
    await expect(airQualityCard(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('details page screenshots', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  for (const [theme, darkMode] of [
    ['light', '0'],
    ['dark', '1'],
  ] as const) {
    test(`the graph at - 48h and ± 48h in the ${theme} theme, phone and tablet`, async ({
      page,
      request,
    }) => {
      await resetScenario(request);
      await presetSettings(page, { ...SETTLED, darkMode: `i:${darkMode}` });
      const answers = watchGraphAnswers(page);
      const details = await openDetails(page);
      await expectBars(page, answers, '10-24-true');
      await details.getByRole('button', { name: '- 48h' }).click();
      await expectBars(page, answers, '10-48-true');
      const graph = details.getByTestId('point-graph');
      // The order matters: "- 48h" was chosen above, so the history is captured first, and the
      // second round then switches the same page to the forecast.
      for (const [range, name] of [
        ['history', 'minus48'],
        ['forecast', 'plus-minus48'],
      ] as const) {
        if (range === 'forecast') {
          await details.getByRole('switch', { name: 'Forecast' }).click();
          // The switch alone leads to "± 24h", the pill in the same position as "- 48h", so the
          // 48-hour forecast has to be chosen explicitly.
          await details.getByRole('button', { name: '± 48h' }).click();
          await expectBars(page, answers, '10-48-false');
        }
        await graph.scrollIntoViewIfNeeded();
        await settle(page);
        await saveScreenshot(page, `details-graph-${name}-${theme}`);
        await page.setViewportSize({ width: 1024, height: 768 });
        // The new width lays the page out again and can move the graph, so it is scrolled into
        // view a second time.
        await graph.scrollIntoViewIfNeeded();
        await settle(page);
        await saveScreenshot(page, `details-graph-${name}-${theme}-1024`);
        // Back to phone size, which the next round's first screenshot and the accessibility check
        // after the loop both start from.
        await page.setViewportSize({ width: 390, height: 844 });
      }
      await expectAccessible(page, '#details-page:not(.ion-page-hidden)');
    });
  }

  for (const [theme, darkMode] of [
    ['light', '0'],
    ['dark', '1'],
  ] as const) {
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['tablet', { width: 1024, height: 768 }],
    ] as const) {
      test(`${theme} at ${size} size`, async ({ page, request }) => {
        // Set before the app loads, so the page is laid out at this size from the start, unlike
        // the graph screenshots above, which resize an open page.
        await page.setViewportSize(viewport);
        await resetScenario(request);
        await presetSettings(page, { ...SETTLED, darkMode: `i:${darkMode}` });
        const answers = watchGraphAnswers(page);
        await openDetails(page);
        await expectBars(page, answers, '10-24-true');
        await settle(page);
        await saveScreenshot(page, `details-${theme}-${size}`);
        // The graph tests above run this check in both themes at phone size; here the dark theme
        // gets it at tablet size too.
        if (theme === 'dark') await expectAccessible(page, '#details-page');
      });
    }
  }
});
