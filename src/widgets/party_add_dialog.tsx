import './party_add_dialog.css';
import './text_field.css';

import { IonInput, IonTextarea } from '@ionic/react';
import { type ComponentProps, useState } from 'react';
import { flushSync } from 'react-dom';

import type { RequestBody } from '../core/api_service';
import { type MessageId, t } from '../core/i18n';
import { type GstinHintTexts, gstinHint } from '../utils/gst_utils';
import { AddDialog } from './add_dialog';
import { showSaveFailure, useMessageBar } from './message_bar';

export interface PartyDialogTexts {
  title: MessageId;
  nameLabel: MessageId;
  /** Body key of the name: "supplier_name" or "customer_name". */
  nameKey: string;
  failedText: MessageId;
}

/**
 * The add dialog of suppliers and customers: five fields, sent trimmed and in a fixed order, all
 * of them even when empty. Save with a blank name does nothing at all.
 */
export function PartyAddDialog({
  texts,
  add,
  onClosed,
}: {
  texts: PartyDialogTexts;
  add: (body: RequestBody) => Promise<boolean>;
  onClosed: () => void;
}) {
  const [name, setName] = useState('');
  const [gst, setGst] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const messageBar = useMessageBar();

  const _save = async (): Promise<boolean> => {
    if (name.trim() === '') return false;
    // The last attempt's failure goes as this one starts, so it never stands beside its success.
    messageBar.dismiss();
    setIsSaving(true);
    const body: RequestBody = {
      [texts.nameKey]: name.trim(),
      gst_number: gst.trim(),
      phone: phone.trim(),
      email: email.trim(),
      address: address.trim(),
    };
    const added = await add(body);
    setIsSaving(false);
    if (!added) showSaveFailure(messageBar, t(texts.failedText));
    return added;
  };

  const hintTexts = gstinHint(gst, GSTIN_HINT_TEXTS);
  return (
    <AddDialog
      title={t(texts.title)}
      isSaving={isSaving}
      onSave={_save}
      onClosing={messageBar.dismiss}
      onClosed={onClosed}
    >
      {_field(t(texts.nameLabel), name, setName)}
      {/* Capitals on the keyboard; the text is still sent as typed. */}
      {_field(t('party.gstNumber'), gst, setGst, { autocapitalize: 'characters' })}
      {hintTexts && (
        <div className="party-gstin-hint" aria-live="polite">
          <div>{[hintTexts.stateName, hintTexts.supply].filter(Boolean).join(' · ')}</div>
          {hintTexts.warning && <div className="party-gstin-warning">{hintTexts.warning}</div>}
        </div>
      )}
      {_field(t('party.phone'), phone, setPhone)}
      {_field(t('party.email'), email, setEmail)}
      {_area(t('party.address'), address, setAddress, 2)}
    </AddDialog>
  );
}

export const GSTIN_HINT_TEXTS: GstinHintTexts = {
  // The cast bypasses the check of message ids, so each code passed in needs its own catalogue
  // entry: "06" asks for "state.06".
  stateName: (code) => t(`state.${code}` as MessageId),
  intraState: () => t('gstin.intraState'),
  interState: () => t('gstin.interState'),
  tooLong: () => t('gstin.length'),
  shape: () => t('gstin.shape'),
  checkCharacter: () => t('gstin.checkCharacter'),
};

/** Rendered at once: an Enter or Save right after the last key must send every character. */
function _typed(onChange: (text: string) => void, value: string | null | undefined): void {
  flushSync(() => onChange(value ?? ''));
}

/** Every single-line field takes any text on the ordinary keyboard; only the GSTIN asks for capitals. */
type InputProps = Pick<ComponentProps<typeof IonInput>, 'autocapitalize'>;

function _field(label: string, value: string, onChange: (text: string) => void, props: InputProps = {}) {
  return (
    <IonInput
      className="party-field text-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      type="text"
      enterkeyhint="next"
      {...props}
      onIonInput={(event) => _typed(onChange, event.detail.value)}
    />
  );
}

/**
 * The line count sets the visible height, not a limit on the text.
 */
function _area(label: string, value: string, onChange: (text: string) => void, maxLines: number) {
  return (
    <IonTextarea
      className="party-field text-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      rows={maxLines}
      onIonInput={(event) => _typed(onChange, event.detail.value)}
    />
  );
}
