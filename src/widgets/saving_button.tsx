import './saving_button.css';

import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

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
