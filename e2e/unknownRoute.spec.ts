import { expect, test, type Page } from '@playwright/test';
import { en } from '../devservice/translations/en';
import { cloudLogs, resetScenario, shownPage, SKOPJE_POSITION } from './helpers';
import { lookAt, settledSettings, startApp } from './contentPages';
import { openDevPage } from './screens';

// A route outside the table, and the widget set-up opened without its widget, show the permissions
// page (on the web: its welcome slide and the language choice), logged under its own screen name.

/** Pushes a route by its name from the developer page, and gives the permissions page once it shows. */
async function push(page: Page, route: string) {
  const dev = await openDevPage(page);
  await dev.getByRole('textbox', { name: 'Go to route' }).fill(route);
  await dev.getByRole('button', { name: 'Go to the route' }).click();
  const permissions = shownPage(page, 'permissions-page');
  await expect(permissions).toBeVisible();
  return permissions;
}

test.describe('the unknown-route page', () => {
  test.use({ geolocation: SKOPJE_POSITION, permissions: ['geolocation'] });

  for (const [theme, darkMode] of [
    ['light', 0],
    ['dark', 1],
  ] as const) {
    test(`a route outside the table opens the permissions page (${theme})`, async ({ page, request }) => {
      // The page picks the language by the network address; a failed lookup keeps English.
      await resetScenario(request, { ipLookup: 'fail' });
      await startApp(page, settledSettings(darkMode));
      const permissions = await push(page, 'nowhere');
      await expect(permissions.locator('.swiper-slide-active [data-slide]')).toHaveAttribute(
        'data-slide',
        'welcome',
      );
      await expect(permissions.getByRole('combobox')).toHaveValue('en');
      await lookAt(page, 'permissions-page', `unknown-route-${theme}`, true);
      const views = (await cloudLogs(page)).analytics
        .filter((e) => e.kind === 'screenView')
        .map((e) => e.name);
      expect(views.at(-1)).toBe('PermissionPage_UnknownRoute');

      // It closes back to where it was opened from.
      await permissions.getByRole('button', { name: en.saveSettings }).click();
      await expect(shownPage(page, 'permissions-page')).toHaveCount(0);
      await expect(shownPage(page, 'dev-page')).toBeVisible();
    });
  }

  test('the widget set-up without a widget opens it too', async ({ page, request }) => {
    await resetScenario(request, { ipLookup: 'fail' });
    await startApp(page);
    const permissions = await push(page, 'widgetSetup');
    await expect(permissions.getByRole('button', { name: en.saveSettings })).toBeVisible();
  });
});
