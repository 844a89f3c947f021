import { expect, test, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  addFault,
  airQualityCard,
  clearFaults,
  expectAccessible,
  homePage,
  presetSettings,
  resetScenario,
  serviceRequests,
  SETTLED_FIRST_RUN,
  shownPage,
  SKOPJE_POSITION,
} from './helpers';

// Every opening of a page loads what it shows, also when the toolkit reuses the page it kept
// after Back: a load that failed says so, and the next opening asks again.

// The page boundary's own texts (fixed English: the catalogue may be what failed).
const SECTION_FAILED_TEXT = 'This part could not be shown.';
const RETRY_TEXT = 'Try again';

async function startApp(page: Page) {
  await presetSettings(page, SETTLED_FIRST_RUN);
  await page.goto('/');
  await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
    '-',
  );
}

async function goBack(page: Page, pageId: string) {
  await shownPage(page, pageId).getByRole('button', { name: 'Back' }).click();
  await expect(shownPage(page, pageId)).toHaveCount(0);
  await expect(homePage(page)).toBeVisible();
}

interface PageKind {
  name: string;
  pageId: string;
  /** The dev service's route whose answer the page needs. */
  route: string;
  open: (page: Page) => Promise<void>;
  /** What the page shows once its load has come. */
  content: (page: Page) => ReturnType<Page['locator']>;
}

const PAGE_KINDS: PageKind[] = [
  {
    name: 'the map and its station file',
    pageId: 'map-page',
    route: 'allStations',
    open: (page) => homePage(page).getByRole('navigation').getByRole('button', { name: en.map }).click(),
    // The markers of the station file (the place's own stations come with its point data).
    content: (page) => shownPage(page, 'map-page').locator('.map-station, .map-station-cluster').first(),
  },
  {
    name: 'the details page and its graph',
    pageId: 'details-page',
    route: 'pointGraph',
    open: (page) => airQualityCard(page).locator('.swiper-slide-active').click(),
    content: (page) =>
      shownPage(page, 'details-page').locator('.point-graph canvas[aria-label*=": "]').first(),
  },
  {
    name: 'the ranking',
    pageId: 'ranking-page',
    route: 'ranking',
    open: (page) => homePage(page).getByRole('button', { name: en.ranking, exact: true }).click(),
    content: (page) => shownPage(page, 'ranking-page').locator('.ranking-list li').first(),
  },
];

test.describe('a page opened again', () => {
  test.use({ geolocation: SKOPJE_POSITION, permissions: ['geolocation'] });

  for (const kind of PAGE_KINDS) {
    test(`${kind.name}: a failed load says so, and the next opening asks again`, async ({
      page,
      request,
    }) => {
      await resetScenario(request);
      await startApp(page);
      await addFault(request, { route: kind.route, status: 500 });
      await kind.open(page);
      const shown = shownPage(page, kind.pageId);
      await expect(shown.getByText(en.noDataForLocation).first()).toBeVisible();
      await expect(kind.content(page)).toHaveCount(0);
      const asked = (await serviceRequests(request)).filter((r) => r.route === kind.route).length;
      expect(asked).toBeGreaterThan(0);
      await expectAccessible(page, `#${kind.pageId}:not(.ion-page-hidden)`);

      await goBack(page, kind.pageId);
      await clearFaults(request);
      await kind.open(page);
      await expect(kind.content(page)).toBeVisible();
      expect((await serviceRequests(request)).filter((r) => r.route === kind.route).length).toBeGreaterThan(
        asked,
      );
    });
  }
});

test.describe('a page whose code failed to load once', () => {
  test.use({ geolocation: SKOPJE_POSITION, permissions: ['geolocation'] });

  for (const way of ['its retry', 'Back and the next opening'] as const) {
    test(`shows with ${way}`, async ({ page, request }) => {
      await resetScenario(request);
      await startApp(page);
      // The ranking page's chunk cannot be had (offline, or a redeploy removed it) at the first
      // opening: its preload and its import both fail.
      let offline = true;
      await page.route(/\/assets\/rankingPage-[^/]*\.js$/, (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
      const openRanking = () => homePage(page).getByRole('button', { name: en.ranking, exact: true }).click();
      await openRanking();
      const ranking = shownPage(page, 'ranking-page');
      await expect(ranking.getByText(SECTION_FAILED_TEXT)).toBeVisible();
      // Shown, not only in the document: the toolkit leaves a page that takes another's place invisible.
      await expect(ranking).not.toHaveClass(/ion-page-invisible/);
      await expectAccessible(page, '#ranking-page:not(.ion-page-hidden)');
      offline = false;
      if (way === 'its retry') {
        await ranking.getByRole('button', { name: RETRY_TEXT }).click();
      } else {
        await goBack(page, 'ranking-page');
        await openRanking();
      }
      await expect(ranking.locator('.ranking-list li').first()).toBeVisible();
      await expect(ranking.getByText(SECTION_FAILED_TEXT)).toHaveCount(0);
    });
  }
});
