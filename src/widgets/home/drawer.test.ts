/*
 * Checks the drawer's rules at two depths. Lookups and labels run on a bare app state with fake
 * settings, while choices that must reach storage, analytics, topics or permissions run on a full
 * root fixture. The choice functions start their writes in the background and mostly return
 * nothing, so those tests settle pending work before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { AppState } from '../../helpers/appState';
import { Settings } from '../../helpers/settings';
import { Blog, CommunityPost } from '../../models/api/additionalDataResponse';
import { makeAdditionalData, makePollutant } from '../../testing/modelFactories';
import { recordPushedRoutes, rootFixture, type RootFixture } from '../../testing/rootFakes';
import { showsNewItemDot, latestBlogPostID } from './bottomNavigation';
import {
  chooseChildMode,
  chooseRadius,
  chooseShowFirstFavourite,
  chooseStandard,
  chooseTheme,
  chooseTrackLocation,
  chooseUseClosestStation,
  chooseWantsNotifications,
  standardChoices,
  standardName,
  themeMsgid,
  versionTapped,
} from './drawer';

let app: AppState;

// The settings must be loaded into the state before a test runs, because the refresh test reads
// the stored standard through `sharedPreferences`.
beforeEach(async () => {
  const fake = createFakePlatform('android');
  setPlatform(fake.platform);
  app = AppState.resetForTests();
  app.sharedPreferences = await Settings.load(fake.platform.settings);
});

describe('the drawer', () => {
  // Id 7 is no offered theme and shows the fallback: whatever is neither 0 nor 1 reads as the
  // system theme.
  it.each([
    [0, 'lightTheme'],
    [1, 'darkTheme'],
    [2, 'systemTheme'],
    [7, 'systemTheme'],
  ])('theme %i reads %s', (id, msgid) => {
    expect(themeMsgid(id)).toBe(msgid);
  });

  // The hint is looked up for the chosen standard, which is 10 here, not for the first choice
  // offered. With only 7 configured the choices are [7], but the lookup of 10 finds nothing and
  // the label becomes "AQI 10". With only 3 configured no known standard remains, so both are
  // offered.
  it.each([
    ['both standards', [10, 7], [10, 7], 'US AQI'],
    ['only 10', [10], [10], 'US AQI'],
    ['only 7, the chosen one missing', [7], [7], 'AQI 10'],
    ['neither', [3], [10, 7], 'AQI 10'],
  ])('the standard drop-down with %s in the configuration never fails', (_name, ids, choices, hint) => {
    app.additionalData = makeAdditionalData({
      pollutants: ids.map((id) => makePollutant({ id, name: id === 10 ? 'US AQI' : `P${id}` })),
    });
    expect(standardChoices()).toEqual(choices);
    expect(standardName(app.defaultAQIId)).toBe(hint);
  });

  it('a standard or radius change starts a refresh that already reads the new value', async () => {
    const seen: { standard: unknown; radius: number }[] = [];
    // The fake refresh takes its reading at the moment it is called. The standard comes from the
    // store and the radius from the app state, so the order of steps matters in both places: a
    // refresh started before the save would record the old standard.
    app.fetchData = vi.fn(() => {
      seen.push({ standard: app.sharedPreferences?.getInt('defaultAQIId'), radius: app.calculationRadius });
      return Promise.resolve();
    });
    await chooseStandard(7);
    await chooseRadius(5);
    // The first entry still has radius 2, the value before `chooseRadius(5)`. The second keeps
    // standard 7 and has the new radius.
    expect(seen).toEqual([
      { standard: 7, radius: 2 },
      { standard: 7, radius: 5 },
    ]);
    expect(app.sharedPreferences?.getInt('calculationRadius')).toBe(5);
  });

  it('the seventh tap on the version line opens the developer page, and every one after it', () => {
    const pushed = recordPushedRoutes(app);
    let count = 0;
    // Six taps raise the count from 0 to 6 without a route. The seventh finds 6 no longer below
    // the limit, opens the page and returns 6 unchanged, so the eighth takes the same branch.
    for (let tap = 1; tap <= 6; tap++) count = versionTapped(count);
    expect(pushed).toEqual([]);
    count = versionTapped(count);
    expect(versionTapped(count)).toBe(count);
    expect(pushed).toEqual(['/dev', '/dev']);
  });
});

describe('the drawer’s choices', () => {
  /** Lets the settings writes and analytics events under way land. */
  async function settle(): Promise<void> {
    // Each round is a timer turn, so promise continuations and timers that are already due both
    // get to run between rounds.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // Each row gives the choice, its settings key, the stored text with its type prefix (`i:` or
  // `b:`), the effect on the state and the event name. The last row negates its effect because the
  // check wants a truthy value. For notifications and the closest station the drawer saves nothing
  // itself, so the stored value has to come from the app state's setter; the same goes for the
  // theme's event.
  it.each<[string, () => void, string, string, (app: AppState) => unknown, string]>([
    ['the dark theme', () => chooseTheme(1), 'darkMode', 'i:1', (a) => a.darkMode, 'selectTheme'],
    ['the system theme', () => chooseTheme(2), 'darkMode', 'i:2', (a) => a.darkMode, 'selectTheme'],
    ['mascot mode', () => chooseChildMode(true), 'isChildMode', 'b:true', (a) => a.isChildMode, 'childMode'],
    [
      'notifications on',
      () => chooseWantsNotifications(true),
      'wantsNotifications',
      'b:true',
      (a) => a.wantsNotifications,
      'setWantsNotifications',
    ],
    [
      'the closest station',
      () => chooseUseClosestStation(true),
      'useClosestStation',
      'b:true',
      (a) => a.useClosestStation,
      'useClosestStation',
    ],
    [
      'no first favourite',
      () => chooseShowFirstFavourite(false),
      'showFirstFavourite',
      'b:false',
      (a) => !a.showFirstFavourite,
      'showFirstFavourite',
    ],
  ])(
    '%s is stored under its key, takes effect and is counted',
    async (_name, choose, key, stored, effect, event) => {
      // The choices call the state's setters with `?.`, so on a state without them the call would
      // be skipped silently. The fixture's state has them in place.
      const f = await rootFixture('android');
      choose();
      await settle();
      expect(f.stored(key)).toBe(stored);
      expect(effect(f.app)).toBeTruthy();
      expect(f.world.logs.analytics.filter((e) => e.kind === 'event').map((e) => e.name)).toContain(event);
    },
  );

  it('notifications switched on subscribe the country’s topic, switched off none', async () => {
    const f: RootFixture = await rootFixture('android');
    chooseWantsNotifications(true);
    await settle();
    // Seeing the topic here first gives the empty list below its meaning: the topic was removed,
    // not just never added.
    expect(f.world.devices.topics).toEqual(['mk-all']);
    chooseWantsNotifications(false);
    await settle();
    expect(f.world.devices.topics).toEqual([]);
  });

  it('tracking switched on asks for the location permission and is on with a fix', async () => {
    const f = await rootFixture('android');
    // The answer to the permission request and the position must be set before the choice, since
    // switching on uses both.
    f.world.permissionAfterRequest = 'whileInUse';
    f.world.position = { latitude: 41.99649, longitude: 21.4312 };
    chooseTrackLocation(true);
    await settle();
    expect(f.world.permissionRequests).toBe(1);
    expect(f.app.wantsTrackLocation).toBe(true);
    expect(f.stored('trackLocation')).toBe('b:true');
  });
});

describe("the learn item's dot", () => {
  // A missing newest post is decided first, so a stored "41" gives no dot when there is no post.
  // After that, null counts as different, and 42 is turned into "42" before comparing.
  it.each([
    ['a stored number equal to the text id', 42, '42', false],
    ['the same text', '42', '42', false],
    ['an older post', 41, '42', true],
    ['a key never written', null, '42', true],
    ['no post at all', '41', null, false],
  ])('%s', (_name, stored, latest, dot) => {
    expect(showsNewItemDot(stored, latest)).toBe(dot);
  });

  it('takes the id of the first latest post of the configuration', () => {
    // Without a configuration the optional chain ends in null instead of throwing. Later the id at
    // index 0 is taken: the list's order decides, and ids are not compared.
    expect(latestBlogPostID()).toBeNull();
    app.additionalData = makeAdditionalData({
      blog: new Blog([
        new CommunityPost('New', '', null, null, '42'),
        new CommunityPost('Old', '', null, null, '41'),
      ]),
    });
    expect(latestBlogPostID()).toBe('42');
  });
});
