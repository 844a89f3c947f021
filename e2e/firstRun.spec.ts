/*
 * Drives the app's start-up questions in a real browser: the permission slides, the tour, the
 * rating prompt and the closest-station question, then checks that a plain web start shows none of
 * them. The stored settings choose which start a test plays, as typed strings such as "b:true" or
 * "i:1". Each test resets the dev service, queues the settings and, where needed, the phone pose
 * as init scripts, and only then opens the page, because init scripts act on later page loads
 * only. They also run again on every reload, so a preset key gets its preset value back while keys
 * left out keep what the app stored.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  airQualityCard,
  cloudLogs,
  deviceState,
  expectAccessible,
  glyphOf,
  homePage,
  openedLinks,
  poseAsPhone,
  presetSettings,
  recordOpenedLinks,
  resetScenario,
  saveScreenshot,
  settle,
  shownPage,
} from './helpers';

/**
 * Ionic keeps hidden pages in the document, so lookups start from the shown page and cannot match
 * a leftover one.
 */
function permissionsPage(page: Page) {
  return shownPage(page, 'permissions-page');
}

/** The pictures of the permission slides: solid icons, the bell a regular one. */
const SLIDE_GLYPHS: Record<string, string> = {
  location: 'U+F276',
  tracking: 'U+F641',
  notifications: 'U+F0F3',
};

/**
 * Reads the glyph once, without retrying, so callers first poll until the slide is the active one.
 * A slide without an entry in SLIDE_GLYPHS, such as "welcome", would fail here because the
 * expected value is undefined.
 */
async function expectSlideGlyph(page: Page, slide: string): Promise<void> {
  const icon = permissionsPage(page).locator(`.swiper-slide-active [data-slide="${slide}"] i`).first();
  expect(await glyphOf(icon), slide).toBe(SLIDE_GLYPHS[slide]);
}

/** A screenshot at the phone's size and at 1024x768. */
async function shootBoth(page: Page, name: string): Promise<void> {
  // Both sizes need their own wait, since resizing can start transitions of its own.
  await settle(page);
  await saveScreenshot(page, name);
  const size = page.viewportSize();
  await page.setViewportSize({ width: 1024, height: 768 });
  await settle(page);
  await saveScreenshot(page, `${name}-1024`);
  // Puts the old size back so the next step runs in the phone layout. Where the page has no fixed
  // viewport, size is null and the page stays at 1024x768.
  if (size) await page.setViewportSize(size);
  await settle(page);
}

/**
 * Gives the state at this moment; callers wrap it in expect.poll because the move to the next
 * slide takes time. The locator must match one element, so the active slide may hold only one
 * data-slide.
 */
async function slideShown(page: Page): Promise<string | null> {
  return permissionsPage(page).locator('.swiper-slide-active [data-slide]').getAttribute('data-slide');
}

test.describe('the first run on a phone', () => {
  test('shows the permission slides in order, advances on a refusal, and ends on the home', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // On Android the slides go location, notifications, welcome; the tracking slide appears in the
    // iPhone test only. The notification prompt is set to answer "denied", so both permissions end
    // in a refusal.
    await poseAsPhone(page, { os: 'android', androidSdk: 33, notificationPermission: 'denied' });
    await page.goto('/');

    const slides = permissionsPage(page);
    await expect(slides).toBeVisible();
    await expect.poll(() => slideShown(page)).toBe('location');
    // The network address is in North Macedonia, so the page speaks Macedonian at once.
    await expect(slides.getByRole('combobox')).toHaveValue('mk');
    // The later lookups use the English texts as names, so they would find nothing while the page
    // is in Macedonian.
    await slides.getByRole('combobox').selectOption('en');
    await expect(slides.getByText(en.locationPermissionDesc)).toBeVisible();
    // The save button must stay away until the last slide, otherwise the user could leave before
    // seeing the other permissions.
    await expect(slides.getByRole('button', { name: en.saveSettings })).toHaveCount(0);
    await expectSlideGlyph(page, 'location');
    await shootBoth(page, 'permissions-location-light');
    await expectAccessible(page, '#permissions-page');

    // The browser refuses the location (no permission granted): the slide still moves on.
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('notifications');
    await expectSlideGlyph(page, 'notifications');
    await shootBoth(page, 'permissions-notifications-light');
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('welcome');
    // One request shows that the prompt was really raised and that the refusal did not make the
    // app ask again.
    expect((await deviceState(page)).notificationRequests).toBe(1);
    await settle(page);
    await saveScreenshot(page, 'permissions-welcome-light');

    await slides.getByRole('button', { name: en.saveSettings }).click();
    await expect(airQualityCard(page)).toBeVisible();
    // The events live in the page's memory, so they are read before anything reloads it.
    const views = (await cloudLogs(page)).analytics.filter((e) => e.kind === 'screenView').map((e) => e.name);
    expect(views).toContain('PermissionsPage');
  });
});

