import './add_dialog.css';

import { IonButton, IonModal } from '@ionic/react';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';

import { t } from '../core/i18n';
import { SavingButton, useSingleFlight } from './saving_button';

/**
 * Enter in a single-line field moves on to the next field, and saves only from the last one, so
 * that a dialog is not sent half filled. A multi-line field keeps Enter for a new line.
 */
function onEnter(event: KeyboardEvent<HTMLFormElement>, save: () => void): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLInputElement)) return;
  event.preventDefault();
  const fields = [...event.currentTarget.querySelectorAll<HTMLElement>('input, textarea')].filter(
    (field) => !(field as HTMLInputElement).disabled && (field as HTMLInputElement).type !== 'hidden',
  );
  const next = fields[fields.indexOf(target) + 1];
  if (next) next.focus();
  else save();
}

/**
 * A modal dialog with a title, a scrolling body and the actions "Cancel" and "Save". It opens
 * when mounted; `onClosed` runs once it has gone, so the owner can unmount it, which gives the
 * next opening fresh fields. Only "Cancel" and a successful save close it; `onClosing` runs as
 * soon as either starts, so that what belongs to the dialog (its message bar) goes with it.
 */
export function AddDialog({
  title,
  isSaving,
  onSave,
  onClosing,
  onClosed,
  children,
}: {
  title: string;
  isSaving: boolean;
  /** Resolves true when the dialog should close. */
  onSave: () => Promise<boolean>;
  onClosing?: () => void;
  onClosed: () => void;
  children: ReactNode;
}) {
  const [isOpen, setIsOpen] = useState(true);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const _close = () => {
    onClosing?.();
    setIsOpen(false);
  };
  const _save = useSingleFlight(async () => {
    if (!isOpen || isSaving) return;
    if (await onSave()) _close();
  });
  return (
    <IonModal
      className="add-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      onWillDismiss={() => onClosing?.()}
      // The dialog element lives in the modal's shadow root, out of reach of an id reference, and
      // a label on the host would stand outside the dialog as well: it is named where it is.
      onWillPresent={(event) =>
        (event.target as HTMLElement).shadowRoot
          ?.querySelector('[role="dialog"]')
          ?.setAttribute('aria-label', title)
      }
      onDidPresent={() => {
        const frame = frameRef.current;
        // Someone quick may already be typing in a field; only an untouched dialog is given one.
        if (!frame || frame.contains(document.activeElement)) return;
        frame.querySelector<HTMLElement>('ion-input input, ion-textarea textarea')?.focus();
      }}
      onDidDismiss={onClosed}
    >
      <div className="add-dialog-frame" ref={frameRef}>
        <h2 className="add-dialog-title">{title}</h2>
        <form
          className="add-dialog-body"
          onKeyDown={(event) => onEnter(event, () => void _save())}
          onSubmit={(event) => event.preventDefault()}
        >
          {children}
        </form>
        <div className="add-dialog-actions">
          <IonButton
            className="add-dialog-cancel"
            fill="clear"
            disabled={isSaving || !isOpen}
            onClick={_close}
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
