import { startTransition, useLayoutEffect, useState } from 'react';

/**
 * A store's snapshot, re-rendering the caller when it changes, in a render that yields. A change
 * that comes during a render is taken up by the next one; with a synchronised store snapshot React
 * would throw the render away and do it again without yielding, and the start-up's requests would
 * wait behind it. The snapshot is React state: each render gets the one of its own update.
 *
 * `urgent` names the changes that have nothing to wait for (no request goes out during their
 * render): those render at once, in one piece, without yielding.
 */
export function useStoreInTransition<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
  urgent?: (previous: T, next: T) => boolean,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useLayoutEffect(() => {
    let seen = getSnapshot();
    const update = () => {
      const next = getSnapshot();
      const now = urgent?.(seen, next) ?? false;
      seen = next;
      if (now) setSnapshot(() => next);
      else startTransition(() => setSnapshot(getSnapshot));
    };
    const unsubscribe = subscribe(update);
    // A change between the render and the subscription.
    update();
    return unsubscribe;
  }, [subscribe, getSnapshot, urgent]);
  return snapshot;
}
