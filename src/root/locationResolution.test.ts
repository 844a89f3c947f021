/*
 * Drives the location resolution end to end and checks what it leaves in the app state, the
 * settings store and the request log. A case builds a harness, which installs a new fake platform
 * and resets the app state, then shapes the fake world, starts a resolution and reads the result.
 * The platform is reached through a process-wide accessor, so a case must call the harness before
 * it replaces a platform method. Settings writes may land after the resolution's own promise, so
 * cases that read the store let them settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../platform';
import type { OperatingSystem } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState } from '../helpers/appState';
import { APIHelper } from '../helpers/apiHelper';
import { Settings, decodeStored, type StoredValue } from '../helpers/settings';
import { CurrentLocation } from '../models/location';
import { searchResultJson, serveHttp, type FakeReply, type FakeServer } from '../testing/apiFakes';
import { ZelvanaState } from './zelvanaState';
import {
  readNetworkAddressAnswer,
  roundCoordinate,
  setNearestDeviceLocation,
  setTrackLocation,
} from './locationResolution';

// Resolution against the fake platform: permission, device fix, last known position, geocoder
// and the service's network-address lookup.

const SKOPJE_FIX = { latitude: 41.99649, longitude: 21.4312 };
/**
 * The code is upper case here while the cases expect "mk", so they also cover the lower-casing.
 */
const MK_PLACEMARK = { isoCountryCode: 'MK', country: 'North Macedonia', locality: 'Skopje' };
/**
 * Differs from the device fix in the third decimal (41.998 against 41.996 after rounding), so the
 * coordinates alone show which source won.
 */
const IP_SKOPJE = { status: 'success', lat: 41.9981, lon: 21.4254, countryCode: 'MK' };

interface Harness {
  world: FakeWorld;
  app: AppState;
  root: ZelvanaState;
  server: FakeServer;
  /**
   * A function, not a number, because requests go on arriving after the harness has been built.
   */
  ipRequests(): number;
  /** The tracking switch as the settings store reads it back. */
  trackingStored(): StoredValue | undefined;
}

/**
 * The defaults give Android and a usable network-address answer; a case passes only what it
 * changes. Permission, fix and placemarks are set on the returned world before the resolution
 * starts.
 */
async function harness(
  ipReply: FakeReply | (() => FakeReply) = { body: IP_SKOPJE },
  os: OperatingSystem = 'android',
): Promise<Harness> {
  // This local name hides the imported accessor inside the harness; the cases themselves reach the
  // same fake through `platform()`.
  const { platform, world } = createFakePlatform(os);
  setPlatform(platform);
  const app = AppState.resetForTests();
  APIHelper.resetForTests();
  // The settings come from this fake's own store, which is why the tracking value can be read back
  // from `world.store` below.
  app.sharedPreferences = await Settings.load(platform.settings);
  const server = serveHttp(world, (url) => {
    // A function is called anew for each lookup, so a case could vary the answer between requests.
    if (url.pathname.endsWith('getIPData.php')) return typeof ipReply === 'function' ? ipReply() : ipReply;
    if (url.searchParams.get('type') === 'reverse') {
      return {
        body: searchResultJson({
          address: { city: 'Skopje', country: 'North Macedonia', country_code: 'mk' },
        }),
      };
    }
    // Anything but the two expected lookups gets an error status, so a stray request cannot pass
    // for a useful answer.
    return { status: 404 };
  });
  return {
    world,
    app,
    root: new ZelvanaState(),
    server,
    ipRequests: () => server.urls().filter((u) => u.includes('getIPData.php')).length,
    // Undefined means nothing was written, which is different from a stored false. The store holds
    // encoded text, hence the decoding.
    trackingStored: () => {
      const raw = world.store.get('trackLocation');
      return raw === undefined ? undefined : decodeStored(raw);
    },
  };
}

