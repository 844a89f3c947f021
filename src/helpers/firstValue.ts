import { useSyncExternalStore } from 'react';
import type { AppState } from './appState';
import { Listeners } from './listeners';

// The moment the home first shows the air-quality value, once per process. What the value does not
// need (the toolkit's chrome around the home, the pages' outlet, the download cache's engine)
// waits for it, so that its work does not hold the first value back.

/** The home gives up waiting for a value after this long and lets the rest start anyway. */
export const FIRST_VALUE_WAIT_MS = 3000;

let shown = false;
let marked = false;
const listeners = new Listeners();
const subscribe = listeners.subscribe;

/** The home has data to show once it is online, has a language and a refresh has succeeded. */
export function homeIsReady(
  state: Pick<AppState, 'hasInternet' | 'selectedLanguage' | 'hasDataDownloaded'>,
): boolean {
  return state.hasInternet && state.selectedLanguage !== null && state.hasDataDownloaded;
}

export function firstValueShown(): boolean {
  return shown;
}

/**
 * The value is on screen (or the home stopped waiting for it). Listeners hear of it once the frame
 * with the value has been drawn, in a task of their own.
 */
export function markFirstValueShown(): void {
  if (marked) return;
  marked = true;
  const announce = () => {
    shown = true;
    listeners.notify();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(announce, 0));
  else setTimeout(announce, 0);
}

/** Resolves once the first value has been shown. */
export function afterFirstValue(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = subscribe(() => {
      unsubscribe();
      resolve();
    });
  });
}

const IDLE_WAIT_LIMIT_MS = 2000;

/** Runs `work` when the main thread is idle (within 2 s): for work the screen does not wait for. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_LIMIT_MS });
  else setTimeout(work, 0);
}

/** Whether the first value has been shown; re-renders the caller when it is. */
export function useFirstValueShown(): boolean {
  return useSyncExternalStore(subscribe, firstValueShown, () => false);
}

/** Tests only: back to a process that has shown nothing. */
export function resetFirstValueForTests(): void {
  shown = false;
  marked = false;
  listeners.clear();
}
