import { useIonToast } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { t } from '../core/i18n';
import { useIsTopScreen, useOpenedAtPush } from '../core/navigation';
import { sessionEnd } from '../core/session_end';
import type { FetchFailure } from '../providers/data_store';

export interface MessageBarOptions {
  error?: boolean;
  durationMs?: number;
  /** Id of an element at the bottom (a form's save button bar) that the message floats above. */
  above?: string;
  /** A button on the bar; the bar then stays until it is tapped or its screen goes. */
  action?: { text: string; onTap: () => void };
}

/**
 * Makes a message bar that is about to show a failure an alert, announced at once: the toast
 * announces every message as a polite status, and its live region sits in its shadow root.
 * Focus stays where it is either way.
 */
export function announceAsAlert(event: Event): void {
  const content = (event.target as HTMLElement | null)?.shadowRoot?.querySelector('.toast-content');
  content?.setAttribute('role', 'alert');
  content?.setAttribute('aria-live', 'assertive');
}

export interface MessageBar {
  /** Shows the message in place of any this bar is showing. */
  show(message: string, options?: MessageBarOptions): void;
  /** A failed attempt to save: the red bar that every add shows. */
  showFailure(message: string, options?: { above?: string }): void;
  dismiss(): void;
}

const FAILURE_MS = 3000;

/** Set by the session-end bar once it has slid fully in. */
export const SESSION_END_BAR_AT_REST = 'data-at-rest';

/**
 * The session-end bar's box once it has come to rest, while it is on screen. It stays at the
 * bottom until the user acts, so a bar shown meanwhile stands above it instead of covering it.
 * The refusal that ended the session may have come a moment ago, so the bar gets a second to settle.
 */
async function restingSessionEndBar(): Promise<HTMLElement | undefined> {
  for (let waited = 0; sessionEnd.ended && waited < 1000; waited += 50) {
    const wrapper = document
      .querySelector(`ion-toast.session-end-bar[${SESSION_END_BAR_AT_REST}]`)
      ?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
    if (wrapper) return wrapper;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return undefined;
}

/**
 * Transient messages floating at the bottom of the screen, one at a time: a new message replaces
 * the one shown. A bar belongs to its screen or dialog: it goes when that goes, and when another
 * screen is pushed on top.
 */
export function useMessageBar(): MessageBar {
  const [present, dismissToast] = useIonToast();
  const isTop = useIsTopScreen();
  // Presenting and dismissing are asynchronous; one queue keeps them in order, so that a bar
  // dismissed while it was still being made does not appear after all.
  const state = useRef<{ alive: boolean; queue: Promise<void>; shown?: HTMLIonToastElement }>({
    alive: true,
    queue: Promise.resolve(),
  });

  const run = useCallback((step: () => Promise<void>) => {
    const current = state.current;
    current.queue = current.queue.then(step).catch(() => undefined);
  }, []);

  // Taken away on purpose, a bar goes at once: fading out, it would still stand beside the next one.
  const dismiss = useCallback(
    () =>
      run(async () => {
        const shown = state.current.shown;
        if (shown) shown.animated = false;
        await dismissToast();
      }),
    [run, dismissToast],
  );

  const show = useCallback(
    (message: string, { error = false, durationMs = 4000, above, action }: MessageBarOptions = {}) =>
      run(async () => {
        await dismissToast();
        const sessionEndBar = await restingSessionEndBar();
        if (!state.current.alive) return;
        await present({
          message,
          duration: action ? 0 : durationMs,
          position: 'bottom',
          positionAnchor: sessionEndBar ?? above,
          color: error ? 'danger' : undefined,
          cssClass: action ? ['message-bar', 'message-bar-action'] : 'message-bar',
          buttons: action ? [{ text: action.text, handler: action.onTap }] : undefined,
          onWillPresent: (event) => {
            state.current.shown = event.target as HTMLIonToastElement;
            if (error) announceAsAlert(event);
          },
        });
      }),
    [run, present, dismissToast],
  );

  useEffect(() => {
    const current = state.current;
    current.alive = true;
    return () => {
      current.alive = false;
      void current.queue.then(() => dismissToast());
    };
  }, [dismissToast]);

  useEffect(() => {
    if (!isTop) dismiss();
  }, [isTop, dismiss]);

  return useMemo(
    () => ({
      show,
      showFailure: (message, { above } = {}) => show(message, { error: true, durationMs: FAILURE_MS, above }),
      dismiss,
    }),
    [show, dismiss],
  );
}

/**
 * A failed attempt to save in a dialog whose failure text is this app's own, unless the session
 * has just ended: its own bar already tells the user what happened and what to do. The add-product
 * and add-location failures are shown whatever the session, with `showFailure`.
 */
export function showSaveFailure(bar: MessageBar, message: string, options?: { above?: string }): void {
  if (!sessionEnd.ended) bar.showFailure(message, options);
}

/** A saved copy that can stand in for a load that found no network. */
export interface SavedCopyOffer {
  exists(): Promise<boolean>;
  show(): void;
}

/**
 * Tells the user, once per failed fetch, that a screen's data could not be loaded. A failure the
 * store already held when the screen opened belongs to an earlier visit and is not repeated; an
 * ended session has a bar of its own. When no network was found and a saved copy exists, the bar
 * offers it.
 */
export function useLoadFailureBar(
  failure: FetchFailure | undefined,
  isLoading: boolean,
  message: string,
  savedCopy?: SavedCopyOffer,
): void {
  const bar = useMessageBar();
  // A fetch started at the push may have failed before the screen was built: that failure is this
  // visit's. Otherwise a failure held at the first render is an earlier visit's.
  const openedAtPush = useOpenedAtPush();
  const shown = useRef(openedAtPush && !isLoading ? undefined : failure);
  useEffect(() => {
    if (failure === undefined) {
      if (shown.current !== undefined) bar.dismiss();
      shown.current = undefined;
      return;
    }
    if (isLoading || failure === shown.current) return;
    shown.current = failure;
    if (failure.sessionEnded) return;
    if (!failure.noNetwork || !savedCopy) {
      bar.show(message, { error: true });
      return;
    }
    void savedCopy
      .exists()
      .catch(() => false)
      .then((exists) => {
        if (shown.current !== failure) return;
        const action = exists ? { text: t('saved.show'), onTap: savedCopy.show } : undefined;
        bar.show(message, { error: true, action });
      });
  }, [failure, isLoading, message, bar, savedCopy]);
}
