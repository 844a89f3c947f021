import { Suspense, useSyncExternalStore } from 'react';
import { retryingLazy } from '../../helpers/retryingLazy';
import { closeSearchDialog, searchDialogState, subscribeSearchDialog } from '../../root/searchDialog';
import { LazyPartBoundary } from './ErrorBoundary';

// Loaded at the first search, so the home's first frame carries none of it.
const SearchDialogWidget = retryingLazy(async () => ({
  default: (await import('./SearchDialogWidget')).SearchDialogWidget,
}));

/** Draws the search dialog that `openSearchDialog` asks for. Mounted once, beside the pages. */
export function SearchDialogHost() {
  const dialog = useSyncExternalStore(subscribeSearchDialog, searchDialogState, searchDialogState);
  if (!dialog.requested) return null;
  return (
    <LazyPartBoundary name="SearchDialogWidget">
      <Suspense fallback={null}>
        <SearchDialogWidget
          isOpen={dialog.isOpen}
          onSelected={(result) => dialog.onSelected?.(result)}
          onClose={closeSearchDialog}
        />
      </Suspense>
    </LazyPartBoundary>
  );
}