/** Lets the settings writes under way land. */
async function settle(): Promise<void> {
  // One timer turn is not enough for a chain of awaits, so ten are given. It needs real timers:
  // under fake ones the first wait would never end.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Runs even after a failed case, so fake timers or a spy cannot leak into the next one. Methods
// replaced by plain assignment are not restored here; they go away with the next harness's new
// platform.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the device position', () => {
  it('rounds a fix, keeps it as a device position, stores tracking on and takes the geocoder’s placemark', async () => {
    const h = await harness();
    h.world.permission = 'whileInUse';
    h.world.position = SKOPJE_FIX;
    h.world.placemarks = [MK_PLACEMARK];
    await setNearestDeviceLocation(h.root);
    await settle();
    const current = h.app.currentLocation;
    // 41.99649 × 1000 is 41996.49, which rounds to 41996 and so gives 41.996.
    expect(current?.latLng).toEqual({ lat: 41.996, lng: 21.431 });
    expect([current?.isGPS, current?.isIP]).toEqual([true, false]);
    expect(current?.placemark).toEqual(MK_PLACEMARK);
    expect(current?.getCountryCode()).toBe('mk');
    expect(h.app.wantsTrackLocation).toBe(true);
    expect(h.app.isSettingTrackLocation).toBe(false);
    expect(h.trackingStored()).toBe(true);
    expect(h.ipRequests()).toBe(0);
  });

  // The limits are inclusive: 90 and -180 are accepted, while a latitude of 91 is refused in a
  // later case.
  it('keeps a fix on the edge of the globe', async () => {
    const h = await harness();
    h.world.permission = 'whileInUse';
    h.world.position = { latitude: 90, longitude: -180 };
    await setNearestDeviceLocation(h.root);
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 90, lng: -180 });
    expect(h.app.currentLocation?.isGPS).toBe(true);
  });

  // A last known position counts as a device position, so it sets `isGPS` and passes through the
  // same rounding.
  it('takes the last known position when no fix comes', async () => {
    const h = await harness();
    h.world.permission = 'always';
    h.world.lastKnown = { latitude: -33.86789, longitude: 151.20701 };
    await setNearestDeviceLocation(h.root);
    expect(h.app.currentLocation?.latLng).toEqual({ lat: -33.868, lng: 151.207 });
    expect(h.app.currentLocation?.isGPS).toBe(true);
  });

  it('goes on to the network address when neither the fix nor the last known position ever answers', async () => {
    // Faked before the resolution starts, so that the time limits it sets run on the clock the
    // case advances.
    vi.useFakeTimers();
    const h = await harness();
    h.world.permission = 'whileInUse';
    h.world.position = 'hang';
    platform().geolocation.lastKnownPosition = () => new Promise(() => undefined);
    // Not awaited yet: the promise can settle only once the clock below has moved.
    const done = setNearestDeviceLocation(h.root);
    // Five seconds must cover the waits for both the fix and the last known position. Nothing
    // moves the clock afterwards, so a longer limit would leave the next line waiting.
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(h.app.currentLocation?.isIP).toBe(true);
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 41.998, lng: 21.425 });
    expect(h.app.wantsTrackLocation).toBe(false);
  });

  it('keeps the earlier placemark when the geocoder fails after a fix', async () => {
    const h = await harness();
    // Placed at 1, 1 so that the new coordinates can only come from the fix, while the placemark
    // can only come from this earlier location.
    h.app.currentLocation = new CurrentLocation({
      latLng: { lat: 1, lng: 1 },
      isGPS: true,
      placemark: MK_PLACEMARK,
    });
    h.world.permission = 'whileInUse';
    h.world.position = { latitude: 42.0041, longitude: 21.4089 };
    h.world.placemarks = new Error('geocoder unavailable');
    await setNearestDeviceLocation(h.root);
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 42.004, lng: 21.409 });
    expect(h.app.currentLocation?.placemark).toEqual(MK_PLACEMARK);
    expect(h.app.currentLocation?.getCountryCode()).toBe('mk');
  });

  // No placemarks are set in the world; the name "Skopje" comes from the harness's reverse-search
  // reply.
  it('on a web build uses the browser’s position and names it with the service’s reverse search', async () => {
    const h = await harness({ body: IP_SKOPJE }, 'web');
    h.world.permission = 'whileInUse';
    h.world.position = SKOPJE_FIX;
    await setNearestDeviceLocation(h.root);
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 41.996, lng: 21.431 });
    expect(h.app.currentLocation?.isGPS).toBe(true);
    expect(h.app.currentLocation?.getCountryCode()).toBe('mk');
    expect(h.app.currentLocation?.getPlaceName()).toBe('Skopje');
    expect(h.ipRequests()).toBe(0);
  });
});

