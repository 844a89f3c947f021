// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../helpers/appState';
import { TranslationStore } from '../localization/store';
import { rootFixture, type RootFixture } from '../testing/rootFakes';
import type { OperatingSystem } from '../platform';
import type { StoredValue } from '../helpers/settings';
import { dialogs } from './dialogs';
import { tour } from './tour';
import { runAfterBuild, runAfterBuildTasks, setUpRatingDialog } from './afterBuild';

const ENGLISH = SUPPORTED_LANGUAGES[0];
/**
 * One message is enough: the tasks only ask whether a catalogue is there, and none of the tests
 * here reads a text from it.
 */
const BUNDLE = JSON.stringify({ en: { app: { yes: { msgstr: 'Yes' } } } });
const DAY = 86_400_000;

/**
 * Replaced by every start(), so a test that plays several runs asserts on the newest root, storage
 * and pushed routes.
 */
let f: RootFixture;

/**
 * Lets chained promises settle by giving up 20 microtask turns. It moves no timer, so it works the
 * same with real and with fake ones; a chain of more than 20 steps would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A null body makes the store settle without translations, which is how the tests reach the error
 * path. The store is replaced before each load, so no catalogue of an earlier test remains.
 */
async function withCatalogue(body: string | null = BUNDLE): Promise<void> {
  TranslationStore.resetForTests(() => Promise.resolve(body));
  if (ENGLISH) await TranslationStore.get().load(ENGLISH);
}

/**
 * Builds a run from what earlier runs would have left in storage. The store argument is spread
 * last, so it can override the default trackLocation.
 */
async function start(os: OperatingSystem, store: Record<string, StoredValue> = {}): Promise<void> {
  f = await rootFixture(os, { trackLocation: true, ...store });
  f.app.hasInternet = true;
  f.app.hasDataDownloaded = true;
  // Stubbed so that pushed routes and open dialogs come from the after-build tasks alone; the stub
  // also gives a call count to check.
  vi.spyOn(f.root, 'runTasksAfterDataAndBuild').mockResolvedValue();
}

function openDialogs(): string[] {
  return dialogs.getSnapshot().map((d) => d.spec.name);
}

/**
 * Plays the user closing a dialog, with null for a dismissal. A missing dialog throws with the
 * names of those open, so a test fails at the wrong step and not at a later expectation. The flush
 * lets the code awaiting the answer go on before the test looks at the result.
 */
async function answer(name: string, value: string | null): Promise<void> {
  const dialog = dialogs.find(name);
  if (!dialog) throw new Error(`no dialog ${name}; open: ${openDialogs().join(', ')}`);
  dialog.close(value);
  await flush();
}

beforeEach(async () => {
  await withCatalogue();
});

// The dialogs and the tour belong to their modules, not to the fixture, so anything left open
// would show up in the next test. Closing with null also settles the promises still waiting for an
// answer.
afterEach(() => {
  for (const d of dialogs.getSnapshot()) d.close(null);
  tour.skip();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the runs of a new installation on a phone', () => {
  // Each start() passes the flags the run before it stored: nothing at first, then tutorialShown,
  // then the tour version as well. Exactly one of the three branches shows its page or dialog each
  // time.
  it('opens the first-run pages in run 1, offers the tour in run 2, asks the one-time question from run 3', async () => {
    await start('android');
    await runAfterBuildTasks(f.root);
    await flush();
    expect(f.pushed.map((p) => p.route)).toEqual(['/permissions']);
    expect(f.stored('tutorialShown')).toBe('b:true');
    expect(openDialogs()).toEqual([]);

    await start('android', { tutorialShown: true });
    await runAfterBuildTasks(f.root);
    await flush();
    expect(f.pushed).toEqual([]);
    expect(openDialogs()).toEqual(['TutorialOverlayDialog']);
    expect(f.stored('lastTutorialVersionShown')).toBe('i:1');
    // Closed before the next run is built: a new fixture does not empty the dialog list, and the
    // offer would otherwise still be in it.
    await answer('TutorialOverlayDialog', null);

    await start('ios', { tutorialShown: true, lastTutorialVersionShown: 1 });
    await runAfterBuildTasks(f.root);
    await flush();
    expect(f.app.tutorialDone).toBe(true);
    expect(openDialogs()).toEqual(['ShowFirstStationOnlyChoiceDialog']);
    // Only the third run reaches the rating code, so the launch count begins there at 1 and the
    // first two runs are not counted.
    expect(f.stored('rateMyApp3_launches')).toBe('i:1');
    expect(f.root.runTasksAfterDataAndBuild).toHaveBeenCalledTimes(1);
  });

  // The web skips both first-run branches and lands in the last one, which sets tutorialDone but
  // leaves the rating and the closest-station question to phones. Nothing is written to storage
  // for them either.
  it('on the web marks the tour as done and shows nothing', async () => {
    await start('web');
    await runAfterBuildTasks(f.root);
    await flush();
    expect(f.app.tutorialDone).toBe(true);
    expect(f.pushed).toEqual([]);
    expect(openDialogs()).toEqual([]);
    expect(f.stored('rateMyApp3_launches')).toBeUndefined();
    expect(f.stored('tutorialShown')).toBeUndefined();
  });

  it.each([
    ['on in the remote configuration', true, true],
    ['without a remote configuration', null, false],
  ])('the chat item: %s', async (_why, remote, enabled) => {
    await start('web');
    f.app.remoteConfig =
      remote === null
        ? null
        : {
            setSettings: () => Promise.resolve(),
            setDefaults: () => Promise.resolve(),
            fetchAndActivate: () => Promise.resolve(),
            // Answers true for this one key alone, so reading the setting under another name would
            // make the first row fail.
            getBool: (key) => key === 'pebbo_chat_enabled' && remote,
          };
    await runAfterBuildTasks(f.root);
    expect(f.app.isPebboChatEnabled).toBe(enabled);
  });
});

