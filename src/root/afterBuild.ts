/*
 * Decides from flags in shared preferences which page or question a start of the app shows, and
 * carries out the answer. runAfterBuild puts runAfterBuildTasks on a timer; that waits for the
 * catalogue, marks the run on the app state and picks one of its branches. The questions store
 * that they were asked before their dialog opens, wait for its answer and hand the result to the
 * root. A root can be disposed during an await, so the code looks at root.disposed again after
 * reading storage. Work whose end nobody here waits for goes through background.
 */
import { platform } from '../platform';
import { appConfig } from '../config';
import { AppState } from '../helpers/appState';
import {
  background,
  changeStatusBarColor,
  errorOutToLoading,
  getFromSharedPreferences,
  getMultipleFromSharedPreferences,
  isPlatform,
  launchMailto,
  launchURL,
  navigateToRoute,
  saveToSharedPreferences,
  sendAnalyticsEvent,
} from '../helpers/services';
import { logInfo } from '../helpers/log';
import { TranslationStore } from '../localization/store';
import { dialogs } from './dialogs';
import { tour, type TourStep } from './tour';
import {
  LAST_RATING_DIALOG_KEY,
  RATE_KEYS,
  conditionsMet,
  countLaunch,
  spacingDue,
  storePageUrl,
} from './ratePrompt';
import type { ZelvanaState } from './zelvanaState';

// The tasks after the home's first frame with data, once per run: over its first runs a new
// installation sees the permission pages, then the tour offer, then the rating prompt and the
// closest-station question.

export const TUTORIAL_VERSION = 1;
/**
 * Counted from the moment the tour flags have been read, not from the first frame.
 */
const STATUS_BAR_DELAY_MS = 500;

/**
 * Written when the permission pages open, despite its name; the tour has its own key below.
 */
export const TUTORIAL_SHOWN_KEY = 'tutorialShown';
/**
 * Holds the version last offered. Raising TUTORIAL_VERSION makes the stored number differ, so
 * phones that have seen the older tour are offered the new one.
 */
export const LAST_TUTORIAL_VERSION_KEY = 'lastTutorialVersionShown';
const SHOWN_FIRST_STATION_ONLY_KEY = 'shownFirstStationOnlyDialog';
const SHOWN_FAVOURITE_FIRST_KEY = 'shownFavouriteFirstDialog';

/**
 * Every platform but the web counts as a phone.
 */
function isPhone(): boolean {
  return !isPlatform({ web: true });
}

/**
 * Called by every build of the home that has data. The tasks are scheduled once, however many
 * builds come before they run, and run after the frame that asked for them.
 */
export function runAfterBuild(root: ZelvanaState): void {
  // afterBuildScheduled covers the gap until the timer fires, ranFirstBuild the time after it. The
  // first sits on the root, so a new root may schedule again; the second sits on the app state.
  if (root.app.ranFirstBuild || root.afterBuildScheduled || root.disposed) return;
  root.afterBuildScheduled = true;
  setTimeout(() => background(runAfterBuildTasks(root)), 0);
}

export async function runAfterBuildTasks(root: ZelvanaState): Promise<void> {
  const app = root.app;
  // The catalogue may still be on its way; the tasks need it, and so does the home.
  const translations = await TranslationStore.get().settled();
  // Checked again because the wait above can outlast the root, and because another call may have
  // run the tasks in the meantime.
  if (root.disposed || app.ranFirstBuild) return;
  if (!translations) {
    // Not marked as run: after the loading screen's restart the tasks run with the catalogue.
    root.afterBuildScheduled = false;
    errorOutToLoading(root.setState, "Can't load string bundle.");
    return;
  }
  // Set before the next await, so that a second call waiting for the catalogue finds it and stops.
  root.setState(() => {
    app.ranFirstBuild = true;
  });
  logInfo('runAfterBuild()', 'Running after build');
  // The values come back in the order of the keys. A flag never stored is not true and not 1, so
  // it counts as not shown.
  const [tutorialShown, lastTutorialVersion] = await getMultipleFromSharedPreferences([
    TUTORIAL_SHOWN_KEY,
    LAST_TUTORIAL_VERSION_KEY,
  ]);
  if (root.disposed) return;
  setTimeout(() => {
    if (!root.disposed) background(changeStatusBarColor());
  }, STATUS_BAR_DELAY_MS);
  // The order matters. With nothing stored the pages open; with tutorialShown true and no version
  // the tour is offered; with version 1 the last branch runs. The web always takes the last one.
  // tutorialDone stays false in the first two.
  if (isPhone() && tutorialShown !== true) {
    await showPermissionPage(root, false, () => undefined);
  } else if (isPhone() && lastTutorialVersion !== TUTORIAL_VERSION) {
    // Stored as the offer opens, so a dismissal or a closed app does not bring it back on the next
    // run.
    background(saveToSharedPreferences(LAST_TUTORIAL_VERSION_KEY, TUTORIAL_VERSION));
    askIfTutorialWanted(root);
  } else {
    root.setState(() => {
      app.tutorialDone = true;
    });
    if (isPhone()) {
      // Neither is awaited: both stay pending until the user answers, which would hold up the
      // notification check and the tasks below.
      background(setUpRatingDialog(root));
      background(showFirstStationOnlyChoiceDialog(root));
    }
  }
  if (root.disposed) return;
  background(root.checkIfNotificationWaiting());
  background(root.runTasksAfterDataAndBuild());
  root.setState(() => {
    app.isPebboChatEnabled = app.remoteConfig?.getBool('pebbo_chat_enabled') ?? false;
  });
}

