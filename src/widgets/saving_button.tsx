import './saving_button.css';

import { IonButton, IonSpinner } from '@ionic/react';
import { type ComponentProps, useRef } from 'react';

import { useInnerControlAttributes } from './inner_control';

/**
 * A save button: disabled while its request is in flight, with a small progress indicator in
 * place of its label. The label stays its accessible name throughout.
 *
 * While it saves it is disabled for the user but keeps keyboard focus, so that a screen reader
 * announces it as busy: a natively disabled button drops focus to the page, and with it any
 * announcement.
 */
export function SavingButton({
  label,
  isSaving,
  onClick,
  ...props
}: { label: string; isSaving: boolean } & Omit<ComponentProps<typeof IonButton>, 'children'>) {
  const ref = useRef<HTMLIonButtonElement | null>(null);
  const inert = isSaving && !props.disabled;

  useInnerControlAttributes(ref, {
    'aria-busy': String(isSaving),
    'aria-disabled': inert ? 'true' : undefined,
  });

  const classes = ['saving-button', inert ? 'saving-button-busy' : '', props.className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <IonButton
      {...props}
      ref={ref}
      className={classes}
      aria-label={label}
      aria-busy={isSaving}
      onClick={(event) => {
        if (!isSaving) onClick?.(event);
      }}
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
