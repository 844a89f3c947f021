/*
 * Checks the route table's exact name matching, the fallback to the unknown-route screen name, and
 * the escaping of pushed names.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, UNKNOWN_ROUTE_SCREEN_NAME, pathForRoute, resolveRoute, screenNameFor } from './routes';

describe('the route table', () => {
  it.each([
    ['/', true, '/'],
    ['/nowhere', true, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/details', true, 'DetailsPage'],
    ['/Details', true, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/constructor', true, UNKNOWN_ROUTE_SCREEN_NAME],
  ])('logs %s (configuration %s) as %s', (path, config, name) => {
    expect(screenNameFor(path, config)).toBe(name);
  });

  it('a built page logs its own screen name; one that needs the configuration waits for it', () => {
    // Each render becomes a stub, so the results below depend on needsConfiguration alone.
    // resolveRoute tests only that render is there and does not call it, so a stub returning null
    // still counts as built.
    const built = Object.fromEntries(
      Object.entries(ROUTE_TABLE).map(([route, entry]) => [route, { ...entry, render: () => null }]),
    );
    expect(screenNameFor('/details', false, built)).toBe('DetailsPage');
    expect(screenNameFor('/widgetSetup', false, built)).toBe('WidgetSelectPage');
    expect(screenNameFor('/map', true, built)).toBe('MapPage');
    expect(resolveRoute('/map', false, built)).toBeNull();
    expect(screenNameFor('/blog', false, built)).toBe(UNKNOWN_ROUTE_SCREEN_NAME);
  });

  // In '/map?x=1' the question mark fails the plain-name pattern, so the first slash is taken off,
  // the rest encoded and a slash put back.
  it.each([
    ['/details', '/details'],
    ['/widgetSetup', '/widgetSetup'],
    ['/map?x=1', '/map%3Fx%3D1'],
    ['/../dev', '/..%2Fdev'],
    ['/', '/%2F'],
  ])('pushes %s under the path %s, so no name reaches another route', (route, path) => {
    expect(pathForRoute(route)).toBe(path);
  });
});