/** Opens the first-run pages when they have not been shown yet, or when forced. */
export async function showPermissionPage(
  root: ZelvanaState,
  force: boolean,
  afterPermissionPage: () => void,
): Promise<void> {
  // Read here as well, because the function is exported and cannot rely on its caller having
  // checked.
  const shown = (await getFromSharedPreferences(TUTORIAL_SHOWN_KEY)) === true;
  if (root.disposed) return;
  // Force overrides both conditions, the stored flag and the missing navigator. Without a
  // navigator nothing is stored either, so the next run tries again.
  if ((root.app.navigatorKey.current && !shown) || force) {
    navigateToRoute('/permissions', { finishCallback: afterPermissionPage });
    background(saveToSharedPreferences(TUTORIAL_SHOWN_KEY, true));
  }
}

export function askIfTutorialWanted(root: ZelvanaState): void {
  // Returns while the offer is still open. A dismissal answers null, fits neither branch and
  // leaves tutorialDone as it was.
  dialogs
    .show({
      name: 'TutorialOverlayDialog',
      kind: 'choice',
      image: 'tour',
      question: 'wouldYouLikeTour',
      actions: [
        { label: 'no', value: 'no' },
        { label: 'yes', value: 'yes', bold: true },
      ],
    })
    .then((answer) => {
      if (answer === 'no') {
        root.setState(() => {
          root.app.tutorialDone = true;
        });
      } else if (answer === 'yes') {
        showOverlayTutorial(root);
      }
    })
    .catch(() => undefined);
}

/** The room between the card's page dots and what lies next to them. */
const SWIPE_FOCUS_PADDING = 5;

/**
 * The array order is the order of the tour; the numbers of the keys do not follow it.
 */
export function initTutorialTargets(app: AppState = AppState.get()): TourStep[] {
  // Fills in the defaults. focusPadding is left out instead of being set to undefined, so only the
  // swipe step carries it.
  const step = (
    identify: string,
    key: TourStep['key'],
    title: string,
    description: string,
    options: Partial<Pick<TourStep, 'contentAlign' | 'topPadding' | 'bottomPadding' | 'focusPadding'>> = {},
  ): TourStep => ({
    identify,
    key,
    title,
    description,
    contentAlign: options.contentAlign ?? 'below',
    topPadding: options.topPadding ?? 0,
    bottomPadding: options.bottomPadding ?? 0,
    ...(options.focusPadding === undefined ? {} : { focusPadding: options.focusPadding }),
  });
  return [
    step('searchBar', app.tutorialGlobalKey2, 'search', 'searchTutorialDescription'),
    step('camera', app.tutorialGlobalKey3, 'camera', 'takePictureTutorialDescription', { bottomPadding: 30 }),
    step('mainArea', app.tutorialGlobalKey1, 'details', 'detailsTutorialDescription', { topPadding: 20 }),
    // The page dots lie between the card's time line and its lower edge: the hole keeps to that room.
    step('swipe', app.tutorialGlobalKey4, 'changeLocations', 'swipeTutorialDescription', {
      contentAlign: 'above',
      bottomPadding: 30,
      focusPadding: SWIPE_FOCUS_PADDING,
    }),
    step('feedback', app.tutorialGlobalKey5, 'giveUsFeedback', 'giveUsFeedbackDescription'),
  ];
}

export function showOverlayTutorial(root: ZelvanaState): void {
  // The callback runs when the last step is passed, not when the tour is skipped.
  tour.start(initTutorialTargets(root.app), () => {
    root.setState(() => {
      root.app.tutorialDone = true;
    });
  });
}

/**
 * Pending until the prompt is closed, if it opens at all. The time is read through now, so tests
 * can fix it.
 */
