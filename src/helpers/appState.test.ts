import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

afterEach(() => {
  app.releaseRebuilds();
  vi.useRealTimers();
});

describe('rebuilds', () => {
  it('apply their change at once and tell the screens once for all the changes of a task', async () => {
    app.rebuild(() => (app.loadingScreenText = 'one'));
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

  it('wait while held, and come as one when released; a release without changes tells nobody', async () => {
    app.holdRebuilds(1000);
    app.releaseRebuilds();
    await nextTask();
    expect(renders).toEqual([]);

    app.holdRebuilds(1000);
    app.rebuild(() => (app.hasDataDownloaded = true));
    app.rebuild(() => (app.aqiPageNumber = 1));
    await nextTask();
    expect(renders).toEqual([]);
    expect(app.rebuildPending).toBe(true);
    app.releaseRebuilds();
    await nextTask();
    expect(renders).toEqual([1]);
    expect(app.hasDataDownloaded).toBe(true);
  });

  it('held are released by the time limit when nobody releases them', async () => {
    vi.useFakeTimers();
    app.holdRebuilds(1000);
    app.holdRebuilds(5000);
    app.rebuild();
    vi.advanceTimersByTime(999);
    await nextTask();
    expect(renders).toEqual([]);
    vi.advanceTimersByTime(1);
    await nextTask();
    expect(renders).toEqual([1]);
  });
});