describe('without the device position', () => {
  it.each([
    ['permission denied, not asked by the user', 'denied', false, 0],
    ['permission denied for good, asked by the user', 'deniedForever', true, 1],
    // A refresh resolves with the defaults: the user may be asked then too.
    ['permission denied, asked by default', 'denied', undefined, 1],
  ] as const)(
    '%s: the network address, tracking stored off',
    async (_name, permission, userTriggered, prompts) => {
      const h = await harness();
      h.world.permission = permission;
      // The answer after a prompt equals the one before it, so prompting changes only the count
      // and not the outcome.
      h.world.permissionAfterRequest = permission;
      // Starts as on, so the false expected below shows that the failed device lookup switched it
      // off.
      h.app.wantsTrackLocation = true;
      // Leaving the options out altogether exercises the method's own default, which the third row
      // expects to prompt.
      await h.root.setNearestDeviceLocation(userTriggered === undefined ? undefined : { userTriggered });
      await settle();
      expect(h.world.permissionRequests).toBe(prompts);
      expect(h.app.currentLocation?.latLng).toEqual({ lat: 41.998, lng: 21.425 });
      expect([h.app.currentLocation?.isIP, h.app.currentLocation?.isGPS]).toEqual([true, false]);
      expect(h.app.ipCountryCode).toBe('mk');
      expect(h.app.wantsTrackLocation).toBe(false);
      expect(h.trackingStored()).toBe(false);
    },
  );

  // A fix that arrives may still be unusable: NaN and a latitude of 91 are both refused before
  // they can become the current location.
  it.each([
    ['a fix without a usable position', { latitude: Number.NaN, longitude: 21 }],
    ['a fix outside the globe', { latitude: 91, longitude: 21 }],
  ])('%s goes to the network address', async (_name, fix) => {
    const h = await harness();
    h.world.permission = 'whileInUse';
    h.world.position = fix;
    await setNearestDeviceLocation(h.root);
    expect(h.app.currentLocation?.isIP).toBe(true);
  });

  // A missing country does not spoil the answer: the coordinates are kept and the code becomes
  // "us". Numeric text is accepted too, even with a leading blank.
  it.each([
    ['without a country as "us"', { status: 'success', lat: 41.9981, lon: 21.4254 }, 'us'],
    ['with coordinates given as text', { ...IP_SKOPJE, lat: '41.9981', lon: ' 21.4254' }, 'mk'],
  ])('reads a network-address answer %s', async (_name, body, countryCode) => {
    const h = await harness({ body });
    await setNearestDeviceLocation(h.root, { userTriggered: false });
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 41.998, lng: 21.425 });
    expect(h.app.currentLocation?.isIP).toBe(true);
    expect(h.app.ipCountryCode).toBe(countryCode);
  });

  // The failed status with good coordinates shows that the status is checked in its own right.
  // Empty text and null matter because `Number('')` and `Number(null)` are both 0, which would
  // otherwise pass as a valid latitude.
  it.each<[string, FakeReply]>([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['an error status', { status: 503 }],
    ['a body that is no JSON', { body: '<html>bad gateway</html>' }],
    ['a list instead of an object', { body: [IP_SKOPJE] }],
    ['a status other than "success"', { body: { status: 'fail', message: 'private range' } }],
    ['a status other than "success" with coordinates', { body: { ...IP_SKOPJE, status: 'fail' } }],
    ['a missing longitude', { body: { status: 'success', lat: 41.99 } }],
    ['a coordinate that is no number', { body: { status: 'success', lat: 'north', lon: 21.4 } }],
    ['a coordinate out of range', { body: { status: 'success', lat: 41.99, lon: 540 } }],
    ['a coordinate that is empty text', { body: { status: 'success', lat: '', lon: 21.43 } }],
    ['a coordinate that is null', { body: { status: 'success', lat: null, lon: 21.43 } }],
    ['a null answer', { body: null }],
  ])('%s gives the fixed fallback place', async (_name, reply) => {
    const h = await harness(reply);
    await setNearestDeviceLocation(h.root, { userTriggered: false });
    const current = h.app.currentLocation;
    // The fallback keeps its seven decimals; unlike positions that were looked up, it is not
    // rounded.
    expect(current?.latLng).toEqual({ lat: 37.7867406, lng: -122.4140309 });
    expect([current?.isIP, current?.isGPS, current?.placemark]).toEqual([true, false, null]);
    expect(h.app.ipCountryCode).toBe('us');
    expect(current?.getCountryCode()).toBe('us');
    expect(h.app.isSettingTrackLocation).toBe(false);
  });

  // Only the country is replaced by "us" when it is not a two-letter text; the answer itself still
  // stands, since a null result would give undefined here.
  it.each<[unknown, string]>([
    ['MK', 'mk'],
    ['../mk', 'us'],
    ['MKD', 'us'],
    [7, 'us'],
  ])('takes the country code %j of a network address as %j', (countryCode, expected) => {
    expect(readNetworkAddressAnswer({ ...IP_SKOPJE, countryCode })?.countryCode).toBe(expected);
  });
});

