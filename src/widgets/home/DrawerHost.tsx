import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { drawerRequested, requestDrawer, subscribeDrawer } from './drawerStore';

// Loaded once the home shows its first value, so the first frame carries none of it.
const DrawerWidget = lazy(() => import('./DrawerWidget').then((m) => ({ default: m.DrawerWidget })));

/** How long after the home's first frame the drawer is mounted, unless the menu is tapped first. */
export const DRAWER_MOUNT_DELAY_MS = 1000;

export function DrawerHost() {
  const requested = useSyncExternalStore(subscribeDrawer, drawerRequested, drawerRequested);
  useEffect(() => {
    const timer = setTimeout(requestDrawer, DRAWER_MOUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!requested) return null;
  return (
    <Suspense fallback={null}>
      <DrawerWidget />
    </Suspense>
  );
}
