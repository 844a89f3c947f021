/*
 * Starts the app with prepared settings, opens the learn page and follows a visitor through its
 * tabs to a single post. The first test checks the dots on screen together with the post ids in
 * storage: a dot is expected where the stored id is not the newest post's, and showing the tab
 * stores the newest id and clears the dot. The second test takes a shorter way through the same
 * pages for the dark pictures.
 */
import { expect, test } from '@playwright/test';
import { recordOpenedLinks, resetScenario } from './helpers';
import { lookAt, openRoute, settledSettings, startApp, storedSetting } from './contentPages';

// The learn page against the dev service's configuration for North Macedonia: four tabs, the
// community lists with their odd posts, the new-post dots and the single-post page.

const SKOPJE = { latitude: 41.9961, longitude: 21.4317 };

test.describe('learn page', () => {
  test.use({ geolocation: SKOPJE, permissions: ['geolocation'] });

  test('the tabs switch and clear their dots; a pollutant post opens its single page', async ({
    page,
    request,
  }) => {
    await resetScenario(request);
    await recordOpenedLinks(page);
    // The two ids set up opposite cases: the pollutant id matches no post, so that tab starts with
    // a dot, while '24' leaves the organisations tab without one.
    await startApp(page, {
      ...settledSettings(),
      latestPollutantPostID: 'an older post',
      latestNGOPostID: '24',
    });
    const learn = await openRoute(page, '/blog');

    const tabs = learn.getByRole('tab');
    await expect(tabs).toHaveText(['Blog', 'Pollutants', 'Organisations', 'Events']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    // Opening the page marks the newest blog post as seen.
    expect(await storedSetting(page, 'latestBlogPostID')).toBe('45');
    await expect(tabs.nth(0).getByTestId('new-post-dot')).toHaveCount(0);
    await expect(tabs.nth(1).getByTestId('new-post-dot')).toHaveCount(1);
    await expect(tabs.nth(2).getByTestId('new-post-dot')).toHaveCount(0);
    await expect(tabs.nth(3).getByTestId('new-post-dot')).toHaveCount(1);
    await lookAt(page, 'blog-page', 'learn-light', true);

    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(1).getByTestId('new-post-dot')).toHaveCount(0);
    expect(await storedSetting(page, 'latestPollutantPostID')).toBe('34');
    // Leaving the tab shows that its dot is gone for good and not just hidden while the tab is
    // selected.
    await tabs.nth(0).click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(1).getByTestId('new-post-dot')).toHaveCount(0);

    // Titles are text: the markup of the service shows as it stands.
    await tabs.nth(2).click();
    const organisations = learn.getByRole('tabpanel', { name: 'Organisations' });
    await expect(
      organisations.getByText('Clean <b>Air</b> & <script>alert(1)</script> Friends'),
    ).toBeVisible();
    // A card without a link has nothing to tap.
    await expect(organisations.getByRole('button', { name: 'A notice without a page' })).toHaveCount(0);
    await organisations.getByRole('button', { name: 'Heating season and smog' }).first().click();
    // The fallback to an empty list keeps the poll going until a link is recorded. The whole list
    // is compared, so any other link opened up to here would fail the test too.
    await expect
      .poll(() => page.evaluate(() => window.__opened ?? []))
      .toEqual(['https://example.org/mk/organisations/22']);

    await tabs.nth(1).click();
    const pollutants = learn.getByRole('tabpanel', { name: 'Pollutants' });
    // With no share button in the panel, the first button clicked below belongs to a post.
    await expect(pollutants.getByRole('button', { name: 'share' })).toHaveCount(0);
    await pollutants.getByRole('button').first().click();
    const single = page.locator('#blogSingle-page:not(.ion-page-hidden)');
    await expect(single.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(single.getByRole('button', { name: /^Learn more: example\.org$/ })).toBeVisible();
    await lookAt(page, 'blogSingle-page', 'learn-single-light');
    await single.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#blog-page:not(.ion-page-hidden)')).toBeVisible();
  });

  test('looks right in the dark theme', async ({ page, request }) => {
    await resetScenario(request);
    await startApp(page, settledSettings(1));
    const learn = await openRoute(page, '/blog');
    // The count makes sure the tabs are there before the picture is taken.
    await expect(learn.getByRole('tab')).toHaveCount(4);
    await lookAt(page, 'blog-page', 'learn-dark', true);
    await learn.getByRole('tab', { name: 'Pollutants' }).click();
    await learn.getByRole('tabpanel', { name: 'Pollutants' }).getByRole('button').first().click();
    await expect(page.locator('#blogSingle-page:not(.ion-page-hidden)')).toBeVisible();
    await lookAt(page, 'blogSingle-page', 'learn-single-dark');
  });
});
