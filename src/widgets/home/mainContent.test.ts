/*
 * Checks when the scroll hint may start and that one tick runs its two scrolls in order, with
 * plain condition objects and a recording view in place of a screen.
 */
import { describe, expect, it } from 'vitest';
import {
  SCROLL_HINT_DURATION_MS,
  SCROLL_HINT_OFFSET,
  scrollHintTick,
  shouldStartScrollHint,
} from './mainContent';

/**
 * The combination that lets the hint start. The other rows each flip one field of it, so a false
 * result comes from that field alone.
 */
const allow = { tutorialDone: true, running: false, scrollingTutorialDone: false, web: false };

describe('the scroll hint', () => {
  it.each([
    ['starts once the tour is over on a device', allow, true],
    ['waits for no tour that is still running', { ...allow, tutorialDone: false }, false],
    ['never runs twice at once', { ...allow, running: true }, false],
    ['stays off once the user has scrolled the home', { ...allow, scrollingTutorialDone: true }, false],
    ['never runs on a web build', { ...allow, web: true }, false],
  ])('%s', (_name, conditions, starts) => {
    expect(shouldStartScrollHint(conditions)).toBe(starts);
  });

  it('one tick goes a little way down and then back to the top, one after the other', async () => {
    const moves: string[] = [];
    await scrollHintTick({
      async scrollToPoint(_x, y, ms) {
        moves.push(`start ${y} in ${ms}`);
        // Yields before the end is logged: a tick that did not wait for the first scroll would log
        // 'start 0' ahead of 'end 50'.
        await Promise.resolve();
        moves.push(`end ${y}`);
      },
    });
    expect(moves).toEqual([
      `start ${SCROLL_HINT_OFFSET} in ${SCROLL_HINT_DURATION_MS}`,
      `end ${SCROLL_HINT_OFFSET}`,
      `start 0 in ${SCROLL_HINT_DURATION_MS}`,
      'end 0',
    ]);
  });
});
