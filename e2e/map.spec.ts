/*
 * Opens the map page from the home and checks it through its markers, layers and buttons and
 * through the requests the dev service recorded. openMap brings each test to a loaded map, and
 * zoomBy moves it with the keyboard. For positions, projection reads where one loaded tile lies on
 * screen, and toScreen uses that tile as the anchor to place a latitude and longitude. Request
 * counts include those of the home preview, which loads its own station file before the map page
 * does, so tests that count files allow for it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  addFault,
  DEV_SERVICE_URL,
  expectAccessible,
  homePage,
  LEVEL_RGB,
  presetSettings,
  resetScenario,
  saveScreenshot,
  serviceRequests,
} from './helpers';

// The map page against the dev service: clusters in their level colours that split as the view
// zooms in, the location card of a tapped station with its heart, the hourly history, the wind,
// fire and UV layers, and the home preview that opens the page.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };
/**
 * Stored settings are strings whose prefix tells the type, as in 'b:true' and 'i:1'; plain text
 * such as the language has none. openMap spreads a test's own settings after these, so they win
 * for the same key.
 */
const SETTLED_FIRST_RUN: Record<string, string> = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
};
/**
 * Written as getComputedStyle reports a colour, because the cluster test compares the strings
 * exactly.
 */
const LEVEL_COLOURS = LEVEL_RGB.map((rgb) => `rgb(${rgb})`);

/**
 * Ionic keeps a page it has navigated away from in the document and marks it hidden, so the
 * selector leaves hidden copies out.
 */
function mapPage(page: Page) {
  return page.locator('#map-page:not(.ion-page-hidden)');
}

/**
 * The scenario is reset and the settings are given before the app starts, so that its first
 * requests already meet them. It returns once the card is visible and no longer busy, which lets
 * tests count requests and read markers from a loaded state.
 */
async function openMap(page: Page, request: APIRequestContext, settings: Record<string, string> = {}) {
  await resetScenario(request);
  await presetSettings(page, { ...SETTLED_FIRST_RUN, ...settings });
  await page.goto('/');
  await homePage(page).getByRole('button', { name: 'Map', exact: true }).click();
  await expect(mapPage(page).locator('.map-card')).toBeVisible();
  await expect(mapPage(page).locator('.map-card')).not.toHaveAttribute('aria-busy', 'true');
}

/** Zooms by whole steps with the keyboard; `steps` below 0 zoom out. */
async function zoomBy(page: Page, steps: number): Promise<void> {
  // Leaflet listens for its zoom keys while the map has the focus. The focus stays there
  // afterwards, which a later arrow key relies on.
  await mapPage(page).locator('.map-canvas').focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps < 0 ? 'Minus' : 'Equal');
    // Leaflet animates a zoom step and may drop a key pressed during the animation, so each step
    // gets time to finish; otherwise fewer steps than asked for could be made.
    await page.waitForTimeout(300);
  }
  // The markers follow 100 ms after the view comes to rest.
  await page.waitForTimeout(300);
}

/** The station files asked for since the scenario began, by path. */
async function stationFiles(request: APIRequestContext): Promise<string[]> {
  return (await serviceRequests(request)).filter((r) => r.route === 'allStations').map((r) => r.path);
}

/** How the map's canvas shows the world now, read from one loaded base tile: a point to the screen. */
async function projection(page: Page) {
  // Returns null while no base tile has loaded. Otherwise it gives the map's box, the tile's zoom
  // and grid numbers and the tile's place and width on screen, all read in one go so that they
  // belong to the same moment.
  return mapPage(page)
    .locator('.map-canvas')
    .evaluate((canvas) => {
      const box = canvas.getBoundingClientRect();
      const tiles = [...canvas.querySelectorAll<HTMLImageElement>('.map-tiles img.leaflet-tile-loaded')];
      // The tiles of the level in view are the ones drawn largest.
      const tile = tiles.sort((a, b) => b.getBoundingClientRect().width - a.getBoundingClientRect().width)[0];
      // Zoom, column and row come from the end of the tile's address: '/6/35/23.png' gives z 6,
      // tileX 35 and tileY 23. With no tile the empty text does not match, and the result is null.
      const match = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile?.src ?? '');
      if (!tile || !match) return null;
      const rect = tile.getBoundingClientRect();
      return {
        box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
        z: Number(match[1]),
        tileX: Number(match[2]),
        tileY: Number(match[3]),
        left: rect.left,
        top: rect.top,
        size: rect.width,
      };
    });
}

