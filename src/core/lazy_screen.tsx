import './lazy_screen.css';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import {
  Component,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  Suspense,
  lazy,
  useState,
} from 'react';

import { t } from './i18n';
import { useNavigator } from './navigation';

/** What the failed screen says, in English; it shows the text in the user's language. */
export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';

/**
 * A screen whose code loads on first use, so that screens off the first path stay out of the
 * start-up bundle. Usage: lazyScreen(() => import('./views/x/x_view'), 'XView').
 */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  exportName: K,
): () => ReactElement {
  const Screen = onDemand(load, exportName);
  return () => <Screen />;
}

/** Loads a screen component on demand, for screens pushed with arguments (detail screens). */
export function lazyComponent<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): ComponentType<P> {
  return onDemand(load, exportName);
}

/**
 * The code of a screen can fail to arrive (the web build went offline, or was replaced by a newer
 * one). That failure ends on a screen of its own with a way back and a retry, instead of taking
 * the whole app down with it.
 */
function onDemand<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): ComponentType<P> {
  // A lazy component remembers a failed load for good, so a retry needs a fresh one.
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => ({ default: (await load())[exportName] }));
  let latest = make();
  return function OnDemandScreen(props: P) {
    const [shown, setShown] = useState(() => ({ Loaded: latest, attempt: 0 }));
    const retry = () => {
      if (latest === shown.Loaded) latest = make();
      setShown({ Loaded: latest, attempt: shown.attempt + 1 });
    };
    const { Loaded } = shown;
    return (
      <LoadBoundary key={shown.attempt} onRetry={retry}>
        <Suspense fallback={<LoadingScreen />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Screen failed to load: ' + String(error));
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailedScreen onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function LoadFailedScreen({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('screen.back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="screen-load-failed">
          <p role="alert">{t('screen.loadFailed')}</p>
          <IonButton fill="outline" className="screen-load-retry" onClick={onRetry}>
            {t('screen.tryAgain')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

function LoadingScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: '40vh' }}>
          <IonSpinner aria-label={t('screen.loading')} />
        </div>
      </IonContent>
    </IonPage>
  );
}