describe('rounding to three decimals', () => {
  it.each([
    [41.99649, 41.996],
    [21.4312, 21.431],
    [-122.41403, -122.414],
    [-33.86789, -33.868],
    [-0.0004, 0],
    [-0.0006, -0.001],
    [180, 180],
  ])('%d becomes %d', (value, expected) => {
    // `toBe` tells 0 from -0. `Math.round(-0.4)` is -0, so the -0.0004 row demands a plain zero.
    expect(roundCoordinate(value)).toBe(expected);
  });

  it('rounds negative network-address coordinates the same way', async () => {
    const h = await harness({
      body: { status: 'success', lat: -34.60372, lon: -58.38159, countryCode: 'AR' },
    });
    await setNearestDeviceLocation(h.root, { userTriggered: false });
    // -34.60372 × 1000 is -34603.72, and the nearest whole number is -34604, further from zero.
    expect(h.app.currentLocation?.latLng).toEqual({ lat: -34.604, lng: -58.382 });
  });
});

describe('the tracking switch', () => {
  it('switched off keeps the position, stores off and asks nothing', async () => {
    const h = await harness();
    const before = new CurrentLocation({ latLng: { lat: 41.996, lng: 21.431 }, isGPS: true });
    h.app.currentLocation = before;
    h.app.wantsTrackLocation = true;
    // Set as if a resolution were under way, to show that switching off also ends the progress
    // display.
    h.app.isSettingTrackLocation = true;
    setTrackLocation(h.root, false, true);
    await settle();
    // Compares identity: the very same object must remain, not an equal copy.
    expect(h.app.currentLocation).toBe(before);
    expect([h.app.wantsTrackLocation, h.app.isSettingTrackLocation]).toEqual([false, false]);
    expect(h.trackingStored()).toBe(false);
    expect(h.server.requests).toHaveLength(0);
  });

  it('switched on by the app resolves without prompting the user', async () => {
    const h = await harness();
    // A prompt would be granted, so the zero count and the network-address result both show that
    // none was made.
    h.world.permissionAfterRequest = 'whileInUse';
    setTrackLocation(h.root, true, false);
    await settle();
    expect(h.world.permissionRequests).toBe(0);
    expect(h.app.currentLocation?.isIP).toBe(true);
    expect(h.app.wantsTrackLocation).toBe(false);
  });

  it('switched on by the user asks once and turns tracking on with a fix', async () => {
    const h = await harness();
    h.world.permissionAfterRequest = 'whileInUse';
    h.world.position = SKOPJE_FIX;
    h.root.setTrackLocation(true); // as the drawer calls it
    // The switch is called without awaiting anything, so this wait carries the whole resolution as
    // well as the settings write.
    await settle();
    expect(h.world.permissionRequests).toBe(1);
    expect(h.app.wantsTrackLocation).toBe(true);
    expect(h.trackingStored()).toBe(true);
  });
});

