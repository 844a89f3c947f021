import { Suspense, useSyncExternalStore } from 'react';
import { retryingLazy } from '../../helpers/retryingLazy';
import { useToolkit } from '../toolkit/toolkit';
import { drawerRequested, subscribeDrawer } from './drawerStore';
import { LazyPartBoundary } from './ErrorBoundary';

// Loaded with the toolkit, after the home's first value, so the first frame carries none of it.
const DrawerWidget = retryingLazy(async () => ({ default: (await import('./DrawerWidget')).DrawerWidget }));

/** The home's drawer: mounted with the toolkit, or at once when the menu is tapped before. */
export function DrawerHost() {
  const requested = useSyncExternalStore(subscribeDrawer, drawerRequested, drawerRequested);
  const toolkit = useToolkit();
  if (!requested && !toolkit) return null;
  return (
    <LazyPartBoundary name="DrawerWidget">
      <Suspense fallback={null}>
        <DrawerWidget />
      </Suspense>
    </LazyPartBoundary>
  );
}
