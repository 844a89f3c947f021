/*
 * Runs the helpers of the services module, plus the domain prefix rule, against a fake Android
 * platform. Before each test a new fake is installed and `AppState` is reset, because the helpers
 * find the platform and the state through those globals and not through arguments. Results are
 * read from what the helpers leave behind: addresses in `world.opened`, routes recorded by a stub
 * navigator, or text sent to the `console.log` spy. Several helpers start platform work without
 * awaiting it, so link tests let pending promises run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform } from '../platform';
import { AppState } from './appState';
import {
  errorOutToLoading,
  getFirebaseMessageData,
  launchMailto,
  launchURL,
  loadableAddress,
  loadableTileTemplate,
  navigateToRoute,
  normaliseRoute,
  processNotificationData,
  isPlatform,
} from './services';
import { validDomainPrefix } from '../root/settingsBatch';
import { appConfig } from '../config';

let world: FakeWorld;

beforeEach(() => {
  const fake = createFakePlatform('android');
  world = fake.world;
  setPlatform(fake.platform);
  AppState.resetForTests();
  // The spy keeps the output quiet and also records it; the release logging test reads these
  // recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The retry test switches to a fake clock; left in place it would leak into the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `launchURL` and `launchMailto` return an already resolved promise while the opening goes on in
 * the background, so awaiting them proves nothing. Five microtask turns let that work proceed;
 * timers are not advanced.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('route names', () => {
  it.each([
    ['details', '/details'],
    ['//details', '/details'],
    ['/details', '/details'],
  ])('%s is pushed as %s', (name, pushed) => {
    expect(normaliseRoute(name)).toBe(pushed);
  });
});

describe('platform tests', () => {
  it.each([
    [{}, false],
    [{ android: true }, true],
    [{ iOS: true }, false],
    [{ web: true }, false],
  ])('on Android %o is %s', (flags, expected) => {
    // With no flag set the function falls through to false, whatever the system is.
    expect(isPlatform(flags)).toBe(expected);
  });
});

describe('the address check', () => {
  // [address, loaded in a debug build, loaded in a release build]
  it.each([
    ['https://example.org/img/a.png?b=1', true, true],
    ['HTTPS://Example.org/a.png', true, true],
    ['http://example.org/a.png', true, false],
    ['javascript://example.org/%0Aalert(1)', false, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan#Intent;end', false, false],
    ['data:image/png;base64,AAAA', false, false],
    ['blob:https://example.org/1', false, false],
    ['ftp://example.org/a.png', false, false],
    ['https://user:pw@example.org/a.png', false, false],
    ['https://user@example.org/a.png', false, false],
    ['http://:pw@example.org/a.png', false, false],
    ['//example.org/a.png', false, false],
    ['not an address', false, false],
    ['', false, false],
    [null, false, false],
  ])('%s: debug %s, release %s', (address, debug, release) => {
    expect(loadableAddress(address, false) !== null).toBe(debug);
    expect(loadableAddress(address, true) !== null).toBe(release);
  });

  it.each([
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', true],
    ['https://tiles.example.org/dark/{z}/{x}/{y}{r}.png?key=k', true],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', true],
    ['javascript://{s}.example.org/%0Aalert(1)//{z}/{x}/{y}', false],
    ['file:///{z}/{x}/{y}.png', false],
    ['https://user:pw@{s}.tiles.example.org/{z}/{x}/{y}.png', false],
    ['{z}/{x}/{y}.png', false],
    ['', false],
  ])('the tile template %s is loaded: %s', (template, loaded) => {
    expect(loadableTileTemplate(template, false)).toBe(loaded ? template : null);
  });
});

describe('links', () => {
  // The plain http row holds only while `appConfig.isRelease` is false, since `launchURL` takes
  // the release rule from there.
  it.each([
    ['https://example.org/a?b=1', true],
    ['http://example.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['https://user:pw@example.org/', false],
    ['not a url', false],
  ])('%s opened: %s', async (url, opened) => {
    await launchURL(url);
    await settle();
    expect(world.opened.length > 0).toBe(opened);
  });

  it.each([
    ['opened', 'https://example.org/private?token=1'],
    ['refused', 'https://user:pw@example.org/private'],
  ])('a release build logs no address it %s', async (_what, url) => {
    // `appConfig` is shared by the whole module and `beforeEach` does not restore it, so the old
    // value is put back even if the call throws.
    const release = appConfig.isRelease;
    appConfig.isRelease = true;
    try {
      await launchURL(url);
    } finally {
      appConfig.isRelease = release;
    }
    const logged = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).not.toContain('example.org');
  });

  // Unencoded, the "&" in the body would end the body field and start another one.
  it('encodes the subject and body of a support mail', async () => {
    await launchMailto('Ondrel Loading Stuck', { body: 'a&b=c\nline' });
    await settle();
    expect(world.opened).toEqual([
      `mailto:${appConfig.supportEmail}?subject=Ondrel%20Loading%20Stuck&body=a%26b%3Dc%0Aline`,
    ]);
  });
});

describe('push messages', () => {
  function withNavigator() {
    const pushed: string[] = [];
    AppState.get().navigatorKey.current = {
      push: (route) => {
        pushed.push(route);
        // A push that never settles keeps the follow-up of `navigateToRoute`, a second status bar
        // change and the finish callback, from running.
        return new Promise(() => undefined);
      },
      canPop: () => false,
      pop: () => undefined,
    };
    return pushed;
  }

  it('reads the data map inside "data" or the message itself', () => {
    expect(getFirebaseMessageData({ data: { type: 'openLink' } })).toEqual({ type: 'openLink' });
    expect(getFirebaseMessageData({ type: 'openRoute' })).toEqual({ type: 'openRoute' });
  });

  it.each([
    ['ranking', ['/ranking']],
    ['/map', ['/map']],
    ['/dev', []],
    ['/widgetSetup', []],
    ['/permissions', []],
  ])('a route %s opens %o', async (route, pushed) => {
    const seen = withNavigator();
    // Any value but null counts as loaded configuration; with null the message would be put off by
    // a timer and nothing pushed yet.
    AppState.get().additionalData = {} as never;
    await processNotificationData({ type: 'openRoute', route1: route });
    expect(seen).toEqual(pushed);
  });

  it('waits for the configuration, retrying every 2 s', async () => {
    // The fake clock must be in place before the call, or the first retry would be set on the real
    // one.
    vi.useFakeTimers();
    const seen = withNavigator();
    await processNotificationData({ data: { type: 'openRoute', route1: '/ranking' } });
    // Retries fire at 2000 and 4000 ms, find no configuration and set the next for 6000 ms, which
    // the later advance of 2000 reaches.
    await vi.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual([]);
    AppState.get().additionalData = {} as never;
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['/ranking']);
  });

  it('does nothing without a navigator', () => {
    expect(() => navigateToRoute('/map')).not.toThrow();
  });
});

describe('domain prefix', () => {
  // A prefix is expected back only when it ends in a dot and its labels are well formed; "test"
  // without the dot gives the empty text.
  it.each([
    ['', ''],
    ['test.', 'test.'],
    ['a.b-c.', 'a.b-c.'],
    ['test', ''],
    ['evil.com/', ''],
    ['x@y.', ''],
    ['-bad.', ''],
  ])('%s is used as %s', (value, used) => {
    expect(validDomainPrefix(value)).toBe(used);
  });
});

it('errorOutToLoading shows the error with the support address and clears the data flag', () => {
  const state = AppState.get();
  // Set to true first, so that the false below can only come from the call.
  state.hasDataDownloaded = true;
  errorOutToLoading((change) => state.rebuild(change), 'boom');
  expect(state.hasDataDownloaded).toBe(false);
  expect(state.loadingScreenText).toBe(
    `Error: boom\n\nIf this keeps happening after app restart, send a screenshot of this screen to ${appConfig.supportEmail}`,
  );
});