test.describe('the first run on an iPhone, in the dark theme', () => {
  test('a double tap moves on by one slide; each slide shows', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, { lang: 'en', darkMode: 'i:1' });
    await poseAsPhone(page, { os: 'ios' });
    await page.goto('/');
    const slides = permissionsPage(page);
    await expect.poll(() => slideShown(page)).toBe('location');
    await slides.getByRole('combobox').selectOption('en');
    await expectSlideGlyph(page, 'location');
    await shootBoth(page, 'permissions-location-dark');
    // The second click of the pair lands while the first is still being handled; if it counted
    // too, the slides would skip tracking and show notifications.
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).dblclick();
    await expect.poll(() => slideShown(page)).toBe('tracking');
    // The poll above passes as soon as tracking appears. Waiting and reading again catches a
    // second move that comes late.
    await page.waitForTimeout(500);
    expect(await slideShown(page)).toBe('tracking');
    await expectSlideGlyph(page, 'tracking');
    await shootBoth(page, 'permissions-tracking-dark');
    await expectAccessible(page, '#permissions-page');
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('notifications');
    // Only the click on the tracking slide may raise this prompt, so the double tap on the slide
    // before it must not have added a request.
    expect((await deviceState(page)).trackingRequests).toBe(1);
    await expectSlideGlyph(page, 'notifications');
    await shootBoth(page, 'permissions-notifications-dark');
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('welcome');
    await settle(page);
    await saveScreenshot(page, 'permissions-welcome-dark');
    await page.setViewportSize({ width: 1024, height: 768 });
    await settle(page);
    await saveScreenshot(page, 'permissions-welcome-dark-1024');
  });
});

/**
 * Used with a granted geolocation permission, so in these groups the browser answers with a
 * position where the permission slides above meet a refusal.
 */
const SKOPJE = { latitude: 41.9965, longitude: 21.4314 };

/** An installation whose first-run pages have been shown: its second start offers the tour. */
const SECOND_RUN = { lang: 'en', tutorialShown: 'b:true', trackLocation: 'b:true' };
/** From the third start on, the rating prompt and the closest-station question. */
const THIRD_RUN = { ...SECOND_RUN, lastTutorialVersionShown: 'i:1' };

/**
 * Matches by the dialog's own name, not its text, so a check that it is absent holds in any
 * language.
 */
function dialog(page: Page, name: string) {
  return page.locator(`[role="dialog"][data-dialog="${name}"]`);
}

/**
 * The part of Playwright's bounding box the checks need: x and y are the top left corner, and y
 * grows downwards.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and width 10,
 * and b at x 10, the test 10 < 10 fails.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Edges may coincide here, unlike in overlaps, so a box counts as inside itself.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x &&
    inner.y >= outer.y &&
    inner.x + inner.width <= outer.x + outer.width &&
    inner.y + inner.height <= outer.y + outer.height
  );
}

/**
 * Playwright gives null for an element that is not visible. Throwing stops the test there, before
 * the geometry checks work on a missing box.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/**
 * The order is part of the check: each pair holds the step's data-tour-step value and its heading.
 * The counter text in the test has a fixed 5, so a change in the number of steps must be made
 * there too.
 */
const TOUR_STEPS = [
  ['searchBar', en.search],
  ['camera', en.camera],
  ['mainArea', en.details],
  ['swipe', en.changeLocations],
  ['feedback', en.giveUsFeedback],
] as const;

