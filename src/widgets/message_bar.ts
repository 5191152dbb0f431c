import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface MessageBarOptions {
  error?: boolean;
  durationMs?: number;
  /** Id of an element at the bottom (a form's save button bar) that the message floats above. */
  above?: string;
}

/** Shows transient messages floating at the bottom of the screen. */
export function useMessageBar(): (message: string, options?: MessageBarOptions) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, { error = false, durationMs = 4000, above } = {}) => {
      void present({
        message,
        duration: durationMs,
        position: 'bottom',
        positionAnchor: above,
        color: error ? 'danger' : undefined,
        cssClass: 'message-bar',
      });
    },
    [present],
  );
}
