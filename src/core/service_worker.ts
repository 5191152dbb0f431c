import { Capacitor } from '@capacitor/core';

export const SERVICE_WORKER_URL = '/sw.js';

export interface ServiceWorkerSetting {
  /** A production web build (the dev server would serve the worker stale source). */
  production: boolean;
  /** The native shells load the app from the device and have no use for an offline page. */
  native: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Settles once the page has loaded, so that the worker's downloads do not slow the start. */
  loaded: Promise<void>;
  /** Calls `check` each time the app comes back to the foreground. */
  onResume: (check: () => void) => void;
}

function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function currentSetting(): ServiceWorkerSetting {
  return {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    loaded: pageLoaded(),
    onResume: (check) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      }),
  };
}

/**
 * Registers the worker that keeps the app's files for use without a network. Without it the app
 * works the same online, so a failure is logged and otherwise ignored.
 *
 * The browser looks for a new worker when the app starts; a phone keeps an app open for days, so
 * it also looks each time the app comes back to the foreground. A new build found then is
 * installed in the background and shown from the next start on.
 */
export async function registerServiceWorker(setting: ServiceWorkerSetting = currentSetting()): Promise<void> {
  const { production, native, container, loaded, onResume } = setting;
  if (!production || native || !container) return;
  await loaded;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    console.log('Service worker not registered: ' + String(error));
    return;
  }
  // Offline, or the server is down: the next resume or start tries again.
  onResume(() => void registration.update?.().catch(() => undefined));
}
