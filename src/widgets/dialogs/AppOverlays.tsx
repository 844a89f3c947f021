import { useEffect } from 'react';
import { useAppState } from '../../helpers/useAppState';
import { homeIsReady } from '../../helpers/firstValue';
import type { ZelvanaState } from '../../root/zelvanaState';
import { DialogHost } from './DialogHost';
import { TourOverlay } from './TourOverlay';

/**
 * The dialogs and the tour above every page, and the trigger of the after-build tasks: each
 * render of the home with data asks for them, and they run after that frame, once.
 */
export function AppOverlays({ root }: { root: ZelvanaState }) {
  const ready = homeIsReady(useAppState());
  useEffect(() => {
    if (ready) root.runAfterBuild();
  });
  return (
    <>
      <DialogHost />
      <TourOverlay />
    </>
  );
}
