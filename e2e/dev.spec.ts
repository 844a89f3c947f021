/*
 * Works through the developer page's fields and checks each effect where it lands: in the dev
 * service's request log, in the browser's storage or in the page that opens. The first test is one
 * long sequence whose steps build on each other, so the country requests are compared as a whole
 * list from the app's start. The second test only takes the dark screenshot and runs the
 * accessibility check.
 */
import { expect, test } from '@playwright/test';
import { resetScenario, serviceRequests } from './helpers';
import { lookAt, openRoute, settledSettings, startApp, storedSetting } from './contentPages';

// The developer page: the forced country reaches the next configuration request, the credits
// field saves only whole numbers, and "Go" opens a route by name.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };

test.describe('developer page', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('the forced country changes the next configuration request', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page);
    const dev = await openRoute(page, '/dev');
    const country = dev.getByRole('textbox', { name: 'Force country' });
    await expect(country).toHaveValue('mk');
    await expect(dev.getByRole('textbox', { name: 'Set chat credits' })).toHaveAttribute('placeholder', '-');
    await lookAt(page, 'dev-page', 'dev-light');

    // A value with a digit is refused with an alert.
    await country.fill('x1');
    await dev.getByRole('button', { name: 'OK' }).click();
    await expect(dev.getByRole('alert')).toBeVisible();
    // Capitals are accepted and stored in lower case.
    await country.fill('IT');
    await dev.getByRole('button', { name: 'OK' }).click();
    await expect(dev.getByText('Forced country: it')).toBeVisible();
    await dev.getByRole('button', { name: 'Fetch data' }).click();
    // The first entry comes from the app's start, the second from the button; the refused value
    // adds none.
    await expect
      .poll(async () =>
        (await serviceRequests(request)).filter((r) => r.route === 'additionalData').map((r) => r.path),
      )
      .toEqual(['/data/api/v4/mk/additionalData.css', '/data/api/v4/it/additionalData.css']);

    const credits = dev.getByRole('textbox', { name: 'Set chat credits' });
    await credits.fill('1.5');
    await dev.getByRole('button', { name: 'Set the chat credits' }).click();
    expect(await storedSetting(page, 'messagesLeftSaved')).toBeNull();
    await credits.fill('5');
    await dev.getByRole('button', { name: 'Set the chat credits' }).click();
    // The value is written some time after the click, so it is polled; the refused 1.5 left
    // nothing stored.
    await expect.poll(() => storedSetting(page, 'messagesLeftSaved')).toBe('i:5');

    // The name works without its leading slash.
    await dev.getByRole('textbox', { name: 'Go to route' }).fill('store');
    await dev.getByRole('button', { name: 'Go to the route' }).click();
    await expect(page.locator('#store-page:not(.ion-page-hidden)')).toBeVisible();
  });

  test('looks right in the dark theme', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page, settledSettings(1));
    await openRoute(page, '/dev');
    await lookAt(page, 'dev-page', 'dev-dark');
  });
});
