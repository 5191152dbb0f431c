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
  };
}

/**
 * Registers the worker that shows the offline page when the server cannot be reached. Without it
 * the app works the same, so a failure is logged and otherwise ignored.
 */
export async function registerServiceWorker(setting: ServiceWorkerSetting = currentSetting()): Promise<void> {
  const { production, native, container, loaded } = setting;
  if (!production || native || !container) return;
  await loaded;
  try {
    await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    console.log('Service worker not registered: ' + String(error));
  }
}
