import './add_dialog.css';

import { IonButton, IonModal } from '@ionic/react';
import { type ReactNode, useId, useState } from 'react';

import { t } from '../core/i18n';
import { SavingButton } from './saving_button';

/**
 * A modal dialog with a title, a scrolling body and the actions "Cancel" and "Save". It opens
 * when mounted; `onClosed` runs once it has gone, so the owner can unmount it, which gives the
 * next opening fresh fields. Only "Cancel" and a successful save close it.
 */
export function AddDialog({
  title,
  isSaving,
  onSave,
  onClosed,
  children,
}: {
  title: string;
  isSaving: boolean;
  /** Resolves true when the dialog should close. */
  onSave: () => Promise<boolean>;
  onClosed: () => void;
  children: ReactNode;
}) {
  const [isOpen, setIsOpen] = useState(true);
  const titleId = useId();
  const _save = async () => {
    if (!isOpen || isSaving) return;
    if (await onSave()) setIsOpen(false);
  };
  return (
    <IonModal
      className="add-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      aria-labelledby={titleId}
      onDidDismiss={onClosed}
    >
      <div className="add-dialog-frame">
        <h2 id={titleId} className="add-dialog-title">
          {title}
        </h2>
        <form
          className="add-dialog-body"
          onSubmit={(event) => {
            event.preventDefault();
            void _save();
          }}
        >
          {children}
          {/* Lets Enter in a single-line field submit, as in any form. */}
          <button type="submit" className="add-dialog-submit" tabIndex={-1} aria-hidden="true" />
        </form>
        <div className="add-dialog-actions">
          <IonButton
            className="add-dialog-cancel"
            fill="clear"
            disabled={isSaving || !isOpen}
            onClick={() => setIsOpen(false)}
          >
            {t('dialog.cancel')}
          </IonButton>
          <SavingButton
            className="add-dialog-save"
            label={t('dialog.save')}
            isSaving={isSaving || !isOpen}
            onClick={() => void _save()}
          />
        </div>
      </div>
    </IonModal>
  );
}
