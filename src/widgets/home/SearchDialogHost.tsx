import { lazy, Suspense, useSyncExternalStore } from 'react';
import { closeSearchDialog, searchDialogState, subscribeSearchDialog } from '../../root/searchDialog';

// Loaded at the first search, so the home's first frame carries none of it.
const SearchDialogWidget = lazy(() =>
  import('./SearchDialogWidget').then((m) => ({ default: m.SearchDialogWidget })),
);

/** Draws the search dialog that `openSearchDialog` asks for. Mounted once, beside the pages. */
export function SearchDialogHost() {
  const dialog = useSyncExternalStore(subscribeSearchDialog, searchDialogState, searchDialogState);
  if (!dialog.requested) return null;
  return (
    <Suspense fallback={null}>
      <SearchDialogWidget
        isOpen={dialog.isOpen}
        onSelected={(result) => dialog.onSelected?.(result)}
        onClose={closeSearchDialog}
      />
    </Suspense>
  );
}
