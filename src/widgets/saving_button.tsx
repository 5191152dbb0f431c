import './saving_button.css';

import { IonButton, IonSpinner } from '@ionic/react';
import { type ComponentProps, useRef } from 'react';

/**
 * A save button: disabled while its request is in flight, with a small progress indicator in
 * place of its label. The label stays its accessible name throughout.
 */
export function SavingButton({
  label,
  isSaving,
  ...props
}: { label: string; isSaving: boolean } & Omit<ComponentProps<typeof IonButton>, 'children'>) {
  return (
    <IonButton
      {...props}
      className={props.className ? `saving-button ${props.className}` : 'saving-button'}
      disabled={isSaving || props.disabled}
      aria-label={label}
      aria-busy={isSaving}
    >
      {isSaving ? <IonSpinner name="crescent" className="saving-spinner" aria-hidden="true" /> : label}
    </IonButton>
  );
}

/**
 * Wraps a save so that a second call while one runs is ignored at once. The button's disabled
 * state arrives only with the next render, too late for clicks queued in the same moment.
 */
export function useSingleFlight(save: () => Promise<void>): () => Promise<void> {
  const running = useRef(false);
  return async () => {
    if (running.current) return;
    running.current = true;
    try {
      await save();
    } finally {
      running.current = false;
    }
  };
}
