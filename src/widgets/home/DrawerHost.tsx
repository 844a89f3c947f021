import { Suspense, useSyncExternalStore } from 'react';
import { retryingLazy } from '../../helpers/retryingLazy';
import { useFirstValueShown } from '../../helpers/firstValue';
import { drawerRequested, subscribeDrawer } from './drawerStore';
import { LazyPartBoundary } from './ErrorBoundary';

// Loaded once the home shows its first value, so the first frame carries none of it.
const DrawerWidget = retryingLazy(async () => ({ default: (await import('./DrawerWidget')).DrawerWidget }));

/** The home's drawer: mounted after the first value, or at once when the menu is tapped before. */
export function DrawerHost() {
  const requested = useSyncExternalStore(subscribeDrawer, drawerRequested, drawerRequested);
  const valueShown = useFirstValueShown();
  if (!requested && !valueShown) return null;
  return (
    <LazyPartBoundary name="DrawerWidget">
      <Suspense fallback={null}>
        <DrawerWidget />
      </Suspense>
    </LazyPartBoundary>
  );
}
