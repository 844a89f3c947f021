// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform } from '../../platform';
import { AppState } from '../../helpers/appState';
import { RestartContext } from '../../root/restart';
import { rebuildsRendered } from '../../testing/rebuilds';
import { LOADING_STUCK_MS, LoadingWidget } from './LoadingWidget';

let world: FakeWorld;
let app: AppState;
let restarts: number;

beforeEach(() => {
  // The fake clock has to be in place before the widget mounts, because its timeout is set in a
  // mount effect and after() can only reach timeouts set on that clock.
  vi.useFakeTimers();
  const fake = createFakePlatform('android');
  world = fake.world;
  setPlatform(fake.platform);
  // The tests write the status line, version and build straight onto this object, before or after
  // rendering.
  app = AppState.resetForTests();
  restarts = 0;
});

afterEach(() => {
  // Unmounting comes first so that the widget's clearTimeout runs on the same fake clock that
  // issued its timer.
  cleanup();
  vi.useRealTimers();
});

function show() {
  // The context value is a counting function, so a tap on restart shows up as a number and
  // restarts nothing.
  return render(
    <RestartContext.Provider value={() => (restarts += 1)}>
      <LoadingWidget />
    </RestartContext.Provider>,
  );
}

/** Moves the clock on and lets the screen answer. */
async function after(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run, so after(0) is enough for the hasInternet
  // answer to arrive; act renders the resulting state before the test goes on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('the loading screen', () => {
  it('shows the status line, keeping its line breaks as text', async () => {
    app.loadingScreenText = 'Error: <b>no</b>\n\nwrite to us';
    show();
    await after(0);
    expect(screen.getByRole('status').textContent).toBe('Error: <b>no</b>\n\nwrite to us');
  });

  // The limit is 5000 ms: 4000 stays below it and 6000 is past it. The third row advances by
  // exactly the constant, and a timeout due at that moment fires.
  it.each([
    ['a start-up that takes 4 s never offers them', 4000, false],
    ['a screen shown for 6 s offers them', 6000, true],
    ['exactly at 5 s they appear', LOADING_STUCK_MS, true],
  ])('restart and support: %s', async (_name, ms, offered) => {
    show();
    await after(ms);
    // The queries give null instead of throwing, so the same three lines serve the rows that
    // expect the links and the row that doesn't.
    expect(screen.queryByText('Loading stuck?') !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Tap to restart' }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: 'Contact support' }) !== null).toBe(offered);
  });

  it('restarts the app and writes to support from its links', async () => {
    show();
    await after(LOADING_STUCK_MS);
    fireEvent.click(screen.getByRole('button', { name: 'Tap to restart' }));
    expect(restarts).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    // The click starts launchMailto without awaiting it, so pending promises get a turn before
    // world.opened is read.
    await after(0);
    expect(world.opened).toEqual([expect.stringMatching(/^mailto:.+\?subject=Ondrel%20Loading%20Stuck/)]);
  });

  it('a screen removed after 2 s does nothing when its timer would have fired', async () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = show();
    await after(2000);
    unmount();
    // The clock now stands at 2000 + 5000 = 7000 ms, past the 5000 ms at which the timeout was
    // due.
    await after(LOADING_STUCK_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('without a connection asks for one in place of the spinner and status line', async () => {
    // This must be set before rendering, since the widget asks for the connection once, on mount.
    world.connection = 'none';
    show();
    await after(0);
    expect(screen.getByRole('status').textContent).toBe('Please connect to the internet');
    expect(screen.queryByText(app.loadingScreenText)).toBeNull();
  });

  it('shows the version line only once both version and build are known', async () => {
    const view = show();
    await after(0);
    expect(screen.queryByText(/ b\d/)).toBeNull();
    // A version alone leaves the line out. Adding build 40 completes it as "2.1 b40", whose " b4"
    // is what the pattern looks for.
    app.rebuild(() => (app.versionCode = '2.1'));
    await rebuildsRendered();
    expect(screen.queryByText(/ b\d/)).toBeNull();
    app.rebuild(() => (app.buildNumber = '40'));
    await rebuildsRendered();
    expect(screen.getByText('2.1 b40')).toBeTruthy();
    view.unmount();
  });
});