describe('scheduling', () => {
  it('runs the tasks once, however many builds ask before they run', async () => {
    vi.useFakeTimers();
    await start('android');
    // Five calls come before the timer fires and are held back by afterBuildScheduled. The sixth,
    // after the timers have run, must find the work done; a second pass would add another
    // '/permissions'.
    for (let i = 0; i < 5; i++) runAfterBuild(f.root);
    await vi.runAllTimersAsync();
    runAfterBuild(f.root);
    await vi.runAllTimersAsync();
    expect(f.pushed.map((p) => p.route)).toEqual(['/permissions']);
    expect(f.app.ranFirstBuild).toBe(true);
  });

  // The timer still fires after the disposal. The tasks then stop at their first check, before
  // ranFirstBuild is set or a route is pushed.
  it('does not run them for a root that was disposed before they ran', async () => {
    vi.useFakeTimers();
    await start('android');
    runAfterBuild(f.root);
    f.root.dispose();
    await vi.runAllTimersAsync();
    expect(f.app.ranFirstBuild).toBe(false);
    expect(f.pushed).toEqual([]);
  });

  // ranFirstBuild must stay false after the error, or the second call would return early and this
  // start of the app would never see its first-run pages.
  it('without a catalogue shows the error, and runs them after a restart once the catalogue is there', async () => {
    await withCatalogue(null);
    await start('android');
    await runAfterBuildTasks(f.root);
    expect(f.app.loadingScreenText).toMatch(/^Error: Can't load string bundle\./);
    expect(f.app.hasDataDownloaded).toBe(false);
    expect(f.app.ranFirstBuild).toBe(false);

    await withCatalogue();
    // The error switched this off; the test sets it again in place of the reload that follows a
    // restart.
    f.app.hasDataDownloaded = true;
    await runAfterBuildTasks(f.root);
    await flush();
    expect(f.app.ranFirstBuild).toBe(true);
    expect(f.pushed.map((p) => p.route)).toEqual(['/permissions']);
  });

  it('sets the status-bar colour 500 ms after the tasks start, not before', async () => {
    vi.useFakeTimers();
    // Both flags are stored, so no permission page or tour offer takes part. Awaiting the tasks
    // does not move the fake clock, so the 500 ms are still whole when the test advances by 499
    // and then by 1.
    await start('android', { tutorialShown: true, lastTutorialVersionShown: 1 });
    await runAfterBuildTasks(f.root);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.world.statusBar).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.world.statusBar).toHaveLength(1);
  });
});

