// Every route of the app, named once: its path, the screen name its views are logged under, and
// whether a link or a push message may open it. The route name is the path the router shows. The
// pages are built in `navigation/routes.tsx`, keyed by these names; the allow-list of links and
// pushes is read from here. This module imports nothing of the app, so any layer may name a route.

export interface RouteInfo {
  /** The name under which the screen view is logged. */
  readonly screenName: string;
  /** A link or a push message may open it. Set-up, first-run and developer pages stay inside. */
  readonly openableFromOutside: boolean;
  /** The page needs the per-country configuration: without one the unknown-route page shows. */
  readonly needsConfiguration?: boolean;
}

const TABLE = {
  '/blogSingle': { screenName: 'BlogSinglePage', openableFromOutside: true },
  '/map': { screenName: 'MapPage', openableFromOutside: true, needsConfiguration: true },
  '/camera': { screenName: 'CameraPage', openableFromOutside: true },
  '/dev': { screenName: 'DevPage', openableFromOutside: false },
  '/chat': { screenName: 'ChatPage', openableFromOutside: true },
  '/ranking': { screenName: 'RankingPage', openableFromOutside: true },
  '/store': { screenName: 'StorePage', openableFromOutside: true },
  '/stationsInfo': { screenName: 'StationsInfoPage', openableFromOutside: true },
  '/blog': { screenName: 'BlogPage', openableFromOutside: true, needsConfiguration: true },
  '/details': { screenName: 'DetailsPage', openableFromOutside: true },
  '/pollen': { screenName: 'PollenPage', openableFromOutside: true },
  '/uv': { screenName: 'UVPage', openableFromOutside: true },
  '/widgetSetup': { screenName: 'WidgetSelectPage', openableFromOutside: false },
  '/permissions': { screenName: 'PermissionsPage', openableFromOutside: false },
} as const satisfies Record<`/${string}`, RouteInfo>;

/** A route of the table. A name is matched exactly. */
export type RouteName = keyof typeof TABLE;

export const ROUTES: Readonly<Record<RouteName, RouteInfo>> = TABLE;

function isKey<K extends string>(table: Readonly<Record<K, unknown>>, name: string): name is K {
  return Object.hasOwn(table, name);
}

/** The routes in the table's order. */
export const ROUTE_NAMES: readonly RouteName[] = Object.keys(TABLE).filter((name) => isKey(TABLE, name));

export function isRouteName(name: string): name is RouteName {
  return isKey(TABLE, name);
}

/** The routes a push message or a link may open. */
export const ROUTES_OPENABLE_FROM_OUTSIDE: ReadonlySet<RouteName> = new Set(
  ROUTE_NAMES.filter((route) => ROUTES[route].openableFromOutside),
);

/** The route of an outside name (a link's, a push message's), when it is one outsiders may open. */
export function openableRouteOf(name: string): RouteName | null {
  return isRouteName(name) && ROUTES_OPENABLE_FROM_OUTSIDE.has(name) ? name : null;
}

/**
 * A name outside the table, pushed on purpose (the developer page's free text): it shows the
 * unknown-route page. Only `unknownRoute` makes one, so a mistyped route literal does not compile.
 */
export type UnknownRouteName = string & { readonly outsideTheTable: true };

export function unknownRoute(name: string): UnknownRouteName {
  // A mark for the compiler only; the navigator escapes the name, so it reaches no route.
  return name as UnknownRouteName;
}

/** What the navigator pushes. */
export type RouteRequest = RouteName | UnknownRouteName;

export const HOME_ROUTE = '/';
/** Screen name of the home, the route the app starts on. */
export const HOME_SCREEN_NAME = '/';
/** Where every name outside the table goes, and a page that cannot be built yet. */
export const UNKNOWN_ROUTE_SCREEN_NAME = 'PermissionPage_UnknownRoute';
