import { IonApp } from '@ionic/react';
import { useAppState } from './helpers/useAppState';
import type { ZelvanaState } from './root/zelvanaState';

/** The app widget. Until the home exists it shows the start-up status line. */
export function AppWidget({ root }: { root: ZelvanaState }) {
  const state = useAppState();
  return (
    <IonApp key={root.appKey}>
      <main id="loading-page">
        <p role="status">{state.loadingScreenText}</p>
      </main>
    </IonApp>
  );
}
