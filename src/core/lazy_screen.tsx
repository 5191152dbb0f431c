import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { type ComponentType, type ReactElement, Suspense, lazy } from 'react';

/**
 * A screen whose code loads on first use, so that screens off the first path stay out of the
 * start-up bundle. Usage: lazyScreen(() => import('./views/x/x_view'), 'XView').
 */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  exportName: K,
): () => ReactElement {
  const Screen = lazy(async (): Promise<{ default: ComponentType }> => ({
    default: (await load())[exportName],
  }));
  return () => (
    <Suspense fallback={<LoadingScreen />}>
      <Screen />
    </Suspense>
  );
}

function LoadingScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: '40vh' }}>
          <IonSpinner aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Loads a screen component on demand, for screens pushed with arguments (detail screens). */
export function lazyComponent<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
): ComponentType<P> {
  const Component = lazy(async (): Promise<{ default: ComponentType<P> }> => ({
    default: (await load())[exportName],
  })) as unknown as ComponentType<P>;
  return (props: P) => (
    <Suspense fallback={<LoadingScreen />}>
      <Component {...props} />
    </Suspense>
  );
}
