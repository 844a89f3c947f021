// The toolkit's components that the home's chrome renders. This module is loaded with the toolkit
// after the first value (see `useToolkit`), never by the home's first frame.
export {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
