// The service's requests: each route has a name (used by faults and the request log), a method,
// an exact path pattern and a handler.
import { type Answer, cssAnswer, errorAnswer, jsonAnswer, pngAnswer } from './answer';
import { graphAnswer, KNOWN_PIDS, pointAnswer } from './answers';
import { chatReply } from './chat';
import { applyOverrides, buildConfiguration } from './configuration';
import { fireFile, rankingFile, stationsFile, windFile } from './files';
import { reversePlace, searchPlaces, searchStations } from './geocoding';
import { avatar, flag, hasHeatmap, heatmap, illustration, tile, type TileVariant } from './images';
import { ipInfoAnswer } from './ipinfo';
import { PID } from './model';
import { buildBundle } from './translations';
import type { World } from './world';

export interface RouteContext {
  world: World;
  url: URL;
  /**
   * Result of matching the route's pattern against the path alone, so query values are read from
   * url instead. An optional group that took no part is undefined here.
   */
  match: RegExpMatchArray;
  /** Scheme, host and port the caller used, for the addresses inside answers. */
  origin: string;
  /** The request body as text (POST only). */
  body: string;
}

export interface Route {
  name: string;
  method: 'GET' | 'POST';
  /**
   * Keep these free of the g flag: test() in isKnownPath would then remember its position between
   * calls, and match() would return no groups.
   */
  pattern: RegExp;
  /** Further test on the query, for the scripts that serve several requests under one path. */
  when?: (url: URL) => boolean;
  handle: (ctx: RouteContext) => Answer | Promise<Answer>;
}

/**
 * Built once when the module loads, so each bundle request gets the same text and a change of
 * scenario doesn't touch it.
 */
const bundleText = JSON.stringify(buildBundle());

/**
 * Makes a "when" test for one value of requestType. Several routes share the same path and differ
 * only in this value; a request without it gets null, which equals none of them.
 */
const requestType = (type: string) => (url: URL) => url.searchParams.get('requestType') === type;
const geocodingType = (type: string) => (url: URL) => url.searchParams.get('type') === type;

/** Searches and reverse lookups may be kept by the caller's HTTP cache. */
const SEARCH_CACHE = 'public, max-age=86400';

/**
 * Keys are the first group of the tiles pattern, trailing slash included; the empty key serves
 * paths without a variant folder.
 */
const TILE_VARIANTS: Record<string, TileVariant> = {
  '': 'light',
  'dark/': 'dark',
  'labels/': 'labels',
  'darkLabels/': 'darkLabels',
};

/** A decimal query value, or null when it is absent or not a number. */
function numberParam(url: URL, key: string): number | null {
  const raw = url.searchParams.get(key);
  // The pattern is stricter than Number(), which would turn an empty value into 0 and accept
  // "0x10" as 16. Forms such as "-3", ".5" and "1e3" pass, while "5." and "12abc" give null.
  if (raw === null || raw.trim() === '' || !/^[-+]?\d*\.?\d+(e[-+]?\d+)?$/i.test(raw.trim())) return null;
  const v = Number(raw);
  // A value such as "1e999" fits the pattern but overflows to Infinity, so it is refused here.
  return Number.isFinite(v) ? v : null;
}

/**
 * Judges the value and not its spelling: "10.0" and "1e1" both give 10, while "10.5" gives null
 * just as an absent key does.
 */
function intParam(url: URL, key: string): number | null {
  const v = numberParam(url, key);
  return v !== null && Number.isInteger(v) ? v : null;
}

interface Position {
  lat: number;
  lng: number;
  radiusKm: number;
  /**
   * Null when the query has no oogs key.
   */
  stationId: number | null;
}

/**
 * Returns the checked query or, as a plain string, the text of the first problem found. Callers
 * tell the two apart with typeof and send the string with status 400. The limits are inclusive:
 * latitude 90, longitude -180 and radius 100 pass.
 */
function position(url: URL): Position | string {
  const lat = numberParam(url, 'lat');
  const lng = numberParam(url, 'lng');
  const radiusKm = intParam(url, 'radius');
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return 'lat and lng must be coordinates';
  if (radiusKm === null || radiusKm < 1 || radiusKm > 100)
    return 'radius must be an integer number of km from 1 to 100';
  // intParam gives null both for an absent key and for an unreadable one, so presence is asked
  // separately. Leaving oogs out is fine, but "oogs=" or "oogs=abc" is an error instead of being
  // silently ignored.
  const hasStation = url.searchParams.has('oogs');
  const stationId = intParam(url, 'oogs');
  if (hasStation && stationId === null) return 'oogs must be a station id';
  return { lat, lng, radiusKm, stationId };
}