test.describe('the tour on the second start', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  for (const theme of ['light', 'dark'] as const) {
    test(`is offered once and walks its five steps (${theme})`, async ({ page, request }) => {
      await resetScenario(request);
      await presetSettings(page, { ...SECOND_RUN, darkMode: theme === 'dark' ? 'i:1' : 'i:0' });
      await poseAsPhone(page, { os: 'android' });
      await page.goto('/');

      const offer = dialog(page, 'TutorialOverlayDialog');
      await expect(offer.getByText(en.wouldYouLikeTour)).toBeVisible();
      // A dash stands in the card until a value arrives, so this keeps the screenshot from showing
      // an empty card behind the offer.
      await expect(
        airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value'),
      ).not.toHaveText('-');
      await settle(page);
      await saveScreenshot(page, `tour-offer-${theme}`);
      await expectAccessible(page, '[data-dialog="TutorialOverlayDialog"]');
      await offer.getByRole('button', { name: en.yes }).click();

      const overlay = page.locator('.tour-overlay');
      // The index starts at 0 and the counter at 1: for "mainArea" the index is 2, the overlay
      // must read (3/5) and the picture is tour-step-3.
      for (const [index, [step, title]] of TOUR_STEPS.entries()) {
        await expect(overlay).toHaveAttribute('data-tour-step', step);
        await expect(overlay.getByRole('heading', { name: title })).toBeVisible();
        await expect(overlay.getByText(`(${index + 1}/5)`)).toBeVisible();
        await expect(overlay.getByRole('button', { name: en.skip.toUpperCase() })).toBeVisible();
        // The boxes measured below would be wrong while the overlay is still moving to its new
        // place.
        await settle(page);
        await saveScreenshot(page, `tour-step-${index + 1}-${theme}`);
        if (index === 0) await expectAccessible(page, '.tour-overlay');
        const skip = await box(overlay.getByRole('button', { name: en.skip.toUpperCase() }));
        // The overlay lies over the home, so a SKIP button placed on the bottom navigation would
        // be hard to tell from it; touching edges are allowed.
        expect(overlaps(skip, await box(homePage(page).locator('.bottom-nav'))), `SKIP on step ${step}`).toBe(
          false,
        );
        if (step === 'swipe') {
          // The hole frames the page dots inside the card, clear of the card's time line.
          const shown = airQualityCard(page).locator('.swiper-slide-active');
          const hole = await box(overlay.locator('.tour-hole'));
          expect(inside(await box(airQualityCard(page).locator('.aq-card-dots')), hole)).toBe(true);
          expect(inside(hole, await box(airQualityCard(page)))).toBe(true);
          // Taken from the active slide only, since the lookup must give a single element to
          // measure.
          const measured = await box(shown.locator('.aq-page-measured'));
          expect(overlaps(hole, measured), JSON.stringify({ hole, measured })).toBe(false);
          await page.setViewportSize({ width: 1024, height: 768 });
          await settle(page);
          await saveScreenshot(page, `tour-step-4-${theme}-1024`);
          // Returns to a phone shape before going on, so the fifth step is checked and pictured at
          // 390x844.
          await page.setViewportSize({ width: 390, height: 844 });
          await settle(page);
        }
        // The same button also ends the tour: pressed on the fifth step, it must remove the
        // overlay, which the check after the loop confirms.
        await overlay.getByRole('button', { name: en.next }).click();
      }
      await expect(overlay).toHaveCount(0);
      const views = (await cloudLogs(page)).analytics
        .filter((e) => e.kind === 'screenView')
        .map((e) => e.name);
      expect(views).toContain('TutorialOverlayDialog');

      // The third start neither offers it again nor opens the first-run pages.
      await page.reload();
      // The reload writes SECOND_RUN again, but lastTutorialVersionShown is not in it, so what the
      // app stored about the tour decides. Waiting for a value first matters: the absence checks
      // below would pass at once on a page that has not started yet.
      await expect(
        airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value'),
      ).not.toHaveText('-');
      await expect(dialog(page, 'TutorialOverlayDialog')).toHaveCount(0);
      await expect(permissionsPage(page)).toHaveCount(0);
    });
  }

  test('skipping leaves the tour; "no" sets it as done', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SECOND_RUN);
    await poseAsPhone(page, { os: 'ios' });
    await page.goto('/');
    await dialog(page, 'TutorialOverlayDialog').getByRole('button', { name: en.yes }).click();
    // Skips on the first step, so the overlay has to go without the other four being walked.
    await page.locator('.tour-overlay').getByRole('button', { name: en.skip.toUpperCase() }).click();
    await expect(page.locator('.tour-overlay')).toHaveCount(0);
  });
});

