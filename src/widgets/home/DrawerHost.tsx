import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useFirstValueShown } from '../../helpers/firstValue';
import { drawerRequested, subscribeDrawer } from './drawerStore';

// Loaded once the home shows its first value, so the first frame carries none of it.
const DrawerWidget = lazy(() => import('./DrawerWidget').then((m) => ({ default: m.DrawerWidget })));

/** The home's drawer: mounted after the first value, or at once when the menu is tapped before. */
export function DrawerHost() {
  const requested = useSyncExternalStore(subscribeDrawer, drawerRequested, drawerRequested);
  const valueShown = useFirstValueShown();
  if (!requested && !valueShown) return null;
  return (
    <Suspense fallback={null}>
      <DrawerWidget />
    </Suspense>
  );
}
