// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useLayoutEffect } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useStoreInTransition } from './useStoreInTransition';

afterEach(cleanup);

function counterStore() {
  const listeners = new Set<() => void>();
  let value = 0;
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: () => value,
    set(next: number) {
      value = next;
      // The value is stored before this loop, so a listener that reads get sees the new one.
      // Looping over a copy keeps the round fixed even if a listener unsubscribes meanwhile.
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('a store read in a yielding render', () => {
  it('shows each change, also one made before the reader has subscribed, and lets go on unmount', async () => {
    const store = counterStore();
    // A child's layout effect runs before its parent's: its change comes before the parent listens.
    function Child() {
      // On mount this sets 1 while the store has no listener, so only the hook's own update call
      // after subscribing can bring the 1 to the screen.
      useLayoutEffect(() => store.set(1), []);
      return null;
    }
    function Reader() {
      const value = useStoreInTransition(store.subscribe, store.get);
      return (
        <p>
          value {value}
          <Child />
        </p>
      );
    }
    // Awaiting act lets the hook's transition finish before the text is read.
    const view = await act(() => Promise.resolve(render(<Reader />)));
    expect(screen.getByText('value 1')).toBeTruthy();
    await act(() => Promise.resolve(store.set(2)));
    expect(screen.getByText('value 2')).toBeTruthy();
    view.unmount();
    // The hook's effect cleanup must have called the function that subscribe returned.
    expect(store.listeners).toBe(0);
  });
});
