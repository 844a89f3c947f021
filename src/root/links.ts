import { openableRouteOf, type RouteName } from '../helpers/routeNames';

// The path of a link into the app: "/app/p/<route>" or "/p/<route>". Scheme, host and query are
// not read; links carry no route arguments.

const APP_PREFIX = '/app';
const ROUTE_PREFIX = '/p/';
/** A route name as the route table spells them: one plain word. */
const ROUTE_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

function pathOf(link: string): string | null {
  try {
    return new URL(link).pathname;
  } catch {
    return null;
  }
}

/** The route a link opens, or null: only a plain name on the outside allow-list. */
export function routeOfDeepLink(link: string): RouteName | null {
  let path = pathOf(link);
  if (path === null) return null;
  // Only a leading "/app" segment goes: "/p/apple" is not "/ple".
  if (path === APP_PREFIX || path.startsWith(`${APP_PREFIX}/`)) path = path.slice(APP_PREFIX.length);
  if (!path.startsWith(ROUTE_PREFIX)) return null;
  const name = path.slice(ROUTE_PREFIX.length);
  if (!ROUTE_NAME.test(name)) return null;
  return openableRouteOf(`/${name}`);
}

/** iOS: a home-screen widget's tap opens the app with a path segment "s" and a query. */
export function isWidgetTapLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  // Its query names the place the widget showed ("locationID"); the app opens on its home as usual.
  const segments = url.pathname.split('/').filter((s) => s !== '');
  return segments.includes('s') && url.search !== '';
}
