/*
 * Prepares a root state that has already been initialised, for tests of navigation and settings.
 * The fixture fills the fake store, loads the settings, sets configuration and location, installs
 * a recording navigator and only then calls `initializeAppState`. Tests drive it by popping pages
 * and reading the store back.
 */
import { setPlatform, type OperatingSystem } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState, type Navigator } from '../helpers/appState';
import { Settings, encodeStored, type StoredValue } from '../helpers/settings';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { CurrentLocation } from '../models/location';
import { ZelvanaState } from '../root/zelvanaState';
import { configurationJson } from './apiFakes';

/** A root state on the fake platform, its settings loaded from `store`, with a navigator that records pushes. */
export interface RootFixture {
  world: FakeWorld;
  app: AppState;
  root: ZelvanaState;
  /** Routes pushed, with their arguments. */
  pushed: { route: string; args: unknown }[];
  /** Pops the newest pushed page. */
  popPage(): void;
  stored(key: string): string | undefined;
}

export async function rootFixture(
  os: OperatingSystem,
  store: Record<string, StoredValue> = {},
  options: { configuration?: boolean; countryCode?: string } = {},
): Promise<RootFixture> {
  const { platform, world } = createFakePlatform(os);
  setPlatform(platform);
  const app = AppState.resetForTests();
  // Values are encoded here, so callers pass plain values, not stored text.
  for (const [key, value] of Object.entries(store)) world.store.set(key, encodeStored(value));
  app.sharedPreferences = await Settings.load(platform.settings);
  if (options.configuration !== false)
    app.additionalData = AdditionalDataResponse.fromJson(configurationJson());
  app.currentLocation = new CurrentLocation({
    latLng: { lat: 41.996, lng: 21.431 },
    isGPS: true,
    placemark: { isoCountryCode: options.countryCode ?? 'MK', country: 'North Macedonia' },
  });
  const pushed: RootFixture['pushed'] = [];
  // One resolver for each page still open, newest last. After pushes of '/a' and '/b', a pop
  // resolves the promise of '/b' and leaves '/a' open, while `pushed` still lists both.
  const waiting: (() => void)[] = [];
  const navigator: Navigator = {
    push(route, args) {
      pushed.push({ route, args });
      return new Promise((resolve) => waiting.push(resolve));
    },
    canPop: () => waiting.length > 0,
    pop: () => waiting.pop()?.(),
  };
  app.navigatorKey.current = navigator;
  const root = new ZelvanaState();
  // Comes last, so that initialisation finds the settings, location and navigator in place.
  root.initializeAppState();
  return {
    world,
    app,
    root,
    pushed,
    popPage: () => waiting.pop()?.(),
    stored: (key) => world.store.get(key),
  };
}

/** Installs a navigator that records the routes pushed and never pops them. */
export function recordPushedRoutes(app: AppState): string[] {
  const pushed: string[] = [];
  app.navigatorKey.current = {
    push: (route) => {
      pushed.push(route);
      // Never settles, so code that awaits the pushed page stays waiting.
      return new Promise(() => undefined);
    },
    canPop: () => false,
    pop: () => undefined,
  };
  return pushed;
}
