import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** Shows transient messages floating at the bottom of the screen. */
export function useMessageBar(): (
  message: string,
  options?: { error?: boolean; durationMs?: number },
) => void {
  const [present] = useIonToast();
  return useCallback(
    (message, { error = false, durationMs = 4000 } = {}) => {
      void present({
        message,
        duration: durationMs,
        position: 'bottom',
        color: error ? 'danger' : undefined,
        cssClass: 'message-bar',
      });
    },
    [present],
  );
}
