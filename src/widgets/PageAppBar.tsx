import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { HOME_ROUTE } from '../helpers/routeNames';
import './PageAppBar.css';

/** The app bar of a page opened over the home: back, the page's title, and its actions. */
export function PageAppBar({
  title,
  actions,
  centred = true,
}: {
  title: string;
  actions?: ReactNode;
  centred?: boolean;
}) {
  return (
    <IonHeader className="page-app-bar ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref={HOME_ROUTE} />
        </IonButtons>
        <IonTitle className={`page-app-bar-title${centred ? ' centred' : ''}`}>{title}</IonTitle>
        <IonButtons slot="end">{actions ?? <span className="page-app-bar-spacer" />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
