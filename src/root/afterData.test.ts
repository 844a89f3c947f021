/*
 * Tests how the app reacts to what reaches it from outside, such as push messages, links and
 * widget taps, and which tasks follow the first data and frame. Every test begins with a fresh
 * Android fixture and a cleared launch-link flag; those that need another system or stored values
 * replace the fixture. Input is placed in the fake world or on the app state, and the results are
 * read back as pushed routes, opened addresses, push topics and stored values. Some of the work
 * goes on after the awaited call returns, which is why many tests flush before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finishTokenDeletes, openLiveUrl } from '../platform/fake';
import { NOTIFICATION_RETRY_MS, processNotificationData } from '../helpers/services';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { Location, WidgetSetupArguments } from '../models/location';
import { configurationJson } from '../testing/apiFakes';
import { rootFixture, type RootFixture } from '../testing/rootFakes';
import { ZelvanaState } from './zelvanaState';
import {
  checkIfNotificationWaiting,
  checkWidgetClicks,
  resetLaunchLinkForTests,
  runTasksAfterDataAndBuild,
  setNotificationSubscriptions,
  setUpFirebaseMessaging,
} from './afterData';

let f: RootFixture;

/**
 * Gives up ten microtask turns and moves no timers, so anything waiting on a delay stays pending
 * until a test advances the clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function routes(): string[] {
  return f.pushed.map((p) => p.route);
}

beforeEach(async () => {
  // The flag belongs to the module and outlives a fixture. Without the reset, the first test to
  // open a launch link would block it in all the later ones.
  resetLaunchLinkForTests();
  f = await rootFixture('android');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('push message data', () => {
  // Each row holds a message, the routes it must push and the addresses it must open. A route name
  // works with or without its slash, but one with a query is refused and not cut down to "map".
  // Only the https link is opened; script, file and app schemes are dropped. When "data" is there
  // but is no object, the whole message is ignored, even though the fields beside it would make a
  // valid route.
  it.each([
    ['a route name', { type: 'openRoute', route1: 'ranking' }, ['/ranking'], []],
    ['a route with its slash', { type: 'openRoute', route1: '/map' }, ['/map'], []],
    ['the "data" wrapper', { data: { type: 'openRoute', route1: 'uv' } }, ['/uv'], []],
    [
      'a link',
      { data: { type: 'openLink', link: 'https://zelvana.app/news' } },
      [],
      ['https://zelvana.app/news'],
    ],
    ['a route without its name', { type: 'openRoute' }, [], []],
    ['a route name that is not text', { type: 'openRoute', route1: 7 }, [], []],
    ['a route that stays inside', { type: 'openRoute', route1: 'dev' }, [], []],
    ['the first-run pages', { type: 'openRoute', route1: 'permissions' }, [], []],
    ['widget set-up without its widget', { type: 'openRoute', route1: 'widgetSetup' }, [], []],
    ['a route with a query', { type: 'openRoute', route1: 'map?x=1' }, [], []],
    ['a link without its address', { type: 'openLink' }, [], []],
    ['a script address', { type: 'openLink', link: 'javascript:alert(1)' }, [], []],
    ['a file address', { type: 'openLink', link: 'file:///etc/passwd' }, [], []],
    ['an app scheme', { type: 'openLink', link: 'intent://x#Intent;end' }, [], []],
    ['an unknown type', { type: 'openShop', route1: 'store' }, [], []],
    ['no type', { route1: 'map' }, [], []],
    ['a "data" that is not an object', { data: 'openRoute', type: 'openRoute', route1: 'map' }, [], []],
  ])('%s', async (_why, message, pushed, opened) => {
    await processNotificationData(message);
    await flush();
    // Both lists are compared in every row, so a route that opened a link as well, or the other
    // way round, would fail.
    expect(routes()).toEqual(pushed);
    expect(f.world.opened).toEqual(opened);
  });

  it('waits for the configuration, asking again every 2 s', async () => {
    vi.useFakeTimers();
    f.app.additionalData = null;
    await processNotificationData({ type: 'openRoute', route1: 'ranking' });
    // Three waits of 2 s pass without a configuration and push nothing. It arrives at 6 s and is
    // noticed by the try at 8 s, so the message is kept, not lost.
    await vi.advanceTimersByTimeAsync(3 * NOTIFICATION_RETRY_MS);
    expect(routes()).toEqual([]);
    f.app.additionalData = AdditionalDataResponse.fromJson(configurationJson());
    await vi.advanceTimersByTimeAsync(NOTIFICATION_RETRY_MS);
    expect(routes()).toEqual(['/ranking']);
  });
});

describe('the push message stored while the app was closed', () => {
  // The route list keeps growing within a test, so a second delivery would show as '/ranking'
  // twice.
  it('is handed on once and removed', async () => {
    f.world.store.set('backgroundNotification', JSON.stringify({ type: 'openRoute', route1: 'ranking' }));
    await checkIfNotificationWaiting(f.root);
    await flush();
    expect(routes()).toEqual(['/ranking']);
    expect(f.stored('backgroundNotification')).toBeUndefined();
    await checkIfNotificationWaiting(f.root);
    await flush();
    expect(routes()).toEqual(['/ranking']);
  });

  // The first text is cut off and fails to parse. The others are valid JSON but an array, null and
  // a string; typeof calls the first two objects, so they need a check of their own. The entry is
  // removed even so, or the same text would be reported again at the next check.
  it.each([['{"type": "openRoute", '], ['["openRoute"]'], ['null'], ['"text"']])(
    'is dropped and reported when it does not read as an object: %s',
    async (text) => {
      f.world.store.set('backgroundNotification', text);
      await checkIfNotificationWaiting(f.root);
      await flush();
      expect(f.stored('backgroundNotification')).toBeUndefined();
      expect(f.world.logs.crashes).toHaveLength(1);
      expect(routes()).toEqual([]);
    },
  );
});

describe('push topics', () => {
  // The topic is the country code in lower case followed by "-all", so MK gives mk-all.
  it.each([
    ['on, in North Macedonia', true, 'MK', ['mk-all']],
    ['on, in Italy', true, 'IT', ['it-all']],
    ['off', false, 'IT', []],
  ])('notifications %s', async (_why, wants, country, topics) => {
    f = await rootFixture('android', {}, { countryCode: country });
    f.app.wantsNotifications = wants;
    await setNotificationSubscriptions(f.root);
    await flush();
    expect(f.world.devices.topics).toEqual(topics);
    // One deletion in every row, the "off" row included: dropping the token is how the old topics
    // go away, and switching off only leaves out the new subscription.
    expect(f.world.devices.tokenDeletes).toBe(1);
  });

  it.each([
    ['an Android phone', 'android', ['mk-all']],
    ['an iPhone', 'ios', ['mk-all']],
    ['the web', 'web', []],
  ] as const)(
    'the messaging set-up of every refresh subscribes %s to its country',
    async (_why, os, topics) => {
      // The permission was already asked for in this storage, so the Android row tests the
      // subscription without a request in between. No country is given; the expected topic shows
      // that the fixture's own is MK.
      f = await rootFixture(os, { tutorialShown: true, askedAndroid13Notifications: true });
      f.app.wantsNotifications = true;
      await setUpFirebaseMessaging(f.root);
      await flush();
      expect(f.world.devices.topics).toEqual(topics);
    },
  );

  it('subscribes only after a slow token deletion, so the deletion cannot drop the new topic', async () => {
    f.app.wantsNotifications = true;
    f.world.devices.holdTokenDeletes = true;
    // Not awaited yet, because the deletion is held and the promise could not settle.
    const renewal = setNotificationSubscriptions(f.root);
    await flush();
    // Still empty after a flush: the subscription really waits for the deletion and is not merely
    // a few turns late.
    expect(f.world.devices.topics).toEqual([]);
    finishTokenDeletes(f.world.devices);
    await renewal;
    await flush();
    expect(f.world.devices.topics).toEqual(['mk-all']);
  });

  // Both renewals are under way before any deletion ends. The first began with notifications on,
  // so it must notice on resuming that a newer one has started, or it would subscribe a user who
  // has just switched them off.
  it('lets the newest of two overlapping renewals decide: off after on subscribes nothing', async () => {
    f.world.devices.holdTokenDeletes = true;
    f.app.wantsNotifications = true;
    const first = setNotificationSubscriptions(f.root);
    f.app.wantsNotifications = false;
    const second = setNotificationSubscriptions(f.root);
    finishTokenDeletes(f.world.devices);
    await Promise.all([first, second]);
    await flush();
    expect(f.world.devices.topics).toEqual([]);
  });

  // Three starts in a row: before the pages were shown, after them, and with the question already
  // asked. Each fixture counts requests from zero, so the last 0 means no second request.
  it('asks Android 13 once for the notification permission, and only after the first-run pages', async () => {
    f = await rootFixture('android', { tutorialShown: false });
    await setUpFirebaseMessaging(f.root);
    expect(f.world.devices.notificationRequests).toBe(0);

    f = await rootFixture('android', { tutorialShown: true });
    await setUpFirebaseMessaging(f.root);
    await flush();
    expect(f.world.devices.notificationRequests).toBe(1);
    expect(f.stored('askedAndroid13Notifications')).toBe('b:true');

    f = await rootFixture('android', { tutorialShown: true, askedAndroid13Notifications: true });
    await setUpFirebaseMessaging(f.root);
    expect(f.world.devices.notificationRequests).toBe(0);
  });

  // SDK 33 is Android 13, the first to have this permission. The row with 32 is "denied" and would
  // be asked if the version were not checked; the two at 33 differ only in the permission's state.
  it.each([
    ['Android 12', 32, 'denied'],
    ['a permission already granted', 33, 'granted'],
    ['a permission refused for good', 33, 'permanentlyDenied'],
  ] as const)('does not ask on %s', async (_why, sdk, status) => {
    f = await rootFixture('android', { tutorialShown: true });
    f.world.devices.androidSdk = sdk;
    f.world.devices.notificationPermission = status;
    await setUpFirebaseMessaging(f.root);
    expect(f.world.devices.notificationRequests).toBe(0);
  });
});

describe('links and widget taps', () => {
  it.each(['android', 'ios'] as const)(
    'on %s opens the launch link once per launch, however often and at once it is reported',
    async (os) => {
      f = await rootFixture(os);
      f.world.devices.launchUrl = 'https://zelvana.app/app/p/map';
      // The two calls overlap, so the once-flag must be taken before the first await; taken after
      // it, both would open the map. The third call comes when they are done.
      await Promise.all([checkWidgetClicks(f.root), checkWidgetClicks(f.root)]);
      await checkWidgetClicks(f.root);
      expect(routes()).toEqual(['/map']);
    },
  );

  it('opens the launch link of a new process, whose once-flag nothing has reset', async () => {
    // A new module registry gives afterData its flag in its starting state, which the reset in
    // beforeEach would otherwise hide. The fixture is imported again too, so that it and afterData
    // share the same new modules.
    vi.resetModules();
    const fresh = await import('../testing/rootFakes');
    const afterData = await import('./afterData');
    const g = await fresh.rootFixture('android');
    g.world.devices.launchUrl = 'https://zelvana.app/p/ranking';
    await afterData.checkWidgetClicks(g.root);
    expect(g.pushed.map((p) => p.route)).toEqual(['/ranking']);
  });

  it('a root made by a restart listens for links again, and does not open the launch link again', async () => {
    f = await rootFixture('ios');
    f.world.devices.launchUrl = 'zelvana://app/p/map';
    // Both flags are needed, since the tasks do nothing until the first frame and the data are
    // there.
    f.app.ranFirstBuild = true;
    f.app.hasDataDownloaded = true;
    await runTasksAfterDataAndBuild(f.root);
    await flush();
    expect(routes()).toEqual(['/map']);
    f.root.dispose();
    // The fake device still holds the launch link. That '/map' is not pushed again shows that the
    // once-flag does not go with the old root, while '/ranking' shows that the new root has
    // subscribed for itself.
    const restarted = new ZelvanaState();
    restarted.initializeAppState();
    await runTasksAfterDataAndBuild(restarted);
    await flush();
    openLiveUrl(f.world.devices, 'zelvana://app/p/ranking');
    await checkWidgetClicks(restarted);
    expect(routes()).toEqual(['/map', '/ranking']);
  });

  it('keeps a live link that came before the first check, instead of the older launch link', async () => {
    f.world.devices.launchUrl = 'https://zelvana.app/p/map';
    // Set directly, as a link from the stream would leave it. The check must not overwrite it with
    // the launch link.
    f.root.pendingDeepLinkURI = 'https://zelvana.app/p/ranking';
    await checkWidgetClicks(f.root);
    expect(routes()).toEqual(['/ranking']);
  });

  it('opens a link from the stream at the next check, not at once', async () => {
    f = await rootFixture('ios');
    f.app.ranFirstBuild = true;
    f.app.hasDataDownloaded = true;
    await runTasksAfterDataAndBuild(f.root);
    await flush();
    openLiveUrl(f.world.devices, 'zelvana://app/p/ranking');
    // The stream only stores the link as pending; opening it is left to checkWidgetClicks.
    expect(routes()).toEqual([]);
    await checkWidgetClicks(f.root);
    expect(routes()).toEqual(['/ranking']);
  });

  it('consumes an iOS widget tap without opening anything', async () => {
    f = await rootFixture('ios');
    f.world.devices.launchUrl = 'zelvana://app/p/s?locationID=12';
    await checkWidgetClicks(f.root);
    expect(routes()).toEqual([]);
    // Cleared although no page opens, so the next check does not find the same tap again.
    expect(f.root.pendingDeepLinkURI).toBeNull();
  });

  // Zero is a valid id and must open the page, so the code cannot test for a truthy value. Minus
  // one, null and a fraction all mean that there is no widget to set up.
  it.each([
    [3, 3],
    [0, 0],
    [-1, null],
    [null, null],
    [2.5, null],
  ])('opens the widget set-up for a set-up id of %s', async (answer, widget) => {
    f.world.devices.widgetSetupID = answer;
    await checkWidgetClicks(f.root);
    await flush();
    if (widget === null) {
      expect(routes()).toEqual([]);
    } else {
      expect(f.pushed).toEqual([{ route: '/widgetSetup', args: new WidgetSetupArguments(widget) }]);
    }
    // Both questions go to the channel in this order, whatever the set-up id turns out to be.
    expect(f.world.devices.channelCalls).toEqual(['getWidgetLocationID', 'getWidgetSetupID']);
  });
});

describe('the once-per-run tasks after data and the first frame', () => {
  // Data alone is not enough. The first call leaves ranFirstTasks false, so a later call can still
  // do the work once the frame has been built.
  it('wait for both the first frame and the data', async () => {
    f.app.hasDataDownloaded = true;
    await runTasksAfterDataAndBuild(f.root);
    expect(f.app.ranFirstTasks).toBe(false);
    f.app.ranFirstBuild = true;
    await runTasksAfterDataAndBuild(f.root);
    expect(f.app.ranFirstTasks).toBe(true);
    expect(f.root.linkSubscription).not.toBeNull();
  });

  // A missing value and a stored false must be told apart: only the missing one switches tracking
  // on, so a user's "off" survives the next start.
  it.each([
    ['a first installation switches tracking on', undefined, 1],
    ['a stored "off" stays off', false, 0],
  ])('%s', async (_why, stored, calls) => {
    f = await rootFixture('android', stored === undefined ? {} : { trackLocation: stored });
    // Replaced by an empty function, so only the call and its arguments are tested and no tracking
    // starts.
    const setTrackLocation = vi.spyOn(f.root, 'setTrackLocation').mockImplementation(() => undefined);
    f.app.ranFirstBuild = true;
    f.app.hasDataDownloaded = true;
    await runTasksAfterDataAndBuild(f.root);
    expect(setTrackLocation).toHaveBeenCalledTimes(calls);
    if (calls) expect(setTrackLocation).toHaveBeenCalledWith(true, false);
  });

  it.each([
    ['on: the home opens on the first favourite', true, 2],
    ['off: the home stays on the own place', false, null],
  ])('with "showFirstFavourite" %s', async (_why, on, page) => {
    const place = (isFavourite: boolean, lat: number) =>
      new Location({ latLng: { lat, lng: 21 }, isFavourite });
    // The favourites sit at 2 and 3, so page 2 tells the first favourite from the last one, and
    // from the own place at 0.
    f.app.locations = [place(false, 41), place(false, 42), place(true, 43), place(true, 44)];
    f.app.showFirstFavourite = on;
    f.app.ranFirstBuild = true;
    f.app.hasDataDownloaded = true;
    const select = vi.spyOn(f.root, 'setSelectedLocation').mockResolvedValue();
    const animate = vi.spyOn(f.app.aqiPageController, 'animateToPage').mockImplementation(() => undefined);
    await runTasksAfterDataAndBuild(f.root);
    if (page === null) {
      expect(select).not.toHaveBeenCalled();
    } else {
      // The pager and the selection must agree on the same index, or the card shown would not be
      // the selected location.
      expect(animate).toHaveBeenCalledWith(page, 500);
      expect(select).toHaveBeenCalledWith(f.app.locations[page]);
    }
  });
});
