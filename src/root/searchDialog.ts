import { Listeners } from '../helpers/listeners';
import { retryFailedChunks } from '../helpers/retryingLazy';
import type { AutocompleteSearchResult } from '../models/location';

// The one search dialog of the app: `openSearchDialog` shows it with a handler for the choice.
// `SearchDialogHost` (widgets/home) draws it; nothing is drawn until the first time it is asked for.

export type SearchResultHandler = (result: AutocompleteSearchResult) => void;

export interface SearchDialogState {
  requested: boolean;
  isOpen: boolean;
  onSelected: SearchResultHandler | null;
}

let state: SearchDialogState = { requested: false, isOpen: false, onSelected: null };
const listeners = new Listeners();

function setDialog(change: Partial<SearchDialogState>): void {
  state = { ...state, ...change };
  listeners.notify();
}

/** Shows the search dialog over the current screen; the chosen result goes to `onSelected`. */
export function openSearchDialog(onSelected: SearchResultHandler): void {
  // The dialog's code may have failed to load at an earlier try (offline).
  retryFailedChunks();
  setDialog({ requested: true, isOpen: true, onSelected });
}

export function closeSearchDialog(): void {
  if (state.isOpen) setDialog({ isOpen: false });
}

export const subscribeSearchDialog = listeners.subscribe;

export function searchDialogState(): SearchDialogState {
  return state;
}
