/*
 * Runs the browser geolocation against a fake navigator whose prompt is answered by a timer. Fake
 * timers let a test stop just before or at the end of the prompt wait, and the fake's request
 * counter shows whether the user would have been prompted again. Each test builds its own browser
 * and geolocation, because both remember what was asked and answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserGeolocation, PROMPT_WAIT_MS, type BrowserNavigator } from './browserGeolocation';

// The browser's position prompt as a user meets it: answered at once, later, dismissed or ignored.

type Answer = { allow: true; afterMs: number } | { allow: false; afterMs: number } | 'ignore';

interface FakeBrowser {
  nav: BrowserNavigator;
  /** How many times the page asked the browser for a position (each may prompt). */
  requests: () => number;
  /** The user's answer to the next prompt. */
  answer: (a: Answer) => void;
}

/**
 * Holds no timestamp, so the tests compare with toMatchObject, which tolerates the extra field of
 * a returned position.
 */
const SKOPJE = { latitude: 41.99649, longitude: 21.4312, accuracy: 30 };

function fakeBrowser(): FakeBrowser {
  // Shared by the permission query and the position call, so allowing a prompt also changes what
  // checkPermission reports.
  let state = 'prompt';
  let next: Answer = 'ignore';
  let requests = 0;
  const fix = () => ({ coords: { ...SKOPJE }, timestamp: 1 });
  const nav: BrowserNavigator = {
    permissions: { query: () => Promise.resolve({ state }) },
    geolocation: {
      getCurrentPosition(success, error) {
        requests += 1;
        if (state === 'granted') {
          success(fix());
          return;
        }
        // Taken when the request is made; a later call to answer only affects later requests.
        const answer = next;
        // Neither callback ever runs, so only the caller's own time limit can end the wait.
        if (answer === 'ignore') return;
        setTimeout(() => {
          // A dismissed prompt leaves the state at "prompt"; an allowed one grants.
          if (answer.allow) {
            state = 'granted';
            success(fix());
          } else {
            error({ code: 1, message: 'User denied Geolocation' });
          }
        }, answer.afterMs);
      },
    },
  };
  return { nav, requests: () => requests, answer: (a) => (next = a) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser’s position permission', () => {
  it('keeps the fix of an allowed prompt for the next position call, without asking again', async () => {
    const browser = fakeBrowser();
    const geolocation = createBrowserGeolocation(browser.nav);
    browser.answer({ allow: true, afterMs: 800 });
    // Not awaited yet: the answer comes from a fake timer, which stands still until the test
    // advances it.
    const granted = geolocation.requestPermission();
    await vi.advanceTimersByTimeAsync(800);
    expect(await granted).toBe('whileInUse');
    expect(await geolocation.currentPosition(1000)).toMatchObject(SKOPJE);
    // The one request is the permission's own; the position call was served from the kept fix.
    expect(browser.requests()).toBe(1);
  });

  it('holds the start-up no longer than the prompt wait when the prompt is ignored', async () => {
    const browser = fakeBrowser();
    const geolocation = createBrowserGeolocation(browser.nav);
    let answer: string | null = null;
    // Stored through then, so the test can see that nothing has settled at 2999 ms and that the
    // answer is there at 3000 ms.
    void geolocation.requestPermission().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('denied');
  });

  it('uses a fix the user allows after the start-up went on, at the next resolution', async () => {
    const browser = fakeBrowser();
    const geolocation = createBrowserGeolocation(browser.nav);
    // The answer falls at 5000 ms. At 3000 ms the state is still "prompt", which reads as
    // 'denied'; the fix arriving 2000 ms later is kept all the same.
    browser.answer({ allow: true, afterMs: PROMPT_WAIT_MS + 2000 });
    const first = geolocation.requestPermission();
    await vi.advanceTimersByTimeAsync(PROMPT_WAIT_MS);
    expect(await first).toBe('denied');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await geolocation.checkPermission()).toBe('whileInUse');
    expect(await geolocation.currentPosition(1000)).toMatchObject(SKOPJE);
    expect(browser.requests()).toBe(1);
  });

  it('does not prompt again at later refreshes once the user dismissed the prompt', async () => {
    const browser = fakeBrowser();
    const geolocation = createBrowserGeolocation(browser.nav);
    browser.answer({ allow: false, afterMs: 500 });
    const first = geolocation.requestPermission();
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBe('denied');
    // From the second call on only the state is queried, and a dismissed prompt leaves that at
    // "prompt", hence 'denied' again.
    expect(await geolocation.requestPermission()).toBe('denied');
    expect(await geolocation.requestPermission()).toBe('denied');
    expect(browser.requests()).toBe(1);
  });
});