describe('the tour offer', () => {
  // The state of a second run: the pages were shown but no tour version is stored, so every test
  // below starts with the offer open.
  beforeEach(async () => {
    await start('android', { tutorialShown: true });
    await runAfterBuildTasks(f.root);
    await flush();
  });

  it('"no" sets the tour as done at once', async () => {
    await answer('TutorialOverlayDialog', 'no');
    expect(f.app.tutorialDone).toBe(true);
  });

  // A dismissal is neither "yes" nor "no". The tour stays undone for this run, yet its version was
  // stored when the offer opened, so the next run does not ask again.
  it('dismissing it changes nothing', async () => {
    await answer('TutorialOverlayDialog', null);
    expect(f.app.tutorialDone).toBe(false);
    expect(tour.getSnapshot()).toBeNull();
  });

  it('"yes" starts the tour over the targets on screen; its end sets it as done, skipping does not', async () => {
    const onScreen = () => {
      const element = document.createElement('div');
      document.body.append(element);
      // jsdom does no layout and reports empty rectangles, so a target needs a made-up size of 50
      // by 20 to count as visible.
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 10, 50, 20));
      return element;
    };
    f.app.tutorialGlobalKey1.current = onScreen();
    f.app.tutorialGlobalKey3.current = onScreen();
    f.app.tutorialGlobalKey5.current = onScreen();
    // The search bar's element is not in the document; the pager's dots take no room.
    f.app.tutorialGlobalKey2.current = document.createElement('div');
    f.app.tutorialGlobalKey4.current = null;
    await answer('TutorialOverlayDialog', 'yes');
    // The steps keep the order of the target list, not that of the key numbers: key 3, then 1,
    // then 5. The two targets without a place on screen are dropped.
    expect(tour.getSnapshot()?.steps.map((s) => s.identify)).toEqual(['camera', 'mainArea', 'feedback']);
    // With three steps, two calls reach the last one and the third ends the tour. Only that end
    // may set tutorialDone.
    tour.next();
    tour.next();
    expect(f.app.tutorialDone).toBe(false);
    tour.next();
    expect(tour.getSnapshot()).toBeNull();
    expect(f.app.tutorialDone).toBe(true);

    // Cleared by hand, since the finished tour above has set it and a skip could not be told apart
    // from an end.
    f.app.tutorialDone = false;
    f.root.askIfTutorialWanted(null);
    await answer('TutorialOverlayDialog', 'yes');
    tour.skip();
    expect(f.app.tutorialDone).toBe(false);
  });
});

describe('the rating prompt', () => {
  // Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026. A fixed time is passed
  // to the prompt so that its day counts do not depend on the clock.
  const NOW = Date.UTC(2026, 5, 1, 12);
  // The stored count is 9 and the run under test counts itself, so the conditions are judged on 10
  // launches and a minimum date one day in the past.
  const due = { rateMyApp3_launches: 9, rateMyApp3_minimumDate: NOW - DAY };

  it('opens when due, once per run, and every answer or dismissal ends it for good', async () => {
    await start('android', due);
    // Not awaited: the promise settles only when the dialog closes, so an await here would hang
    // the test.
    void setUpRatingDialog(f.root, () => NOW);
    await flush();
    expect(openDialogs()).toEqual(['RateMyAppDialog']);
    expect(f.stored('lastRatingDialogTimestamp')).toBe(`i:${NOW}`);
    // The same root asks a second time and shownRatingDialog holds it back; the list still has one
    // dialog, not two.
    void setUpRatingDialog(f.root, () => NOW);
    await flush();
    expect(openDialogs()).toEqual(['RateMyAppDialog']);
    await answer('RateMyAppDialog', null);
    expect(f.stored('rateMyApp3_doNotOpenAgain')).toBe('b:true');
  });

  it('a closed app with the prompt open opens it again six whole days later, not five', async () => {
    // Five days and one millisecond count as five whole days, too few. The second start is exactly
    // six days later and is let through. No answer is stored in either, as when the app closes
    // under an open prompt.
    await start('android', { ...due, lastRatingDialogTimestamp: NOW - 5 * DAY - 1 });
    void setUpRatingDialog(f.root, () => NOW);
    await flush();
    expect(openDialogs()).toEqual([]);
    await start('android', { ...due, lastRatingDialogTimestamp: NOW - 6 * DAY });
    void setUpRatingDialog(f.root, () => NOW);
    await flush();
    expect(openDialogs()).toEqual(['RateMyAppDialog']);
  });

  it('never opens again once an earlier run stored an answer', async () => {
    await start('android', { ...due, rateMyApp3_launches: 40, rateMyApp3_doNotOpenAgain: true });
    // Can be awaited, unlike the calls above: the stored answer makes it return before any dialog
    // opens.
    await setUpRatingDialog(f.root, () => NOW);
    await flush();
    expect(openDialogs()).toEqual([]);
    expect(f.stored('rateMyApp3_doNotOpenAgain')).toBe('b:true');
  });

  // Each row gives the system, the answer and the start of the address it must open; null stands
  // for none. The patterns leave out the mail address and the store ids, which come from the
  // configuration.
  it.each<[string, OperatingSystem, string | null, RegExp | null]>([
    [
      'a low rating asks for feedback by mail',
      'android',
      'giveUsFeedback',
      /^mailto:.+\?subject=Ondrel%20Feedback/,
    ],
    [
      'a high rating opens the Play Store page on Android',
      'android',
      'rateUsAppStore',
      /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/,
    ],
    [
      'a high rating opens the App Store page on iOS',
      'ios',
      'rateUsAppStore',
      /^https:\/\/apps\.apple\.com\/app\/id/,
    ],
    ['a dismissal opens nothing', 'ios', null, null],
  ])('%s', async (_why, os, choice, opened) => {
    await start(os, due);
    void setUpRatingDialog(f.root, () => NOW);
    await flush();
    await answer('RateMyAppDialog', choice);
    expect(f.world.opened).toHaveLength(opened ? 1 : 0);
    if (opened) expect(f.world.opened[0]).toMatch(opened);
    // Checked for every row, so the dismissal must end the prompt just as a rating does.
    expect(f.stored('rateMyApp3_doNotOpenAgain')).toBe('b:true');
  });
});

