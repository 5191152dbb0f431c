import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme/theme.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { Suspense, lazy, startTransition, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type * as StoreModule from './app_stores';
import { startLanguage, t } from './core/i18n';
import { IONIC_MODE } from './core/ionic_mode';
import { prefetchScreens } from './core/lazy_screen';
import { firstScreenPainted, startNativeShell } from './core/native_shell';
import { NavigationHost, type RouteOpenings } from './core/navigation';
import { platformPreferenceBackend } from './core/preferences/default_backend';
import { openPreferences, setDefaultPreferenceBackend } from './core/preferences/preference_store';
import { registerServiceWorker } from './core/service_worker';
import { StoreRegistry, StoreRegistryProvider, useStoreRegistry } from './core/store_registry';
import { ROUTE_TABLE, preloadDashboard, setDashboardNeeds } from './route_table';
import { LoginView } from './views/auth/login_view';

/** True when a usable session is stored: a non-empty API key and any user id. */
export async function _checkLogin(): Promise<boolean> {
  const prefs = await openPreferences();
  const apiKey = await prefs.getString('api_key');
  const userId = await prefs.getString('user_id');
  return apiKey !== undefined && apiKey !== '' && userId !== undefined;
}

/** Start-up's session check; without a readable store there is no session to trust. */
export async function _startsLoggedIn(): Promise<boolean> {
  try {
    return await _checkLogin();
  } catch (error) {
    console.log('Preference store unavailable, starting logged out: ' + String(error));
    return false;
  }
}

const PREFETCH_DELAY_MS = 1500;

function whenLoaded(action: () => void): void {
  if (document.readyState === 'complete') action();
  else window.addEventListener('load', action, { once: true });
}

// After an ended session, the login screen comes back with that session's user name in it.
const loginScreenFor = (username?: string) => <LoginView initialUsername={username} />;

const firstScreen = (isLoggedIn: boolean) => ROUTE_TABLE[isLoggedIn ? '/dashboard' : '/login']();

// The stores' code (with the JSON reader and the saved copies) is not needed for the login form:
// it loads after the first screen is up, or with the dashboard on a logged-in start.
type StoreCode = typeof StoreModule;
let storeCode: StoreCode | undefined;
const loadStoreCode = () => import('./app_stores').then((code) => (storeCode = code).APP_STORES);

// The first fetch of each list screen of the drawer, as its screen starts it. The drawer is only
// reached once the stores' code is here, so the fetch starts within the push.
const listOpenings = (stores: StoreRegistry): RouteOpenings => {
  const open = (fetch: (code: StoreCode) => void) => () => {
    if (storeCode) fetch(storeCode);
    else void stores.loaded().then(() => fetch(storeCode!));
  };
  return {
    '/product': open(({ ProductProvider }) => void stores.get(ProductProvider).fetchProducts()),
    '/supplier': open(({ SupplierProvider }) => void stores.get(SupplierProvider).fetchSuppliers()),
    '/customer': open(({ CustomerProvider }) => void stores.get(CustomerProvider).fetchCustomers()),
    '/purchase': open(({ PurchaseProvider }) => void stores.get(PurchaseProvider).fetchInvoices()),
    '/sales': open(({ SalesProvider }) => void stores.get(SalesProvider).fetchInvoices()),
    '/dues': open(({ SalesProvider, PurchaseProvider }) => {
      void stores.get(SalesProvider).fetchInvoices();
      void stores.get(PurchaseProvider).fetchInvoices();
    }),
  };
};

const BAR_RETRY_MS = 5000;

// A failed load must not reach React: without the bar's code the whole app would be taken down.
async function sessionEndBarOnceLoaded(stores: StoreRegistry) {
  for (;;) {
    try {
      // Not before the first screen: its render and the form's bytes come first.
      await firstScreenPainted(document);
      await stores.loaded();
      return { default: (await import('./widgets/session_end_bar')).SessionEndBar };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, BAR_RETRY_MS));
    }
  }
}

/** The app; `isLoggedIn` may still be settling, its first screen then comes once it has. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean | Promise<boolean> }) {
  const [initial] = useState(() =>
    isLoggedIn instanceof Promise ? isLoggedIn.then(firstScreen) : firstScreen(isLoggedIn),
  );
  const stores = useStoreRegistry();
  const [openings] = useState(() => listOpenings(stores));
  // No session can end before the stores' code has run a request, so the bar may come with it.
  const [SessionEndBar] = useState(() => lazy(() => sessionEndBarOnceLoaded(stores)));
  return (
    <IonApp>
      <NavigationHost routes={ROUTE_TABLE} initial={initial} openings={openings}>
        <Suspense fallback={null}>
          <SessionEndBar loginScreen={loginScreenFor} />
        </Suspense>
      </NavigationHost>
    </IonApp>
  );
}

export async function main(): Promise<void> {
  setupIonicReact({ mode: IONIC_MODE });
  void startNativeShell();
  setDefaultPreferenceBackend(platformPreferenceBackend);
  const registry = new StoreRegistry([], loadStoreCode);
  // The dashboard's lookups fail without the stores registered, on a retry after a failed load too.
  setDashboardNeeds(() => registry.loaded());
  const startsLoggedIn = _startsLoggedIn().then(async (loggedIn) => {
    if (loggedIn) await preloadDashboard();
    return loggedIn;
  });
  const ready = Promise.all([startsLoggedIn, startLanguage()]).then(([loggedIn]) => {
    // The static first frame was written in English, before the language was known.
    const bootSubtitle = document.querySelector('#boot p');
    if (bootSubtitle) bootSubtitle.textContent = t('login.subtitle');
    return loggedIn;
  });
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  const root = createRoot(container);
  // The app's frame (ion-app, ion-nav) is built while the session is read; the first screen goes
  // in once both that and the language are settled. As a transition the render yields to the
  // browser every few milliseconds; the static first frame is on screen meanwhile.
  startTransition(() =>
    root.render(
      <StoreRegistryProvider registry={registry}>
        <MyApp isLoggedIn={ready} />
      </StoreRegistryProvider>,
    ),
  );
  const isLoggedIn = await ready;
  void firstScreenPainted(document).then(() => {
    // The static first frame of index.html lies under the app until its first screen covers it.
    document.getElementById('boot')?.remove();
    // The page's load event comes before the first screen, which waits for the stored session:
    // the worker's downloads of every file of the build wait for that screen too.
    void registerServiceWorker();
    if (!isLoggedIn) void preloadDashboard();
    // With the first screen up and the page loaded, idle time fetches the code of all the others;
    // a little later, so that their styles do not land while the first screen settles.
    whenLoaded(() => setTimeout(() => prefetchScreens(), PREFETCH_DELAY_MS));
  });
}
