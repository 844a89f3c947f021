import { AppState } from './appState';
import { useStoreInTransition } from './useStoreInTransition';

/** The app state, re-rendering the caller on every rebuild. */
export function useAppState(): AppState {
  const state = AppState.get();
  useStoreInTransition(state.subscribe, state.getVersion);
  return state;
}
