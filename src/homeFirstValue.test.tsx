// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { createFakePlatform } from './platform/fake';
import { setPlatform } from './platform';
import { AppState, SUPPORTED_LANGUAGES } from './helpers/appState';
import { useAppState } from './helpers/useAppState';
import { FIRST_VALUE_WAIT_MS, firstValueShown, resetFirstValueForTests } from './helpers/firstValue';
import { makeLocation, makePointData } from './testing/modelFactories';
import { rebuildsRendered } from './testing/rebuilds';
import { HomePage } from './homePage';

beforeEach(() => {
  setPlatform(createFakePlatform('web').platform);
  AppState.resetForTests();
  resetFirstValueForTests();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Makes `change` right after the first round of renders has been committed. The home renders once
 * more for that round, a render React bails out of (it subscribed while the round was pending),
 * and only after that does the store's notice of the change go out.
 */
function ChangeAfterFirstRound({ change }: { change: () => void }) {
  const { version } = useAppState();
  useEffect(() => {
    if (version === 1) AppState.get().rebuild(change);
  }, [version, change]);
  return null;
}

describe('the home’s chrome when a change lands between a render React bails out of and the notice', () => {
  const place = makeLocation();
  it.each([
    [
      'comes after the frame with the value when the point answer lands',
      true,
      0,
      () => (place.pointData = makePointData()),
    ],
    [
      'comes after the wait when the home gets ready but no value comes',
      false,
      FIRST_VALUE_WAIT_MS,
      () => (AppState.get().hasDataDownloaded = true),
    ],
  ])('%s', async (_name, readyAtStart, waitMs, change) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    place.pointData = null;
    const app = AppState.get();
    app.rebuild(() => {
      app.hasInternet = true;
      app.selectedLanguage = SUPPORTED_LANGUAGES[0] ?? null;
      app.hasDataDownloaded = readyAtStart;
      app.locations = [place];
      app.selectedLocation = place;
    });
    render(
      <>
        <ChangeAfterFirstRound change={change} />
        <HomePage />
      </>,
    );
    await rebuildsRendered();
    await rebuildsRendered();
    expect(app.getVersion()).toBe(2);
    // The value (or the end of the wait), then the frame, then the task that announces it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(waitMs);
      await new Promise<void>((frame) => requestAnimationFrame(() => frame()));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(firstValueShown()).toBe(true);
  });
});
