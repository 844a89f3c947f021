// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createFakePlatform, type FakeWorld } from '../../platform/fake';
import { setPlatform, type Platform } from '../../platform';
import { AppState } from '../../helpers/appState';
import { encodeStored, Settings } from '../../helpers/settings';
import { BottomNavigationWidget } from './BottomNavigationWidget';
import { PEBBO_TOOLTIP_KEY, TUTORIAL_VERSION_KEY } from './bottomNavigation';
import { recordPushedRoutes } from '../../testing/rootFakes';

let world: FakeWorld;
let platform: Platform;
let app: AppState;

// Each test gets its own fake world, platform and AppState, so stored keys and the chat flag set
// by one test don't carry into the next.
beforeEach(() => {
  const fake = createFakePlatform('android');
  world = fake.world;
  platform = fake.platform;
  setPlatform(fake.platform);
  app = AppState.resetForTests();
});

afterEach(cleanup);

/**
 * Values a test wants stored must be in world.store before this is called, as the settings are
 * loaded here, ahead of the render. The microtask turns inside act let the bar's effect finish its
 * two stored reads and set its state. No animation frame is awaited, so a popover may be mounted
 * but not yet presented on return.
 */
async function show() {
  app.sharedPreferences = await Settings.load(platform.settings);
  render(<BottomNavigationWidget />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the bottom bar', () => {
  it.each([
    [false, ['map', 'ranking', 'learn', 'storeTitle'], 0],
    [true, ['map', 'ranking', 'pebbo', 'pebbo', 'learn', 'storeTitle'], 1],
  ])(
    'with the chat %s shows its items and the raised tap area only with the chat',
    async (chat, names, areas) => {
      app.isPebboChatEnabled = chat;
      await show();
      // The raised area has no text, only an aria-label, so it is named by that and the other
      // buttons by their text. With the chat on, 'pebbo' is therefore listed twice: the item and
      // the area over it.
      expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(
        names,
      );
      expect(document.querySelectorAll('.bottom-nav-chat-area')).toHaveLength(areas);
    },
  );

  it.each([
    ['before the tour was offered', false, null, false],
    ['once the tour was offered', false, 'v1', true],
    ['after it was shown once', true, 'v1', false],
  ])('the chat tooltip %s', async (_name, shown, tour, expected) => {
    app.isPebboChatEnabled = true;
    if (shown) world.store.set(PEBBO_TOOLTIP_KEY, encodeStored(true));
    if (tour) world.store.set(TUTORIAL_VERSION_KEY, encodeStored(tour));
    await show();
    const popover = document.querySelector<HTMLIonPopoverElement>('ion-popover.bottom-nav-tooltip');
    expect(popover !== null).toBe(expected);
    if (!popover) return;
    // The flag is stored as soon as the tooltip is decided on, before it has been dismissed.
    expect(world.store.get(PEBBO_TOOLTIP_KEY)).toBe(encodeStored(true));
    // The bubble presents a frame after it mounts; dismissing it, as a tap on its barrier does,
    // opens the chat.
    const pushed = recordPushedRoutes(app);
    let presented = false;
    popover.addEventListener('ionPopoverDidPresent', () => (presented = true));
    await waitFor(() => expect(presented).toBe(true));
    await act(() => popover.dismiss());
    expect(pushed).toEqual(['/chat']);
  });

  it('a bar removed before its bubble presents leaves nothing behind', async () => {
    app.isPebboChatEnabled = true;
    world.store.set(TUTORIAL_VERSION_KEY, encodeStored('v1'));
    const rejections: unknown[] = [];
    const record = (reason: unknown) => rejections.push(reason);
    // A popover that fails after its removal rejects a promise nobody awaits, so the rejections
    // are collected on the process.
    process.on('unhandledRejection', record);
    try {
      await show();
      expect(document.querySelector('ion-popover.bottom-nav-tooltip')).not.toBeNull();
      cleanup();
      // These frames cover the one the bar asks for and those the popover may use; the timeout
      // then gives Node a turn to report rejections before the check.
      for (let frame = 0; frame < 4; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
