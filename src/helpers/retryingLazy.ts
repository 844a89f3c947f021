import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Listeners } from './listeners';

// React keeps a lazy component's failed import for good: a page opened once offline, or after a
// redeploy removed its chunk, would stay broken until the app reloads. These lazy components ask
// for their chunk again once `retryFailedChunks` has run: at the next opening of a page, and from
// the retry of a failed part. Not at once: React renders a part again when its load settles, and
// a fresh load there would retry without end while offline.

const failed = new Set<() => void>();
const listeners = new Listeners();
let retries = 0;

/** `React.lazy` whose failed chunk is asked for again after `retryFailedChunks`. */
export function retryingLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const renew = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        failed.add(renew);
        throw error;
      }),
    );
  };
  renew();
  function RetryingLazy(props: P) {
    return createElement(current, props);
  }
  return RetryingLazy;
}

/** The chunks that failed to load are asked for again by the next render that needs them. */
export function retryFailedChunks(): void {
  if (failed.size === 0) return;
  for (const renew of failed) renew();
  failed.clear();
  retries += 1;
  listeners.notify();
}

/** Counts the retries, so a boundary around a lazy part can start anew at each one. */
export function chunkRetries(): number {
  return retries;
}

export const subscribeChunkRetries = listeners.subscribe;
