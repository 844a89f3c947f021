import type { ReactNode } from 'react';
import { retryingLazy } from '../helpers/retryingLazy';
import { AppState } from '../helpers/appState';
import {
  HOME_ROUTE,
  HOME_SCREEN_NAME,
  ROUTES,
  UNKNOWN_ROUTE_SCREEN_NAME,
  isRouteName,
  type RouteName,
} from '../helpers/routeNames';
import { PageArguments, WidgetSetupArguments } from '../models/location';
import { BlogSingleArguments } from '../widgets/blog/blogArguments';

// The page of every route. The pages load on first use (React.lazy, asked again at the next opening
// after a failed load), so the home carries none of their code. Each builder reads its route's argument (the value given to `push`) here and hands
// the page its fields; a builder that gives null shows the unknown-route page.

const BlogSinglePage = retryingLazy(() => import('../blogSinglePage'));
const MapPage = retryingLazy(() => import('../mapPage'));
const CameraPage = retryingLazy(() => import('../cameraPage'));
const DevPage = retryingLazy(() => import('../devPage'));
const ChatPage = retryingLazy(() => import('../chatPage'));
const RankingPage = retryingLazy(() => import('../rankingPage'));
const StorePage = retryingLazy(() => import('../storePage'));
const StationsInfoPage = retryingLazy(() => import('../sensorsInfoPage'));
const BlogPage = retryingLazy(() => import('../blogPage'));
const DetailsPage = retryingLazy(() => import('../detailsPage'));
const PollenPage = retryingLazy(() => import('../pollenPage'));
const UVPage = retryingLazy(() => import('../uvPage'));
const WidgetSetupPage = retryingLazy(() => import('../widgetSetupPage'));
const PermissionsPage = retryingLazy(() => import('../permissionsPage'));

/** Builds a route's page for the argument it was pushed with, when the route is shown. */
export type PageBuilder = (args: unknown) => ReactNode;

export const ROUTE_PAGES: { readonly [R in RouteName]: PageBuilder } = {
  // Without its post (a stale address, a link from outside) there is nothing to show.
  '/blogSingle': (args) => (args instanceof BlogSingleArguments ? <BlogSinglePage post={args.post} /> : null),
  '/map': (args) => (
    <MapPage location={args instanceof PageArguments ? args.location : AppState.get().selectedLocation} />
  ),
  '/camera': () => <CameraPage />,
  '/dev': () => <DevPage />,
  '/chat': () => <ChatPage />,
  '/ranking': () => <RankingPage />,
  '/store': () => <StorePage />,
  '/stationsInfo': () => <StationsInfoPage />,
  // The learn page, with the configuration's lists as they are when it opens.
  '/blog': () => {
    const config = AppState.get().additionalData;
    return config ? <BlogPage blog={config.blog} community={config.community} /> : null;
  },
  // The argument's place (and whether the map's card opened it), else the home's selected place.
  '/details': (args) =>
    args instanceof PageArguments ? (
      <DetailsPage location={args.location} fromMap={args.fromMap} />
    ) : (
      <DetailsPage location={AppState.get().selectedLocation} fromMap={false} />
    ),
  // The pollen and UV pages show the home's selected place, whatever place their argument names.
  '/pollen': () => <PollenPage />,
  '/uv': () => <UVPage />,
  // The widget set-up needs the widget's id; without it no record could be keyed, so nothing opens.
  '/widgetSetup': (args) => (args instanceof WidgetSetupArguments ? <WidgetSetupPage args={args} /> : null),
  '/permissions': () => <PermissionsPage />,
};

/** The route whose page can be built now for this path, or null for the unknown-route page. */
export function resolveRoute(pathname: string, hasConfiguration: boolean): RouteName | null {
  if (!isRouteName(pathname)) return null;
  if (ROUTES[pathname].needsConfiguration && !hasConfiguration) return null;
  return pathname;
}

export function screenNameFor(pathname: string, hasConfiguration: boolean): string {
  if (pathname === HOME_ROUTE) return HOME_SCREEN_NAME;
  const route = resolveRoute(pathname, hasConfiguration);
  return route ? ROUTES[route].screenName : UNKNOWN_ROUTE_SCREEN_NAME;
}

/**
 * The path a route is pushed under. Anything but a plain name is escaped, so that it can neither
 * carry a query nor reach another route; it then matches no route.
 */
export function pathForRoute(route: string): string {
  if (route !== HOME_ROUTE && /^\/[A-Za-z0-9_-]+$/.test(route)) return route;
  return `/${encodeURIComponent(route.replace(/^\//, '')) || '%2F'}`;
}