describe('the one-time questions', () => {
  // The flags of a third run, the first that gets as far as the closest-station question.
  const settled = { tutorialShown: true, lastTutorialVersionShown: 1 };

  it('the closest-station question switches to the closest station when chosen, and is asked once', async () => {
    await start('android', settled);
    await runAfterBuildTasks(f.root);
    await flush();
    // Read while the dialog is still open: the flag has to be stored before the answer, not after
    // it.
    expect(f.stored('shownFirstStationOnlyDialog')).toBe('b:true');
    await answer('ShowFirstStationOnlyChoiceDialog', 'closest');
    expect(f.app.useClosestStation).toBe(true);
    // The dialog code writes no such key itself; this shows that the root's setter it calls also
    // stores the mode.
    expect(f.stored('useClosestStation')).toBe('b:true');
    expect(f.world.logs.analytics).toContainEqual({
      kind: 'event',
      name: 'useClosestStation',
      params: { useClosestStation: true, fromDialog: true },
    });

    // The next run, with the mode switched off again in the drawer.
    await start('android', { ...settled, shownFirstStationOnlyDialog: true, useClosestStation: false });
    await runAfterBuildTasks(f.root);
    await flush();
    expect(openDialogs()).toEqual([]);
  });

  it.each([
    ['"multipleDataSources"', 'multiple'],
    ['a dismissal', null],
  ])('the closest-station question answered with %s leaves the mode off', async (_why, choice) => {
    await start('android', settled);
    await runAfterBuildTasks(f.root);
    await flush();
    await answer('ShowFirstStationOnlyChoiceDialog', choice);
    expect(f.app.useClosestStation).toBe(false);
    // Undefined and not "false": an answer other than "closest" writes nothing at all.
    expect(f.stored('useClosestStation')).toBeUndefined();
  });

  it('with the closest station already on, the question is never shown and its flag stays unset', async () => {
    await start('android', { ...settled, useClosestStation: true });
    // The check reads the field on the app state, so it is set here besides the stored value.
    f.app.useClosestStation = true;
    await runAfterBuildTasks(f.root);
    await flush();
    expect(openDialogs()).toEqual([]);
    // The flag stays free, so a user who later switches the mode off can still be asked once.
    expect(f.stored('shownFirstStationOnlyDialog')).toBeUndefined();
  });

  it('the first favourite asks once whether to open on it; "yes" turns it on', async () => {
    await start('web');
    f.app.showFirstFavourite = false;
    void f.root.checkAndShowFirstFavouriteDialog();
    await flush();
    await answer('ShowFirstFavouriteDialog', 'yes');
    expect(f.app.showFirstFavourite).toBe(true);
    expect(f.stored('showFirstFavourite')).toBe('b:true');
    // Switched off again so that only the stored flag can hold back the second question. That call
    // is awaited because it must return without a dialog.
    f.app.showFirstFavourite = false;
    await f.root.checkAndShowFirstFavouriteDialog();
    expect(openDialogs()).toEqual([]);
  });

  // "no" and a dismissal take the same early return, so neither the state nor the storage changes.
  it.each([
    ['"no"', 'no'],
    ['a dismissal', null],
  ])('the first-favourite question answered with %s leaves it off', async (_why, choice) => {
    await start('web');
    f.app.showFirstFavourite = false;
    void f.root.checkAndShowFirstFavouriteDialog();
    await flush();
    await answer('ShowFirstFavouriteDialog', choice);
    expect(f.app.showFirstFavourite).toBe(false);
    expect(f.stored('showFirstFavourite')).toBeUndefined();
  });

  it('with "showFirstFavourite" on nothing is asked and the flag stays unset', async () => {
    await start('web');
    f.app.showFirstFavourite = true;
    await f.root.checkAndShowFirstFavouriteDialog();
    expect(openDialogs()).toEqual([]);
    expect(f.stored('shownFavouriteFirstDialog')).toBeUndefined();
  });
});
