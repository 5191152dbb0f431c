import { App } from '@capacitor/app';

import { closeTopOverlay } from './overlays';

/** What a back press needs of the screen stack. */
export interface BackStack {
  canPop(): boolean;
  pop(): void;
}

// Ionic's own handlers for dialogs and the drawer run at higher priorities; ours comes last.
const SCREEN_BACK_PRIORITY = 0;

/**
 * Android's back button in the native shell: close a dialog or the drawer first, then pop a
 * screen, and leave the app from the first screen. Listening to Capacitor's event makes it hand
 * the press to the page (as Ionic's `ionBackButton`) instead of stepping the web view back.
 */
export async function listenToHardwareBack(stack: BackStack): Promise<() => void> {
  const onBack = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      SCREEN_BACK_PRIORITY,
      () => {
        if (closeTopOverlay()) return;
        if (stack.canPop()) stack.pop();
        else void App.exitApp();
      },
    );
  };
  document.addEventListener('ionBackButton', onBack);
  const handle = await App.addListener('backButton', () => undefined);
  return () => {
    document.removeEventListener('ionBackButton', onBack);
    void handle.remove();
  };
}
