import { expect, test, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import {
  airQualityCard,
  cloudLogs,
  deviceState,
  expectAccessible,
  poseAsPhone,
  resetScenario,
  saveScreenshot,
  settle,
  shownPage,
} from './helpers';

function permissionsPage(page: Page) {
  return shownPage(page, 'permissions-page');
}

async function slideShown(page: Page): Promise<string | null> {
  return permissionsPage(page).locator('.swiper-slide-active [data-slide]').getAttribute('data-slide');
}

test.describe('the first run on a phone', () => {
  test('shows the permission slides in order, advances on a refusal, and ends on the home', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await poseAsPhone(page, { os: 'android', androidSdk: 33, notificationPermission: 'denied' });
    await page.goto('/');

    const slides = permissionsPage(page);
    await expect(slides).toBeVisible();
    await expect.poll(() => slideShown(page)).toBe('location');
    // The network address is in North Macedonia, so the page speaks Macedonian at once.
    await expect(slides.getByRole('combobox')).toHaveValue('mk');
    await slides.getByRole('combobox').selectOption('en');
    await expect(slides.getByText(en.locationPermissionDesc)).toBeVisible();
    await expect(slides.getByRole('button', { name: en.saveSettings })).toHaveCount(0);
    await settle(page);
    await saveScreenshot(page, 'permissions-location-light');
    await expectAccessible(page, '#permissions-page');

    // The browser refuses the location (no permission granted): the slide still moves on.
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('notifications');
    await settle(page);
    await saveScreenshot(page, 'permissions-notifications-light');
    await slides.locator('.swiper-slide-active').getByRole('button', { name: en.setPermission }).click();
    await expect.poll(() => slideShown(page)).toBe('welcome');
    expect((await deviceState(page)).notificationRequests).toBe(1);
    await settle(page);
    await saveScreenshot(page, 'permissions-welcome-light');

    await slides.getByRole('button', { name: en.saveSettings }).click();
    await expect(airQualityCard(page)).toBeVisible();
    const views = (await cloudLogs(page)).analytics.filter((e) => e.kind === 'screenView').map((e) => e.name);
    expect(views).toContain('PermissionsPage');
  });
});
