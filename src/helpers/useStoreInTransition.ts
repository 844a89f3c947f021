import { startTransition, useLayoutEffect, useState } from 'react';

/**
 * A store's snapshot, re-rendering the caller when it changes, in a render that yields. A change
 * that comes during a render is taken up by the next one; with a synchronised store snapshot React
 * would throw the render away and do it again without yielding, and the start-up's requests would
 * wait behind it. The snapshot is React state: each render gets the one of its own update.
 */
export function useStoreInTransition<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useLayoutEffect(() => {
    const update = () => startTransition(() => setSnapshot(getSnapshot));
    const unsubscribe = subscribe(update);
    // A change between the render and the subscription.
    update();
    return unsubscribe;
  }, [subscribe, getSnapshot]);
  return snapshot;
}