type Projection = NonNullable<Awaited<ReturnType<typeof projection>>>;

/**
 * Waits for a loaded tile, not for the map to stop moving; callers pause first when they have just
 * moved the view.
 */
async function settledProjection(page: Page): Promise<Projection> {
  let shown: Projection | null = null;
  await expect.poll(async () => (shown = await projection(page)) !== null).toBe(true);
  if (!shown) throw new Error('no tile in view');
  return shown;
}

/**
 * Web Mercator: the world is a square of 256 * 2^z pixels, and the result is the point's distance
 * from the known tile, scaled to the screen. At zoom 1 the world is 512 wide; longitude 90 gives
 * wx 384, and from tile column 1, which starts at 256, that is 128, half a tile to the right of
 * p.left. Latitudes of 90 and -90 have no finite y.
 */
function toScreen(p: Projection, lat: number, lng: number): { x: number; y: number } {
  const world = 256 * 2 ** p.z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = (lng / 360 + 0.5) * world;
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  // A tile may be drawn larger or smaller than its 256 pixels; drawn 512 wide, the factor is 2 and
  // the distances double.
  const k = p.size / 256;
  return { x: p.left + (wx - p.tileX * 256) * k, y: p.top + (wy - p.tileY * 256) * k };
}

test.describe('map page', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('clusters in level colours split into station markers as the view zooms in', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    await expect(map.locator('.map-inner-station').first()).toBeVisible();
    await saveScreenshot(page, 'map-city-light');
    await zoomBy(page, -7);
    const clusters = map.locator('.map-station-cluster');
    // evaluateAll takes what is there without waiting, so the first cluster has to be visible
    // before the colours are read.
    await expect(clusters.first()).toBeVisible();
    const fills = await clusters.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // Without this, the loop below would pass on an empty list.
    expect(fills.length).toBeGreaterThan(0);
    for (const fill of fills) expect(LEVEL_COLOURS).toContain(fill);
    const clustersAt6 = await clusters.count();
    await saveScreenshot(page, 'map-country-light');
    await zoomBy(page, 5);
    await expect(map.locator('.map-station').first()).toBeVisible();
    // Compares across zoom levels: the clusters may grow in number, but by less than the number of
    // single stations now drawn. With 10 clusters before and 4 stations now, up to 13 clusters
    // pass.
    expect(await clusters.count()).toBeLessThan(clustersAt6 + (await map.locator('.map-station').count()));
    // Out to the world last: a world that fills the map keeps the view inside it, off Skopje.
    await zoomBy(page, -9);
    await saveScreenshot(page, 'map-world-light');
    await expectAccessible(page, '#map-page');
  });

  test('a tapped station shows its card with its values, and the heart adds it to the home', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    const station = map.locator('.map-inner-station').first();
    // Name and value are read from the marker before the tap, as the expected texts for the card,
    // the stored favourites and the heading on the home.
    const name = await station.getAttribute('aria-label');
    const value = (await station.locator('.map-dot-text').textContent()) ?? '';
    expect(name).toBeTruthy();
    // Neighbouring markers overlap at this zoom; the tap goes to this one.
    await station.dispatchEvent('click');
    const card = map.locator('.map-card');
    await expect(card.locator('.map-card-title-text')).toHaveText(name ?? '');
    await expect(card.locator('.pollutant-row')).toContainText(value);
    await saveScreenshot(page, 'map-card-station-light');

    await card.getByRole('button', { name: 'Favourite' }).click();
    await expect(card.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    // On the web, Capacitor's preferences live in localStorage under the prefix
    // 'CapacitorStorage.', so the stored text can be read directly.
    const stored = await page.evaluate(
      () => localStorage.getItem('CapacitorStorage.favouriteLocations') ?? '',
    );
    expect(stored).toContain(name ?? '');
    // Goes back within the app instead of loading the home anew, so the home has to pick up the
    // new favourite while running.
    await page.goBack();
    await expect(homePage(page).getByRole('heading', { level: 2, name: name ?? '' })).toBeVisible();
  });

  test('the history steps to -1 and -23 asking each hour once, and closing shows the current hour', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    // The home preview is a map of its own with its own files: count from the map page's first.
    await expect.poll(async () => (await stationFiles(request)).length).toBe(2);
    // The list holds the preview's file and the map page's first one, so this is 1, and slicing
    // from it drops the preview's file but keeps the map page's current hour.
    const before = (await stationFiles(request)).length - 1;
    await map.getByRole('button', { name: 'View history' }).click();
    const back = map.getByRole('button', { name: '-1 h' });
    const label = map.locator('.map-history-label');
    await expect(map.getByRole('button', { name: '+1 h' })).toBeDisabled();
    await back.click();
    await expect(label).toHaveAttribute('data-offset', '-1');
    await saveScreenshot(page, 'map-history-light');
    // The first click made -1, so 22 more lead to -23. Waiting for the label after each click
    // keeps the clicks and the hours in step.
    for (let offset = -2; offset >= -23; offset--) {
      await back.click();
      await expect(label).toHaveAttribute('data-offset', String(offset));
    }
    await expect(back).toBeDisabled();
    const files = (await stationFiles(request)).slice(before);
    // One current hour and 23 past hours make 24; the set of paths below has the same size, so no
    // hour was asked for twice.
    expect(files).toHaveLength(24);
    expect(new Set(files).size).toBe(24);
    // Past hours are named by whole hours of the service's clock.
    for (const path of files.slice(1)) expect(Number(/_(\d+)\.css$/.exec(path)?.[1]) % 3600).toBe(0);

    await map.getByRole('button', { name: 'Close' }).click();
    await expect(map.locator('.map-card')).toBeVisible();
    await expect(map.locator('.map-history')).toHaveCount(0);
    // Still 24 after closing: the current hour is shown again without a new request for its file.
    expect((await stationFiles(request)).slice(before)).toHaveLength(24);
  });

  test('the wind, fire and UV toggles show their layers; a failed wind file is asked again', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    // With times set to 1 the fault is used up by the first wind request, and the next one is
    // answered normally.
    await addFault(request, { route: 'wind', status: 500, times: 1 });
    const wind = map.getByRole('button', { name: 'Wind', exact: true });
    await wind.click();
    await expect(wind).toHaveAttribute('aria-pressed', 'true');
    // A count of 0 passes at once, before the failed answer has arrived; the pause gives a layer
    // drawn from it time to show up.
    await page.waitForTimeout(500);
    await expect(map.locator('.map-wind')).toHaveCount(0);
    // The toggle stayed pressed after the failure, so the first click turns it off and the second
    // turns it on again, which asks for the file anew.
    await wind.click();
    await wind.click();
    await expect(map.locator('.map-wind').first()).toBeVisible();
    const windRequests = (await serviceRequests(request)).filter((r) => r.route === 'wind');
    // The exact list also shows that turning the wind off asked for nothing.
    expect(windRequests.map((r) => r.status)).toEqual([500, 200]);
    await saveScreenshot(page, 'map-wind-light');

    await map.getByRole('button', { name: 'Active fires', exact: true }).click();
    await expect(map.locator('.map-fire, .map-fire-cluster').first()).toBeVisible();
    // Choosing the fires takes the wind layer away, although its own button was not touched.
    await expect(map.locator('.map-wind')).toHaveCount(0);
    await saveScreenshot(page, 'map-fire-light');

    await map.getByRole('button', { name: 'UV', exact: true }).click();
    await expect
      .poll(async () => (await serviceRequests(request)).some((r) => r.path.endsWith('/heatmap_9.jpg')))
      .toBe(true);
    await expect(map.locator('.map-card')).not.toHaveAttribute('aria-busy', 'true');
    await expect(map.locator('.map-station, .map-station-cluster')).toHaveCount(0);
    await saveScreenshot(page, 'map-uv-light');
  });

  test('the UV toggle zooms out to 4 around the centre and loads it once', async ({ page, request }) => {
    await openMap(page, request);
    const map = mapPage(page);
    // A function and not a number, so that each call counts the requests made up to then.
    const points = async () => (await serviceRequests(request)).filter((r) => r.route === 'point').length;
    const before = await points();
    await map.getByRole('button', { name: 'UV', exact: true }).click();
    // While no tile is loaded the projection is null and the value undefined, which does not equal
    // 4, so the poll goes on.
    await expect.poll(async () => (await projection(page))?.z, { timeout: 5000 }).toBe(4);
    await expect(map.locator('.map-card')).not.toHaveAttribute('aria-busy', 'true');
    // Leaves time for a second point request or a further zoom; read at once, the two checks below
    // could miss either.
    await page.waitForTimeout(600);
    expect((await settledProjection(page)).z).toBe(4);
    expect(await points()).toBe(before + 1);
  });

  test('every station in view is drawn once, at the edges too, and none off screen counts', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    await zoomBy(page, -7);
    // Pans the map with the focus zoomBy left on it, so that the view is not centred where it
    // started. The pause lets the movement end before the projection is read.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(600);
    const view = await settledProjection(page);
    // The test fetches the station file itself and works out which stations belong in the view,
    // independently of what the map draws. Each p holds latitude, then longitude.
    const file = (await (await request.get(`${DEV_SERVICE_URL}/data/api/v4/map/allStations.css`)).json()) as {
      stations: Array<{ p: [number, number] }>;
    };
    // Within a pixel of the edge a station may fall either way.
    const within = (x: number, y: number, margin: number) =>
      x > view.box.left - margin &&
      x < view.box.right + margin &&
      y > view.box.top - margin &&
      y < view.box.bottom + margin;
    let inView = 0;
    let onEdge = 0;
    let nearEdge = 0;
    for (const { p } of file.stations) {
      const { x, y } = toScreen(view, p[0], p[1]);
      // A margin of -1 shrinks the box and 1 widens it. With the left edge at 100, a station at
      // 102 is in view, one at 100.5 is on the edge and one at 98 is neither.
      if (within(x, y, -1)) inView++;
      else if (within(x, y, 1)) onEdge++;
      if (within(x, y, 0) && (x - view.box.left < 30 || view.box.right - x < 30)) nearEdge++;
    }
    // Makes sure some stations lie within 30 pixels of the left or right edge; without them the
    // test would say nothing about the edges.
    expect(nearEdge).toBeGreaterThan(0);
    const drawn = await map
      .locator('.map-station:not([hidden]), .map-station-cluster:not([hidden])')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          const label = el.getAttribute('aria-label') ?? '';
          // A cluster's label begins with its number of stations and a colon, so '12: ...' counts
          // as 12, while a single marker counts as 1.
          const count = el.classList.contains('map-station-cluster') ? Number(label.split(':')[0]) : 1;
          return { x: r.left + r.width / 2, y: r.top + r.height / 2, count };
        }),
      );
    const counted = drawn.reduce((sum, m) => sum + m.count, 0);
    // With 40 stations in view and 2 on the edge, the drawn total must lie between 40 and 42: a
    // missing station makes it too small, one drawn twice or off screen too large.
    expect(counted).toBeGreaterThanOrEqual(inView);
    expect(counted).toBeLessThanOrEqual(inView + onEdge);
    for (const m of drawn) {
      expect(m.x).toBeGreaterThan(view.box.left);
      expect(m.x).toBeLessThan(view.box.right);
    }
  });

  test('the wind lies above the heatmap and the labels; the heatmap tints every zoom', async ({
    page,
    request,
  }) => {
    await openMap(page, request);
    const map = mapPage(page);
    const heatmap = map.locator('.map-heatmap');
    // The share of the heatmap's canvas in view that carries colour; the service's image is clear
    // where it has no stations.
    const tinted = () =>
      heatmap.evaluate((canvas: HTMLCanvasElement) => {
        // Pixels come as four bytes each: red, green, blue and alpha. The loop starts at 3 and
        // steps by 4, so it looks at alpha alone, and one pixel of four with alpha above 0 gives
        // 0.25. Without a drawing context the list is empty and the share is 0.
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let coloured = 0;
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) coloured++;
        return coloured / (canvas.width * canvas.height);
      });
    await expect(heatmap).toHaveCount(1);
    // At city zoom Skopje's stations colour the whole view.
    await expect.poll(tinted, { timeout: 10_000 }).toBeGreaterThan(0.99);
    await zoomBy(page, -12);
    // Zoomed out as far as it goes, the world still fills the map: no bare band above or below it.
    const view = await settledProjection(page);
    // The square Web Mercator world ends near latitude 85.05, so its top must lie at or above the
    // map's top and its bottom at or below the map's bottom. Screen y grows downwards, and one
    // pixel is allowed for rounding.
    expect(toScreen(view, 85.05, 0).y).toBeLessThanOrEqual(view.box.top + 1);
    expect(toScreen(view, -85.05, 0).y).toBeGreaterThanOrEqual(view.box.bottom - 1);
    await expect.poll(tinted).toBeGreaterThan(0.05);

    await map.getByRole('button', { name: 'Wind', exact: true }).click();
    await expect(map.locator('.map-wind').first()).toBeVisible();
    const z = await map.locator('.map-canvas').evaluate((canvas) => {
      // Leaflet sets the stacking order on the pane around a layer, so the z-index is read there
      // and not from the element. A missing layer gives NaN, and every comparison with NaN fails.
      const of = (selector: string) => {
        const pane = canvas.querySelector(selector)?.closest('.leaflet-pane');
        return pane ? Number(getComputedStyle(pane).zIndex) : NaN;
      };
      return { wind: of('.map-wind'), heatmap: of('.map-heatmap'), labels: of('.map-labels') };
    });
    expect(z.wind).toBeGreaterThan(z.heatmap);
    expect(z.wind).toBeGreaterThan(z.labels);
  });

  test('renders dark with its card, clusters and history', async ({ page, request }) => {
    await openMap(page, request, { darkMode: 'i:1' });
    const map = mapPage(page);
    await saveScreenshot(page, 'map-city-dark');
    await zoomBy(page, -7);
    await expect(map.locator('.map-station-cluster').first()).toBeVisible();
    await saveScreenshot(page, 'map-country-dark');
    await map.getByRole('button', { name: 'Wind', exact: true }).click();
    await expect(map.locator('.map-wind').first()).toBeVisible();
    await saveScreenshot(page, 'map-wind-dark');
    // Turned off again before the history opens, so that the history's picture is taken without
    // the wind.
    await map.getByRole('button', { name: 'Wind', exact: true }).click();
    await map.getByRole('button', { name: 'View history' }).click();
    await map.getByRole('button', { name: '-1 h' }).click();
    await expect(map.locator('.map-history-label')).toHaveAttribute('data-offset', '-1');
    await saveScreenshot(page, 'map-history-dark');
    await expectAccessible(page, '#map-page');
  });
});