export async function setUpRatingDialog(root: ZelvanaState, now: () => number = Date.now): Promise<void> {
  const [minimumDate, launches, doNotOpenAgain, lastOpened] = await getMultipleFromSharedPreferences([
    RATE_KEYS.minimumDate,
    RATE_KEYS.launches,
    RATE_KEYS.doNotOpenAgain,
    LAST_RATING_DIALOG_KEY,
  ]);
  if (root.disposed) return;
  const time = now();
  // Counting comes before the checks and is saved either way, so a run that shows no prompt still
  // moves the count on: 9 stored launches become 10.
  const conditions = countLaunch(
    { minimumDate: minimumDate ?? null, launches: launches ?? null, doNotOpenAgain: doNotOpenAgain ?? null },
    time,
  );
  background(saveToSharedPreferences(RATE_KEYS.minimumDate, conditions.minimumDate));
  background(saveToSharedPreferences(RATE_KEYS.launches, conditions.launches));
  background(saveToSharedPreferences(RATE_KEYS.doNotOpenAgain, conditions.doNotOpenAgain));
  if (root.shownRatingDialog || !conditionsMet(conditions, time) || !spacingDue(lastOpened ?? null, time)) {
    return;
  }
  // Set before the dialog opens, so a second call during the same run stops at the check above.
  root.shownRatingDialog = true;
  root.setState(() => undefined);
  // Saved at opening, not at the answer. If the app closes with the prompt open, doNotOpenAgain
  // stays false and spacingDue holds the prompt back until enough days have passed.
  background(saveToSharedPreferences(LAST_RATING_DIALOG_KEY, time));
  const answer = await dialogs.show({ name: 'RateMyAppDialog', kind: 'rating' });
  // Every way of closing it is an answer: the prompt never opens again.
  background(saveToSharedPreferences(RATE_KEYS.doNotOpenAgain, true));
  if (answer === 'giveUsFeedback') {
    background(launchMailto('Ondrel Feedback'));
  } else if (answer === 'rateUsAppStore') {
    const os = platform().os === 'ios' ? 'ios' : 'android';
    background(launchURL(storePageUrl(os, { android: appConfig.androidStoreId, ios: appConfig.iosStoreId })));
  }
}

export async function showFirstStationOnlyChoiceDialog(root: ZelvanaState): Promise<void> {
  const shown = (await getFromSharedPreferences(SHOWN_FIRST_STATION_ONLY_KEY)) === true;
  // With the mode already on, this returns before the flag is written, so the question can still
  // come in a later run once the mode is off.
  if (root.disposed || shown || root.app.useClosestStation) return;
  // Marked before it shows: a question cut short by the app closing is not asked again.
  background(saveToSharedPreferences(SHOWN_FIRST_STATION_ONLY_KEY, true));
  const answer = await dialogs.show({
    name: 'ShowFirstStationOnlyChoiceDialog',
    kind: 'choice',
    question: 'useOnlyClosestStation',
    questionSuffix: '?',
    description: 'singleStationOrAverageDescription',
    actions: [
      { label: 'multipleDataSources', value: 'multiple', bold: true },
      { label: 'useOnlyClosestStation', value: 'closest' },
    ],
  });
  // "multiple" and a dismissal both end here and leave the mode untouched.
  if (answer !== 'closest') return;
  background(sendAnalyticsEvent('useClosestStation', { useClosestStation: true, fromDialog: true }));
  root.setUseClosestStation(true);
}

export async function checkAndShowFirstFavouriteDialog(root: ZelvanaState): Promise<void> {
  const shown = (await getFromSharedPreferences(SHOWN_FAVOURITE_FIRST_KEY)) === true;
  // Asks on the web too: unlike the closest-station question, this one is not tied to phones by
  // its caller above.
  if (root.disposed || shown || root.app.showFirstFavourite) return;
  background(saveToSharedPreferences(SHOWN_FAVOURITE_FIRST_KEY, true));
  const answer = await dialogs.show({
    name: 'ShowFirstFavouriteDialog',
    kind: 'choice',
    question: 'showFirstFavouriteQuestion',
    description: 'showFirstFavouriteDescription',
    actions: [
      { label: 'no', value: 'no' },
      { label: 'yes', value: 'yes', bold: true },
    ],
  });
  if (answer !== 'yes') return;
  background(sendAnalyticsEvent('showFirstFavourite', { showFirstFavourite: true, fromDialog: true }));
  // The state and the stored value are written separately; without the save below the choice would
  // last only for this run.
  root.setState(() => {
    root.app.showFirstFavourite = true;
  });
  background(saveToSharedPreferences('showFirstFavourite', true));
}
