/*
 * Gives the dev service configuration values that are out of bounds and checks what the running
 * app makes of them. The first two tests put their overrides in with resetScenario before the home
 * is opened, then walk to the pages that show the data. The picture and tile test also gathers the
 * addresses the page requests, from before the first load, and judges them at the end over both
 * the blog and the map. The last test opens no page: it reads the policy from the built
 * index.html.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { blogJson } from '../devservice/homeContent';
import { openFromHome } from './screens';
import {
  collectConsoleErrors,
  DEV_SERVICE_URL,
  expectAccessible,
  presetSettings,
  resetScenario,
  saveScreenshot,
  SETTLED_FIRST_RUN,
  SKOPJE_POSITION,
} from './helpers';

// Data from outside kept in bounds: numbers of the configuration size nothing, and addresses of
// the configuration that are not http(s) are never asked for.

async function openRoute(page: Page, route: string) {
  await page.goto('/');
  return openFromHome(page, route);
}

/**
 * The first three fail by their scheme; the fourth is https but carries a user name and password,
 * which the closing check on requests finds by its @. The list's length also sets how many
 * pictures must end up without an address.
 */
const HOSTILE = [
  'file:///etc/passwd',
  'intent://example.org/a.png#Intent;scheme=https;end',
  'javascript://example.org/%0Aalert(1)',
  'https://user:pw@example.org/a.png',
];

test.describe('data from outside', () => {
  test.use({ geolocation: SKOPJE_POSITION, permissions: ['geolocation'] });

  test('a station network price of 300,000,000 or 1e308 draws at most five signs', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    const network = (name: string, price: number) => ({ name, link: 'https://example.org/n', price });
    await resetScenario(request, {
      configOverrides: {
        mk: {
          stationNetworkData: [
            network('Huge', 300_000_000),
            network('Beyond', 1e308),
            network('Many', 99_999),
            network('Three', 3),
          ],
        },
      },
    });
    await presetSettings(page, SETTLED_FIRST_RUN);
    const info = await openRoute(page, '/stationsInfo');
    const rows = info.locator('.network-row');
    // 1e308 is no integer a price can be: that network is left out, the others stay.
    await expect(rows).toHaveCount(3);
    // The space after Price and the anchor at the end fix the count, so a sixth sign would fail.
    // 300,000,000 and 99,999 are both cut to five signs, while 3 draws three.
    await expect(rows.nth(0)).toContainText(/Price \$\$\$\$\$$/);
    await expect(rows.nth(1)).toContainText(/Price \$\$\$\$\$$/);
    await expect(rows.nth(2)).toContainText(/Price \$\$\$$/);
    await saveScreenshot(page, 'stations-info-prices');
    await expectAccessible(page, '#stationsInfo-page');
    expect(errors).toEqual([]);
  });

  test('pictures and tiles of the configuration load only from http(s) addresses', async ({
    page,
    request,
  }) => {
    const blog = blogJson(DEV_SERVICE_URL, 'mk', HOSTILE.length + 1);
    const posts = blog.latestPosts as Record<string, unknown>[];
    // Post 0 keeps its own picture, so that one image can still become visible; the four addresses
    // go to posts 1 to 4.
    HOSTILE.forEach((image, i) => {
      const post = posts[i + 1];
      if (post) post.image = image;
    });
    const tiles = 'javascript://{s}.example.org/%0Aalert(1)//{z}/{x}/{y}';
    await resetScenario(request, {
      configOverrides: { mk: { blog, mapTiles: tiles, mapTilesDark: tiles } },
    });
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));

    await presetSettings(page, SETTLED_FIRST_RUN);
    const learn = await openRoute(page, '/blog');
    const images = learn.locator('img.blog-post-image');
    await expect(images.first()).toBeVisible();
    const sources = await images.evaluateAll((els) => els.map((el) => el.getAttribute('src')));
    // The blog's hostile pictures have no address; every other picture comes from the service.
    expect(sources.filter((src) => src === null)).toHaveLength(HOSTILE.length);
    for (const src of sources.filter((s) => s !== null)) expect(src).toMatch(`${DEV_SERVICE_URL}/img/`);

    const map = await openRoute(page, '/map');
    // The configuration's tiles cannot be loaded, so the map shows the build's own.
    await expect(map.locator('img.leaflet-tile').first()).toHaveAttribute(
      'src',
      new RegExp(`^${DEV_SERVICE_URL}/tiles/\\d+/\\d+/\\d+\\.png$`),
    );
    // blob: is the app's own: the stored heatmap.
    expect(asked.filter((url) => !/^(https?|blob):/.test(url) || url.includes('@'))).toEqual([]);
  });

  test('the built page carries a Content-Security-Policy of the app’s own origins', () => {
    const html = readFileSync(join(process.env.E2E_OUT_DIR ?? 'dist-e2e', 'index.html'), 'utf8');
    // A missing tag gives an empty policy, which fails at the first toContain. Quotes stand in the
    // attribute as &#39; and are turned back before comparing.
    const policy = (
      /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    ).replace(/&#39;/g, "'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain(`connect-src 'self' ${DEV_SERVICE_URL}`);
    expect(policy).toContain("object-src 'none'");
    // [^;]* ends at the next directive, so 'unsafe-inline' in another directive, such as
    // style-src, does not count here.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });
});
