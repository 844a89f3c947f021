/*
 * Checks that a rebuild changes the state at once but reaches subscribers in a later task. A fresh
 * app is subscribed before each test, and its listener records the version, so the list shows how
 * often it was told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './appState';

let app: AppState;
let renders: number[];

/** Lets the task that tells the screens run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

beforeEach(() => {
  app = AppState.resetForTests();
  renders = [];
  app.subscribe(() => renders.push(app.getVersion()));
});

describe('rebuilds', () => {
  it('apply their change at once and tell the screens once for all the changes of a task', async () => {
    app.rebuild(() => (app.loadingScreenText = 'one'));
    // This runs promise callbacks but starts no new task, so the second rebuild joins the pending
    // round: version 1, not 2.
    await Promise.resolve();
    app.rebuild(() => (app.loadingScreenText = 'two'));
    expect(app.loadingScreenText).toBe('two');
    expect(renders).toEqual([]);
    expect(app.rebuildPending).toBe(true);
    await nextTask();
    expect(renders).toEqual([1]);
    expect(app.rebuildPending).toBe(false);
    app.rebuild();
    await nextTask();
    expect(renders).toEqual([1, 2]);
  });
});
