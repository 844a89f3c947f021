import { expect, test, type APIRequestContext } from '@playwright/test';
import { addFault, pointPositions, resetScenario, serviceRequests, type LoggedRequest } from './helpers';

// Where the app thinks the user is, seen from the service: which country's configuration it
// asks for and around which position it asks for point data. The network address is put in
// Italy, so a place in North Macedonia can only come from the browser's position.

const ROME_ADDRESS = { lat: 41.89193, lon: 12.51133, countryCode: 'IT', city: 'Rome' };
const BITOLA = { latitude: 41.03143, longitude: 21.33474 };

/** The country codes of the configuration requests, in order. */
function configurationCountries(requests: LoggedRequest[]): string[] {
  return requests
    .filter((r) => r.route === 'additionalData')
    .map((r) => /\/data\/api\/v4\/([^/]+)\/additionalData\.css$/.exec(r.path)?.[1] ?? '?');
}

/** Waits until the first refresh has asked for the point data of the page on screen. */
async function firstRefresh(request: APIRequestContext): Promise<LoggedRequest[]> {
  await expect
    .poll(async () => pointPositions(await serviceRequests(request)).length, { timeout: 20_000 })
    .toBe(1);
  return serviceRequests(request);
}

test.describe('where the user is', () => {
  test('geolocation granted in North Macedonia gives that place with the "mk" configuration', async ({
    browser,
    request,
  }) => {
    await resetScenario(request, { ipLookup: ROME_ADDRESS });
    const context = await browser.newContext({ geolocation: BITOLA, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto('/');
    const requests = await firstRefresh(request);
    expect(configurationCountries(requests)).toEqual(['mk']);
    expect(pointPositions(requests)).toEqual(['41.031,21.335']);
    expect(requests.some((r) => r.route === 'reverse' && r.query.includes('lat=41.031&lng=21.335'))).toBe(
      true,
    );
    expect(requests.filter((r) => r.route === 'ipInfo')).toHaveLength(0);
    await context.close();
  });

  test('geolocation denied gives the network address’s place', async ({ browser, request }) => {
    await resetScenario(request, { ipLookup: ROME_ADDRESS });
    const context = await browser.newContext({ geolocation: BITOLA, permissions: [] });
    const page = await context.newPage();
    await page.goto('/');
    const requests = await firstRefresh(request);
    expect(requests.filter((r) => r.route === 'ipInfo')).toHaveLength(1);
    expect(configurationCountries(requests)).toEqual(['it']);
    expect(pointPositions(requests)).toEqual(['41.892,12.511']);
    await context.close();
  });

  for (const [name, setUp] of [
    ['answers "fail"', { scenario: { ipLookup: 'fail' } }],
    ['answers with an error status', { scenario: {}, fault: { route: 'ipInfo', status: 500 } }],
    ['answers broken JSON', { scenario: {}, fault: { route: 'ipInfo', brokenJson: true } }],
  ] as const) {
    test(`a network-address lookup that ${name} gives the fixed place with the "us" configuration`, async ({
      browser,
      request,
    }) => {
      await resetScenario(request, setUp.scenario);
      if ('fault' in setUp) await addFault(request, setUp.fault);
      const context = await browser.newContext({ permissions: [] });
      const page = await context.newPage();
      await page.goto('/');
      const requests = await firstRefresh(request);
      expect(configurationCountries(requests)).toEqual(['us']);
      expect(pointPositions(requests)).toEqual(['37.7867406,-122.4140309']);
      await context.close();
    });
  }
});