describe('the tracking switch’s progress', () => {
  it.each([
    ['a fix', SKOPJE_FIX, true],
    ['no position', new Error('timeout'), false],
  ])('shows while the device fix is asked for, and ends with %s', async (_why, outcome, tracking) => {
    const h = await harness();
    h.world.permissionAfterRequest = 'whileInUse';
    // A placeholder until the mocked call runs and puts the real settling function here; calling
    // it earlier would do nothing.
    let settleFix: () => void = () => undefined;
    const asked = vi.spyOn(platform().geolocation, 'currentPosition').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          settleFix = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        }),
    );
    expect(h.app.isSettingTrackLocation).toBe(false);
    h.root.setTrackLocation(true); // as the drawer's switch calls it
    // The permission steps come before the fix, so the progress flag is read only once the fix has
    // really been requested.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(h.app.isSettingTrackLocation).toBe(true);
    settleFix();
    await settle();
    expect([h.app.isSettingTrackLocation, h.app.wantsTrackLocation]).toEqual([false, tracking]);
  });
});

describe('overlapping resolutions', () => {
  it('a placemark that comes after a newer resolution leaves the newer position alone', async () => {
    const h = await harness();
    h.world.permission = 'whileInUse';
    h.world.position = SKOPJE_FIX;
    let answerPlacemark: (placemarks: (typeof MK_PLACEMARK)[]) => void = () => undefined;
    // Holds the older resolution at its last step, after its position has been found, until the
    // case answers it.
    platform().geocoder.placemarks = () => new Promise((resolve) => (answerPlacemark = resolve));
    const older = setNearestDeviceLocation(h.root);
    // Lets the older resolution reach the geocoder; otherwise the permission change below could
    // affect it as well.
    await settle();
    // Meanwhile tracking is refused and the network address resolves.
    h.world.permission = 'denied';
    await setNearestDeviceLocation(h.root, { userTriggered: false });
    const newer = h.app.currentLocation;
    answerPlacemark([MK_PLACEMARK]);
    await older;
    // A late placemark merged into whatever is current would attach the device's place name to the
    // network-address position.
    expect(h.app.currentLocation).toBe(newer);
    expect(h.app.currentLocation?.placemark).toBeNull();
    expect(h.app.currentLocation?.latLng).toEqual({ lat: 41.998, lng: 21.425 });
  });
});

describe('a root disposed while it resolves', () => {
  // The promise is typed `never` so that it fits the return type of any method it stands in for;
  // the cast lets `release` pass any value.
  function hold(): { promise: Promise<never>; release: (value: unknown) => void } {
    let release: (value: unknown) => void = () => undefined;
    const promise = new Promise<never>((resolve) => (release = resolve as (value: unknown) => void));
    return { promise, release };
  }

  // Each row stops the resolution at a different await, with the answer that would normally let it
  // carry on.
  it.each<[string, (h: Harness, held: Promise<never>) => void, unknown]>([
    [
      'the permission check',
      (_h, held) => {
        platform().geolocation.checkPermission = () => held;
      },
      'whileInUse',
    ],
    [
      'the device fix',
      (h, held) => {
        h.world.permission = 'whileInUse';
        platform().geolocation.currentPosition = () => held;
      },
      SKOPJE_FIX,
    ],
    [
      'the network-address lookup',
      (h, held) => {
        h.world.http = () => held;
      },
      { status: 200, headers: {}, text: JSON.stringify(IP_SKOPJE) },
    ],
  ])('during %s asks for nothing more and writes nothing', async (_name, arrange, answer) => {
    const h = await harness();
    const held = hold();
    arrange(h, held.promise);
    const done = setNearestDeviceLocation(h.root, { userTriggered: false });
    // Brings the resolution to the held call before the root is disposed, so the disposal really
    // falls in the middle of it.
    await settle();
    // Installed after the held call was made, so in the device-fix row the first request is not
    // counted, only a further one.
    const fixes = vi.spyOn(platform().geolocation, 'currentPosition');
    const requests = h.server.requests.length;
    // A copy, since the live map would change along with any late write and the comparison would
    // then prove nothing.
    const stored = new Map(h.world.store);
    // Must come before the release: the resolution has to find the root disposed when its answer
    // arrives.
    h.root.dispose();
    held.release(answer);
    await done;
    await settle();
    expect(h.app.currentLocation).toBeNull();
    expect(fixes).not.toHaveBeenCalled();
    expect(h.server.requests).toHaveLength(requests);
    expect(h.world.store).toEqual(stored);
  });
});
