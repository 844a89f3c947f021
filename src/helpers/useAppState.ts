import { AppState, type AppSnapshot } from './appState';
import { homeIsReady } from './firstValue';
import { useStoreInTransition } from './useStoreInTransition';

// The rebuild that makes the home ready ends the start's requests: the home then renders at once.
const homeBecomesReady = (previous: AppSnapshot, next: AppSnapshot) =>
  !homeIsReady(previous) && homeIsReady(next);

/**
 * The app state of the version this render is for, re-rendering the caller on every rebuild. What
 * an effect is keyed on comes from here, never from the live `AppState` or a record it holds:
 * a render React drops keeps its effects' keys, and a value read from the live state could
 * already be the next version's, so the effect would never see it change.
 */
export function useAppState(): AppSnapshot {
  const state = AppState.get();
  return useStoreInTransition(state.subscribe, state.getSnapshot, homeBecomesReady);
}
