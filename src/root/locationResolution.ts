import { platform } from '../platform';
import type { Placemark, Position } from '../platform';
import type { NearestDeviceLocationOptions } from '../helpers/appState';
import { APIHelper } from '../helpers/apiHelper';
import { getDeviceLocation, hasLocationPermission } from '../helpers/position';
import {
  background,
  isPlatform,
  reportCrashlyticsException,
  saveToSharedPreferences,
} from '../helpers/services';
import { CurrentLocation, type LatLng } from '../models/location';
import { isObject } from '../models/api/json';
import { isCountryCode } from '../helpers/urls';
import type { ZelvanaState } from './zelvanaState';

// Where the user is: the device position when allowed, else the network address, else one fixed
// place. Every path ends with `AppState.currentLocation` set, and decides the tracking switch.

/** The last resort; its coordinates are used as they stand. */
export const FALLBACK_PLACE = { lat: 37.7867406, lng: -122.4140309, countryCode: 'us' } as const;

/** The value written with `decimals` digits after the point and read back (41.99649 → 41.996). */
export function roundCoordinate(value: number, decimals = 3): number {
  // "-0.000" reads back as -0, which prints as a position of its own; it is 0.
  return Number(value.toFixed(decimals)) + 0;
}

export function isUsablePosition(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function rounded(root: ZelvanaState, lat: number, lng: number): LatLng {
  const decimals = root.app.precisionForGPSDecimals;
  return { lat: roundCoordinate(lat, decimals), lng: roundCoordinate(lng, decimals) };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function setNearestDeviceLocation(
  root: ZelvanaState,
  options: NearestDeviceLocationOptions = {},
): Promise<void> {
  const userTriggered = options.userTriggered ?? true;
  console.log('ONDREL: In setNearestDeviceLocation()');
  let fix: Position | null = null;
  try {
    const granted = await hasLocationPermission({ request: userTriggered });
    if (root.disposed) return;
    // Browsers give their position too once the user allows it, so the web build asks as well.
    if (granted) {
      root.setState(() => {
        root.app.isSettingTrackLocation = true;
      });
      const position = await getDeviceLocation();
      if (root.disposed) return;
      if (position && isUsablePosition(position.latitude, position.longitude)) fix = position;
      else console.log('ONDREL: No good position');
    } else {
      console.log('ONDREL: No location permission');
    }
  } catch (error) {
    console.log(`ONDREL: setNearestLocation() ${message(error)}`);
    reportCrashlyticsException(error);
  }
  if (root.disposed) return;
  if (!fix) {
    await defaultToIPLocation(root);
    return;
  }
  const app = root.app;
  const latLng = rounded(root, fix.latitude, fix.longitude);
  root.setState(() => {
    // The earlier placemark stays until the geocoder names the new position.
    app.currentLocation = new CurrentLocation({
      latLng,
      isIP: false,
      isGPS: true,
      placemark: app.currentLocation?.placemark ?? null,
    });
    app.wantsTrackLocation = true;
    app.isSettingTrackLocation = false;
  });
  background(saveToSharedPreferences('trackLocation', true));
  console.log(`ONDREL: setNearestLocation() Current location via GPS set to ${String(app.currentLocation)}`);
  await setCurrentLocationCountryFromLatLng(root);
}

/** The placemarks of a position. Browsers have no geocoder of their own: the service's reverse search stands in. */
async function reverseGeocode(latLng: LatLng): Promise<Placemark[]> {
  if (!isPlatform({ web: true })) return platform().geocoder.placemarks(latLng.lat, latLng.lng);
  const result = await APIHelper.get().fetchAutocompleteViaLatLng(latLng);
  if (!result) return [];
  return [
    {
      isoCountryCode: result.countryCode ?? undefined,
      country: result.country ?? undefined,
      locality: result.city ?? result.town ?? result.village ?? undefined,
      name: result.displayName ?? undefined,
    },
  ];
}

export async function setCurrentLocationCountryFromLatLng(root: ZelvanaState): Promise<void> {
  const app = root.app;
  const located = app.currentLocation;
  if (!located) return;
  let placemarks: Placemark[];
  try {
    placemarks = await reverseGeocode(located.latLng);
  } catch (error) {
    reportCrashlyticsException(error);
    return;
  }
  const first = placemarks[0];
  // A resolution that finished meanwhile has its own position; this placemark is not for it.
  if (!first || root.disposed || app.currentLocation !== located) return;
  root.setState(() => {
    app.currentLocation = new CurrentLocation({
      latLng: located.latLng,
      isIP: located.isIP,
      isGPS: located.isGPS,
      placemark: first,
    });
  });
  console.log(
    `ONDREL: setCurrentLocationCountry() Setting current countryCode to ${String(first.isoCountryCode)}`,
  );
}

export async function defaultToIPLocation(root: ZelvanaState): Promise<void> {
  console.log('ONDREL: In defaultToIPLocation()');
  root.setState(() => {
    root.app.wantsTrackLocation = false;
    root.app.isSettingTrackLocation = false;
  });
  background(saveToSharedPreferences('trackLocation', false));
  await setLocationViaIP(root);
}

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The position and country of a network-address answer, or null when it is not a usable success. */
export function readNetworkAddressAnswer(
  answer: unknown,
): { lat: number; lng: number; countryCode: string } | null {
  if (!isObject(answer)) return null;
  const o = answer;
  if (o.status !== 'success' || !('lat' in o) || !('lon' in o)) return null;
  const lat = coordinate(o.lat);
  const lng = coordinate(o.lon);
  if (!isUsablePosition(lat, lng)) return null;
  // The code goes into service addresses and push topics, so only two letters pass.
  const code = typeof o.countryCode === 'string' ? o.countryCode.toLowerCase() : '';
  return { lat, lng, countryCode: isCountryCode(code) ? code : FALLBACK_PLACE.countryCode };
}

export async function setLocationViaIP(root: ZelvanaState): Promise<void> {
  const app = root.app;
  root.setState(() => {
    app.loadingScreenText = 'Getting location via IP...';
  });
  let answer: unknown = null;
  try {
    answer = await APIHelper.get().getIPInfo();
  } catch (error) {
    reportCrashlyticsException(error);
  }
  if (root.disposed) return;
  const found = readNetworkAddressAnswer(answer);
  if (found) {
    const latLng = rounded(root, found.lat, found.lng);
    root.setState(() => {
      app.currentLocation = new CurrentLocation({ latLng, isIP: true, isGPS: false, placemark: null });
      app.ipCountryCode = found.countryCode;
    });
    console.log(`ONDREL: setLocationViaIP() Current location via IP set to ${String(app.currentLocation)}`);
    console.log(`ONDREL: setLocationViaIP() Current country via IP set to ${found.countryCode}`);
  } else {
    root.setState(() => {
      app.currentLocation = new CurrentLocation({
        latLng: { lat: FALLBACK_PLACE.lat, lng: FALLBACK_PLACE.lng },
        isIP: true,
        isGPS: false,
        placemark: null,
      });
      app.ipCountryCode = FALLBACK_PLACE.countryCode;
    });
    console.log('ONDREL: setLocationViaIP() ERROR, falling back to hardcoded San Francisco, US');
  }
  root.setState(() => {
    app.isSettingTrackLocation = false;
  });
}

export function setTrackLocation(root: ZelvanaState, value: boolean, userTriggered: boolean): void {
  console.log('ONDREL: In setTrackLocation()');
  console.log(
    `ONDREL: setTrackLocation() setTrackLocation is set to ${value}, by user triggered ${userTriggered}`,
  );
  if (value) {
    // Tracking ends on with a device fix and off otherwise; the next refresh uses the position.
    background(setNearestDeviceLocation(root, { userTriggered }));
    return;
  }
  background(saveToSharedPreferences('trackLocation', false));
  root.setState(() => {
    root.app.wantsTrackLocation = false;
    root.app.isSettingTrackLocation = false;
  });
}
