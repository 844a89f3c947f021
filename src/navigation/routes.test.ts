/*
 * Checks how paths and route names are turned into screen names, pushed paths and pages. The first
 * group covers logging and escaping with literal cases; the second takes the names from the table
 * itself, so a new route is tested according to its openableFromOutside flag.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_NAMES, ROUTES, UNKNOWN_ROUTE_SCREEN_NAME } from '../helpers/routeNames';
import { routeOfDeepLink } from '../root/links';
import { ROUTE_PAGES, pathForRoute, resolveRoute, screenNameFor } from './routes';

describe('the route table', () => {
  // The boolean says whether a configuration is loaded: /map is logged as MapPage with one and as
  // unknown without. /Details fails on its capital letter, and /constructor must not match a
  // property inherited from Object.
  it.each([
    ['/', true, '/'],
    ['/nowhere', true, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/details', true, 'DetailsPage'],
    ['/details', false, 'DetailsPage'],
    ['/widgetSetup', false, 'WidgetSelectPage'],
    ['/map', true, 'MapPage'],
    ['/map', false, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/blog', false, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/Details', true, UNKNOWN_ROUTE_SCREEN_NAME],
    ['/constructor', true, UNKNOWN_ROUTE_SCREEN_NAME],
  ])('logs %s (configuration %s) as %s', (path, config, name) => {
    expect(screenNameFor(path, config)).toBe(name);
  });

  it.each([
    ['/details', '/details'],
    ['/widgetSetup', '/widgetSetup'],
    ['/map?x=1', '/map%3Fx%3D1'],
    ['/../dev', '/..%2Fdev'],
    ['/', '/%2F'],
  ])('pushes %s under the path %s, so no name reaches another route', (route, path) => {
    expect(pathForRoute(route)).toBe(path);
  });

  // A name with, say, a dot or second slash would be escaped and match no route.
  it('every route is pushed under its own name', () => {
    for (const route of ROUTE_NAMES) expect(pathForRoute(route)).toBe(route);
  });
});

describe('routes opened from outside', () => {
  const openable = ROUTE_NAMES.filter((route) => ROUTES[route].openableFromOutside);

  it.each(openable)('a link to %s opens its page', (route) => {
    const opened = routeOfDeepLink(`https://zelvana.app/app/p${route}`);
    expect(opened).toBe(route);
    // The configuration counts as loaded here, since a page that needs one would otherwise resolve
    // to null.
    expect(opened && resolveRoute(opened, true)).toBe(route);
    expect(typeof (opened && ROUTE_PAGES[opened])).toBe('function');
  });

  it.each(ROUTE_NAMES.filter((route) => !ROUTES[route].openableFromOutside))(
    'a link to %s, which stays inside, opens nothing',
    (route) => {
      expect(routeOfDeepLink(`https://zelvana.app/app/p${route}`)).toBeNull();
    },
  );
});
