import type * as HomeParts from './homeParts';
import { useSyncExternalStore } from 'react';
import { Listeners } from '../../helpers/listeners';

// The toolkit comes in a chunk of its own, after the first value. Until it is there the home's
// parts draw plain stand-ins that look the same; the real components take over once it has loaded.

export type HomeToolkit = typeof HomeParts;

let parts: HomeToolkit | null = null;
const listeners = new Listeners();

function loadedParts(): HomeToolkit | null {
  return parts;
}

/** The loaded toolkit's home parts; given once by whoever loaded the toolkit. */
export function provideToolkit(loaded: HomeToolkit): void {
  if (parts) return;
  parts = loaded;
  listeners.notify();
}

/**
 * The toolkit's home parts once loaded, else null; re-renders the caller. The chrome's arrival is
 * rendered at once, not in a render that yields: the map preview, the download cache's engine and
 * the pictures that start after the first value would otherwise hold it back by half a second and
 * more in WebKit.
 */
export function useToolkit(): HomeToolkit | null {
  return useSyncExternalStore(listeners.subscribe, loadedParts, loadedParts);
}
