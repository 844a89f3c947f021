// @vitest-environment jsdom
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { AppState } from './appState';
import { ErrorBoundary, LazyPartBoundary } from '../widgets/home/ErrorBoundary';
import { retryFailedChunks, retryingLazy } from './retryingLazy';

beforeEach(() => {
  setPlatform(createFakePlatform('web').platform);
  AppState.resetForTests();
  // React reports a caught render error on the console as well; that is not this test's concern.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A part whose code fails to load the first time it is asked for. */
function failingOnce() {
  // The mock records a call before running its body, so the first call already sees a length of 1
  // and rejects; the second sees 2 and resolves.
  const load = vi.fn(() =>
    load.mock.calls.length === 1
      ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: () => <p>the part</p> }),
  );
  // Each test gets its own `load` and `Part`, so call counts start at zero. Creating the part
  // loads nothing; the first render does.
  return { load, Part: retryingLazy(load) };
}

describe('a lazy part whose code failed to load', () => {
  it('is asked for again at the retry of its page, and only then', async () => {
    const { load, Part } = failingOnce();
    render(
      <ErrorBoundary name="Part" fallback={(retry) => <button onClick={retry}>again</button>}>
        <Suspense fallback={<p>loading</p>}>
          <Part />
        </Suspense>
      </ErrorBoundary>,
    );
    const again = await screen.findByRole('button', { name: 'again' });
    // Real time passes here so that an automatic retry, if there were one, would raise the count
    // checked next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(load).toHaveBeenCalledTimes(1);
    // Another render alone would meet the same kept rejection. The part can appear only if this
    // retry has `retryFailedChunks` put a new lazy component in place.
    fireEvent.click(again);
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('outside a page leaves the app as it is, and comes at the next retry of failed chunks', async () => {
    const { load, Part } = failingOnce();
    render(
      <main>
        <p>the home</p>
        <LazyPartBoundary name="Part">
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </LazyPartBoundary>
      </main>,
    );
    // The wait sits inside `act` so that the rejection and the render it causes are done before
    // the home is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('the home')).toBeTruthy();
    expect(screen.queryByText('the part')).toBeNull();
    // This swaps in a fresh lazy component and then notifies the subscribers; nothing is clicked
    // or rendered again by the test itself.
    act(() => retryFailedChunks());
    expect(await screen.findByText('the part')).toBeTruthy();
    // One failed load and one after the retry: the wait in between added none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
