import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { AppState } from '../../helpers/appState';
import { useTranslation } from '../../localization/react';
import './content.css';

/** Leaves the page: back through the app's navigator, or to the home when nothing is below it. */
export function usePopPage(): () => void {
  const router = useIonRouter();
  return () => {
    const navigator = AppState.get().navigatorKey.current;
    if (navigator?.canPop()) navigator.pop();
    else router.push('/', 'back', 'replace');
  };
}

/** The app bar of a content page: a back button and the page's title. */
export function PageHeader({
  title,
  centred = false,
  className,
  children,
}: {
  title: ReactNode;
  centred?: boolean;
  className?: string;
  children?: ReactNode;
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
        <IonTitle className={centred ? 'ion-text-center content-page-title' : 'content-page-title'}>
          {title}
        </IonTitle>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
