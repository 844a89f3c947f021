import { expect, test } from '@playwright/test';
import {
  DEV_SERVICE_URL,
  airQualityCard,
  cloudLogs,
  collectConsoleErrors,
  loadingScreen,
  openedLinks,
  recordOpenedLinks,
  resetScenario,
  saveScreenshot,
  serviceRequests,
} from './helpers';

test.describe('start-up', () => {
  test('boots to its first refresh with no uncaught error and records the home screen view', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    const errors = collectConsoleErrors(page);
    await page.goto('/');

    // The first refresh begins with the configuration of the place's country.
    await expect
      .poll(async () => (await serviceRequests(request)).some((r) => r.route === 'additionalData'))
      .toBe(true);
    await expect(airQualityCard(page)).toBeVisible();

    const logs = await cloudLogs(page);
    expect(logs.analytics).toContainEqual({ kind: 'screenView', name: '/' });
    expect(logs.crashes.filter((c) => c.fatal)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('with the service unreachable, the loading screen offers restart and support after 5 s', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await recordOpenedLinks(page);
    await page.route(`${DEV_SERVICE_URL}/**`, (route) => route.abort('connectionrefused'));
    // The app's timers run on a clock the test moves, so "after 5 s" does not hang on the machine's speed.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');

    // The clock moves in small steps until the loading screen is there; its 5 s count from then.
    const screen = loadingScreen(page);
    await expect(async () => {
      await page.clock.runFor(100);
      await expect(screen).toBeVisible({ timeout: 100 });
    }).toPass();
    await page.clock.runFor(4000);
    await expect(screen.getByRole('status')).toContainText("Can't load additional data");
    await expect(screen.getByText('Loading stuck?')).toBeHidden();

    await page.clock.runFor(1000);
    await expect(screen.getByText('Loading stuck?')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Tap to restart' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Contact support' })).toBeVisible();
    await saveScreenshot(page, 'loading-stuck');

    await screen.getByRole('button', { name: 'Contact support' }).click();
    expect(await openedLinks(page)).toEqual([
      expect.stringMatching(/^mailto:.+\?subject=Ondrel%20Loading%20Stuck/),
    ]);

    // Once the service is back, a restart runs the whole start-up again and reaches the home.
    await page.unroute(`${DEV_SERVICE_URL}/**`);
    await page.clock.resume();
    await screen.getByRole('button', { name: 'Tap to restart' }).click();
    await expect(airQualityCard(page)).toBeVisible();
  });
});
