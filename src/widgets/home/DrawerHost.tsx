import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useToolkit } from '../toolkit/toolkit';
import { drawerRequested, subscribeDrawer } from './drawerStore';

// Loaded with the toolkit, after the home's first value, so the first frame carries none of it.
const DrawerWidget = lazy(() => import('./DrawerWidget').then((m) => ({ default: m.DrawerWidget })));

/** The home's drawer: mounted with the toolkit, or at once when the menu is tapped before. */
export function DrawerHost() {
  const requested = useSyncExternalStore(subscribeDrawer, drawerRequested, drawerRequested);
  const toolkit = useToolkit();
  if (!requested && !toolkit) return null;
  return (
    <Suspense fallback={null}>
      <DrawerWidget />
    </Suspense>
  );
}
