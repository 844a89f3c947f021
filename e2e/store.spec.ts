/*
 * Drives the store page in a real browser, from the list of products through the category chips to
 * the link a product opens. Each test first resets the dev service with an IP lookup in New York,
 * then starts the app and opens /store, so the US catalogue is the one on show. Where a test
 * checks links, recordOpenedLinks runs before startApp, and the page's window.__opened is read
 * afterwards. The analytics events are read at the end of the first test, once the listing, the
 * filtering and the opening have all happened.
 */
import { expect, test } from '@playwright/test';
import { cloudLogs, recordOpenedLinks, resetScenario } from './helpers';
import { lookAt, openRoute, settledSettings, startApp } from './contentPages';

// The product catalogue against the dev service's US configuration, which holds products of every
// price shape, one of a category without names and one of no known category.

const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
/**
 * The same point as NEW_YORK under the field names of the lookup, so the browser's position and
 * the IP lookup agree on the country; change both together.
 */
const US_LOOKUP = { lat: 40.7128, lon: -74.006, countryCode: 'US', city: 'New York' };

test.describe('product catalogue', () => {
  test.use({ geolocation: NEW_YORK, permissions: ['geolocation'] });

  test('filters by chip, shows prices and discounts, and opens a product', async ({ page, request }) => {
    await resetScenario(request, { ipLookup: US_LOOKUP });
    await recordOpenedLinks(page);
    await startApp(page);
    const store = await openRoute(page, '/store');
    const chips = store.getByRole('toolbar').getByRole('button');
    // The category without names has a product, but no chip.
    await expect(chips).toHaveText(['All', 'Purifiers', 'Masks', 'Sensors']);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    const products = store.getByRole('listitem');
    // This is the unfiltered count. It returns below when the filter is cleared and in the
    // view_items_list event, so a product added to the US configuration changes all three.
    await expect(products).toHaveCount(18);

    const whole = products.filter({ hasText: 'Whole price' });
    // Prices carry no padding zeros: 12 shows as 12 USD and 12.5 as 12.5 USD, while thousands get
    // a comma. The currency right after the number is what rules out 12.00 USD here, since
    // toContainText accepts a partial match.
    await expect(whole).toContainText('12 USD');
    await expect(whole).not.toContainText('Use the code');
    await expect(products.filter({ hasText: 'Half price' })).toContainText('12.5 USD');
    await expect(products.filter({ hasText: 'Thousands' })).toContainText('1,234.57 USD');
    await expect(products.filter({ hasText: 'Thousands' })).toContainText('Use the code BIG for 15% off');
    await expect(products.filter({ hasText: 'Free sample' })).not.toContainText('USD');
    await lookAt(page, 'store-page', 'store-light', true);

    await chips.filter({ hasText: 'Masks' }).click();
    await expect(chips.filter({ hasText: 'Masks' })).toHaveAttribute('aria-pressed', 'true');
    await expect(products).toHaveCount(4);
    // allInnerTexts reads the rows once without retrying, so the count of 4 above must have
    // settled first.
    for (const text of await products.allInnerTexts()) expect(text).toContain('Masks');
    // The selected chip again clears the filter.
    await chips.filter({ hasText: 'Masks' }).click();
    await expect(products).toHaveCount(18);
    // Clearing leaves no chip pressed, not even All, unlike the state at opening.
    await expect(store.getByRole('toolbar').locator('[aria-pressed="true"]')).toHaveCount(0);

    await products.filter({ hasText: 'Half price' }).getByRole('button').click();
    await expect
      .poll(() => page.evaluate(() => window.__opened ?? []))
      .toEqual(['https://example.org/shop/products/901']);
    const events = (await cloudLogs(page)).analytics
      .filter((e) => e.kind === 'event')
      .map((e) => [e.name, e.params]);
    // arrayContaining lets other events be logged in between and ignores order, but the params of
    // these three must match in full.
    expect(events).toEqual(
      expect.arrayContaining([
        ['view_items_list', { items: 18 }],
        ['storeFilterSelect', { categoryName: 'Masks' }],
        ['viewItem', { productID: 901, companyID: 9, currency: 'USD', price: 12.5 }],
      ]),
    );
  });

  test('without products invites partners to write', async ({ page, request }) => {
    await resetScenario(request, { ipLookup: US_LOOKUP, configOverrides: { us: { storeProducts: [] } } });
    await recordOpenedLinks(page);
    await startApp(page, settledSettings(1));
    const store = await openRoute(page, '/store');
    await expect(store.getByRole('toolbar')).toHaveCount(0);
    await expect(store.getByRole('heading', { name: 'No products here yet' })).toBeVisible();
    await lookAt(page, 'store-page', 'store-cta-dark');
    await store.getByRole('button', { name: 'Write to us' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened ?? [])).toHaveLength(1);
    // Only the mailto scheme and the start of the subject are pinned; the recipient may be any
    // text.
    expect((await page.evaluate(() => window.__opened ?? []))[0]).toMatch(
      /^mailto:.+\?subject=Ondrel%20Store/,
    );
  });

  test('looks right in the dark theme', async ({ page, request }) => {
    await resetScenario(request, { ipLookup: US_LOOKUP });
    await startApp(page, settledSettings(1));
    await openRoute(page, '/store');
    await lookAt(page, 'store-page', 'store-dark');
  });
});
