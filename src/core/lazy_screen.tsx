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
 * What a screen shows while its code is on its way: its own app bar and whatever it can show from
 * its arguments at once (a detail screen's header panel), with `indicator` where the rest goes.
 * Undefined while the frame's own code is not here either: the plain indicator then fills the page.
 */
export type ScreenFrame<P> = (props: P, indicator: ReactElement) => ReactElement | undefined;

/**
 * A screen whose code loads on first use, so that screens off the first path stay out of the
 * start-up bundle. Usage: lazyScreen(() => import('./views/x/x_view'), 'XView', frame).
 */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  exportName: K,
  frame?: (indicator: ReactElement) => ReactElement | undefined,
): () => ReactElement {
  const Screen = onDemand(load, exportName, frame && ((_props: object, indicator) => frame(indicator)));
  return () => <Screen />;
}

/** Loads a screen component on demand, for screens pushed with arguments (detail screens). */
export function lazyComponent<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
  frame?: ScreenFrame<P>,
): ComponentType<P> {
  return onDemand(load, exportName, frame);
}

// Code of screens not fetched yet, in the order the screens were declared.
const unfetched: (() => Promise<unknown>)[] = [];
let prefetchStarted = false;
let prefetchRunning = false;

type IdleRunner = (task: () => void) => void;

const whenIdle: IdleRunner = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 50);
};

function prefetchNext(idle: IdleRunner): void {
  const next = unfetched.shift();
  if (!next) {
    prefetchRunning = false;
    return;
  }
  prefetchRunning = true;
  idle(() => {
    // A failure is left for the screen itself to meet and offer a retry for.
    void next().then(
      () => prefetchNext(idle),
      () => prefetchNext(idle),
    );
  });
}

/**
 * Fetches the code of every screen declared so far, one screen at a time in idle time, and of
 * those that this code declares in turn (the detail screens of the lists). Meant to start once
 * the first screen has painted, so that any screen then opens at once, and with the network gone.
 */
export function prefetchScreens(idle: IdleRunner = whenIdle): void {
  prefetchStarted = true;
  if (!prefetchRunning) prefetchNext(idle);
}

function declare(fetchCode: () => Promise<unknown>): void {
  unfetched.push(fetchCode);
  if (prefetchStarted && !prefetchRunning) prefetchNext(whenIdle);
}

/**
 * The code of a screen can fail to arrive (the web build went offline, or was replaced by a newer
 * one). That failure ends on a screen of its own with a way back and a retry, instead of taking
 * the whole app down with it.
 */
function onDemand<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  exportName: K,
  frame: ScreenFrame<P> | undefined,
): ComponentType<P> {
  let inFlight: Promise<ComponentType<P>> | undefined;
  let arrived: ComponentType<P> | undefined;
  // One fetch at a time, shared by the prefetch and the screen; a failed one is forgotten.
  const fetchCode = (): Promise<ComponentType<P>> => {
    inFlight ??= load().then(
      (module) => (arrived = module[exportName]),
      (error: unknown) => {
        inFlight = undefined;
        throw error;
      },
    );
    return inFlight;
  };
  declare(fetchCode);
  // A lazy component remembers a failed load for good, so a retry needs a fresh one.
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => ({ default: await fetchCode() }));
  let latest = make();
  return function OnDemandScreen(props: P) {
    // Code that is already here mounts with the push itself: through the lazy component it would
    // show the frame first and the screen only once React reveals it, a few hundred ms later.
    const [shown, setShown] = useState(() => ({ Loaded: arrived ?? latest, attempt: 0 }));
    const retry = () => {
      if (latest === shown.Loaded) latest = make();
      setShown({ Loaded: latest, attempt: shown.attempt + 1 });
    };
    const { Loaded } = shown;
    return (
      <LoadBoundary key={shown.attempt} onRetry={retry}>
        <Suspense fallback={frame?.(props, <LoadingContent />) ?? <LoadingScreen />}>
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

/** The indicator inside a screen's frame, where its content will go. */
function LoadingContent() {
  return (
    <IonContent className="ion-padding">
      <div className="screen-loading">
        <IonSpinner aria-label={t('screen.loading')} />
      </div>
    </IonContent>
  );
}

function LoadingScreen() {
  return (
    <IonPage>
      <LoadingContent />
    </IonPage>
  );
}
