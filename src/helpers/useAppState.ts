import { useSyncExternalStore } from 'react';
import { AppState } from './appState';

/** The app state, re-rendering the caller on every rebuild. */
export function useAppState(): AppState {
  const state = AppState.get();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  return state;
}
