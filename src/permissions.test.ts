/*
 * Checks which first-run slides a device gets and which language a country code leads to, against
 * a faked app root. The slide tests write the device's state into the fixture's world and then
 * call setUpSlides; the lookup tests mock getIPInfo and watch setSelectedLanguage. They share f,
 * which each test assigns from rootFixture before the code under test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupportedLanguage } from './helpers/appState';
import type { GettextLocalizations } from './localization/gettext';
import type { LocationPermission, NotificationPermission, OperatingSystem, TrackingStatus } from './platform';
import { APIHelper } from './helpers/apiHelper';
import { rootFixture, type RootFixture } from './testing/rootFakes';
import { languageForCountry, setLanguageByIP, setUpSlides } from './permissions';

let f: RootFixture;

/**
 * Only os is required: slidesOn fills in the permissions left out with states that are not
 * granted, while a missing sdk stays undefined, as in the iOS cases.
 */
interface Device {
  os: OperatingSystem;
  sdk?: number;
  location?: LocationPermission;
  tracking?: TrackingStatus;
  notifications?: NotificationPermission;
}

async function slidesOn(device: Device): Promise<string[]> {
  f = await rootFixture(device.os);
  f.world.permission = device.location ?? 'denied';
  f.world.devices.androidSdk = device.sdk;
  f.world.devices.trackingStatus = device.tracking ?? 'notDetermined';
  f.world.devices.notificationPermission = device.notifications ?? 'denied';
  return (await setUpSlides()).map((s) => s.kind);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first-run slides', () => {
  // Kinds are compared in order, and welcome comes last in every row. SDK 32 gives no
  // notifications slide although that permission defaults to denied, while 33 does. On iOS a
  // tracking refused before still gets its slide, but provisional notifications get none.
  it.each<[string, Device, string[]]>([
    [
      'Android 12 with the location granted: the welcome only',
      { os: 'android', sdk: 32, location: 'whileInUse' },
      ['welcome'],
    ],
    [
      'Android 13 without location and notifications',
      { os: 'android', sdk: 33 },
      ['location', 'notifications', 'welcome'],
    ],
    [
      'Android 13 with notifications granted',
      { os: 'android', sdk: 33, notifications: 'granted' },
      ['location', 'welcome'],
    ],
    [
      'iOS with tracking authorised and notifications provisional',
      { os: 'ios', tracking: 'authorized', notifications: 'provisional' },
      ['location', 'welcome'],
    ],
    ['iOS asking everything', { os: 'ios' }, ['location', 'tracking', 'notifications', 'welcome']],
    [
      'iOS with tracking refused before',
      { os: 'ios', location: 'always', tracking: 'denied', notifications: 'granted' },
      ['tracking', 'welcome'],
    ],
  ])('%s', async (_why, device, kinds) => {
    expect(await slidesOn(device)).toEqual(kinds);
  });

  it('a refused location leaves tracking off; a granted one turns it on', async () => {
    f = await rootFixture('android');
    const setTrackLocation = vi.spyOn(f.root, 'setTrackLocation').mockImplementation(() => undefined);
    // Assigned after the spy is in place, so that the app gets the mock and not the real method.
    f.app.setTrackLocation = f.root.setTrackLocation;
    // The optional calls below would do nothing if the slide or its function were absent; the last
    // expectation would then fail, since the mock is never called.
    const [location] = await setUpSlides();
    f.world.permissionAfterRequest = 'denied';
    await location?.permissionFunction?.();
    expect(setTrackLocation).not.toHaveBeenCalled();
    f.world.permissionAfterRequest = 'whileInUse';
    // Put back to denied so that the second request starts ungranted, whatever the first one left.
    f.world.permission = 'denied';
    await location?.permissionFunction?.();
    expect(setTrackLocation).toHaveBeenCalledWith(true);
  });
});

describe('the language of the network address’s country', () => {
  it.each([
    ['US', 'en'],
    ['mk', 'mk'],
    ['RS', 'sr'],
    ['IT', 'it'],
    ['ES', 'es'],
    // Albanian's locale is sq_SQ; its speakers' country is Albania.
    ['AL', 'sq'],
    ['SQ', null],
    ['DE', null],
  ])('%s gives %s', async (country, code) => {
    f = await rootFixture('android');
    // A missing result becomes null, so that a country without a supported language, such as DE,
    // can be compared with toBe.
    expect(languageForCountry(country)?.languageCode ?? null).toBe(code);
  });

  it.each([
    ['an answer in Italy', { status: 'success', countryCode: 'IT' }, 'it'],
    ['an answer in Germany', { status: 'success', countryCode: 'DE' }, null],
    ['a failed lookup', { status: 'fail', countryCode: 'IT' }, null],
    ['no country code', { status: 'success', countryCode: 39 }, null],
    ['no answer', null, null],
  ])('%s', async (_why, answer, chosen) => {
    f = await rootFixture('android');
    const setSelectedLanguage = vi.fn<(l: SupportedLanguage, t: GettextLocalizations | null) => void>();
    f.app.setSelectedLanguage = setSelectedLanguage;
    vi.spyOn(APIHelper.get(), 'getIPInfo').mockResolvedValue(answer);
    await setLanguageByIP(() => null);
    // Compares the language codes of all the calls: the Italian answer must cause exactly one, and
    // the other rows expect an empty list, so no call at all.
    expect(setSelectedLanguage.mock.calls.map(([l]) => l.languageCode)).toEqual(chosen ? [chosen] : []);
  });

  it('keeps a language the user chose while the lookup was on its way', async () => {
    f = await rootFixture('android');
    const setSelectedLanguage = vi.fn<(l: SupportedLanguage, t: GettextLocalizations | null) => void>();
    f.app.setSelectedLanguage = setSelectedLanguage;
    vi.spyOn(APIHelper.get(), 'getIPInfo').mockResolvedValue({ status: 'success', countryCode: 'IT' });
    // The same Italian answer selects a language in the table above, so here it is the false from
    // the second callback that prevents the change.
    await setLanguageByIP(
      () => null,
      () => false,
    );
    expect(setSelectedLanguage).not.toHaveBeenCalled();
  });
});
