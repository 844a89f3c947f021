import { menuController } from '@ionic/core/components';
import { retryFailedChunks } from '../../helpers/retryingLazy';
import { background } from '../../helpers/services';
import { Listeners } from '../../helpers/listeners';

// The drawer mounts after the home's first value (it waits for a tap); a tap on the menu before
// that mounts it at once and opens it as soon as it is there.

export const DRAWER_MENU_ID = 'home-drawer';

let requested = false;
let mounted = false;
let openWhenMounted = false;
const listeners = new Listeners();

export const subscribeDrawer = listeners.subscribe;

export function drawerRequested(): boolean {
  return requested;
}

export function requestDrawer(): void {
  if (requested) return;
  requested = true;
  listeners.notify();
}

/** The menu button's action. */
export function openDrawer(): void {
  if (mounted) {
    background(menuController.open(DRAWER_MENU_ID));
    return;
  }
  openWhenMounted = true;
  // The drawer's code may have failed to load at an earlier try (offline).
  retryFailedChunks();
  requestDrawer();
}

export function closeDrawer(): void {
  if (mounted) background(menuController.close(DRAWER_MENU_ID));
}

/** Called by the drawer when it is in the document, and with false when it leaves. */
export function drawerMounted(isMounted: boolean): void {
  mounted = isMounted;
  if (isMounted && openWhenMounted) {
    openWhenMounted = false;
    background(menuController.open(DRAWER_MENU_ID));
  }
}
