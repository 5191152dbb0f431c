/*
 * Mounts one Ionic screen with a drawer, a pull-to-refresh, a list and two buttons, with no
 * requests or stored data. Each button sets a flag in Home that opens the modal or the toast, and
 * their dismiss events set it back. The cold start benchmark looks for the button with the id
 * baseline-ready, so that id has to stay.
 */
import '@ionic/react/css/core.css';

import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToast,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// Ionic's setup has to come before its components render, so it stays above the render call.
setupIonicReact();

/**
 * Item 1 to Item 20: the texts are distinct, so they can serve as React keys.
 */
const items = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);

function Home() {
  // Also reset on dismissal, since the modal can close without its button; a flag left true would
  // make the next press change nothing.
  const [modalOpen, setModalOpen] = useState(false);
  const [toastOpen, setToastOpen] = useState(false);
  return (
    <>
      <IonMenu contentId="main">
        <IonContent>
          <IonList>
            <IonItem>Home</IonItem>
            <IonItem>Settings</IonItem>
          </IonList>
        </IonContent>
      </IonMenu>
      <IonPage id="main">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={(e) => setTimeout(() => e.detail.complete(), 300)}>
            <IonRefresherContent />
          </IonRefresher>
          <IonButton id="baseline-ready" onClick={() => setModalOpen(true)}>
            Open modal
          </IonButton>
          <IonButton onClick={() => setToastOpen(true)}>Show toast</IonButton>
          <IonList>
            {items.map((item) => (
              <IonItem key={item}>
                <IonLabel>{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          <IonModal isOpen={modalOpen} onDidDismiss={() => setModalOpen(false)}>
            <IonContent className="ion-padding">
              <IonButton onClick={() => setModalOpen(false)}>Close</IonButton>
            </IonContent>
          </IonModal>
          <IonToast
            isOpen={toastOpen}
            message="Hello"
            duration={1500}
            onDidDismiss={() => setToastOpen(false)}
          />
        </IonContent>
      </IonPage>
    </>
  );
}

// The page must hold an element with the id root.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Home />
  </IonApp>,
);