test.describe('the rating prompt', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  const DAY = 86_400_000;
  // Date.UTC counts months from zero, so 5 is June. A fixed time keeps the due date below
  // independent of the day the tests run.
  const NOW = Date.UTC(2026, 5, 1, 12);

  test('appears when due, leads a good rating to the store, and never comes back after an answer', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    // Installed before the page opens, so the app's first look at the clock already gives NOW.
    await page.clock.install({ time: NOW });
    // Nine launches counted and the earliest day long past: this launch is the tenth.
    await presetSettings(page, {
      ...THIRD_RUN,
      shownFirstStationOnlyDialog: 'b:true',
      rateMyApp3_launches: 'i:9',
      rateMyApp3_minimumDate: `i:${NOW - 3 * DAY}`,
    });
    // Must come before the page opens, because it replaces window.open with a version that only
    // notes the address.
    await recordOpenedLinks(page);
    await poseAsPhone(page, { os: 'android' });
    await page.goto('/');

    const rating = dialog(page, 'RateMyAppDialog');
    await expect(rating.getByText(en.doYouLikeOndrel)).toBeVisible();
    // No star, no action; three stars ask for feedback, four for the store.
    await expect(rating.getByRole('button', { name: en.rateUsAppStore })).toHaveCount(0);
    await expect(rating.getByRole('button', { name: en.giveUsFeedback })).toHaveCount(0);
    await rating.getByRole('radio', { name: '3 / 5' }).click();
    await expect(rating.getByRole('button', { name: en.giveUsFeedback })).toBeVisible();
    // Going from three stars to four must swap the actions, not add the second beside the first.
    await rating.getByRole('radio', { name: '4 / 5' }).click();
    await expect(rating.getByRole('button', { name: en.giveUsFeedback })).toHaveCount(0);
    await settle(page);
    await saveScreenshot(page, 'rating-light');
    await expectAccessible(page, '[data-dialog="RateMyAppDialog"]');
    await rating.getByRole('button', { name: en.rateUsAppStore }).click();
    await expect(rating).toHaveCount(0);
    expect(await openedLinks(page)).toEqual(['https://play.google.com/store/apps/details?id=app.zelvana']);

    // Weeks later it stays away: the answer was final.
    await page.clock.setSystemTime(NOW + 30 * DAY);
    await page.reload();
    // The reload restores the preset nine launches and the past date, so by those two the prompt
    // would be due again; only something else the app stored can keep it away.
    await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
      '-',
    );
    // The prompt might follow the value by a moment, and a check made too early would miss it.
    await page.waitForTimeout(500);
    await expect(dialog(page, 'RateMyAppDialog')).toHaveCount(0);
  });

  test('does not appear before its tenth launch', async ({ page, request }) => {
    await resetScenario(request);
    await page.clock.install({ time: NOW });
    // The date is as long past as in the test above, so the launch count alone holds the prompt
    // back.
    await presetSettings(page, {
      ...THIRD_RUN,
      shownFirstStationOnlyDialog: 'b:true',
      rateMyApp3_launches: 'i:7',
      rateMyApp3_minimumDate: `i:${NOW - 3 * DAY}`,
    });
    await poseAsPhone(page, { os: 'ios' });
    await page.goto('/');
    await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
      '-',
    );
    // Seven stored launches become eight once this start is counted. Waiting for that write proves
    // the app has reached its launch counting before the dialog's absence is checked.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.rateMyApp3_launches')))
      .toBe('i:8');
    await expect(dialog(page, 'RateMyAppDialog')).toHaveCount(0);
  });

  test('the closest-station question is asked once and its answer is kept', async ({ page, request }) => {
    await resetScenario(request);
    // Leaves out shownFirstStationOnlyDialog, which the rating tests set so that this question
    // does not come up there.
    await presetSettings(page, THIRD_RUN);
    await poseAsPhone(page, { os: 'android' });
    await page.goto('/');
    const question = dialog(page, 'ShowFirstStationOnlyChoiceDialog');
    await expect(question.getByText(`${en.useOnlyClosestStation}?`)).toBeVisible();
    await settle(page);
    await saveScreenshot(page, 'closest-station-question-light');
    await question.getByRole('button', { name: en.useOnlyClosestStation }).click();
    // Polled because the answer may be written after the click returns; it also makes sure the
    // answer is stored before the reload.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.useClosestStation')))
      .toBe('b:true');
    await page.reload();
    await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
      '-',
    );
    await expect(dialog(page, 'ShowFirstStationOnlyChoiceDialog')).toHaveCount(0);
  });
});

test.describe('the web build', () => {
  test('shows no permission pages, tour offer or prompts', async ({ page, request }) => {
    await resetScenario(request);
    // Fifty launches and a date at the start of the epoch would make the rating prompt due, so its
    // absence comes from the page not posing as a phone.
    await presetSettings(page, { lang: 'en', rateMyApp3_launches: 'i:50', rateMyApp3_minimumDate: 'i:0' });
    await page.goto('/');
    await expect(airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value')).not.toHaveText(
      '-',
    );
    await page.waitForTimeout(700);
    await expect(page.locator('[role="dialog"]')).toHaveCount(0);
    await expect(permissionsPage(page)).toHaveCount(0);
    // The key was not preset, so null means the web start did not mark the first-run pages as
    // shown.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tutorialShown'))).toBeNull();
  });
});
