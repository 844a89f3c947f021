/*
 * Builds an app state, a root state and a scripted HTTP layer, so that tests can run a refresh and
 * inspect what it asked for. A request reaches `world.http`, is recorded, sorted by `routeOf`, and
 * answered by the test's entry in `answers` or else by a default; `toResponse` turns that reply
 * into a response, a rejection or a promise that stays pending. Tests steer timing with `deferred`
 * and `settle`, then read the request log or the stored settings. The platform and the app state
 * are installed globally, so `harness` has to run before the code under test reads them.
 */
import { setPlatform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState } from '../helpers/appState';
import { APIHelper } from '../helpers/apiHelper';
import { DownloadCache } from '../helpers/http/downloadCache';
import { Settings, decodeStored, encodeStored } from '../helpers/settings';
import { AutocompleteSearchResult, CurrentLocation, Location } from '../models/location';
import { configurationJson, pointJson, searchResultJson, type FakeReply } from './apiFakes';
import { ZelvanaState } from '../root/zelvanaState';
// A refresh against the fake platform and a fake service. The device is in Skopje; the service
// answers every request unless a test holds or fails one.

export const SKOPJE = { lat: 41.996, lng: 21.431 };

/**
 * `extra` is spread last, so it can override any field; an `address` given there replaces the
 * whole address instead of merging with it.
 */
export function result(
  city: string,
  lat: number,
  lon: number,
  extra: Record<string, unknown> = {},
): AutocompleteSearchResult {
  return AutocompleteSearchResult.fromJson(
    searchResultJson({
      display_name: city,
      lat,
      lon,
      address: { city, country: 'Italy', country_code: 'it' },
      ...extra,
    }),
  );
}

export const ROME = result('Rome', 41.9, 12.5);
export const MILAN = result('Milan', 45.46, 9.19);

export type Route = 'configuration' | 'point' | 'reverse' | 'ip' | 'other';

/**
 * The first match wins. A URL with `requestType=point` is a 'point' even if it also has
 * `type=reverse`.
 */
export function routeOf(url: URL): Route {
  if (url.pathname.endsWith('/additionalData.css')) return 'configuration';
  if (url.searchParams.get('requestType') === 'point') return 'point';
  if (url.searchParams.get('type') === 'reverse') return 'reverse';
  if (url.pathname.endsWith('getIPData.php')) return 'ip';
  return 'other';
}

export interface Harness {
  world: FakeWorld;
  root: ZelvanaState;
  app: AppState;
  requests: HttpRequest[];
  /** The positions of the point requests, as "lat,lng". */
  pointPositions(): string[];
  /** Replaces the answer of a route for the next requests. */
  answers: Partial<Record<Route, (url: URL) => FakeReply | Promise<FakeReply>>>;
}

/**
 * Values in `store` go in exactly as given, so they must already be encoded, as `favouritesStore`
 * does.
 */
export async function harness(store: Record<string, string> = {}): Promise<Harness> {
  const { platform, world } = createFakePlatform('android');
  setPlatform(platform);
  const app = AppState.resetForTests();
  APIHelper.resetForTests({
    files: () =>
      new DownloadCache({ openDatabase: () => Promise.reject(new Error('no file cache in this test')) }),
  });
  // Seeded before `Settings.load`, so that the load finds the values.
  for (const [key, value] of Object.entries(store)) world.store.set(key, value);
  app.sharedPreferences = await Settings.load(platform.settings);
  app.currentLocation = new CurrentLocation({
    latLng: SKOPJE,
    isGPS: true,
    placemark: { isoCountryCode: 'MK' },
  });
  // Looked up anew at each request, so a test can set or remove an entry between two requests.
  const answers: Harness['answers'] = {};
  const defaults: Record<Route, (url: URL) => FakeReply> = {
    configuration: () => ({ body: configurationJson() }),
    point: () => ({ body: pointJson() }),
    reverse: (url) => ({
      body: searchResultJson({ lat: url.searchParams.get('lat'), lon: url.searchParams.get('lng') }),
    }),
    // Slightly off `SKOPJE` (41.99 against 41.996), so a position from this route can be told from
    // the device's own.
    ip: () => ({ body: { status: 'success', lat: 41.99, lon: 21.43, countryCode: 'MK' } }),
    other: () => ({ status: 404 }),
  };
  const requests: HttpRequest[] = [];
  world.http = async (request) => {
    // Recorded before the answer is awaited, so held and failed requests are in the log too.
    requests.push(request);
    const url = new URL(request.url);
    const route = routeOf(url);
    return toResponse(await (answers[route] ?? defaults[route])(url));
  };
  return {
    world,
    root: new ZelvanaState(),
    app,
    requests,
    answers,
    // Worked out from the log at each call; the numbers appear as the URL spells them, for example
    // "41.996,21.431".
    pointPositions: () =>
      requests
        .map((r) => new URL(r.url))
        .filter((u) => routeOf(u) === 'point')
        .map((u) => `${u.searchParams.get('lat')},${u.searchParams.get('lng')}`),
  };
}

/**
 * A string body is sent unchanged and anything else as JSON. `{ status: 404 }` becomes status 404
 * with the text "null".
 */
export function toResponse(reply: FakeReply): Promise<HttpResponse> {
  if (reply === 'hang') return new Promise(() => undefined);
  if (reply instanceof Error) return Promise.reject(reply);
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
  return Promise.resolve({ status: reply.status ?? 200, headers: {}, text });
}

/** Lets every answer that is not held arrive. */
export async function settle(): Promise<void> {
  // Each turn waits for a timer, which also drains the pending microtasks; twenty turns let chains
  // of follow-up requests finish. It needs real timers.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the return.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A stored list as the settings store reads it back, once the writes under way have landed. */
export async function storedList(world: FakeWorld, key: string): Promise<string[] | undefined> {
  await settle();
  const raw = world.store.get(key);
  if (raw === undefined) return undefined;
  const value = decodeStored(raw);
  // Throws instead of returning undefined, which is kept for a key that was not written.
  if (!Array.isArray(value)) throw new Error(`${key} holds no list: ${raw}`);
  return value;
}

export function favouritesStore(...texts: string[]): Record<string, string> {
  return { favouriteLocations: encodeStored(texts) };
}

export function place(r: AutocompleteSearchResult, flags: Partial<Location> = {}): Location {
  return Object.assign(
    new Location({ latLng: { lat: r.lat, lng: r.lon }, autocompleteSearchResult: r }),
    flags,
  );
}