export const routes: Route[] = [
  {
    name: 'additionalData',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/([a-z]{2})\/additionalData\.css$/,
    // The scenario's country list decides what exists, so a well-formed code outside it gets 404
    // before a configuration is built. The overrides for that country are applied last, on top of
    // the configuration built with the caller's origin.
    handle: ({ world, match, origin }) => {
      const cc = match[1] ?? '';
      if (!world.scenario.countries.includes(cc)) return errorAnswer(404, `no configuration for ${cc}`);
      const config = applyOverrides(buildConfiguration(cc, origin), world.scenario.configOverrides[cc]);
      return cssAnswer(JSON.stringify(config));
    },
  },
  {
    name: 'point',
    method: 'GET',
    pattern: /^\/api\/v4\/api\.php$/,
    when: requestType('point'),
    handle: ({ world, url }) => {
      const q = position(url);
      if (typeof q === 'string') return errorAnswer(400, q);
      const answer = pointAnswer(world, q);
      return answer ? jsonAnswer(answer) : errorAnswer(404, `no station ${q.stationId ?? ''}`);
    },
  },
  {
    name: 'pointGraph',
    method: 'GET',
    pattern: /^\/api\/v4\/api\.php$/,
    when: requestType('pointGraph'),
    // The checks run in a fixed order (position, pid, offset) and the first failure decides the
    // message. Only a query that passes them all reaches graphAnswer; an empty result from there
    // becomes a 404.
    handle: ({ world, url }) => {
      const q = position(url);
      if (typeof q === 'string') return errorAnswer(400, q);
      const pid = intParam(url, 'pid');
      const offset = intParam(url, 'offset');
      if (pid === null || !KNOWN_PIDS.has(pid))
        return errorAnswer(400, 'pid must be a pollutant id of the configuration');
      // 168 hours are seven days; both ends of the range are allowed.
      if (offset === null || offset < 1 || offset > 168)
        return errorAnswer(400, 'offset must be 1 to 168 hours');
      const answer = graphAnswer(world, {
        ...q,
        pid,
        offset,
        onlyHistory: url.searchParams.get('onlyHistory') === '1',
      });
      return answer ? jsonAnswer(answer) : errorAnswer(404, `no station ${q.stationId ?? ''}`);
    },
  },
  {
    name: 'stationName',
    method: 'GET',
    pattern: /^\/api\/v4\/api\.php$/,
    when: requestType('stationName'),
    // A missing q is searched as empty text and isn't an error.
    handle: ({ world, url }) =>
      jsonAnswer(searchStations(world, url.searchParams.get('q') ?? ''), 200, SEARCH_CACHE),
  },
  {
    name: 'chat',
    method: 'POST',
    pattern: /^\/api\/v4\/api\.php$/,
    when: requestType('chat'),
    // The message is read from the body as form fields, whatever content type the caller declared.
    // A message of spaces alone counts as missing.
    handle: ({ world, body }) => {
      const message = new URLSearchParams(body).get('message');
      if (message === null || message.trim() === '')
        return errorAnswer(400, 'the form field "message" is missing');
      // When the scenario sets a chat answer, its raw value becomes the whole JSON body, without
      // the "message" wrapper, and chatReply isn't called.
      const fixed = world.scenario.chatAnswer;
      return jsonAnswer(fixed ? fixed.raw : { message: chatReply(world, message) });
    },
  },
  {
    name: 'reverse',
    method: 'GET',
    pattern: /^\/api\/v4\/externalServices\/getGeocodingData\.php$/,
    when: geocodingType('reverse'),
    handle: ({ world, url }) => {
      const lat = numberParam(url, 'lat');
      const lng = numberParam(url, 'lng');
      if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
        return errorAnswer(400, 'lat and lng must be coordinates');
      return jsonAnswer(reversePlace(world, lat, lng), 200, SEARCH_CACHE);
    },
  },
  {
    name: 'search',
    method: 'GET',
    pattern: /^\/api\/v4\/externalServices\/getGeocodingData\.php$/,
    when: geocodingType('search'),
    handle: ({ world, url }) =>
      jsonAnswer(searchPlaces(world, url.searchParams.get('q') ?? ''), 200, SEARCH_CACHE),
  },
  {
    name: 'allStations',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/map\/allStations(?:_(\d{1,12}))?\.css$/,
    // Without a number in the path this serves the current hour. The number is in seconds and must
    // fall on a full hour that isn't in the future: 7200 gives hour 2, while 7201 gives a fraction
    // and ends in 404.
    handle: ({ world, match }) => {
      const now = world.currentHour();
      if (match[1] === undefined) return cssAnswer(stationsFile(world, now));
      const seconds = Number(match[1]);
      const hour = seconds / 3600;
      if (!Number.isInteger(hour) || hour > now) return errorAnswer(404, 'no station file for that hour');
      return cssAnswer(stationsFile(world, hour));
    },
  },
  {
    name: 'wind',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/windData\.css$/,
    handle: ({ world }) => cssAnswer(windFile(world, world.currentHour())),
  },
  {
    name: 'fire',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/fireData\.css$/,
    handle: ({ world }) => cssAnswer(fireFile(world, world.currentHour())),
  },
  {
    name: 'ranking',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/ranking_(\d+)\.css$/,
    handle: ({ world, match }) => {
      const id = Number(match[1]);
      if (id !== PID.usAqi && id !== PID.euAqi) return errorAnswer(404, 'no ranking for that standard');
      return cssAnswer(rankingFile(world, id, world.currentHour()));
    },
  },
  {
    name: 'heatmap',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/generators\/heatmap_(\d+)\.jpg$/,
    // The path ends in .jpg but the answer is made by pngAnswer. The picture depends on the
    // current hour, hence "no-cache", which makes a browser ask again before reusing it.
    handle: ({ world, match }) => {
      const pid = Number(match[1]);
      if (!hasHeatmap(pid)) return errorAnswer(404, 'no heatmap for that pollutant');
      return pngAnswer(heatmap(world, pid, world.currentHour()), 'no-cache');
    },
  },
  {
    name: 'tiles',
    method: 'GET',
    pattern: /^\/tiles\/((?:dark|labels|darkLabels)\/)?(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/,
    // The pattern only limits the number of digits; whether zoom and position name a real tile is
    // left to tile(), whose empty result becomes a 404. The optional group is undefined for the
    // plain path, so it is turned into the empty key first.
    handle: ({ world, match }) => {
      const variant = TILE_VARIANTS[match[1] ?? ''] ?? 'light';
      const png = tile(world, variant, Number(match[2]), Number(match[3]), Number(match[4]));
      return png ? pngAnswer(png, 'public, max-age=86400') : errorAnswer(404, 'no such tile');
    },
  },
  {
    name: 'flags',
    method: 'GET',
    pattern: /^\/flags\/([a-z]{2})\.png$/,
    handle: ({ world, match }) => pngAnswer(flag(world, match[1] ?? ''), 'public, max-age=86400'),
  },
  {
    name: 'images',
    method: 'GET',
    pattern: /^\/img\/(?:(posts|products)\/(\d{1,4})\.png|pebbo\.gif)$/,
    // For pebbo.gif both groups are undefined, so kind matches neither folder and the avatar is
    // sent, as a PNG despite the name.
    handle: ({ world, match }) => {
      const kind = match[1];
      if (kind === 'posts' || kind === 'products')
        return pngAnswer(illustration(world, kind, Number(match[2])));
      return pngAnswer(avatar(world));
    },
  },
  {
    name: 'bundle',
    method: 'GET',
    pattern: /^\/data\/api\/v4\/strings\/bundle_v2\.css$/,
    handle: () => cssAnswer(bundleText),
  },
  {
    name: 'ipInfo',
    method: 'GET',
    pattern: /^\/api\/v4\/externalServices\/getIPData\.php$/,
    handle: ({ world }) => jsonAnswer(ipInfoAnswer(world)),
  },
];

/**
 * Goes through the routes in list order and returns the first one whose method, path and query
 * test all agree. The match is returned too, since handlers read their path values from its
 * groups. Null doesn't say what failed; the server works that out with routeName and isKnownPath.
 */
export function findRoute(method: string, url: URL): { route: Route; match: RegExpMatchArray } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const match = url.pathname.match(route.pattern);
    if (match && (!route.when || route.when(url))) return { route, match };
  }
  return null;
}

/** The route name of a request, for faults and the log, whatever its method. */
export function routeName(url: URL): string | null {
  // Leaving out the method lets a GET with requestType=chat still be named "chat", although
  // findRoute returns null for it. The server relies on that difference to answer 405.
  for (const route of routes) {
    if (url.pathname.match(route.pattern) && (!route.when || route.when(url))) return route.name;
  }
  return null;
}

/** Whether some route serves this path (with other query values or another method). */
export function isKnownPath(url: URL): boolean {
  return routes.some((route) => route.pattern.test(url.pathname));
}
