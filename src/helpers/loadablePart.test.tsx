// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { loadablePart, usePartOnceLoaded, type LoadablePart } from './loadablePart';

beforeEach(() => setPlatform(createFakePlatform('web').platform));
afterEach(cleanup);

function Part() {
  return <p>the part</p>;
}

function Host({ part, wanted }: { part: LoadablePart; wanted: boolean }) {
  return <div>{usePartOnceLoaded(part, wanted)}</div>;
}

/**
 * An async `act` lets the already settled load promise run its callbacks and applies the state
 * update they cause, so the assertions after it see the finished render.
 */
const settle = () => act(() => Promise.resolve());

describe('a part loaded on first use', () => {
  it('loads only once wanted, then shows, and a later host shows it at once', async () => {
    let loads = 0;
    const part = loadablePart(() => {
      loads += 1;
      return Promise.resolve(Part);
    });
    const view = render(<Host part={part} wanted={false} />);
    await settle();
    // While `wanted` is false the hook's effect returns before it calls `part.load`, so the import
    // function has not run.
    expect(loads).toBe(0);
    view.rerender(<Host part={part} wanted />);
    await settle();
    expect(screen.getByText('the part')).toBeTruthy();
    view.unmount();
    // No `settle` follows here on purpose: the new host's state starts from `part.loaded()`, which
    // already holds the component, so the first render shows it.
    render(<Host part={part} wanted />);
    expect(screen.getByText('the part')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('asks again for a chunk that failed to load', async () => {
    let loads = 0;
    // The counter rises before the comparison: call 1 rejects, call 2 resolves with the part.
    const part = loadablePart(() =>
      ++loads === 1 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Part),
    );
    const first = render(<Host part={part} wanted />);
    await settle();
    expect(screen.queryByText('the part')).toBeNull();
    // A host whose load failed does not ask again by itself, since its effect's dependencies stay
    // the same. A fresh mount runs the effect anew, and `load` imports again because the rejection
    // reset its kept promise.
    first.unmount();
    render(<Host part={part} wanted />);
    await settle();
    expect(screen.getByText('the part')).toBeTruthy();
  });
});
