import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { AppState } from '../helpers/appState';
import { useTranslation } from '../localization/react';
import './PageHeader.css';

/** Leaves the page: back through the app's navigator, or to the home when nothing is below it. */
export function usePopPage(): () => void {
  const router = useIonRouter();
  return () => {
    const navigator = AppState.get().navigatorKey.current;
    if (navigator?.canPop()) navigator.pop();
    else router.push('/', 'back', 'replace');
  };
}

/**
 * The app bar of a page opened over the home: back, the page's title and its actions. A centred
 * title keeps the room of the actions free on the other side, so it stands in the middle.
 */
export function PageHeader({
  title,
  centred = false,
  className,
  actions,
}: {
  title: ReactNode;
  centred?: boolean;
  /** The page's own look of its header (`page-header-link`: the title in the link colour). */
  className?: string;
  actions?: ReactNode;
}) {
  const { t } = useTranslation();
  const pop = usePopPage();
  return (
    <IonHeader className={`content-page-header ion-no-border${className ? ` ${className}` : ''}`}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={t('back')} onClick={pop}>
            <i className="fa-solid fa-chevron-left content-page-back" aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className={centred ? 'content-page-title centred' : 'content-page-title'}>{title}</IonTitle>
        {(actions !== undefined || centred) && (
          <IonButtons slot="end">{actions ?? <span className="content-page-spacer" />}</IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