test.describe('map page in a half-hour zone', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'], timezoneId: 'Asia/Kolkata' });

  test('asks for the past hour the service has a file for', async ({ page, request }) => {
    await openMap(page, request);
    const map = mapPage(page);
    await map.getByRole('button', { name: 'View history' }).click();
    await map.getByRole('button', { name: '-1 h' }).click();
    // This zone is five and a half hours ahead of UTC, so a whole UTC hour reads as half past:
    // 12:00 UTC is 17:30 there.
    await expect(map.locator('.map-history-label')).toHaveText(/:30$/);
    // The home preview's current hour, the map page's, then the past hour.
    await expect
      .poll(async () => (await serviceRequests(request)).filter((r) => r.route === 'allStations').length)
      .toBe(3);
    // The third request is the past hour, which the poll above has waited for. A status of 200
    // shows that the service has a file under that name.
    const past = (await serviceRequests(request)).filter((r) => r.route === 'allStations')[2];
    expect(past?.status).toBe(200);
    const seconds = Number(/_(\d+)\.css$/.exec(past?.path ?? '')?.[1]);
    // The expected hour is counted in UTC: at 10:20 UTC the floor gives 10, one less is 9, and the
    // seconds are those of 09:00 UTC. An hour rounded in local time would be 30 minutes off.
    expect(seconds).toBe((Math.floor(Date.now() / 3_600_000) - 1) * 3600);
  });
});
