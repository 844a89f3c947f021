import { createElement, lazy, type ReactNode } from 'react';
import {
  renderBlogPage,
  renderBlogSinglePage,
  renderCameraPage,
  renderChatPage,
  renderDevPage,
  renderStorePage,
  renderWidgetSetupPage,
} from './contentPages';
import {
  renderDetailsPage,
  renderPollenPage,
  renderRankingPage,
  renderStationsInfoPage,
  renderUVPage,
} from './placePages';

// The route table: every page of the app is opened by its route name. A name is matched exactly.

export const HOME_ROUTE = '/';
/** Screen name of the home, the route the app starts on. */
export const HOME_SCREEN_NAME = '/';
/** Where every name outside the table goes, and a page that cannot be built yet. */
export const UNKNOWN_ROUTE_SCREEN_NAME = 'PermissionPage_UnknownRoute';

export interface RouteEntry {
  /** The name under which the screen view is logged. */
  screenName: string;
  /**
   * The page for the route's argument (the value given to `push`), built when the route is
   * shown. Null while the page does not exist: the route then shows the unknown-route page.
   */
  render: ((args: unknown) => ReactNode) | null;
  /** Shows the unknown-route page while no configuration is loaded. */
  needsConfiguration?: boolean;
}

const MapPage = lazy(() => import('../mapPage'));

// Heavy pages are loaded on first use (React.lazy), so the home route carries none of them.
const PermissionsPage = lazy(() =>
  import('../permissionsPage').then((m) => ({ default: m.PermissionsPage })),
);

export const ROUTE_TABLE: Readonly<Record<string, RouteEntry>> = {
  '/blogSingle': { screenName: 'BlogSinglePage', render: renderBlogSinglePage },
  '/map': {
    screenName: 'MapPage',
    render: (args) => createElement(MapPage, { args }),
    needsConfiguration: true,
  },
  '/camera': { screenName: 'CameraPage', render: renderCameraPage },
  '/dev': { screenName: 'DevPage', render: renderDevPage },
  '/chat': { screenName: 'ChatPage', render: renderChatPage },
  '/ranking': { screenName: 'RankingPage', render: renderRankingPage },
  '/store': { screenName: 'StorePage', render: renderStorePage },
  '/stationsInfo': { screenName: 'StationsInfoPage', render: renderStationsInfoPage },
  '/blog': { screenName: 'BlogPage', render: renderBlogPage, needsConfiguration: true },
  '/details': { screenName: 'DetailsPage', render: renderDetailsPage },
  '/pollen': { screenName: 'PollenPage', render: renderPollenPage },
  '/uv': { screenName: 'UVPage', render: renderUVPage },
  '/widgetSetup': { screenName: 'WidgetSelectPage', render: renderWidgetSetupPage },
  '/permissions': { screenName: 'PermissionsPage', render: () => createElement(PermissionsPage) },
};

/** The table's entry that builds a page for this path now, or null for the unknown-route page. */
export function resolveRoute(
  pathname: string,
  hasConfiguration: boolean,
  table: Readonly<Record<string, RouteEntry>> = ROUTE_TABLE,
): RouteEntry | null {
  const entry = Object.hasOwn(table, pathname) ? table[pathname] : undefined;
  if (!entry?.render) return null;
  if (entry.needsConfiguration && !hasConfiguration) return null;
  return entry;
}

export function screenNameFor(
  pathname: string,
  hasConfiguration: boolean,
  table: Readonly<Record<string, RouteEntry>> = ROUTE_TABLE,
): string {
  if (pathname === HOME_ROUTE) return HOME_SCREEN_NAME;
  return resolveRoute(pathname, hasConfiguration, table)?.screenName ?? UNKNOWN_ROUTE_SCREEN_NAME;
}

/**
 * The path a route name is pushed under. Anything but a plain name is escaped, so that it can
 * neither carry a query nor reach another route; it then matches no route.
 */
export function pathForRoute(route: string): string {
  if (route !== HOME_ROUTE && /^\/[A-Za-z0-9_-]+$/.test(route)) return route;
  return `/${encodeURIComponent(route.replace(/^\//, '')) || '%2F'}`;
}
