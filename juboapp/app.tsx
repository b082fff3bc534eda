import { IonApp, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';

/** The app's root: for now a themed page that shows the app is starting. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Jubo</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div className="ion-display-flex ion-justify-content-center ion-padding">
            <IonSpinner color="primary" aria-label="Loading" role="progressbar" />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
