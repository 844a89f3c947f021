/*
 * Checks how the app reacts when navigation is started by the device instead of a tap on a page,
 * with helpers standing in for the native side. The device pose and any stored message are set
 * before the load that should react to them; homeWithData then marks the point where the first
 * value has arrived, and the browser path tells whether a route opened. Tests that expect nothing
 * to open pause before they read the path, because it is / from the beginning. The last two groups
 * cover topic subscription and recovery from a failed translation bundle.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  addFault,
  airQualityCard,
  deliverBackgroundPush,
  deviceState,
  homePage,
  loadingScreen,
  openLiveLink,
  poseAsPhone,
  presetSettings,
  resetScenario,
  resumeApp,
} from './helpers';

// What reaches the app from outside its screens: push messages, links and widget taps. The app
// poses as a phone whose device side the test drives.

const SKOPJE = { latitude: 41.9965, longitude: 21.4314 };
/** An installation past its first runs, whose one-time questions are answered. */
const SETTLED = {
  lang: 'en',
  tutorialShown: 'b:true',
  lastTutorialVersionShown: 'i:1',
  shownFirstStationOnlyDialog: 'b:true',
  trackLocation: 'b:true',
};

/**
 * The pager holds several slides, so the active class narrows the search to the place in view.
 */
function cardValue(page: Page) {
  return airQualityCard(page).locator('.swiper-slide-active').getByTestId('aq-value');
}

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * The value reads as a dash until data arrives, so its change marks the end of the first load.
 */
async function homeWithData(page: Page): Promise<void> {
  await expect(cardValue(page)).not.toHaveText('-');
}

test.describe('from outside the app', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test.beforeEach(async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, SETTLED);
  });

  test('a push stored while closed opens its route once, after the first data and frame', async ({
    page,
  }) => {
    await poseAsPhone(page, { os: 'android' });
    await page.goto('/');
    await homeWithData(page);
    // The message is stored while the page is running, and the reload below plays the part of the
    // next launch that finds it.
    await deliverBackgroundPush(page, { data: { type: 'openRoute', route1: 'ranking' } });

    await page.reload();
    await expect.poll(() => path(page)).toBe('/ranking');
    // The message is gone from storage once its route has opened, which is what keeps the
    // following start on the home page.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.backgroundNotification')),
    ).toBeNull();

    // The next start has nothing waiting.
    await page.reload();
    await homeWithData(page);
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/');
  });

  test.describe('a push that may not open its route opens nothing', () => {
    // Each message becomes a test titled with its JSON, so two equal entries would clash, as
    // Playwright rejects duplicate titles.
    for (const message of [
      { type: 'openRoute', route1: 'dev' },
      { type: 'openRoute', route1: 'permissions' },
      { type: 'openRoute', route1: 'widgetSetup' },
      { type: 'openLink', link: 'javascript:alert(1)' },
    ]) {
      test(JSON.stringify(message), async ({ page }) => {
        // The message goes straight into storage, so it is already waiting at the very first
        // start.
        await presetSettings(page, { backgroundNotification: JSON.stringify(message) });
        await poseAsPhone(page, { os: 'ios' });
        await page.goto('/');
        await homeWithData(page);
        // A stored push opens its route only after the first data, so the pause has to follow
        // homeWithData; an earlier check would pass before anything could happen.
        await page.waitForTimeout(700);
        expect(path(page)).toBe('/');
        await expect(homePage(page)).toBeVisible();
      });
    }
  });

  test('a launch link "/app/p/map" opens the map route, once', async ({ page }) => {
    await poseAsPhone(page, { os: 'android', launchUrl: 'https://zelvana.app/app/p/map' });
    await page.goto('/');
    await expect.poll(() => path(page)).toBe('/map');
    await expect(homePage(page)).toHaveCount(0);
    // Going back reaches the home page, so the launch route was placed on top of it in the history
    // and did not replace it.
    await page.goBack();
    await homeWithData(page);
    // Back on the home, a return to the foreground does not open the launch link again.
    await resumeApp(page);
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/');
  });

  // Compared with /app/p/map, which does open, the last link lacks the p segment, and the first
  // two lack app and end in other names.
  for (const link of [
    'https://zelvana.app/p/dev',
    'https://zelvana.app/p/apple',
    'https://zelvana.app/app/map',
  ]) {
    test(`a launch link ${new URL(link).pathname} opens nothing`, async ({ page }) => {
      await poseAsPhone(page, { os: 'android', launchUrl: link });
      await page.goto('/');
      await homeWithData(page);
      await page.waitForTimeout(700);
      expect(path(page)).toBe('/');
    });
  }

  test('a live link on iOS waits for the next return to the foreground', async ({ page }) => {
    await poseAsPhone(page, { os: 'ios' });
    await page.goto('/');
    await homeWithData(page);
    await page.waitForTimeout(300);
    await openLiveLink(page, 'zelvana://app/p/ranking');
    await page.waitForTimeout(300);
    // Checking the path before the resume ties the later navigation to the return to the
    // foreground and not to the arrival of the link.
    expect(path(page)).toBe('/');
    await resumeApp(page);
    await expect.poll(() => path(page)).toBe('/ranking');
  });

  test('an iOS widget tap opens the home, not a route', async ({ page }) => {
    await poseAsPhone(page, { os: 'ios', launchUrl: 'zelvana://app/p/s?locationID=4' });
    await page.goto('/');
    await homeWithData(page);
    await page.waitForTimeout(500);
    expect(path(page)).toBe('/');
  });

  test('a widget set-up id of 3 from the channel opens the widget set-up for widget 3', async ({ page }) => {
    await poseAsPhone(page, { os: 'android', widgetSetupID: 3 });
    await page.goto('/');
    await expect.poll(() => path(page)).toBe('/widgetSetup');
    const state = await deviceState(page);
    // The recorded call shows that the app asked the device side for the id.
    expect(state.channelCalls).toContain('getWidgetSetupID');
  });
});

// Without a device fix the country comes from the network address (North Macedonia).
test.describe('push topics', () => {
  test('notifications on: the country topic is subscribed after the token is renewed', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await presetSettings(page, { ...SETTLED, wantsNotifications: 'b:true' });
    await poseAsPhone(page, { os: 'android' });
    await page.goto('/');
    await homeWithData(page);
    // The whole list is compared, so an additional topic would fail as well as a missing one.
    await expect.poll(async () => (await deviceState(page)).topics).toEqual(['mk-all']);
    expect((await deviceState(page)).tokenDeletes).toBeGreaterThan(0);
  });
});

test.describe('the translation bundle', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('failing at the start shows the error, and a restart brings the texts', async ({ page, request }) => {
    await resetScenario(request);
    await presetSettings(page, { lang: 'en' });
    // The fault covers one request, so the load fails and the restart gets the real bundle.
    await addFault(request, { route: 'bundle', status: 500, times: 1 });
    await page.goto('/');
    await expect(loadingScreen(page).getByText(/Can't load string bundle\./)).toBeVisible();
    await loadingScreen(page).getByText('Tap to restart').click();
    await homeWithData(page);
    // The expected text comes from the service's own translations, so finding it shows that the
    // bundle was loaded and applied.
    await expect(airQualityCard(page).getByText(en.measured, { exact: false }).first()).toBeVisible();
  });
});
